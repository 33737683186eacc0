// Hostile bridge messages against the host's players' API:
//   npm run bench:bridge-frames
// The console host runs as it starts, in a process of its own (bench/bridge-frames-child.ts);
// this process logs in as the window does, and a player of its own process
// (bench/ping-child.ts) pings the host's players' API every 10 ms. Each
// run sends, interleaved, three messages of 16 MiB less 1 KiB over the window's bridge:
// - 8 million brackets opened and closed (the deep message);
// - 5.6 million empty objects in one list (the wide message);
// - the floor: a call whose one argument is a text of that length, which the host reads,
//   parses and refuses by its shape.
// Goals: no ping waits over 100 ms during a hostile message, within 2x of the floor's wait;
// the host's peak resident memory stays under 600 MB above its start.
import { fork, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PATH, BRIDGE_PROTOCOL, SESSION_PROTOCOL_PREFIX } from '../common/bridge-protocol';
import { loginGrant } from '../test/support/bridge-client';
import type { HostAddress } from './bridge-frames-child';
import { median, spread } from './support/stall';

const RUNS = 7;
const SIZE = (16 << 20) - 1024;
const PERIOD_MS = 10;

const deep = (): string => '['.repeat(SIZE >> 1) + ']'.repeat(SIZE >> 1);
const wide = (): string => `[${'{},'.repeat(Math.floor((SIZE - 4) / 3))}{}]`;
const floor = (id: number): string => {
  const head = `{"id":${id},"service":"DeviceService","method":"getDevices","args":["`;
  return head + 'x'.repeat(SIZE - head.length - 3) + '"]}';
};

let child: ChildProcess;
let pinger: ChildProcess;
let address: HostAddress;
let socket: WebSocket;
const lines: string[] = [];

function startHost(): Promise<HostAddress> {
  child = fork(path.resolve('dist/bench/bench/bridge-frames-child.js'), [], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    // The host's channel to the main process speaks on the same pipe: its notices pass by.
    child.on('message', (message) => {
      if ((message as Partial<HostAddress>).loginUrl) resolve(message as HostAddress);
    });
    child.once('exit', (code) => reject(new Error(`bridge-frames-child ended with ${code}`)));
  });
}

function peakRssMb(): Promise<number> {
  return new Promise((resolve) => {
    const heard = (message: unknown) => {
      const rss = (message as { peakRssMb?: number }).peakRssMb;
      if (rss === undefined) return;
      child.off('message', heard);
      resolve(rss);
    };
    child.on('message', heard);
    child.send('rss');
  });
}

/** Sends a message and waits for the host's answer to it. */
function answered(text: string): Promise<void> {
  return new Promise((resolve) => {
    socket.once('message', () => resolve());
    socket.send(text);
  });
}

/** The longest a ping of the host's players' API waited while `work` ran. */
async function longestPing(work: () => Promise<void>): Promise<number> {
  pinger.send('start');
  await work();
  // A stall that ends with the answer is seen by the next ping.
  await new Promise((resolve) => setTimeout(resolve, 3 * PERIOD_MS));
  return new Promise((resolve) => {
    pinger.once('message', (message) =>
      resolve((message as { longestPingMs: number }).longestPingMs),
    );
    pinger.send('stop');
  });
}

beforeAll(async () => {
  address = await startHost();
  pinger = fork(path.resolve('dist/bench/bench/ping-child.js'), [String(address.apiPort)], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const grant = await loginGrant(address.loginUrl);
  socket = new WebSocket(
    address.origin.replace(/^http/, 'ws') + BRIDGE_PATH,
    [BRIDGE_PROTOCOL, SESSION_PROTOCOL_PREFIX + grant.token],
    { origin: address.origin, maxPayload: 64 << 20 },
  );
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const startRss = await peakRssMb();
  const waits = { deep: [] as number[], wide: [] as number[], floor: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    // Fresh texts each run, built before the pings start.
    const texts = { deep: deep(), wide: wide(), floor: floor(run + 1) };
    for (const kind of ['deep', 'floor', 'wide'] as const) {
      waits[kind].push(await longestPing(() => answered(texts[kind])));
    }
  }
  const peak = await peakRssMb();
  const ratio = (kind: 'deep' | 'wide') => waits[kind].map((w, i) => w / waits.floor[i]);
  for (const kind of ['deep', 'wide'] as const) {
    lines.push(
      `${kind} message of 16 MiB: longest ping ${spread(waits[kind])} ms (goal < 100 ms), ` +
        `per-run ratio to the floor ${spread(ratio(kind))} (goal <= 2)`,
    );
  }
  lines.push(
    `floor, a text of 16 MiB refused by its shape: longest ping ${spread(waits.floor)} ms`,
  );
  lines.push(
    `host resident memory: ${startRss.toFixed(0)} MB at start, peak ${peak.toFixed(0)} MB ` +
      `(goal < ${(startRss + 600).toFixed(0)} MB); median deep wait ${median(waits.deep).toFixed(1)} ms`,
  );
}, 600_000);

afterAll(() => {
  socket?.close();
  child?.kill();
  pinger?.kill();
  console.log(`\n${lines.join('\n')}\n`);
});

describe('a hostile bridge message', () => {
  bench(
    'refused deep message of 16 MiB',
    async () => {
      await answered(deep());
    },
    { iterations: 3, time: 0 },
  );
});
