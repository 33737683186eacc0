// Another program holds the players' three ports: the console still starts, each server logs
// the same named error, and the host reports none of them as bound.
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ListenFailedError } from '../../console/device-link/device-link-errors';
import { freeUdpPort } from '../fakes/fleet';
import { startConsole, type ConsoleUnderTest } from './console-harness';

const holders: net.Server[] = [];
let running: ConsoleUnderTest | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
  for (const h of holders.splice(0)) await new Promise((r) => h.close(r));
});

async function holdPort(): Promise<number> {
  const holder = net.createServer();
  holders.push(holder);
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return (holder.address() as net.AddressInfo).port;
}

describe('the players’ ports already taken', () => {
  it('starts all the same, logs one named error per server and reports nothing bound', async () => {
    const [apiPort, fileServerPort, wsPort] = [
      await holdPort(),
      await holdPort(),
      await holdPort(),
    ];
    const logged: unknown[] = [];
    running = await startConsole({
      ports: { apiPort, fileServerPort, wsPort, udpPort: await freeUdpPort() },
      logger: { writeLog: (_type, message) => logged.push(message) },
      trace: () => undefined,
    });
    const failures = logged.filter((m) => m instanceof ListenFailedError);
    expect(
      failures.map((e) => [e.name, e.code, e.port, (e.cause as NodeJS.ErrnoException).code]),
    ).toEqual(
      expect.arrayContaining([
        ['ListenFailedError', 'LISTEN_FAILED', apiPort, 'EADDRINUSE'],
        ['ListenFailedError', 'LISTEN_FAILED', fileServerPort, 'EADDRINUSE'],
        ['ListenFailedError', 'LISTEN_FAILED', wsPort, 'EADDRINUSE'],
      ]),
    );
    expect(failures).toHaveLength(3);
    expect(running.startup.link.boundPorts()).toMatchObject({
      apiPort: null,
      fileServerPort: null,
      wsPort: null,
    });
    // The rest of the console runs: its data services answer.
    expect(await running.startup.link.devices.getDevices()).toEqual([]);
  });

  it('reports the ports it did bind', async () => {
    running = await startConsole({ trace: () => undefined });
    const bound = running.startup.link.boundPorts();
    for (const port of [bound.apiPort, bound.fileServerPort, bound.wsPort]) {
      const probe = net.connect({ host: '127.0.0.1', port: port ?? 0 });
      await new Promise((resolve, reject) => probe.once('connect', resolve).once('error', reject));
      probe.destroy();
    }
  });
});
