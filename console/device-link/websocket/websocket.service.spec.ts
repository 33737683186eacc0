/*
 * Runs a WebSocketService on loopback against fake players and raw sockets, and checks what it
 * hands on, traces, sends and closes. One service and one wake-up socket are started for the whole
 * run and shared by nearly all tests; two tests start a service of their own because they need
 * another trace or registry. Heartbeats, players and trace lines gather in shared variables. After
 * each test the players are stopped, the service is waited on until it holds no connection, and
 * only then are the heartbeats emptied; the traces stay unless a test clears them.
 */
import * as dgram from 'node:dgram';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakePlayer } from '../../../test/fakes/fake-player';
import { freeUdpPort, playerAddress } from '../../../test/fakes/fleet';
import { silentLogger, TraceCollector } from '../../../test/link/link-fixtures';
import { until } from '../../../test/support/until';
import { MessageCode } from '../../../common/models/message-code';
import { PlayerNotConnectedError } from '../device-link-errors';
import type { HeartbeatMessage } from '../heartbeat/heartbeat-message';
import { getBroadcastAddress, UdpWakeUp, WAKE_UP_DATAGRAM } from '../udp-wakeup';
import { WebSocketService, WS_MAX_PAYLOAD } from './websocket.service';
import { singleTargetNotice } from './player-notices';

/**
 * Short limits given to the service so that its closing of connections can be awaited; the tests
 * derive their own bounds from these two.
 */
const IDENTIFY_MS = 1500;
const QUIET_MS = 3000;
const heartbeats: HeartbeatMessage[] = [];
const traces = new TraceCollector();
/**
 * The wake-up reads these two through closures at each call, so a test changes what it sees by
 * assigning a new list. They are not reset between tests.
 */
let registered: { ipAddress: string }[] = [];
let interfaces: { ip4: string; ip4subnet: string; internal: boolean; virtual: boolean }[] = [];
let udpPort: number;
let service: WebSocketService;
let wakeUp: UdpWakeUp;
let wsPort: number;
const players: FakePlayer[] = [];

beforeAll(async () => {
  udpPort = await freeUdpPort();
  wakeUp = new UdpWakeUp(
    { getDeviceAddresses: () => Promise.resolve(registered.map((d) => d.ipAddress)) },
    () => Promise.resolve(interfaces as never),
    { udpPort, trace: traces.trace },
  );
  service = new WebSocketService({ processHeartbeat: (m) => heartbeats.push(m) }, wakeUp, {
    port: 0,
    host: '127.0.0.1',
    trace: traces.trace,
    logger: silentLogger,
    identifyMs: IDENTIFY_MS,
    quietMs: QUIET_MS,
    sweepMs: 50,
    players: {
      // Only serial numbers starting with UNKNOWN count as unregistered, so a test picks the
      // treatment by the name it sends.
      isRegistered: (serial) => !serial.startsWith('UNKNOWN'),
      devicesAt: () => 0,
      version: () => 0,
    },
  });
  // Port 0 lets the system choose a free port; the players need the one actually bound.
  wsPort = (await service.initWebSocket()) ?? 0;
});
afterEach(async () => {
  // Taking the players out of the list also restarts the numbering of their addresses, which comes
  // from its length.
  await Promise.all(players.splice(0).map((p) => p.stop()));
  // A connection still open could deliver a heartbeat after the list below was emptied, and the
  // next test would count it.
  await until(() => service.connectionTags().length === 0);
  heartbeats.length = 0;
});
afterAll(async () => {
  await service.close();
  wakeUp.close();
});

async function player(
  serialNumber: string,
  fields: Partial<ConstructorParameters<typeof FakePlayer>[0]> = {},
) {
  // With 60 seconds between heartbeats a player sends one on connecting and then, within a test,
  // only those asked for with `beat`. `fields` is spread last and so overrides any default here.
  const p = new FakePlayer({
    serialNumber,
    address: playerAddress(players.length),
    udpPort,
    console: { host: '127.0.0.1', apiPort: 1, fileServerPort: 1, wsPort },
    heartbeatMs: 60_000,
    connectAtStart: true,
    misbehave: 'never-fetch',
    ...fields,
  });
  players.push(p);
  await p.start();
  return p;
}

/** Waits until the service has tagged `n` connections. */
const tagged = (n: number) =>
  until(() => service.connectionTags().filter((t) => t.serialNumber).length === n);

describe('intake', () => {
  it('hands on heartbeats with the address of the connection, whatever the player claims', async () => {
    await player('S1');
    await until(() => heartbeats.length === 1);
    expect(heartbeats[0]).toMatchObject({ serialNumber: 'S1', ipAddress: '127.0.0.2' });
    expect(traces.texts()).toContain('127.0.0.2 に接続');
  });

  it('ignores malformed and anonymous messages; the others go on', async () => {
    const bad = await player('BAD', { misbehave: 'malformed' });
    const good = await player('S2');
    bad.beat();
    const raw = new WebSocket(`ws://127.0.0.1:${wsPort}`);
    await new Promise((r) => raw.once('open', r));
    // Three messages that parse as JSON but name no player: an array, an empty serial number and
    // one that is a number.
    raw.send('[1,2]');
    raw.send('{"serialNumber":""}');
    raw.send('{"serialNumber":7}');
    good.beat();
    await until(() => heartbeats.length === 2);
    // Both are from the good player, one on connecting and one from `beat`. Nothing of the other
    // two connections was handed on.
    expect(heartbeats.map((h) => h.serialNumber)).toEqual(['S2', 'S2']);
    // Untagged connections get the reboot time and nothing else.
    expect(service.handleNotifySignage('03:00', MessageCode.UpdateReboot)).toEqual({
      ok: 3,
      ng: 0,
    });
    // A code sent to a list of players selects by serial number, so connections without a tag are
    // left out and not counted as failed.
    expect(service.handleNotifySignage([{ serialNumber: 'S2' }], MessageCode.Reboot)).toEqual({
      ok: 1,
      ng: 0,
    });
    raw.terminate();
  });

  it('closes a connection whose message exceeds its bound and keeps the others', async () => {
    const good = await player('S3');
    const big = new WebSocket(`ws://127.0.0.1:${wsPort}`);
    await new Promise((r) => big.once('open', r));
    const code = new Promise<number>((r) => big.once('close', (c) => r(c)));
    // The padding alone is as long as the bound, so the JSON around it takes the message over.
    // 1009 is the WebSocket close code for a message too big.
    big.send(JSON.stringify({ serialNumber: 'X', pad: 'x'.repeat(WS_MAX_PAYLOAD) }));
    expect(await code).toBe(1009);
    good.beat();
    await until(() => heartbeats.filter((h) => h.serialNumber === 'S3').length === 2);
  });

  it('drops a message nested deeper than a heartbeat before parsing it', async () => {
    const raw = new WebSocket(`ws://127.0.0.1:${wsPort}`, { localAddress: '127.0.5.1' });
    await new Promise((r) => raw.once('open', r));
    // Nine arrays inside the object make ten levels, and this message is dropped; the next has
    // eight and passes. Both travel on one connection in order, so the first heartbeat seen having
    // seven arrays proves the drop.
    raw.send(`{"serialNumber":"S4","x":${'['.repeat(9)}${']'.repeat(9)}}`);
    raw.send(`{"serialNumber":"S4","x":${'['.repeat(7)}${']'.repeat(7)}}`);
    await until(() => heartbeats.length === 1);
    expect(heartbeats[0].x).toEqual([[[[[[[]]]]]]]);
    raw.terminate();
  });

  it('closes a connection that is not a registered player once it had its time; players stay', async () => {
    const registered = await player('S5');
    const anonymous = new WebSocket(`ws://127.0.0.1:${wsPort}`, { localAddress: '127.0.5.2' });
    const unknown = new WebSocket(`ws://127.0.0.1:${wsPort}`, { localAddress: '127.0.5.3' });
    // The listeners are set before anything is awaited, so an early close can't be missed.
    const closes = [anonymous, unknown].map(
      (ws) => new Promise<number>((r) => ws.once('close', (c) => r(c))),
    );
    await Promise.all([anonymous, unknown].map((ws) => new Promise((r) => ws.once('open', r))));
    const opened = Date.now();
    unknown.send(JSON.stringify({ serialNumber: 'UNKNOWN-1' }));
    expect(await Promise.all(closes)).toEqual([1008, 1008]);
    // The 100 ms allow for the clock here starting only after both clients saw their connection
    // open, later than the server accepted them.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(IDENTIFY_MS - 100);
    // The unknown player's heartbeat went on, so that the scan finds it.
    expect(heartbeats.map((h) => h.serialNumber)).toEqual(['S5', 'UNKNOWN-1']);
    expect(registered.connected).toBe(true);
  });

  it('closes a connection whose player went quiet, though its socket answers pings', async () => {
    // This player's next heartbeat is a minute away, far beyond the quiet time, while the other
    // one beats every 200 ms.
    const quiet = await player('S6');
    const chatty = await player('S7', { heartbeatMs: 200 });
    await tagged(2);
    await until(() => !quiet.connected, QUIET_MS + 3000);
    expect(chatty.connected).toBe(true);
  });

  it('hands on made-up serial numbers at a trickle and closes a flood at its first excess', async () => {
    const flood = new WebSocket(`ws://127.0.0.1:${wsPort}`, { localAddress: '127.0.5.4' });
    await new Promise((r) => flood.once('open', r));
    const code = new Promise<number>((r) => flood.once('close', (c) => r(c)));
    // Each message carries another serial number and none waits for an answer, so the whole flood
    // is under way before the close can arrive.
    for (let i = 0; i < 5000; i++) flood.send(JSON.stringify({ serialNumber: `UNKNOWN-${i}` }));
    expect(await code).toBe(1008);
    expect(heartbeats.length).toBeGreaterThan(0);
    expect(heartbeats.length).toBeLessThanOrEqual(5);
    // This local address is used by no other test here, so the filter finds the lines of the flood
    // alone. They too must stay few, or a flood would fill the trace.
    const lines = traces.texts().filter((t) => t.startsWith('127.0.5.4 から電文受信'));
    expect(lines.length).toBeLessThanOrEqual(30);
  });

  it('hands on the same bytes again as the heartbeat read, frozen against the intake, and traces them as a count', async () => {
    const seen: HeartbeatMessage[] = [];
    const given: Readonly<HeartbeatMessage>[] = [];
    const refused: boolean[] = [];
    // What each trace line was given after its head: bytes only where they are valid UTF-8.
    const lines: (string | Uint8Array)[] = [];
    const hosts: (string | undefined)[] = [];
    // A service of its own, since this test needs every argument of the trace calls and a message
    // rate that six quick messages don't reach.
    const own = new WebSocketService(
      {
        processHeartbeat: (m) => {
          // A copy records the values at this moment, while `given` keeps the object itself, so
          // that identity can be compared later.
          seen.push({ ...m });
          given.push(m);
          // What is handed on is kept by the intake and handed on again: no change of it holds.
          try {
            // Assigning to a frozen object throws a TypeError in module code, which is strict.
            (m as HeartbeatMessage).status = 'changed by the intake';
            refused.push(false);
          } catch (err) {
            refused.push(err instanceof TypeError);
          }
        },
      },
      wakeUp,
      {
        port: 0,
        host: '127.0.0.1',
        trace: (_module, text, rest, host) => {
          hosts.push(host);
          if (String(text).includes('電文受信')) lines.push(rest ?? '');
        },
        logger: silentLogger,
        messagesPerSecond: 1000,
        players: { isRegistered: () => true, devicesAt: () => 0, version: () => 0 },
      },
    );
    const port = (await own.initWebSocket()) ?? 0;
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${port}`, { localAddress: '127.0.5.6' });
      await new Promise((r) => ws.once('open', r));
      // The message claims another address; the one handed on must be that of the connection,
      // 127.0.5.6.
      const beat = JSON.stringify({ serialNumber: 'S8', status: 1, ipAddress: '127.9.9.9' });
      // The byte 0xff can't occur in UTF-8, so it is read as the replacement character U+FFFD. The
      // two bytes after it are the closing quote and brace, which keep the message valid JSON.
      const notUtf8 = Buffer.concat([
        Buffer.from('{"serialNumber":"S8","x":"'),
        Buffer.from([0xff, 0x22, 0x7d]),
      ]);
      ws.send(beat);
      ws.send(beat);
      ws.send(Buffer.from(beat), { binary: true });
      ws.send(JSON.stringify({ serialNumber: 'S8', status: 9 }));
      ws.send(notUtf8, { binary: true });
      ws.send(notUtf8, { binary: true });
      await until(() => seen.length === 6);
      expect(seen.map((m) => [m.status, m.x, m.ipAddress, m.heartbeatTime])).toEqual([
        [1, undefined, '127.0.5.6', undefined],
        [1, undefined, '127.0.5.6', undefined],
        [1, undefined, '127.0.5.6', undefined],
        [9, undefined, '127.0.5.6', undefined],
        [undefined, '\ufffd', '127.0.5.6', undefined],
        [undefined, '\ufffd', '127.0.5.6', undefined],
      ]);
      // The first handing on is refused as well, so the message is frozen before the intake sees
      // it and not only once it is repeated.
      expect(refused).toEqual([true, true, true, true, true, true]);
      // The same bytes again are the same heartbeat, read once.
      expect(given.map((m) => given.indexOf(m))).toEqual([0, 0, 0, 3, 4, 4]);
      const shown = lines.map((l) => (typeof l === 'string' ? l : Buffer.from(l).toString()));
      // The same bytes again, a binary frame's too, are a count of them in a row.
      expect(shown).toEqual([
        beat,
        '前回と同じ電文×2',
        '前回と同じ電文×3',
        JSON.stringify({ serialNumber: 'S8', status: 9 }),
        notUtf8.toString(),
        '前回と同じ電文×2',
      ]);
      // A binary frame's bytes that are no UTF-8 are shown as their text.
      expect(typeof lines[4]).toBe('string');
      ws.close();
      // Six of the eight lines belong to the messages; the other two come from elsewhere in the
      // connection's life and must name its host too.
      await until(() => hosts.length === 8);
      // Every line of the connection counts to its address's share of the trace.
      expect(new Set(hosts)).toEqual(new Set(['127.0.5.6']));
    } finally {
      await own.close();
    }
  });

  it("takes a connection's player as registered until the registry's version moves on", async () => {
    // The set and the version are changed separately, so the test can take the player away without
    // the registry announcing it.
    const known = new Set(['R1']);
    let version = 0;
    const seen: string[] = [];
    const own = new WebSocketService(
      { processHeartbeat: (m) => seen.push(m.serialNumber) },
      wakeUp,
      {
        port: 0,
        host: '127.0.0.1',
        trace: traces.trace,
        logger: silentLogger,
        messagesPerSecond: 1000,
        players: { isRegistered: (s) => known.has(s), devicesAt: () => 0, version: () => version },
      },
    );
    const port = (await own.initWebSocket()) ?? 0;
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${port}`, { localAddress: '127.0.5.5' });
      await new Promise((r) => ws.once('open', r));
      // Sends `n` plain heartbeats and a marked one, and returns how many were handed on. The
      // marked one always follows a plain one, so it is not a repeat of the bytes before it and
      // its full text is traced.
      const send = async (n: number) => {
        const before = seen.length;
        for (let i = 0; i < n; i++) ws.send(JSON.stringify({ serialNumber: 'R1' }));
        ws.send(JSON.stringify({ serialNumber: 'R1', last: true }));
        // The last one is handed on only while registered: wait for its trace line instead.
        const lasts = ++sent;
        await until(() => traces.texts().filter((t) => t.includes('"last":true')).length >= lasts);
        return seen.length - before;
      };
      // `send` uses this variable only when called, which first happens below, after it has been
      // set.
      let sent = 0;
      expect(await send(3)).toBe(4);
      // Removed, but the registry has not said so yet: its answers so far hold.
      known.delete('R1');
      expect(await send(20)).toBe(21);
      // Its version moved on: an unknown serial number, handed on at a trickle.
      version++;
      // 21 messages were sent and at most 5 may come through, the same bound as for made-up serial
      // numbers.
      expect(await send(20)).toBeLessThanOrEqual(5);
      ws.close();
    } finally {
      await own.close();
    }
  });
});

describe('notices', () => {
  it('sends exactly {"messageCode":2} to every connection of the player and counts them', async () => {
    const first = await player('S1');
    const second = await player('S1');
    await player('S2');
    await tagged(3);
    // The count is of connections, not players: S1 holds two and both get the notice.
    expect(service.handleNotifySignage([{ serialNumber: 'S1' }], MessageCode.NewUpdate)).toEqual({
      ok: 2,
      ng: 0,
    });
    // An empty list yields no notice at all, hence zero on both sides.
    expect(service.handleNotifySignage([], MessageCode.NewUpdate)).toEqual({ ok: 0, ng: 0 });
    await until(() => first.notices.length === 1 && second.notices.length === 1);
    expect(first.notices).toEqual([{ messageCode: 2 }]);
  });

  // In the first case the second device's period must not leak into the notice. In the second the
  // empty end time is left out instead of being sent as an empty text.
  it.each([
    [
      [
        { serialNumber: 'S1' },
        { serialNumber: 'S1', insertionStartDatetime: '2026-03-14 10:00:00' },
      ],
      {},
    ],
    [
      [
        {
          serialNumber: 'S1',
          insertionStartDatetime: '2026-03-14 10:00:00',
          insertionEndDatetime: '',
        },
      ],
      { insertionStartDatetime: '2026-03-14 10:00:00' },
    ],
  ])('takes the insertion period from the first device only', async (devices, keys) => {
    const p = await player('S1');
    await tagged(1);
    service.handleNotifySignage(devices, MessageCode.Alert);
    await until(() => p.notices.length === 1);
    // Comparing the texts checks the order of the keys as well, which comparing objects would not.
    expect(JSON.stringify(p.notices[0])).toBe(JSON.stringify({ messageCode: 0, ...keys }));
  });

  it('carries the deliver-later time', async () => {
    const p = await player('S1');
    await tagged(1);
    const data = {
      devices: [{ serialNumber: 'S1' }],
      scheduleDate: '2026-12-24',
      scheduleTime: '09:30',
    };
    // Here the devices are a field beside the date and time; they select the connections but are
    // not part of the notice.
    expect(service.handleNotifySignage(data, MessageCode.PostDelivery)).toEqual({ ok: 1, ng: 0 });
    await until(() => p.notices.length === 1);
    expect(p.notices[0]).toEqual({
      messageCode: 6,
      scheduleDate: '2026-12-24',
      scheduleTime: '09:30',
    });
  });

  // The parts of a version are compared as whole numbers: 2.10.0 has minor 10 and counts as new. A
  // bare 3 is new by its major alone, while a bare 2 has no minor and is treated as older than
  // 2.1.
  it.each([
    ['2.1.0', { ok: 2, ng: 1 }],
    ['2.10.0', { ok: 2, ng: 1 }],
    ['3', { ok: 2, ng: 1 }],
    ['2.0.5', { ok: 3, ng: 0 }],
    ['2', { ok: 3, ng: 0 }],
  ])('leaves Android 4 players out of package %s from 2.1 on', async (version, counts) => {
    await player('A1', { osVersion: 'Android 4.4.2' });
    await player('A2', { osVersion: 'Android 9' });
    await player('A3', { osVersion: 'Android 11' });
    const windows = await player('W1', { sender: 'vandix-windows-signage' });
    await tagged(4);
    const apk = { apkPath: '/apk/vandix-signage.apk', apkVersion: version };
    // The Android 4 player counts as `ng` when it is left out. The Windows player has another
    // sender, so it appears in neither number.
    expect(
      service.handleNotifySignage(
        { apk, sender: 'vandix-signage', version },
        MessageCode.UpdateApp,
      ),
    ).toEqual(counts);
    const exe = { filePath: '/data/exe', exeVersion: '1.2.0' };
    expect(
      service.handleNotifySignage({ exe, sender: 'vandix-windows-signage' }, MessageCode.UpdateApp),
    ).toEqual({
      ok: 1,
      ng: 0,
    });
    await until(() => windows.notices.length === 1);
    // Exactly one notice, the one with `exe`: the earlier package for the other sender did not
    // reach this player.
    expect(windows.notices).toEqual([{ messageCode: 4, exe }]);
  });

  it('syncs time on the first connection only, and reports a player that is not connected', async () => {
    const first = await player('S1');
    const second = await player('S1');
    await tagged(2);
    await expect(
      service.notifyPlayer({ serialNumber: 'S1' }, MessageCode.SyncTime),
    ).resolves.toBeUndefined();
    await until(() => first.notices.length === 1);
    // The keys are compared in order, so the notice holds the code and the time and nothing of the
    // device.
    expect(Object.keys(first.notices[0])).toEqual(['messageCode', 'utcTime']);
    expect(String(first.notices[0].utcTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(second.notices).toEqual([]);

    // The failure is awaited through the callback, as this call reports a single player's error
    // there.
    const error = await new Promise<unknown>((resolve) =>
      service.handleNotifySignage({ serialNumber: 'GONE' }, MessageCode.SyncDisplayOff, resolve),
    );
    expect(error).toBeInstanceOf(PlayerNotConnectedError);
    expect((error as Error).message).toBe("'GONE' not connected.");
  });

  it('closes the connections of a deleted device', async () => {
    await player('S1');
    await player('S2');
    await tagged(2);
    service.handleCloseConnection('S1');
    // A serial number without a connection must neither throw nor close anyone else's.
    service.handleCloseConnection('NONE');
    await until(() => service.connectionTags().length === 1);
    expect(service.connectionTags()[0].serialNumber).toBe('S2');
  });
});

describe('UDP wake-up', () => {
  it('sends the 19-byte datagram to each stored address and then calls back', async () => {
    // Both players listen for the datagram but stay unconnected until it arrives.
    const a = await player('S1', { connectAtStart: false });
    const b = await player('S2', { connectAtStart: false });
    // The empty address between the two must be passed over without stopping the sends after it.
    registered = [
      { ipAddress: a.options.address },
      { ipAddress: '' },
      { ipAddress: b.options.address },
    ];
    let done = 0;
    await service.autoBroadcast(() => done++);
    await until(() => a.datagrams.length === 1 && b.datagrams.length === 1);
    expect(done).toBe(1);
    expect(a.datagrams[0].toString('ascii')).toBe('{"broadcastCode":8}');
    expect(a.datagrams[0].length).toBe(19);
    expect(WAKE_UP_DATAGRAM.length).toBe(19);
    // The woken player connects.
    await tagged(2);
  });

  it('scans only physical interfaces', async () => {
    // Each entry fails one condition of the scan: the first is internal, the second virtual, the
    // third has no IPv4 address.
    interfaces = [
      { ip4: '127.0.0.1', ip4subnet: '255.0.0.0', internal: true, virtual: false },
      { ip4: '127.17.0.1', ip4subnet: '255.255.0.0', internal: false, virtual: true },
      { ip4: '', ip4subnet: '', internal: false, virtual: false },
    ];
    // Earlier tests left send lines in the shared trace, and the check below expects none.
    traces.clear();
    await service.broadcastDevices();
    expect(traces.texts().filter((t) => t.endsWith('にユニキャスト送信'))).toEqual([]);
  });

  it('sends to a broadcast address with the broadcast option set', async () => {
    const listener = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    await new Promise<void>((r) => listener.bind(udpPort, () => r()));
    const got = new Promise<Buffer>((r) => listener.once('message', r));
    interfaces = [
      { ip4: '127.0.0.1', ip4subnet: '255.255.255.255', internal: false, virtual: false },
    ];
    await service.broadcastDevices();
    expect((await got).toString()).toBe('{"broadcastCode":8}');
    listener.close();
  });

  it('is allowed to send to a subnet broadcast address', async () => {
    const listener = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    await new Promise<void>((r) => listener.bind(udpPort, () => r()));
    let received = '';
    listener.once('message', (m: Buffer) => (received = m.toString()));
    traces.clear();
    interfaces = [{ ip4: '127.0.0.1', ip4subnet: '255.0.0.0', internal: false, virtual: false }];
    await service.broadcastDevices();
    // Without the broadcast option Linux refuses this send with EACCES, traced after the first.
    await until(() => received !== '' || traces.texts().length > 1);
    listener.close();
    // The send line alone: a refused send would have added a second line with the failure.
    expect(traces.texts()).toEqual(['127.255.255.255 にユニキャスト送信']);
    expect(received).toBe('{"broadcastCode":8}');
  });

  it.each([
    ['127.168.1.37', '255.255.255.0', '127.168.1.255'],
    ['192.168.1.70', '255.255.255.192', '192.168.1.127'],
    ['127.168.2.10', '255.255.254.0', '127.168.3.255'],
    ['127.0.16.5', '255.255.240.0', '127.0.31.255'],
    ['127.168.4.1', '255.255.252.0', '127.168.7.255'],
    ['172.16.5.4', '255.255.0.0', '172.16.255.255'],
    ['127.20.30.40', '255.0.0.0', '127.255.255.255'],
  ])('broadcast address of %s/%s is %s', (ip, mask, expected) => {
    expect(getBroadcastAddress(ip, mask)).toBe(expected);
  });
});

describe('display-off notice', () => {
  // Numbers other than 0 count as on, also as text. An empty text converts to 0 and `on` to no
  // number at all, so both are sent as off, like null and undefined.
  it.each([
    [true, 1],
    [1, 1],
    [2, 1],
    ['1', 1],
    [false, 0],
    [0, 0],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['on', 0],
  ])('sends the flag %j as %i', (flag, sent) => {
    const text = singleTargetNotice(
      MessageCode.SyncDisplayOff,
      { serialNumber: 'S1', is_displayoff: flag },
      new Date(),
    );
    // The flag goes out as the number 1 or 0, whatever type it came in.
    expect(text).toBe(`{"messageCode":11,"is_displayoff":${sent}}`);
  });
});
