// The console takes a heartbeat's address as the found or registered player's address and wakes
// it there by UDP: a fake player reports only the loopback address it connects from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { stamp } from '../../console/device-link/device-link-support';
import { WebSocketService } from '../../console/device-link/websocket/websocket.service';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { TraceCollector } from './link-fixtures';

const LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const RECEIVED = ' から電文受信：';
const REPEATED = /^前回と同じ電文×\d+$/;
const traces = new TraceCollector();
let c: ConsoleUnderTest;
beforeAll(async () => {
  c = await startConsole({ trace: traces.trace });
});
afterAll(() => c.close());

/** Every heartbeat the console's WebSocket server took in, with the peer it came from. */
function heartbeats(): { peer: string; serialNumber: unknown; ipAddress: unknown }[] {
  const last = new Map<string, Record<string, unknown>>();
  return traces
    .texts(WebSocketService.moduleName)
    .filter((t) => t.includes(RECEIVED))
    .map((t) => {
      const [peer, text] = t.split(RECEIVED);
      // The same bytes as the connection's last heartbeat are traced as a count of them.
      const message = REPEATED.test(text)
        ? last.get(peer)!
        : (JSON.parse(text) as Record<string, unknown>);
      last.set(peer, message);
      return { peer, serialNumber: message.serialNumber, ipAddress: message.ipAddress };
    });
}

describe('a fake player against the console', () => {
  it('reports in every heartbeat the 127.x address it connects from, which the console keeps', async () => {
    c.startup.link.devices.initScannedDevices();
    const [registered, found] = await c.fleet.add(2, { heartbeatMs: 100, connectAtStart: true });
    const device = await c.ds.getRepository(DeviceEntity).save(
      Object.assign(new DeviceEntity(), {
        name: registered.serialNumber,
        serialNumber: registered.serialNumber,
        ipAddress: registered.options.address,
        createdAt: stamp(new Date()),
        updatedAt: stamp(new Date()),
      }),
    );
    const stored = () => c.ds.getRepository(DeviceEntity).findOneByOrFail({ id: device.id });
    await until(async () => Boolean((await stored()).lastSeen));
    await until(() => c.startup.link.devices.getScannedDevices().length > 0);
    await until(() => registered.heartbeatsSent >= 3 && found.heartbeatsSent >= 3);
    // A heartbeat sent is read by the console a moment later.
    await until(() => heartbeats().length >= 6);

    const beats = heartbeats();
    expect(beats.length).toBeGreaterThanOrEqual(6);
    for (const beat of beats) {
      expect(beat.ipAddress).toMatch(LOOPBACK);
      expect(beat.ipAddress).toBe(beat.peer);
    }
    expect(new Set(beats.map((b) => `${String(b.serialNumber)} ${String(b.ipAddress)}`))).toEqual(
      new Set([registered, found].map((p) => `${p.serialNumber} ${p.options.address}`)),
    );
    expect((await stored()).ipAddress).toBe(registered.options.address);
    expect(
      c.startup.link.devices.getScannedDevices().map((d) => [d.serialNumber, d.ipAddress]),
    ).toEqual([[found.serialNumber, found.options.address]]);
  });
});
