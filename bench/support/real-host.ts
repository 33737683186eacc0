// The console host as the console starts it (the built host forked by the main process's own
// ConsoleHost, with the trace as shipped), the window's bridge to it, a pinger in a process of
// its own that plays a player asking the players' API every 10 ms, and a floor process that
// does the same work with better-sqlite3 and JSON alone.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  SESSION_PROTOCOL_PREFIX,
} from '../../common/bridge-protocol';
import { answerPacking } from '../../common/host-api/answer-packing';
import type { ContentSaveInput, ContentSaveResult } from '../../common/host-api/data';
import { ConsoleHost, HOST_EXEC_ARGV } from '../../main-process/console-host';
import { loginGrant } from '../../test/support/bridge-client';
import { freePort, freeUdpPort, accepts, hostEnv } from './ports';
import { RegisteredPinger } from './registered-pinger';
import { spread } from './stall';

/** A WebSocket of the JSON calls of the bridge or the floor, timed from send to whole answer. */
export class TimedSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (text: string) => void>();

  constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      const text = raw.toString();
      const id = Number(/^\{"id":(\d+)/.exec(text)?.[1]);
      this.waiting.get(id)?.(text);
      this.waiting.delete(id);
    });
  }

  static async open(url: string, protocols: string[] = [], origin?: string): Promise<TimedSocket> {
    const ws = new WebSocket(url, protocols, { origin, maxPayload: 1024 * 1024 * 1024 });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new TimedSocket(ws);
  }

  /** The answer's text; it fails unless the call answered a result. */
  send(message: Record<string, unknown>): Promise<string> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (text) =>
        text.startsWith(`{"id":${id},"result":`) ? resolve(text) : reject(new Error(text)),
      );
      this.ws.send(JSON.stringify({ id, ...message }));
    });
  }

  call(service: string, method: string, args: unknown[] = []): Promise<string> {
    return this.send({ service, method, args });
  }

  close(): void {
    this.ws.close();
  }
}

export interface RealHost {
  readonly dataDir: string;
  readonly dbPath: string;
  readonly apiPort: number;
  /** The players' WebSocket server. */
  readonly wsPort: number;
  readonly pid: number;
  readonly bridge: TimedSocket;
  /** A one-time address that opens a window of the console, as the main process opens one. */
  loginUrl(): Promise<string>;
  stop(): Promise<void>;
}

const HOST_SCRIPT = path.resolve('dist/console/host.js');

/** BENCH_HOST_NODE_ARGS: Node options for the host alone (a profile: --cpu-prof ...). */
const hostNodeArgs = (): string[] =>
  process.env.BENCH_HOST_NODE_ARGS?.split(' ').filter(Boolean) ?? [];

/** BENCH_HOST_STDOUT: a file that takes the host's standard output (--trace-gc ...), else none. */
const hostStdout = (): 'ignore' | number =>
  process.env.BENCH_HOST_STDOUT ? fs.openSync(process.env.BENCH_HOST_STDOUT, 'a') : 'ignore';

/**
 * Starts the built host on the data folder below `base` and opens the window's bridge to it;
 * its players' API, media and WebSocket ports are `given`, or free ones.
 */
export async function startRealHost(base: string, given?: readonly number[]): Promise<RealHost> {
  if (!fs.existsSync(HOST_SCRIPT)) throw new Error(`Build first (npm run build): ${HOST_SCRIPT}`);
  const ports = given ? [...given] : [await freePort(), await freePort(), await freePort()];
  const env = hostEnv(base, ports, await freeUdpPort());
  let exited: () => void = () => undefined;
  const gone = new Promise<void>((resolve) => (exited = resolve));
  const host = new ConsoleHost(
    { onRequest: () => undefined, onDestroyWindow: () => undefined, onExit: () => exited() },
    HOST_SCRIPT,
    (script, args, options) =>
      spawn(process.execPath, [...HOST_EXEC_ARGV, ...hostNodeArgs(), script, ...args], {
        ...options,
        stdio: ['ignore', hostStdout(), 'inherit', 'ipc'],
      }),
    env,
  );
  await host.start();
  for (const port of ports) {
    while (!(await accepts(port))) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const { token } = await loginGrant(await host.loginUrl());
  const bridge = await TimedSocket.open(
    host.origin.replace(/^http/, 'ws') + BRIDGE_PATH,
    [BRIDGE_PROTOCOL, SESSION_PROTOCOL_PREFIX + token],
    host.origin,
  );
  const child = (host as unknown as { child: ChildProcess }).child;
  return {
    dataDir: path.join(base, 'Vandix'),
    dbPath: path.join(base, 'Vandix', 'database', 'database.db'),
    apiPort: ports[0],
    wsPort: ports[2],
    pid: child.pid!,
    bridge,
    loginUrl: () => host.loginUrl(),
    async stop() {
      bridge.close();
      host.stop();
      await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 5000))]);
    },
  };
}

const resultOf = <T>(text: string): T => (JSON.parse(text) as { result: T }).result;

/** A save's answer as the window's proxy rebuilds it. */
export const saveAnswer = (text: string): ContentSaveResult =>
  answerPacking('ContentSaveService', 'storeContent')!.unpack(resultOf(text)) as ContentSaveResult;

/** Saves a content through the window's bridge; answers its id. */
export const store = async (host: RealHost, input: ContentSaveInput): Promise<number> =>
  saveAnswer(await host.bridge.call('ContentSaveService', 'storeContent', [input])).content.id;

/** A first start of the host makes the data folder below `base`; `seed` writes its rows while no host runs. */
export async function seedDataFolder(
  base: string,
  seed: (db: Database.Database) => void,
): Promise<void> {
  const first = await startRealHost(base);
  await first.stop();
  const db = new Database(first.dbPath);
  try {
    seed(db);
  } finally {
    db.close();
  }
}

/** The player the pinger plays: seeded by `seedPingerPlayer`, heard before the pings start. */
export const PINGER_PLAYER = { serialNumber: 'BENCH-PINGER', address: '127.0.250.2' };
const SEEDED_SEEN = '2026-01-01 00:00:00';

/** Registers the pinger's player at its own address, as a host's seed (`seedDataFolder`). */
export function seedPingerPlayer(db: Database.Database): void {
  db.prepare(
    'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "lastSeen", "createdAt", ' +
      '"updatedAt", "delivery_status", "messageboardEnabled") VALUES (?, ?, ?, ?, ?, ?, 9, 0)',
  ).run(
    'Pinger',
    PINGER_PLAYER.serialNumber,
    PINGER_PLAYER.address,
    SEEDED_SEEN,
    SEEDED_SEEN,
    SEEDED_SEEN,
  );
}

/** Waits until the host stored a heartbeat of the pinger's player: then its budget holds. */
async function heardPinger(dbPath: string): Promise<void> {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const seen = db.prepare('SELECT "lastSeen" FROM "device" WHERE "serialNumber" = ?');
    const end = Date.now() + 30_000;
    for (;;) {
      const row = seen.get(PINGER_PLAYER.serialNumber) as { lastSeen: string | null } | undefined;
      if (!row) throw new Error("The pinger's player is not seeded (seedPingerPlayer)");
      if (row.lastSeen !== SEEDED_SEEN) return;
      if (Date.now() > end) throw new Error("The host never stored the pinger's heartbeat");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    db.close();
  }
}

export interface PingFigures {
  /** The longest a ping waited past its due time, a refused or failed one too, in ms. */
  longest: number;
  /** The host's highest resident memory, in MB. */
  peak: number;
  rss: number;
  /** Pings answered, and pings refused or failed, in the watched period. */
  answered: number;
  failed: number;
}

/** A player asking the players' API every 10 ms from a process of its own; reads the host's memory. */
export class Pinger {
  /** The host's resident memory once started, before any work, in MB. */
  idleMb = 0;

  private constructor(private readonly child: RegisteredPinger) {}

  /** The host's pinger, from the pinger's player's address, once the host heard its heartbeat. */
  static async start(host: RealHost): Promise<Pinger> {
    const child = new RegisteredPinger(
      host.apiPort,
      PINGER_PLAYER.address,
      { wsPort: host.wsPort, serialNumber: PINGER_PLAYER.serialNumber },
      { pid: host.pid, periodMs: 10 },
    );
    await heardPinger(host.dbPath);
    const pinger = new Pinger(child);
    // The start's own work has settled by then.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    pinger.idleMb = await pinger.reset();
    return pinger;
  }

  /**
   * A pinger of `port` from 127.0.0.1 from now on, before anything listens there if need be (a
   * refused ping counts as failed), as no player; `pid`'s memory is read, none when it is 0.
   */
  static async on(port: number, pid = 0): Promise<Pinger> {
    const pinger = new Pinger(
      new RegisteredPinger(port, '127.0.0.1', undefined, { pid, periodMs: 10 }),
    );
    await pinger.reset();
    return pinger;
  }

  /** Starts a watched period; answers the host's resident memory then. */
  reset(): Promise<number> {
    return this.child.start();
  }

  /** What the period saw; the ping due during the work has come back by then. */
  async read(): Promise<PingFigures> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    return this.child.end();
  }

  stop(): void {
    this.child.stop();
  }
}

// The floor: the same work without the host. Reads run their statements on the same database
// file and send the rows as JSON; writes parse the same input and write its rows by prepared
// statements in one transaction into a file of its own, a delete removes the rows of the one
// content it names; QR pictures with the cheapest filter.
const FLOOR_SOURCE = `
const Database = require(process.env.BENCH_SQLITE);
const { WebSocketServer } = require(process.env.BENCH_WS);
const qrcode = require(process.env.BENCH_QR);
const { db: dbPath, scratch } = JSON.parse(process.env.BENCH_FLOOR);
const db = new Database(dbPath, { readonly: true, fileMustExist: true });
const out = new Database(scratch);
out.pragma('journal_mode = WAL');
out.pragma('synchronous = NORMAL');
out.exec('CREATE TABLE IF NOT EXISTS element (id INTEGER PRIMARY KEY, content INT, page INT, type TEXT, x INT, y INT, z INT, width INT, height INT, value TEXT, extraData TEXT, createdAt TEXT);' +
  'CREATE INDEX IF NOT EXISTS element_content ON element (content);' +
  'CREATE TABLE IF NOT EXISTS device (id INTEGER PRIMARY KEY, status INT, mode TEXT);' +
  'CREATE TABLE IF NOT EXISTS queue (id INTEGER PRIMARY KEY, device INT, delivery INT, alert INT, sortOrder INT, createdAt TEXT, updatedAt TEXT);');
const element = out.prepare('INSERT INTO element (content, page, type, x, y, z, width, height, value, extraData, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
const deleteContent = out.prepare('DELETE FROM element WHERE content = ?');
const device = out.prepare('INSERT OR REPLACE INTO device (id, status, mode) VALUES (?, 0, ?)');
const queue = out.prepare('INSERT INTO queue (device, delivery, alert, sortOrder, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)');
const save = out.transaction((pages, content) => {
  for (const [p, page] of pages.entries()) for (const e of page.assetList) {
    element.run(content, p, e.assetType, e.xPosition, e.yPosition, e.zIndex, e.width, e.height, e.src ?? null, JSON.stringify(e), new Date().toISOString());
  }
});
const orders = out.transaction((list) => {
  for (const o of list) device.run(o.row.device_id, o.fields?.deliveryMode ?? null);
  for (const o of list) queue.run(o.row.device_id, o.row.delivery_id, o.row.alert_content_id, o.row.sort_order, o.row.createdAt, o.row.updatedAt);
});
const QR = { type: 'image/png', margin: 1, width: 400, errorCorrectionLevel: 'M', rendererOpts: { filterType: 2 } };
const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 1024 * 1024 * 1024 });
server.on('listening', () => process.send({ port: server.address().port }));
process.on('disconnect', () => process.exit(0));
server.on('connection', (ws) => ws.on('message', async (raw) => {
  const m = JSON.parse(raw.toString());
  let result = null;
  if (m.op === 'read') result = m.sql.map((sql) => db.prepare(sql).raw(true).all(...(m.params ?? [])));
  else if (m.op === 'save') { for (let i = 0; i < (m.times ?? 1); i++) save(m.pages, m.content ?? null); }
  else if (m.op === 'delete') deleteContent.run(m.content);
  else if (m.op === 'orders') orders(m.orders);
  if (m.qr) for (const text of m.qr) await qrcode.toDataURL(text, QR);
  if (m.waitMs) await new Promise((r) => setTimeout(r, m.waitMs));
  ws.send(JSON.stringify({ id: m.id, result }));
}));
`;

/** The floor's process and its socket. */
export class Floor {
  private constructor(
    private readonly child: ChildProcess,
    readonly socket: TimedSocket,
  ) {}

  static async start(dbPath: string, scratch: string): Promise<Floor> {
    const child = spawn(process.execPath, ['-e', FLOOR_SOURCE], {
      env: {
        ...process.env,
        BENCH_SQLITE: require.resolve('better-sqlite3'),
        BENCH_WS: require.resolve('ws'),
        BENCH_QR: require.resolve('qrcode'),
        BENCH_FLOOR: JSON.stringify({ db: dbPath, scratch }),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const { port } = await new Promise<{ port: number }>((resolve) =>
      child.once('message', (m) => resolve(m as { port: number })),
    );
    return new Floor(child, await TimedSocket.open(`ws://127.0.0.1:${port}`));
  }

  stop(): void {
    this.socket.close();
    this.child.kill();
  }
}

/** One road's runs, each host run beside a floor run in turn (which goes first alternates). */
export interface RoadFigures {
  host: number[];
  floor: number[];
  ratio: number[];
  ping: number[];
  /** Pings refused or failed during each host run, and pings sent. */
  failed: number[];
  pinged: number[];
  /** The host's peak resident memory over its resident memory at the run's start, in MB. */
  growth: number[];
  /** The host's peak resident memory over the idle host's, in MB. */
  overIdle: number[];
}

export async function road(
  runs: number,
  pinger: Pinger,
  hostRun: (run: number) => Promise<unknown>,
  floorRun: (run: number) => Promise<unknown>,
  after?: (run: number) => Promise<unknown>,
): Promise<RoadFigures> {
  const figures: RoadFigures = {
    host: [],
    floor: [],
    ratio: [],
    ping: [],
    failed: [],
    pinged: [],
    growth: [],
    overIdle: [],
  };
  const timed = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  for (let run = 0; run < runs; run++) {
    let hostMs = 0;
    let floorMs = 0;
    const onHost = async () => {
      const before = await pinger.reset();
      hostMs = await timed(() => hostRun(run));
      const seen = await pinger.read();
      figures.ping.push(seen.longest);
      figures.failed.push(seen.failed);
      figures.pinged.push(seen.failed + seen.answered);
      figures.growth.push(seen.peak - before);
      figures.overIdle.push(seen.peak - pinger.idleMb);
    };
    const onFloor = async () => {
      floorMs = await timed(() => floorRun(run));
    };
    if (run % 2 === 0) {
      await onHost();
      await onFloor();
    } else {
      await onFloor();
      await onHost();
    }
    await after?.(run);
    figures.host.push(hostMs);
    figures.floor.push(floorMs);
    figures.ratio.push(hostMs / floorMs);
  }
  return figures;
}

const sum = (figures: readonly number[]) => figures.reduce((a, b) => a + b, 0);

/** The lines of one road: times, the per-run ratio beside its goal, the pings, the memory. */
export function roadLines(
  name: string,
  f: RoadFigures,
  goals: { ratio?: number; memoryMb?: number },
): string[] {
  return [
    `${name}`,
    `  host ${spread(f.host, 0)} ms, floor ${spread(f.floor, 0)} ms; host / floor per run ` +
      `${spread(f.ratio, 2)}x${goals.ratio !== undefined ? ` (goal <= ${goals.ratio}x)` : ''}`,
    `  longest ping ${spread(f.ping)} ms (goal <= 50 ms), ${sum(f.failed)} of ${sum(f.pinged)} ` +
      `pings refused or failed (goal 0); host's peak resident memory over ` +
      `the run's start ${spread(f.growth, 0)} MB, over the idle host ` +
      `${spread(f.overIdle, 0)} MB` +
      (goals.memoryMb !== undefined ? ` (goal <= ${goals.memoryMb} MB)` : ''),
  ];
}
