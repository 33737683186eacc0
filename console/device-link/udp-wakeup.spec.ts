import { describe, it } from 'vitest';
import { TraceCollector } from '../../test/link/link-fixtures';
import { until } from '../../test/support/until';
import { UdpWakeUp } from './udp-wakeup';

describe('UdpWakeUp', () => {
  it.each([0, 70000])(
    'traces a send to the configured port %i as failed instead of ending the host',
    async (udpPort) => {
      const traces = new TraceCollector();
      const wakeUp = new UdpWakeUp(
        { getDevices: () => Promise.resolve([{ ipAddress: '127.0.0.9' }] as never) },
        () => Promise.resolve([]),
        { udpPort, trace: traces.trace },
      );
      try {
        await wakeUp.autoBroadcast();
        await until(() => traces.texts().some((t) => t.startsWith('127.0.0.9 送信失敗')));
      } finally {
        wakeUp.close();
      }
    },
  );
});
