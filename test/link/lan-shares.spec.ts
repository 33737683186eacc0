// What one host on the network can hold of the found players' list, the log uploads' places and
// the media server's downloads, each tried as an attacker would from many loopback addresses,
// some of them with registered players behind them. Beside each attack a registered player must
// be answered in at least 9 of 10 tries, and a pinger from another registered address must
// never wait more than 100 ms.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { addDevice } from './link-fixtures';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import {
  attackerAddress,
  getFrom,
  heardPlayer,
  uploadFrom,
  type HeardPlayer,
} from '../fakes/lan-host';
import { WsFlood } from '../fakes/ws-flood';

const PLAYER = { serial: 'PROBE-1', address: '127.0.9.1' };
const PINGER = { serial: 'PING-1', address: '127.0.9.2' };
const GOAL_PING_MS = 100;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Registers the player and the pinger, and `players` devices at each of `attackers`. */
async function seed(ds: DataSource, attackers: [address: string, players: number][]) {
  await addDevice(ds, PLAYER.serial, { ipAddress: PLAYER.address });
  await addDevice(ds, PINGER.serial, { ipAddress: PINGER.address });
  for (const [address, players] of attackers) {
    for (let i = 0; i < players; i++)
      await addDevice(ds, `AT-${address}-${i}`, { ipAddress: address });
  }
}

/**
 * Pings the players' API from the pinger's address; `stop` answers the longest wait. The first
 * ping is not counted: it meets the console's own work after its start.
 */
async function startPinger(port: number, everyMs = 50) {
  // One kept-alive socket, as a player holds.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: PINGER.address });
  const ping = () =>
    new Promise<void>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/api/ping', agent }, (res) => {
        res.resume();
        res.on('end', () => resolve());
      });
      req.setTimeout(5000, () => req.destroy());
      req.on('error', () => resolve());
    });
  await ping();
  let running = true;
  let longest = 0;
  const loop = (async () => {
    while (running) {
      const start = performance.now();
      await ping();
      longest = Math.max(longest, performance.now() - start);
      await sleep(everyMs);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      agent.destroy();
      return longest;
    },
  };
}

/** Ten tries `apartMs` apart; how many were answered. */
async function tries(attempt: () => Promise<boolean>, apartMs: number): Promise<number> {
  let answered = 0;
  for (let i = 0; i < 10; i++) {
    if (await attempt()) answered++;
    await sleep(apartMs);
  }
  return answered;
}

/** Runs `attacker` for each address until stopped; each run starts again when it ends. */
function attack(
  addresses: string[],
  attacker: (address: string, signal: { stop: boolean }) => Promise<unknown>,
) {
  const signal = { stop: false };
  const runs = addresses.map(async (address) => {
    while (!signal.stop) {
      await attacker(address, signal);
      await sleep(10);
    }
  });
  return {
    signal,
    stop: async () => {
      signal.stop = true;
      await Promise.all(runs);
    },
  };
}

/**
 * The player and the attackers' registered players heard on the channel, each from its address:
 * the uploads' and downloads' places follow the players heard.
 */
async function hear(c: ConsoleUnderTest, attackers: [address: string, players: number][]) {
  const { wsPort } = c.ports;
  const serials: [string, string][] = [[PLAYER.address, PLAYER.serial]];
  for (const [address, players] of attackers) {
    for (let i = 0; i < players; i++) serials.push([address, `AT-${address}-${i}`]);
  }
  heard.push(...(await Promise.all(serials.map(([a, s]) => heardPlayer(wsPort, a, s)))));
  const seen = c.startup.link.seen;
  await until(
    () =>
      seen.devicesAt(PLAYER.address) === 1 &&
      attackers.every(([address, players]) => seen.devicesAt(address) === players),
  );
}

let console_: ConsoleUnderTest | undefined;
const heard: HeardPlayer[] = [];
afterEach(async () => {
  for (const player of heard.splice(0)) player.close();
  await console_?.close();
  console_ = undefined;
});

describe('the found players’ list', () => {
  const ADDRESSES = 128;
  const SOCKETS = 4;
  const NEW = { serial: 'NEW-1', address: '127.0.8.1' };
  const SILENT_MS = 12_000;

  /** The new player: a WebSocket from its address heartbeating, open again when closed. */
  function sender(port: number, address: string, everyMs: number, message: () => string) {
    let running = true;
    let ws: WebSocket | undefined;
    const loop = (async () => {
      while (running) {
        const socket = new WebSocket(`ws://127.0.0.1:${port}`, { localAddress: address });
        ws = socket;
        socket.on('error', () => undefined);
        await new Promise((r) => socket.once('open', r).once('close', r));
        while (running && socket.readyState === WebSocket.OPEN) {
          socket.send(message());
          await sleep(everyMs);
        }
        socket.terminate();
        await sleep(20);
      }
    })();
    return async () => {
      running = false;
      ws?.terminate();
      await loop;
    };
  }

  it('lists a new player within 10 s of a flood of made-up serials from 128 addresses, lets the silent go and starts afresh at a scan', async () => {
    const attackers = Array.from({ length: ADDRESSES }, (_, a) => attackerAddress(a));
    console_ = await startConsole({
      trace: () => undefined,
      scan: { silentMs: SILENT_MS },
      // Sixteen of the attacking addresses have a registered player behind them.
      seed: (ds) =>
        seed(
          ds,
          attackers.slice(0, 16).map((a): [string, number] => [a, 1]),
        ),
    });
    const { apiPort, wsPort } = console_.ports;
    const devices = console_.startup.link.devices;
    const found = () => devices.getScannedDevices().map((d) => d.serialNumber);
    devices.initScannedDevices();
    const pinger = await startPinger(apiPort);
    const flood = await WsFlood.start({
      port: wsPort,
      addresses: attackers,
      socketsPerAddress: SOCKETS,
      everyMs: 500,
    });
    let stopNew: (() => Promise<void>) | undefined;
    try {
      await until(() => found().length >= 1000, 20_000);
      const heardFrom = performance.now();
      stopNew = sender(wsPort, NEW.address, 1000, () =>
        JSON.stringify({ serialNumber: NEW.serial, osVersion: 'Android 12' }),
      );
      await until(() => found().includes(NEW.serial), 10_000);
      expect(performance.now() - heardFrom).toBeLessThan(10_000);
      // Listed for as long as it sends, while the flood goes on.
      let kept = 0;
      const answered = await tries(async () => {
        if (found().includes(NEW.serial)) kept++;
        return (await getFrom(apiPort, '/api/ping', PLAYER.address)) === 200;
      }, 500);
      expect(answered).toBeGreaterThanOrEqual(9);
      expect(kept).toBe(10);
    } finally {
      await flood.stop();
    }
    // The made-up players go silent and leave; the one that sends stays.
    await until(() => found().length === 1, SILENT_MS + 5000);
    expect(found()).toEqual([NEW.serial]);
    // A scan starts afresh, and the player that sends is listed again.
    devices.initScannedDevices(true);
    expect(found()).toEqual([]);
    await until(() => found().includes(NEW.serial), 5000);
    await stopNew?.();
    expect(await pinger.stop()).toBeLessThan(GOAL_PING_MS);
  }, 90_000);
});

describe('log uploads', () => {
  const A1 = attackerAddress(50);
  const ROUTER = attackerAddress(51);
  const WINDOW_MS = 300;
  const MIB_49 = 49 * 1024 * 1024;
  const mine = Buffer.from(
    JSON.stringify({
      serialNumber: PLAYER.serial,
      logs: [
        {
          actionType: 'play',
          applicationName: 'vandix-signage',
          logType: 'info',
          logTime: '2026-03-14 09:00:00',
          details: 'content 12 started',
        },
      ],
    }),
  );

  /** A POST of an upload announced at 49 MiB, its serial number last, at `bytesPerSecond`. */
  function slowUpload(
    port: number,
    address: string,
    bytesPerSecond: number,
    signal: { stop: boolean },
  ) {
    return new Promise<number>((resolve) => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        path: '/api/uploadLogs',
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': MIB_49 },
      });
      let ended = false;
      const end = (status: number) => {
        if (ended) return;
        ended = true;
        clearInterval(timer);
        req.destroy();
        resolve(status);
      };
      req.on('response', (res) => {
        res.resume();
        end(res.statusCode ?? 0);
      });
      req.on('error', () => end(0));
      req.write('{"logs":[');
      const chunk = Buffer.alloc(Math.max(1, Math.floor(bytesPerSecond / 10)), 0x20);
      const timer = setInterval(() => (signal.stop ? end(0) : req.write(chunk)), 100);
    });
  }

  /** A whole upload of 49 MiB sent at once, its serial number last. */
  let fastBody: Buffer | undefined;
  function fastUpload(port: number, address: string) {
    const line = JSON.stringify({ actionType: 'play', details: 'x'.repeat(200) });
    const logs = () =>
      Array(Math.ceil(MIB_49 / (line.length + 1)))
        .fill(line)
        .join(',');
    fastBody ??= Buffer.from(`{"logs":[${logs()}],"serialNumber":"NOBODY"}`);
    const body = fastBody;
    return async () => (await uploadFrom(port, body, address)).status;
  }

  const post = async (port: number, body: Buffer, address: string) =>
    (await uploadFrom(port, body, address)).text;

  it.each([
    ['at 1 KiB/s', 'slow'],
    ['at once', 'fast'],
  ] as const)(
    'announced at 49 MiB with the serial number last and sent %s from addresses with players leave the player a place',
    async (_name, pace) => {
      console_ = await startConsole({
        trace: () => undefined,
        uploads: { rateWindowMs: WINDOW_MS },
        seed: (ds) =>
          seed(ds, [
            [A1, 1],
            [ROUTER, 2],
          ]),
      });
      await hear(console_, [
        [A1, 1],
        [ROUTER, 2],
      ]);
      const { apiPort } = console_.ports;
      // Made before the pinger starts: this process's own work would count as the console's.
      const fast = pace === 'fast' ? [fastUpload(apiPort, A1), fastUpload(apiPort, ROUTER)] : [];
      const pinger = await startPinger(apiPort);
      const statuses: number[] = [];
      const attacks = attack([A1, ROUTER], async (address, signal) => {
        const status =
          pace === 'slow'
            ? await slowUpload(apiPort, address, 1024, signal)
            : await fast[address === A1 ? 0 : 1]();
        statuses.push(status);
      });
      try {
        // The player's tries begin once the attackers have had a window to show their pace.
        await sleep(WINDOW_MS * 2);
        const answered = await tries(
          async () =>
            (await post(apiPort, mine, PLAYER.address)) === '{"status":200,"message":"Success"}',
          200,
        );
        expect(answered).toBeGreaterThanOrEqual(9);
        const rows: unknown = await console_.ds.query(
          'SELECT count(*) AS n FROM "log" WHERE "serialNumber" = ?',
          [PLAYER.serial],
        );
        expect(rows).toEqual([{ n: answered }]);
      } finally {
        await attacks.stop();
      }
      // The slow bodies were cut, and their addresses then got no place again.
      if (pace === 'slow') {
        expect(statuses.slice(0, 2)).toEqual([408, 408]);
        expect(statuses.slice(2)).not.toContain(408);
      }
      expect(await pinger.stop()).toBeLessThan(GOAL_PING_MS);
    },
    60_000,
  );
});

describe('media downloads', () => {
  const BIG = 'videos/1/big.mp4';
  const CONTENDED_MS = 300;

  /** Starts the big download from `address`, never reads it, and ends when it is cut off. */
  function neverRead(port: number, address: string, held: http.ClientRequest[]) {
    return new Promise<void>((resolve) => {
      const req = http.get(
        { host: '127.0.0.1', port, path: `/${BIG}`, localAddress: address, agent: false },
        (res) => {
          if (res.statusCode !== 200) {
            res.resume();
            res.on('end', () => resolve());
            return;
          }
          res.pause();
          res.socket.once('close', () => resolve());
        },
      );
      held.push(req);
      req.on('error', () => resolve());
    });
  }

  it.each([
    ['one registered player', attackerAddress(60), 1],
    ['two registered players (a router)', attackerAddress(61), 2],
  ])(
    'a 256 MiB download never read from an address with %s, reopened when cut, leaves the player at another address its files under the limit 1',
    async (_name, address, players) => {
      console_ = await startConsole({
        trace: () => undefined,
        // A stall in itself is only cut after the production time, far past the test.
        mediaStallTimeoutMs: 30_000,
        mediaContendedStallMs: CONTENDED_MS,
        seed: (ds) => seed(ds, [[address, players]]),
      });
      await hear(console_, [[address, players]]);
      fs.mkdirSync(path.join(console_.assetsDir, 'videos', '1'), { recursive: true });
      // Sparse: as large as the attack asks, without the disk's time.
      fs.closeSync(fs.openSync(path.join(console_.assetsDir, BIG), 'w'));
      fs.truncateSync(path.join(console_.assetsDir, BIG), 256 * 1024 * 1024);
      fs.writeFileSync(path.join(console_.assetsDir, 'small.png'), 'PNG');
      const { apiPort, fileServerPort } = console_.ports;
      const pinger = await startPinger(apiPort);
      const held: http.ClientRequest[] = [];
      const attacks = attack([address], () => neverRead(fileServerPort, address, held));
      try {
        await sleep(CONTENDED_MS + 200);
        const answered = await tries(
          async () => (await getFrom(fileServerPort, '/small.png', PLAYER.address)) === 200,
          CONTENDED_MS + 100,
        );
        expect(answered).toBeGreaterThanOrEqual(9);
      } finally {
        attacks.signal.stop = true;
        for (const req of held) req.destroy();
        await attacks.stop();
      }
      expect(await pinger.stop()).toBeLessThan(GOAL_PING_MS);
    },
    60_000,
  );
});
