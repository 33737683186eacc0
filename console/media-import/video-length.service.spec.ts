/*
 * Runs the video length lookup on real media: ffmpeg writes a clip and a sound file below a
 * temporary assets root, and the service probes them through a real `UploadUtil`. The tests share
 * that root and service, built once before the first test and only read after that. ffmpeg must be
 * startable by its bare name.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadUtil } from './upload-util';
import { VideoLengthService } from './video-length.service';

const run = promisify(execFile);
let root: string;
let service: VideoLengthService;

async function ffmpeg(out: string, ...input: string[]): Promise<void> {
  const dir = path.join(root, path.dirname(out));
  fs.mkdirSync(dir, { recursive: true });
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    ...input,
    path.join(root, out),
  ]);
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-video-length-'));
  // At 10 frames a second 12.9 s is 129 whole frames, so the fraction survives encoding: dropping
  // it gives 12, rounding would give 13.
  await Promise.all([
    ffmpeg('videos/1/clip.mp4', '-f', 'lavfi', '-i', 'testsrc=size=64x36:rate=10', '-t', '12.9'),
    ffmpeg('videos/2/tone.m4a', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '3'),
  ]);
  service = new VideoLengthService(root, new UploadUtil({ debug: () => undefined }));
}, 60_000);

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('VideoLengthService.getVideoDuration', () => {
  it('answers the whole seconds of the video stream, its fraction dropped', async () => {
    expect(await service.getVideoDuration('videos/1/clip.mp4')).toBe(12);
  });

  it('answers 0 for a file without a video stream', async () => {
    expect(await service.getVideoDuration('videos/2/tone.m4a')).toBe(0);
  });

  // This path lies below the root, so it passes the path check and the rejection comes from the
  // probe.
  it('rejects when ffprobe cannot read the file', async () => {
    await expect(service.getVideoDuration('videos/3/missing.mp4')).rejects.toThrow();
  });

  // The empty string resolves to the root itself, and the second path climbs out only once its
  // `..` parts are resolved.
  it.each(['../outside.mp4', 'videos/../../outside.mp4', '/etc/passwd', ''])(
    'refuses %j, which names no file below the assets folder',
    async (fileUrl) => {
      await expect(service.getVideoDuration(fileUrl)).rejects.toMatchObject({
        code: 'UPLOAD_BAD_PATHS',
      });
    },
  );
});
