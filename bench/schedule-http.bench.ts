// The schedule JSON over HTTP on the path players meet: the built host as the console starts it,
// with the trace as shipped (a copy of every answer), asked by a registered player from its own
// address for a schedule of one content of 50 pages x 20 elements, ordered through the window's
// bridge after each start, beside a plain node:http server sending the same bytes; host and
// floor started afresh in turn every run. Printed: the
// first request after a start and the kept answer's requests, as the player waits for them and
// as CPU of the server's main thread over the request and the trace's write after it.
//   npm run bench:schedule-http   (BENCH_RUNS, BENCH_KEPT)
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { seedDataFolder, startRealHost, type RealHost } from './support/real-host';
import { finish, median, spread } from './support/stall';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KEPT = Number(process.env.BENCH_KEPT ?? 20);
const GOAL_RATIO = 2;
const T = '2026-01-01 00:00:00';
const SERIAL = 'SJ-0001';
const ADDRESS = '127.0.7.2';
/**
 * The CPU of a request is read this long after its answer came and, on the host, its trace copy
 * is whole on disk; the window is kept short so that the host's timers count as little as they
 * would in a fleet's steady stream of requests.
 */
const AFTER_MS = 30;
/**
 * The pause between two requests, not measured: a new socket for each request stays within a
 * registered player's rate of new sockets.
 */
const GAP_MS = 200;
/** How long a trace copy may take to be whole on disk before the run fails. */
const COPY_WAIT_MS = 5000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const lines: string[] = [];
const stops: (() => Promise<void> | void)[] = [];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'schedule-http-bench-'));

const FLOOR_SOURCE = `
const http = require('node:http');
const fs = require('node:fs');
const body = fs.readFileSync(process.env.BENCH_BODY);
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
process.on('disconnect', () => process.exit(0));
`;

function seed(db: Database.Database): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO "content" ("id", "name", "width", "height", "createdAt", "updatedAt", "use_remocon", "datasize", "favorite") ` +
        `VALUES (1, 'Large', 1920, 1080, ?, ?, '1', 1, 0)`,
    ).run(T, T);
    const page = db.prepare(
      `INSERT INTO "page" ("number", "bgColor", "createdAt", "contentId", "transitionType") VALUES (?, '#ffffff', ?, 1, 'fade in')`,
    );
    const element = db.prepare(
      `INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "value", "createdAt", "pageId", "rotation") ` +
        `VALUES ('text', ?, ?, ?, 300, 80, ?, ?, ?, 0)`,
    );
    for (let p = 1; p <= 50; p++) {
      const id = Number(page.run(p, T).lastInsertRowid);
      for (let z = 1; z <= 20; z++) {
        const text = `Page ${p} line ${z}: ${'the quick brown fox jumps over the lazy dog '.repeat(5)}`;
        element.run(
          z * 10,
          z * 20,
          z,
          `<div style="font-size:32px;color:#333">${text}</div>`,
          T,
          id,
        );
      }
    }
    db.prepare(
      `INSERT INTO "timetable" ("id", "title", "createdAt", "updatedAt") VALUES (1, 'All day', ?, ?)`,
    ).run(T, T);
    db.prepare(
      `INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", "updatedAt", "timetableId", "contentId") VALUES ('00:00', '24:00', ?, ?, 1, 1)`,
    ).run(T, T);
    db.prepare(
      `INSERT INTO "delivery" ("id", "title", "createdAt", "updatedAt") VALUES (1, 'Large', ?, ?)`,
    ).run(T, T);
    db.prepare(
      `INSERT INTO "delivery_timetable" ("priority", "type", "startDate", "endDate", "dayOfWeek", "dayNumber", "date", "deliveryId", "timetableId") ` +
        `VALUES (1, 'DEFAULT', '', '', '', '', '', 1, 1)`,
    ).run();
    db.prepare(
      `INSERT INTO "device" ("name", "serialNumber", "ipAddress", "lastSeen", "createdAt", "updatedAt", "delivery_status", "messageboardEnabled") ` +
        `VALUES ('Player', ?, ?, ?, ?, ?, 9, 0)`,
    ).run(SERIAL, ADDRESS, T, T, T);
  })();
}

/**
 * The order the request serves, placed as the window's delivery screen places it (through the
 * bridge); the host's start removes every queue row.
 */
async function order(host: RealHost, run: number): Promise<void> {
  const db = new Database(host.dbPath, { readonly: true });
  const { id } = db.prepare('SELECT "id" FROM "device" WHERE "serialNumber" = ?').get(SERIAL) as {
    id: number;
  };
  db.close();
  const at = `2026-03-14 09:00:${String(run % 60).padStart(2, '0')}`;
  await host.bridge.call('DeliveryOrderService', 'placeOrders', [
    [
      {
        serialNumber: SERIAL,
        row: {
          device_id: id,
          delivery_id: 1,
          alert_content_id: 0,
          delivery_status: 0,
          sort_order: 1714554000 + run,
          createdAt: at,
          updatedAt: at,
        },
        fields: { deliveryMode: 'normal', currentDeliveryId: 1 },
      },
    ],
    'delivery',
  ]);
}

function get(port: number, agent: http.Agent): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port,
          path: `/api/getContents/${SERIAL}`,
          agent,
          localAddress: ADDRESS,
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => resolve(Buffer.concat(parts)));
        },
      )
      .on('error', reject);
  });
}

/** CPU of the process's main thread so far, in ms. */
function mainCpuMs(pid: number): number {
  return Number(fs.readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
}

interface Timed {
  waitMs: number;
  cpuMs: number;
  body: Buffer;
}

/**
 * The bytes of the trace copies of the schedules served so far, of all seconds: copies within one
 * second share a file.
 */
function copyBytes(traces: string): number {
  if (!fs.existsSync(traces)) return 0;
  return fs
    .readdirSync(traces)
    .filter((name) => name.endsWith(`_${SERIAL}.json`))
    .reduce((sum, name) => sum + fs.statSync(path.join(traces, name)).size, 0);
}

/** Waits until the copies there have grown by at least `by` bytes from `from`. */
async function copiesGrown(traces: string, from: number, by: number): Promise<number> {
  const until = performance.now() + COPY_WAIT_MS;
  for (;;) {
    const now = copyBytes(traces);
    if (now - from >= by) return now;
    if (performance.now() > until) throw new Error(`no whole trace copy in ${traces}`);
    await sleep(1);
  }
}

/** Where a server writes the copies of what it serves: none for the floor. */
interface Copies {
  traces: string;
  /** The bytes of one copy, once the first request has shown them. */
  size?: number;
}

async function timedGet(
  pid: number,
  port: number,
  agent: http.Agent,
  copies?: Copies,
): Promise<Timed> {
  const before = copies ? copyBytes(copies.traces) : 0;
  const cpu = mainCpuMs(pid);
  const start = performance.now();
  const body = await get(port, agent);
  const waitMs = performance.now() - start;
  if (copies) {
    // The first copy's size is not known yet: its file settles within the turn's writes.
    const grown = await copiesGrown(copies.traces, before, copies.size ?? 1);
    if (copies.size === undefined) {
      await sleep(AFTER_MS);
      copies.size = copyBytes(copies.traces) - before;
    } else if (grown - before !== copies.size) {
      throw new Error(`a trace copy of ${grown - before} bytes, not ${copies.size}`);
    }
  }
  await sleep(AFTER_MS);
  return { waitMs, cpuMs: mainCpuMs(pid) - cpu, body };
}

interface Series {
  firstWait: number[];
  firstCpu: number[];
  keptWait: number[];
  keptCpu: number[];
}

const series = (): Series => ({ firstWait: [], firstCpu: [], keptWait: [], keptCpu: [] });

async function requests(
  pid: number,
  port: number,
  into: Series,
  copies?: Copies,
): Promise<Buffer> {
  const agent = new http.Agent({ keepAlive: false });
  const first = await timedGet(pid, port, agent, copies);
  into.firstWait.push(first.waitMs);
  into.firstCpu.push(first.cpuMs);
  const kept: Timed[] = [];
  for (let i = 0; i < KEPT; i++) {
    await sleep(GAP_MS);
    kept.push(await timedGet(pid, port, agent, copies));
  }
  into.keptWait.push(median(kept.map((k) => k.waitMs)));
  into.keptCpu.push(median(kept.map((k) => k.cpuMs)));
  agent.destroy();
  return first.body;
}

async function scheduleHttp(): Promise<void> {
  const base = path.join(work, 'host');
  await seedDataFolder(base, seed);
  const bodyFile = path.join(work, 'answer.json');
  const host = series();
  const floor = series();
  let size = 0;

  let hostRuns = 0;
  const onHost = async () => {
    const h: RealHost = await startRealHost(base);
    try {
      await order(h, hostRuns++);
      await sleep(1000);
      const body = await requests(h.pid, h.apiPort, host, {
        traces: path.join(base, 'tmp', 'PINVORA'),
      });
      size = body.length;
      fs.writeFileSync(bodyFile, body);
    } finally {
      await h.stop();
    }
  };
  const onFloor = async () => {
    const child: ChildProcess = spawn(process.execPath, ['-e', FLOOR_SOURCE], {
      env: { ...process.env, BENCH_BODY: bodyFile },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const { port } = await new Promise<{ port: number }>((resolve) =>
        child.once('message', (m) => resolve(m as { port: number })),
      );
      await sleep(1000);
      await requests(child.pid!, port, floor);
    } finally {
      child.kill();
    }
  };
  // The floor sends the host's bytes: the host's first run comes first.
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      await onHost();
      await onFloor();
    } else {
      await onFloor();
      await onHost();
    }
  }
  const ratio = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);
  const row = (name: string, h: number[], f: number[]) =>
    `  ${name}: host ${spread(h)} ms, node:http ${spread(f)} ms; host / floor per run ` +
    `${spread(ratio(h, f), 2)}x (goal <= ${GOAL_RATIO}x)`;
  lines.push(
    `schedule JSON of ${(size / 1024).toFixed(0)} KB over HTTP, ${RUNS} runs of a fresh start, ` +
      `then ${KEPT} requests of the kept answer (their median)`,
    row('first request after a start, wait', host.firstWait, floor.firstWait),
    row('first request, main-thread CPU with the trace write', host.firstCpu, floor.firstCpu),
    row('kept answer, wait', host.keptWait, floor.keptWait),
    row('kept answer, main-thread CPU with the trace write', host.keptCpu, floor.keptCpu),
  );
}

beforeAll(() => scheduleHttp(), 3_600_000);

afterAll(() => finish('schedule JSON over HTTP', lines, stops, work), 120_000);

describe('schedule JSON over HTTP', () => {
  bench('figures printed above', () => undefined, { iterations: 1 });
});
