// A 49 MiB log upload against a console serving 100 heartbeating players: the console's
// event-loop delay (monitorEventLoopDelay) and the players' heartbeat gaps, beside the same
// period without the upload. Goal: p99 of the delay under 50 ms, gaps at the players' period.
import * as http from 'node:http';
import { Fleet, playerAddress } from '../test/fakes/fleet';
import type { ConsolePorts } from '../test/fakes/fake-player';
import type { WatchResult } from './console-child';
import type { ConsoleProcess } from './device-link.bench';

/**
 * Also the index of the first loopback address past the fleet's: the uploaders' addresses below
 * are counted on from it, so they follow when this number changes.
 */
const PLAYERS = 100;
const HEARTBEAT_MS = 1000;
const UPLOAD_BYTES = 49 * 1024 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** An upload body of about `bytes` bytes: lines of some 200 bytes each. */
export function uploadBody(serialNumber: string, bytes: number, tag = ''): Buffer {
  const line = (i: number) =>
    JSON.stringify({
      actionType: 'play',
      applicationName: 'vandix-signage',
      logType: 'info',
      logTime: '2026-03-14 09:00:00',
      details: `${tag}content ${i} started on page 1 of 3; next in 15 s; cache hit; bytes 1048576 ok`,
    });
  const parts: string[] = [];
  // Starts at 40 as a rough allowance for the envelope around the lines; for UP-1 that envelope is
  // 33 characters. Each line then counts one more for its comma. The loop ends at the first line
  // that reaches `bytes`, so the body is near the asked size, not equal to it. Characters stand
  // for bytes here, which holds while the tag is plain ASCII.
  let size = 40;
  for (let i = 0; size < bytes; i++) {
    const text = line(i);
    parts.push(text);
    size += text.length + 1;
  }
  // Cutting the last character takes the closing brace off {"serialNumber":"UP-1"}, so that the
  // logs can be joined on as a second key without turning the finished lines into JSON again.
  return Buffer.from(
    JSON.stringify({ serialNumber }).slice(0, -1) + `,"logs":[${parts.join(',')}]}`,
  );
}

/**
 * Resolves with the answer's text whatever its status code, and rejects on a request error.
 * Callers have to judge success from the text.
 */
function post(port: number, body: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/uploadLogs',
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function show(name: string, r: WatchResult, extra = ''): void {
  console.log(
    `  ${name.padEnd(26)} loop delay p50 ${r.loopP50.toFixed(1)} ms, p99 ${r.loopP99.toFixed(1)} ms, max ${r.loopMax.toFixed(0)} ms; heartbeat gap p99 ${r.gapP99.toFixed(0)} ms, max ${r.gapMax.toFixed(0)} ms (${r.heartbeats} hb)${extra}`,
  );
}

export async function benchLogUpload(
  console_: ConsoleProcess,
  ports: ConsolePorts,
  udpPort: number,
): Promise<void> {
  await console_.call({ cmd: 'clear' });
  const fleet = new Fleet(ports, udpPort);
  const players = await fleet.add(
    PLAYERS,
    { heartbeatMs: HEARTBEAT_MS, connectAtStart: false },
    'L',
  );
  const uploaders = ['UP-1', 'UP-2', 'UP-3', 'UP-4', 'UP-5', 'UP-6', 'UP-7', 'UP-8'];
  await console_.call({
    cmd: 'seedPlayers',
    players: [
      ...players.map((p) => ({ serial: p.serialNumber, address: p.options.address })),
      // Loopback addresses beyond the fleet's, where nothing answers a wake-up.
      ...uploaders.map((serial, i) => ({ serial, address: playerAddress(PLAYERS + i) })),
    ],
  });
  // Connecting one by one, with 1000 / 100 = 10 ms between them, spreads the heartbeats over the
  // period. Connected together, the players would beat in one burst, and that burst would show in
  // the loop delay of every window.
  for (const p of players) {
    await p.connect();
    await sleep(HEARTBEAT_MS / PLAYERS);
  }
  await sleep(2 * HEARTBEAT_MS);
  // Built before the first watch opens, so that making 49 MiB of JSON falls outside the measured
  // windows.
  const body = uploadBody('UP-1', UPLOAD_BYTES);
  console.log(
    `\nLog upload of ${(body.length / 1048576).toFixed(1)} MiB, ${PLAYERS} players heartbeating every ${HEARTBEAT_MS / 1000} s`,
  );

  // The floor's window is a fixed 5 s, however long the uploads after it take.
  await console_.call({ cmd: 'watch' });
  await sleep(5000);
  show('no upload (floor)', await console_.call<WatchResult>({ cmd: 'watchEnd' }));

  await console_.call({ cmd: 'watch' });
  let start = performance.now();
  const one = await post(ports.apiPort, body);
  // Read before watchEnd is called, so the printed time is the upload's alone.
  let took = performance.now() - start;
  show(
    'one upload',
    await console_.call<WatchResult>({ cmd: 'watchEnd' }),
    `; ${(took / 1000).toFixed(1)} s, ${one}`,
  );

  if (process.env.BENCH_UPLOADS_AT_ONCE !== '1') {
    // Latin-1 maps each byte to one character and back, so the body survives the round trip
    // unchanged. A string pattern replaces the first match, which is the serial number at the head
    // of the body. The serials are all four characters long, so the eight bodies keep one size;
    // together they hold about 392 MiB in this process.
    const bodies = uploaders.map((serial) =>
      Buffer.from(body.toString('latin1').replace('"UP-1"', JSON.stringify(serial)), 'latin1'),
    );
    await console_.call({ cmd: 'watch' });
    start = performance.now();
    const answers = await Promise.all(bodies.map((b) => post(ports.apiPort, b)));
    took = performance.now() - start;
    // An answer without "Success" lowers the printed count and does not stop the benchmark.
    const ok = answers.filter((a) => a.includes('"Success"')).length;
    show(
      'eight uploads at once',
      await console_.call<WatchResult>({ cmd: 'watchEnd' }),
      `; ${(took / 1000).toFixed(1)} s, ${ok}/8 Success`,
    );
  }
  await fleet.stop();
}
