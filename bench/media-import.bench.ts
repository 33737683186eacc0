// Import speed against the floor of what the work costs:
//   npx vitest bench --run bench/media-import.bench.ts
// - a 100 MB H.264 video with sound (the byte-copy road) against a plain file copy;
// - a 1080p mpeg4 clip (the re-encode road) against ffmpeg alone on the same file.
import { execFile, execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { bench, describe } from 'vitest';
import { FileUpload } from '../common/models/file-upload';
import { encodeArgs } from '../console/media-import/ffmpeg-args';
import { UploadUtil } from '../console/media-import/upload-util';

const run = promisify(execFile);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'media-bench-'));
const assetsRoot = path.join(work, 'assets');
const FFMPEG_QUIET = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'];
const ffmpeg = (args: string[]) => run('ffmpeg', [...FFMPEG_QUIET, ...args]);
// The fixtures are made before the benchmarks are collected, so that no run pays for them.
const makeFixture = (args: string[]) => execFileSync('ffmpeg', [...FFMPEG_QUIET, ...args]);

const bigVideo = path.join(work, 'big.mp4');
const hdClip = path.join(work, 'hd.avi');
// 40 Mbit/s H.264 with a 2-second GOP, as a camera writes it: noise keeps the rate up, and
// -fs stops the file at 100 MB.
makeFixture([
  ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30'],
  ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
  ...['-t', '120', '-vf', 'noise=alls=30:allf=t', '-c:v', 'libx264', '-preset', 'ultrafast'],
  ...['-b:v', '40M', '-maxrate', '40M', '-bufsize', '40M', '-g', '60', '-c:a', 'aac'],
  ...['-fs', '100M', bigVideo],
]);
makeFixture([
  ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30'],
  ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
  ...['-t', '5', '-c:v', 'mpeg4', '-q:v', '4', '-c:a', 'libmp3lame', hdClip],
]);

const util = new UploadUtil({ assetsRoot, debug: () => undefined });
let nextId = 1;

function upload(source: string, extension: string): FileUpload {
  const folder = `videos/${nextId++}`;
  return Object.assign(new FileUpload(), {
    type: 'video',
    filename: path.basename(source),
    srcUrl: source,
    origRelativePath: `${folder}/original${extension}`,
    thumbRelativePath: `${folder}/thumbnail.jpg`,
  });
}

const clean = () => fs.rmSync(assetsRoot, { recursive: true, force: true });
const options = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0, teardown: clean };

describe(`store ${Math.round(fs.statSync(bigVideo).size / 1e6)} MB of H.264 with sound`, () => {
  bench(
    'startUpload (probe, byte copy, thumbnail)',
    async () => {
      await util.startUpload(upload(bigVideo, '.mp4'));
    },
    options,
  );

  bench(
    'fs.copyFile',
    async () => {
      fs.mkdirSync(assetsRoot, { recursive: true });
      await fs.promises.copyFile(bigVideo, path.join(assetsRoot, `copy-${nextId++}.mp4`));
    },
    options,
  );
});

describe('re-encode 5 s of 1080p mpeg4 with mp3', () => {
  const slow = { ...options, iterations: 3 };
  bench(
    'startUpload (probe, encode, thumbnail)',
    async () => {
      await util.startUpload(upload(hdClip, '.avi'));
    },
    slow,
  );

  bench(
    'ffmpeg alone, same arguments',
    async () => {
      fs.mkdirSync(assetsRoot, { recursive: true });
      const target = path.join(assetsRoot, `alone-${nextId++}.avi`);
      await ffmpeg(encodeArgs(hdClip, target, { hasAudio: true, validCodec: false }));
    },
    slow,
  );
});
