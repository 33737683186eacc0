// A 49 MiB log upload from a registered player to the host as the console starts it, with the
// trace as shipped, its lines new every run, while the players' API is pinged every 20 ms from a
// registered address by a process of its own: the longest wait of a ping (the host's longest
// step on its loop, give or take a ping's own time) during the upload, beside the same window
// without it, in turn. Goal: no ping waits over 50 ms.
//   npm run bench:log-upload   (BENCH_RUNS)
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { uploadBody } from './log-upload-bench';
import { seedDataFolder, startRealHost } from './support/real-host';
import { RegisteredPinger } from './support/registered-pinger';
import { finish, spread } from './support/stall';

const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const UPLOAD_BYTES = 49 * 1024 * 1024;
const UPLOADER = { serial: 'UP-1', address: '127.0.8.2' };
const PINGER_ADDRESS = '127.0.8.3';
const T = '2026-01-01 00:00:00';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const lines: string[] = [];
const stops: (() => Promise<void> | void)[] = [];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'log-upload-bench-'));

function post(port: number, body: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/uploadLogs',
        method: 'POST',
        localAddress: UPLOADER.address,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve(Buffer.concat(parts).toString()));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function logUpload(): Promise<void> {
  const base = path.join(work, 'host');
  await seedDataFolder(base, (db) => {
    const device = db.prepare(
      `INSERT INTO "device" ("name", "serialNumber", "ipAddress", "lastSeen", "createdAt", "updatedAt", "delivery_status", "messageboardEnabled") ` +
        `VALUES (?, ?, ?, ?, ?, ?, 9, 0)`,
    );
    device.run('Uploader', UPLOADER.serial, UPLOADER.address, T, T, T);
    for (const name of ['PING-1', 'PING-2']) device.run(name, name, PINGER_ADDRESS, T, T, T);
  });
  const host = await startRealHost(base);
  stops.push(() => host.stop());
  const pinger = new RegisteredPinger(host.apiPort, PINGER_ADDRESS, {
    wsPort: host.wsPort,
    serialNumber: 'PING-1',
  });
  stops.push(() => pinger.stop());
  await sleep(2000);

  const upload: number[] = [];
  const quiet: number[] = [];
  const took: number[] = [];
  const answers = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    const body = uploadBody(UPLOADER.serial, UPLOAD_BYTES, `run ${run} `);
    let ms = 0;
    const withUpload = async () => {
      await pinger.start();
      const start = performance.now();
      answers.add(await post(host.apiPort, body));
      ms = performance.now() - start;
      upload.push((await pinger.end()).longest);
    };
    const without = async () => {
      await pinger.start();
      await sleep(ms || 5000);
      quiet.push((await pinger.end()).longest);
    };
    if (run % 2 === 0) {
      await withUpload();
      await without();
    } else {
      await without();
      await withUpload();
    }
    took.push(ms);
    // The rows' writes after the answer settle before the next run.
    await sleep(1000);
  }
  lines.push(
    `log upload of ${(UPLOAD_BYTES / 1048576).toFixed(0)} MiB, ${RUNS} runs, new lines every run; ` +
      `answers ${[...answers].join(' ')}`,
    `  longest ping during the upload ${spread(upload)} ms (goal <= 50 ms); the same window ` +
      `without it ${spread(quiet)} ms; the upload took ${spread(took, 0)} ms`,
  );
}

beforeAll(() => logUpload(), 3_600_000);

afterAll(() => finish('log upload', lines, stops, work), 120_000);

describe('log upload', () => {
  bench('figures printed above', () => undefined, { iterations: 1 });
});
