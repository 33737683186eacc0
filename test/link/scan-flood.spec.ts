// Hosts on the network make up players: after a scan 300 addresses send heartbeats carrying
// 1,500 serial numbers (each address as many as the channel hands on from one address at once).
// The console keeps a bounded found list, tells the window only what changed, and keeps
// answering while the flood goes through.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ScannedDevicesChange } from '../../common/models/scanned-devices';
import { BridgeRegistry } from '../../console/bridge/bridge-registry';
import { MAX_SCANNED_DEVICES } from '../../console/data/devices/scanned-devices';
import { HostEvents, registerHostServices } from '../../console/startup/host-services';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { playerAddress } from '../fakes/fleet';

const ADDRESSES = 300;
const PER_ADDRESS = 5;
const FLOOD = ADDRESSES * PER_ADDRESS;
const PUBLISH_MS = 250;

let running: ConsoleUnderTest | undefined;
let stopRelay: (() => void) | undefined;
afterEach(async () => {
  stopRelay?.();
  await running?.close();
  running = undefined;
});

describe('a flood of made-up players after a scan', () => {
  it('keeps each serial once up to the bound, publishes changes gathered and answers throughout', async () => {
    const logs: string[] = [];
    const console_ = await startConsole({
      logger: { writeLog: (_type, message) => logs.push(String(message)) },
      trace: () => undefined,
      scan: { publishMs: PUBLISH_MS, dropReportMs: 500 },
    });
    running = console_;
    const registry = new BridgeRegistry();
    const events: ScannedDevicesChange[] = [];
    stopRelay = registerHostServices(registry, console_.startup, (event, data) => {
      if (event === HostEvents.scannedDevices) events.push(data as ScannedDevicesChange);
    });
    await registry.call('DeviceMgmtService', 'sendBroadcast', ['127.0.0.1']);

    // The window's calls and a player's ping, timed, while the flood is taken in.
    let flooding = true;
    let slowest = 0;
    let peakHeap = 0;
    const watch = (async () => {
      while (flooding) {
        const start = performance.now();
        await registry.call('DeviceMgmtService', 'getScannedDevices', []);
        const ping = await fetch(`http://127.0.0.1:${console_.ports.apiPort}/api/ping`);
        await ping.text();
        slowest = Math.max(slowest, performance.now() - start);
        peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
        // Pacing, not a wait: back-to-back probes would add a load of their own to the flood.
        await new Promise((r) => setTimeout(r, 20));
      }
    })();

    const startedAt = performance.now();
    // All the sockets first, then the whole flood at once.
    const sockets: WebSocket[] = [];
    for (let a = 0; a < ADDRESSES; a++) {
      const ws = new WebSocket(`ws://127.0.0.1:${console_.ports.wsPort}`, {
        localAddress: playerAddress(a),
      });
      sockets.push(ws);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    }
    for (const [a, ws] of sockets.entries()) {
      for (let i = 0; i < PER_ADDRESS; i++) {
        const serialNumber = `FAKE-${a * PER_ADDRESS + i}`;
        ws.send(JSON.stringify({ serialNumber, sender: 'vandix-signage' }));
      }
    }
    const added = () => events.reduce((n, e) => n + e.added.length, 0);
    await until(() => added() >= MAX_SCANNED_DEVICES && logs.some((l) => /dropped/.test(l)), 20000);
    const elapsed = performance.now() - startedAt;
    flooding = false;
    await watch;
    for (const ws of sockets) ws.terminate();

    const found = console_.startup.link.devices.getScannedDevices().map((d) => d.serialNumber);
    expect(found).toHaveLength(MAX_SCANNED_DEVICES);
    expect(new Set(found).size).toBe(MAX_SCANNED_DEVICES);
    // Only what changed, each player once, a few publications a second at most.
    const published = events.flatMap((e) => e.added.map((d) => d.serialNumber));
    expect(new Set(published)).toEqual(new Set(found));
    expect(published).toHaveLength(MAX_SCANNED_DEVICES);
    expect(events.length).toBeLessThanOrEqual(Math.ceil(elapsed / PUBLISH_MS) + 1);
    expect(logs.filter((l) => /dropped/.test(l))).toEqual([
      `Found players list full (${MAX_SCANNED_DEVICES}); new players dropped in this scan: ${FLOOD - MAX_SCANNED_DEVICES}`,
    ]);
    expect(slowest).toBeLessThan(1000);
    expect(peakHeap).toBeLessThan(300 * 1024 * 1024);
  });
});
