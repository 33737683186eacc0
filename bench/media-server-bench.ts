// The media server on one 200 MB file against a plain copy of the same file on the same disk,
// with the console's peak memory before and after (a streamed answer adds no file-sized buffer).
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { ConsolePorts } from '../test/fakes/fake-player';
import type { ConsoleProcess } from './device-link.bench';

const SIZE = 200 * 1024 * 1024;
/**
 * Used both as the path under the console's assets folder and, after a slash, as the path of the
 * request, so the plain copy and the server read the same file.
 */
const REL = 'videos/900/original.mp4';

/**
 * The buffer size of the local reads and of every write to disk. Sharing it keeps the comparison
 * from turning on Node's smaller default.
 */
const CHUNK = 1024 * 1024;

/** Downloads the file into `target`, or reads it and drops it when there is none. */
function download(ports: ConsolePorts, target?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: ports.host, port: ports.fileServerPort, path: `/${REL}` }, (res) => {
        // Any other status fails the run, so that a short error answer is not timed as a transfer.
        if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
        if (!target) {
          // The empty listener is what makes the response flow; without a reader, 'end' would not
          // come.
          res.on('data', () => undefined);
          res.on('end', resolve);
          res.on('error', reject);
          return;
        }
        pipeline(res, fs.createWriteStream(target, { highWaterMark: CHUNK })).then(resolve, reject);
      })
      .on('error', reject);
  });
}

/**
 * Runs the work one after another and keeps the shortest time, since disturbances from the rest of
 * the machine mostly add time. With no runs the answer is Infinity.
 */
async function best(runs: number, work: () => Promise<void>): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

export async function benchMediaServer(
  console_: ConsoleProcess,
  ports: ConsolePorts,
  dir: string,
): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  await console_.call({ cmd: 'makeFile', rel: REL, size: SIZE });
  const source = path.join(console_.assetsDir, REL);
  const target = path.join(dir, 'copy.mp4');
  // MB means 1048576 bytes here: 200 of them in 400 ms gives 500 MB/s.
  const rate = (ms: number) => `${(SIZE / 1048576 / (ms / 1000)).toFixed(0)} MB/s`;
  const copyMs = await best(3, async () => {
    await pipeline(
      fs.createReadStream(source, { highWaterMark: CHUNK }),
      fs.createWriteStream(target, { highWaterMark: CHUNK }),
    );
  });
  const readMs = await best(3, async () => {
    for await (const chunk of fs.createReadStream(source, { highWaterMark: CHUNK })) void chunk;
  });
  // Taken after the local copies and reads, which run in this process. A peak can only rise, so
  // growth up to the second reading falls within the six downloads.
  const before = await console_.stats();
  const serveMs = await best(3, () => download(ports, target));
  const serveReadMs = await best(3, () => download(ports));
  const after = await console_.stats();
  // Compares the length, not the content. The target was last written by the third download into a
  // file, as the read-only downloads leave it alone.
  const same = fs.statSync(target).size === SIZE;
  console.log(`\nmedia server, one ${SIZE / 1048576} MB file (best of 3)`);
  const line = (label: string, ms: number) =>
    console.log(`  ${label.padEnd(26)} ${rate(ms).padStart(10)}  (${ms.toFixed(0)} ms)`);
  line('plain file copy', copyMs);
  line('media server into a file', serveMs);
  line('plain file read', readMs);
  line('media server, read only', serveReadMs);
  console.log(`  whole file received: ${same}`);
  console.log(
    `  console peak RSS ${(before.maxRssKb / 1024).toFixed(0)} MB before, ${(after.maxRssKb / 1024).toFixed(0)} MB after`,
  );
  // Removes the whole folder, not just the copy, so `dir` must hold nothing worth keeping. The
  // source under the assets folder is not deleted here.
  fs.rmSync(dir, { recursive: true, force: true });
}
