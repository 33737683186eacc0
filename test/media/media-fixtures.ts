// Small media files made with the real ffmpeg and sharp, for the import tests.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';
import sharp from 'sharp';
import { parseProbeOutput, type ProbeRecord } from '../../console/media-import/media-tools';

const run = promisify(execFile);

const VIDEO_SOURCE = ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25'];
const TONE_SOURCE = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'];

/** How each fixture video is made: inputs, then codecs. One second long. */
export const VideoRecipes = {
  h264Aac: [
    ...VIDEO_SOURCE,
    ...TONE_SOURCE,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
  ],
  h264Silent: [...VIDEO_SOURCE, '-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
  mpeg4Mp3: [...VIDEO_SOURCE, ...TONE_SOURCE, '-c:v', 'mpeg4', '-c:a', 'libmp3lame'],
  mpeg4Silent: [...VIDEO_SOURCE, '-c:v', 'mpeg4'],
  /** A camera-style clip in 4:2:2, which H.264 baseline cannot hold as it is. */
  mjpeg422: [...VIDEO_SOURCE, '-c:v', 'mjpeg', '-pix_fmt', 'yuvj422p'],
  oddSize: ['-f', 'lavfi', '-i', 'testsrc=size=321x241:rate=25', '-c:v', 'mpeg4'],
} as const;

/** A fresh folder for a test file's sources. */
export function sourceFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'media-src-'));
}

export async function ffmpeg(args: readonly string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);
}

/** A one-second video at `file` (the format from its extension unless the recipe says). */
export async function makeVideo(file: string, recipe: readonly string[]): Promise<string> {
  await ffmpeg([...recipe, '-t', '1', file]);
  return file;
}

/** An H.264 video that also holds a PNG cover picture as its last video stream. */
export async function makeVideoWithCover(folder: string, file: string): Promise<string> {
  const plain = await makeVideo(path.join(folder, 'plain-for-cover.mp4'), VideoRecipes.h264Aac);
  const cover = await makePicture(path.join(folder, 'cover.png'), 100, 80);
  await ffmpeg([
    ...['-i', plain, '-i', cover, '-map', '0', '-map', '1', '-c', 'copy'],
    ...['-c:v:1', 'png', '-disposition:v:1', 'attached_pic', file],
  ]);
  return file;
}

/**
 * A still picture in the format of the extension (BMP through ffmpeg, which sharp lacks); PNG
 * data under an extension that names no format.
 */
export async function makePicture(file: string, width: number, height: number): Promise<string> {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } },
  });
  const ext = path.extname(file).toLowerCase();
  if (ext === '.bmp') {
    const png = `${file}.png`;
    await image.png().toFile(png);
    await ffmpeg(['-i', png, '-frames:v', '1', '-c:v', 'bmp', '-f', 'image2', file]);
    fs.rmSync(png);
  } else {
    const format = ({ '.jpg': 'jpeg', '.jpeg': 'jpeg', '.gif': 'gif' } as const)[ext] ?? 'png';
    await image.toFormat(format).toFile(file);
  }
  return file;
}

/** An animated GIF of five frames. */
export async function makeAnimatedGif(file: string): Promise<string> {
  await ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5', '-t', '1', '-f', 'gif', file]);
  return file;
}

/** One still frame in a video file's container: a one-frame GIF, or a one-frame MP4. */
export async function makeOneFrame(file: string): Promise<string> {
  const codec = path.extname(file).toLowerCase() === '.gif' ? ['-f', 'gif'] : ['-c:v', 'libx264'];
  await ffmpeg(['-f', 'lavfi', '-i', 'color=c=red:s=64x36', '-frames:v', '1', ...codec, file]);
  return file;
}

/**
 * A small PNG whose header claims `width` x `height`: what the picture library reads for a
 * size, without decoding a pixel.
 */
export async function makeClaimedPng(file: string, width: number, height: number) {
  const png = await sharp({
    create: { width: 8, height: 8, channels: 3, background: { r: 0, g: 0, b: 0 } },
  })
    .png()
    .toBuffer();
  // The header chunk follows the 8-byte signature: length, "IHDR", width, height, ..., CRC.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  fs.writeFileSync(file, png);
  return file;
}

export async function probe(file: string): Promise<ProbeRecord> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams'],
    file,
  ]);
  return parseProbeOutput(stdout);
}

export function md5(file: string): string {
  return createHash('md5').update(fs.readFileSync(file)).digest('hex');
}

/** The streams of a probe as "type:codec[:profile]" texts, in order. */
export function streamSummary(record: ProbeRecord): string[] {
  return record.streams.map((s) =>
    [s.codec_type, s.codec_name, typeof s.profile === 'string' ? s.profile : undefined]
      .filter(Boolean)
      .join(':'),
  );
}
