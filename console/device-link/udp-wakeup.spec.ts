/*
 * Runs UdpWakeUp over real UDP sockets on loopback and judges it mostly by its trace. The line of
 * a send is traced just before the datagram is handed over, so the order of the lines and the
 * moment they appear show how the sends were spread over turns of the loop. The first suite feeds
 * it short address lists from stubs, for failures and timing. The second stores thousands of
 * devices in a database, binds one receiver to each address in use, and compares the trace and the
 * datagrams received with the device list.
 */
import * as dgram from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeUdpPort, playerAddress } from '../../test/fakes/fleet';
import {
  closeDatabase,
  openLinkDatabase,
  silentLogger,
  TraceCollector,
} from '../../test/link/link-fixtures';
import { tempDbPath } from '../../test/support/temp-database';
import { until } from '../../test/support/until';
import { DatabaseService } from '../data/database/database.service';
import { rawDatabase } from '../data/database/raw-database';
import { DeviceService } from '../data/devices/device.service';
import { UdpWakeUp, WAKE_UP_SLICE } from './udp-wakeup';
import type { TraceFn } from './device-link-support';

/**
 * How the trace line of a send ends; the address and one space come before it. Failure lines end
 * otherwise, so `endsWith(SENT)` picks out the sends alone.
 */
const SENT = 'にユニキャスト送信';

describe('UdpWakeUp', () => {
  // A datagram can go to ports 1 to 65535 only, so the socket throws for both values instead of
  // calling back. The `catch` in `send` has to turn that throw into a trace line.
  it.each([0, 70000])(
    'traces a send to the configured port %i as failed instead of ending the host',
    async (udpPort) => {
      const traces = new TraceCollector();
      const wakeUp = new UdpWakeUp(
        { getDeviceAddresses: () => Promise.resolve(['127.0.0.9']) },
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

  it.each([
    ['a bound socket', true],
    ['an unbound one', false],
  ])('sends from a turn after the read of the addresses, with %s', async (_name, bound) => {
    const traces = new TraceCollector();
    const socket = dgram.createSocket('udp4');
    // Binding a bound socket again throws, so in this case the wake-up's own bind fails without a
    // turn passing and the sends go through `sendBroadcast`. The only turn before them is then the
    // one `autoBroadcast` waits for itself.
    if (bound) await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    let turned = false;
    const sentAfterTurn: boolean[] = [];
    const trace: TraceFn = (module, text) => {
      traces.trace(module, text);
      if (traces.texts().at(-1)?.endsWith(SENT)) sentAfterTurn.push(turned);
    };
    const wakeUp = new UdpWakeUp(
      {
        // Reading 10,000 addresses takes milliseconds: the first sends come in a turn of their own.
        getDeviceAddresses: () => {
          // Queued during the read, this immediate runs before the one `autoBroadcast` queues
          // later. `turned` is therefore still false if a send happens in the read's own turn.
          setImmediate(() => (turned = true));
          return Promise.resolve(['127.0.0.9', '127.0.0.10']);
        },
      },
      () => Promise.resolve([]),
      { socket, trace, udpPort: await freeUdpPort() },
    );
    await wakeUp.autoBroadcast();
    wakeUp.close();
    expect(sentAfterTurn).toEqual([true, true]);
  });

  it('traces each send as failed after the socket could not be bound, then calls `done`', async () => {
    const traces = new TraceCollector();
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    // The empty address in the middle is skipped, so it leaves neither a send line nor a failure
    // line.
    const wakeUp = new UdpWakeUp(
      { getDeviceAddresses: () => Promise.resolve(['127.0.0.9', '', '127.0.0.10']) },
      () => Promise.resolve([]),
      { socket, trace: traces.trace },
    );
    let tracedAtDone: string[] = [];
    // The lines are taken when `done` runs, not after the await, because the point is that the
    // failures are already traced by then.
    await wakeUp.autoBroadcast(() => (tracedAtDone = traces.texts()));
    wakeUp.close();
    // The loop over a slice is synchronous, while the rejected bind is reported in promise
    // callbacks. Both send lines therefore come before the first failure line.
    expect(tracedAtDone).toEqual([
      `127.0.0.9 ${SENT}`,
      `127.0.0.10 ${SENT}`,
      expect.stringMatching(/^UDP エラー：/),
      expect.stringMatching(/^UDP エラー：/),
    ]);
  });

  it('traces a failed read of the devices, and sends nothing and calls no `done`', async () => {
    const traces = new TraceCollector();
    // This database is constructed but not opened here, which makes the read of the addresses
    // fail.
    const never = new DatabaseService(tempDbPath(), silentLogger);
    const wakeUp = new UdpWakeUp(new DeviceService(never), () => Promise.resolve([]), {
      trace: traces.trace,
    });
    let done = 0;
    await wakeUp.autoBroadcast(() => done++);
    wakeUp.close();
    expect(traces.texts()).toEqual([expect.stringMatching(/^autoBroadcast：/)]);
    expect(done).toBe(0);
  });
});

/** Players on a few loopback addresses, several devices stored at each, some with none. */
describe('UdpWakeUp of many stored devices', () => {
  // With 3000 devices, 31 of them without an address, 2969 datagrams go out: 30 slices of at most
  // 100, spread over 12 addresses.
  const RECEIVERS = 12;
  const DEVICES = 3000;
  const received = new Map<string, Buffer[]>();
  const receivers: dgram.Socket[] = [];
  let database: DatabaseService;
  let devices: DeviceService;
  let udpPort: number;

  // Every 97th device has no address: n = 97 gives an empty text, n = 98 gives the address of
  // receiver 98 % 12 = 2.
  const addressOf = (n: number) => (n % 97 === 0 ? '' : playerAddress(n % RECEIVERS));

  beforeAll(async () => {
    // One port serves all receivers, since a UdpWakeUp sends to a single port and only the address
    // differs.
    udpPort = await freeUdpPort();
    for (let r = 0; r < RECEIVERS; r++) {
      const address = playerAddress(r);
      // A turn's slice arrives at once; the buffer holds more than a slice per address.
      const socket = dgram.createSocket({ type: 'udp4', recvBufferSize: 1 << 20 });
      received.set(address, []);
      socket.on('message', (data) => received.get(address)!.push(data));
      await new Promise<void>((resolve) => socket.bind(udpPort, address, resolve));
      receivers.push(socket);
    }
    database = await openLinkDatabase();
    const db = rawDatabase(await database.getDataSource());
    const insert = db.prepare(
      'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "createdAt", "updatedAt") ' +
        'VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let n = 0; n < DEVICES; n++) {
        // Few distinct update times: the ties keep the mapper's order too.
        const updated = `2026-01-0${1 + (n % 5)} 00:00:00`;
        insert.run(`P${n}`, `P-${n}`, addressOf(n), '2026-01-01 00:00:00', updated);
      }
    })();
    devices = new DeviceService(database);
  });
  afterAll(async () => {
    for (const socket of receivers) socket.close();
    await closeDatabase(database);
  });

  it('sends one datagram a stored address in the order of the device list, in slices, then calls `done`', async () => {
    // Empty addresses are dropped here because `autoBroadcast` skips them too; the rest must match
    // line by line.
    const listed = (await devices.getDevices()).map((d) => d.ipAddress).filter(Boolean);
    // Guards the test itself: with 200 addresses or fewer there would be no third slice to show
    // the pauses.
    expect(listed.length).toBeGreaterThan(WAKE_UP_SLICE * 2);
    const traces = new TraceCollector();
    const total = () => [...received.values()].reduce((sum, list) => sum + list.length, 0);
    // Starting at -1 tells a value that was not set from a true count of 0.
    let receivedBeforeLast = -1;
    let sentAtDone = -1;
    const sends = () => traces.texts().filter((t) => t.endsWith(SENT)).length;
    const trace: TraceFn = (module, text) => {
      traces.trace(module, text);
      // The receivers here take their datagrams only in turns of the loop between slices.
      if (sends() === listed.length) receivedBeforeLast = total();
    };
    const wakeUp = new UdpWakeUp(devices, () => Promise.resolve([]), { udpPort, trace });
    try {
      await wakeUp.autoBroadcast(() => (sentAtDone = sends()));
      // `done` follows the handing over, not the arrival, so the last datagrams may still be on
      // their way.
      await until(() => total() === listed.length);
    } finally {
      wakeUp.close();
    }
    // An exact match also shows that no failure line came between the sends.
    expect(traces.texts()).toEqual(listed.map((address) => `${address} ${SENT}`));
    expect(sentAtDone).toBe(listed.length);
    expect(receivedBeforeLast).toBeGreaterThan(0);
    const perAddress = new Map<string, number>();
    for (const address of listed) perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    for (const [address, datagrams] of received) {
      expect(datagrams.length, address).toBe(perAddress.get(address));
      // A set with one member means that all datagrams to this address carried the same bytes.
      expect(new Set(datagrams.map((d) => d.toString('hex')))).toEqual(
        new Set([Buffer.from('{"broadcastCode":8}', 'ascii').toString('hex')]),
      );
    }
  });
});
