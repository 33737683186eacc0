/*
 * Puts real media files through UploadUtil and checks what lands in the assets folder: streams,
 * bytes, recorded sizes, thumbnails, progress and debug lines. The sources are made once in
 * beforeAll and shared, while the UploadUtil and its recorded lines are new for each test. Import
 * tests build their record with `upload`, run startUpload, and then find the results through the
 * record's own paths. Failed imports must leave neither an asset folder nor a damaged source
 * behind.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileUpload } from '../../common/models/file-upload';
import {
  makeAnimatedGif,
  makeClaimedPng,
  makeOneFrame,
  makePicture,
  makeVideo,
  makeVideoWithCover,
  md5,
  probe,
  sourceFolder,
  streamSummary,
  VideoRecipes,
} from '../../test/media/media-fixtures';
import { Paths } from '../config/paths';
import type { ProbeRecord } from './media-tools';
import { trackUpload } from './tracked-upload';
import { UploadUtil } from './upload-util';

const root = Paths.ASSETS_PATH_ROOT;
let src: string;
let debugLines: string[];
let logged: unknown[];
let util: UploadUtil;
/**
 * Not reset in beforeEach: two records from `upload` must not name the same asset folder, or files
 * of an earlier test could satisfy a later one.
 */
let nextId = 1;

beforeAll(async () => {
  src = sourceFolder();
  await Promise.all([
    makeVideo(path.join(src, 'Clip.MP4'), VideoRecipes.h264Aac),
    makeVideo(path.join(src, 'clip.avi'), VideoRecipes.mpeg4Mp3),
    makeVideo(path.join(src, 'silent.mp4'), VideoRecipes.h264Silent),
    makeVideo(path.join(src, 'silent.mov'), VideoRecipes.mpeg4Silent),
    makeVideo(path.join(src, 'cam.avi'), VideoRecipes.mjpeg422),
    makeVideo(path.join(src, 'odd.avi'), VideoRecipes.oddSize),
    makeVideoWithCover(src, path.join(src, 'cover.mp4')),
    makePicture(path.join(src, 'Photo.PNG'), 4000, 3000),
    makePicture(path.join(src, 'shot.jpg'), 640, 480),
    makePicture(path.join(src, 'pic.bmp'), 50, 40),
    makePicture(path.join(src, 'photo.xyz'), 30, 20),
    makeAnimatedGif(path.join(src, 'anim.GIF')),
    makeOneFrame(path.join(src, 'still.gif')),
    makeOneFrame(path.join(src, 'still-frame.mp4')),
    makePicture(path.join(src, 'still-png.mov'), 64, 36),
    makeClaimedPng(path.join(src, 'huge.png'), 20000, 20000),
  ]);
  // Must wait for the files above, since it copies one of them. The result is GIF data under a
  // video's name, so only a look at the contents can tell.
  fs.copyFileSync(path.join(src, 'still.gif'), path.join(src, 'still-gif.mp4'));
  fs.writeFileSync(
    path.join(src, 'doc.pdf'),
    '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n',
  );
  // 4096 bytes of value 7 form no container, so probing fails although the name says mp4.
  fs.writeFileSync(path.join(src, 'broken.mp4'), Buffer.alloc(4096, 7));
});

beforeEach(() => {
  debugLines = [];
  logged = [];
  util = new UploadUtil({
    debug: (line) => debugLines.push(line),
    logger: { writeLog: (_, message) => logged.push(message) },
  });
});

/** An upload as the import service hands it over, with the paths of a fresh asset id. */
function upload(type: string, filename: string): FileUpload {
  const id = nextId++;
  const folder = `${type}s/${id}`;
  const extension = path.extname(filename);
  // Chosen by extension, not by `type`: "Clip.MP4" gets original.MP4 and thumbnail.jpg, "anim.GIF"
  // gets thumbnail.GIF. A photo keeps its extension, so "photo.xyz" asks for a thumbnail.xyz.
  const thumb = ['.mp4', '.mov', '.avi'].includes(extension.toLowerCase()) ? '.jpg' : extension;
  return Object.assign(new FileUpload(), {
    type,
    filename,
    srcUrl: path.join(src, filename),
    origRelativePath: `${folder}/original${extension}`,
    thumbRelativePath: `${folder}/thumbnail${thumb}`,
  });
}

/**
 * Reads the path from the record at each call, so after an import it follows whatever path the
 * record then holds.
 */
const stored = (file: FileUpload) => path.join(root, file.origRelativePath ?? '');
const thumbOf = (file: FileUpload) => path.join(root, file.thumbRelativePath ?? '');

/** Runs the import and records every progress value it sets. */
async function importWithProgress(file: FileUpload): Promise<number[]> {
  const seen: number[] = [];
  // Has to come before startUpload, or early values are missed. The callback also fires when
  // `status` changes and then records the current progress again, so equal neighbours can occur.
  trackUpload(file, (f) => seen.push(f.progress));
  await util.startUpload(file);
  return seen;
}

async function pictureOf(file: string) {
  const meta = await sharp(file).metadata();
  return { format: meta.format, width: meta.width, height: meta.height };
}

function audioAndVideoLength(record: ProbeRecord): [number, number] {
  // A stream that is missing or has no duration counts as -1. Beside a video of one second,
  // missing audio would differ by 2 and fail the comparison.
  const of = (type: string) => record.streams.find((s) => s.codec_type === type)?.duration ?? -1;
  return [of('audio'), of('video')];
}

describe('video roads', () => {
  // The first debug line tells the roads apart: H.264 with sound is copied, H.264 without sound
  // only gains an audio track, and the other rows are encoded anew. The profile confirms it, as
  // the two copied videos stay High while encoded ones come out as Constrained Baseline. Silent
  // sources end with an AAC track too.
  it.each([
    // name, streams of the stored file, recorded size, first debug line
    ['Clip.MP4', ['video:h264:High', 'audio:aac:LC'], [320, 240], 'upload done: '],
    [
      'clip.avi',
      ['video:h264:Constrained Baseline', 'audio:aac:LC'],
      [320, 240],
      'start ffmpeg encoding: ',
    ],
    [
      'silent.mp4',
      ['video:h264:High', 'audio:aac:LC'],
      [320, 240],
      'start ffmpeg copy (adding audio only): ',
    ],
    [
      'silent.mov',
      ['video:h264:Constrained Baseline', 'audio:aac:LC'],
      [320, 240],
      'start ffmpeg encoding: ',
    ],
    [
      'cam.avi',
      ['video:h264:Constrained Baseline', 'audio:aac:LC'],
      [320, 240],
      'start ffmpeg encoding: ',
    ],
    [
      'odd.avi',
      ['video:h264:Constrained Baseline', 'audio:aac:LC'],
      [321, 241],
      'start ffmpeg encoding: ',
    ],
    // The cover picture is the last video stream: it decides the codec test and the size.
    [
      'cover.mp4',
      ['video:h264:Constrained Baseline', 'audio:aac:LC'],
      [100, 80],
      'start ffmpeg encoding: ',
    ],
  ])('%s is stored as %j', async (name, streams, [width, height], firstLine) => {
    const file = upload('video', name);
    const progress = await importWithProgress(file);

    const record = await probe(stored(file));
    expect(streamSummary(record)).toEqual(streams);
    // ffprobe names this container by a list of related formats, of which mp4 is one, so equality
    // would not do.
    expect(record.format.format_name).toContain('mp4');
    expect([file.width, file.height]).toEqual([width, height]);
    expect(progress.at(-1)).toBe(100);
    // Progress may stand still but not fall. The copy matters: sort works in place, and sorting
    // `progress` itself would compare the array with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(await pictureOf(thumbOf(file))).toEqual({ format: 'jpeg', width: 60, height: 60 });
    // Exactly two files may remain, so a working file left over from encoding fails here.
    expect(fs.readdirSync(path.dirname(stored(file))).sort()).toEqual(
      [path.basename(stored(file)), 'thumbnail.jpg'].sort(),
    );
    expect(debugLines[0]).toBe(`${firstLine}${path.join(src, name)}`);
  });

  it('copies an H.264 file with sound byte for byte under its own extension', async () => {
    const file = upload('video', 'Clip.MP4');
    await util.startUpload(file);
    expect(file.origRelativePath).toMatch(/^videos\/\d+\/original\.MP4$/);
    expect(md5(stored(file))).toBe(md5(path.join(src, 'Clip.MP4')));
  });

  it('adds a silent track as long as the video, keeping the video stream', async () => {
    const file = upload('video', 'silent.mp4');
    await util.startUpload(file);
    const [audio, video] = audioAndVideoLength(await probe(stored(file)));
    // AAC comes in frames of 1024 samples, about 0.023 s at 44.1 kHz, so the track cannot be
    // expected to end exactly with the video.
    expect(Math.abs(audio - video)).toBeLessThan(0.05);
    expect(debugLines).toContain(`copy with audio addition done: ${path.join(src, 'silent.mp4')}`);
  });
});

describe('photos', () => {
  it.each([
    ['Photo.PNG', [4000, 3000], { format: 'png', width: 60, height: 60 }],
    ['shot.jpg', [640, 480], { format: 'jpeg', width: 60, height: 60 }],
  ])('%s keeps its bytes and size and gets a stretched thumbnail', async (name, size, thumb) => {
    const file = upload('photo', name);
    const progress = await importWithProgress(file);
    expect(md5(stored(file))).toBe(md5(path.join(src, name)));
    expect([file.width, file.height]).toEqual(size);
    // Stretched, not fitted: with its aspect ratio kept, 4000 x 3000 would give 60 x 45.
    expect(await pictureOf(thumbOf(file))).toEqual(thumb);
    expect(progress.at(-1)).toBe(100);
  });

  it('takes an animated GIF as its own thumbnail, byte for byte', async () => {
    const file = upload('photo', 'anim.GIF');
    await util.startUpload(file);
    expect(file.thumbRelativePath).toMatch(/thumbnail\.GIF$/);
    // PhotoCodec.resize has no format for .gif and would reject this target, so the thumbnail has
    // to be a copy.
    expect(md5(thumbOf(file))).toBe(md5(path.join(src, 'anim.GIF')));
    expect([file.width, file.height]).toEqual([64, 48]);
  });

  it('reads and writes BMP, which the picture library cannot', async () => {
    const file = upload('photo', 'pic.bmp');
    await util.startUpload(file);
    expect([file.width, file.height]).toEqual([50, 40]);
    // Read with ffprobe instead of `pictureOf`, because sharp does not read BMP.
    const thumb = (await probe(thumbOf(file))).streams[0];
    expect([thumb.codec_name, thumb.width, thumb.height]).toEqual(['bmp', 60, 60]);
  });

  it('writes a thumbnail from picture bytes', async () => {
    const bytes = await sharp(path.join(src, 'shot.jpg')).png().toBuffer();
    const target = path.join(src, 'from-bytes.png');
    expect(await util.generateThumbFromPhoto(bytes, target)).toBe(target);
    expect(await pictureOf(target)).toEqual({ format: 'png', width: 60, height: 60 });
  });
});

describe('failures leave no folder behind', () => {
  // The rows fail at different steps. photo.xyz gets as far as its thumbnail, since the size is
  // read from the contents and only the target's extension is refused.
  it.each([
    [
      'a PDF among photos',
      'photo',
      'doc.pdf',
      /unsupported image format/,
      'Error getting image size: ',
    ],
    [
      'a damaged video',
      'video',
      'broken.mp4',
      /UPLOAD_PROBE_FAILED/,
      'Failed retrieving metadata: ',
    ],
    [
      'a thumbnail of no format',
      'photo',
      'photo.xyz',
      /UPLOAD_THUMBNAIL_FORMAT/,
      'Error creating thumbnail: ',
    ],
  ])('%s', async (_, type, name, error, debugPrefix) => {
    const file = upload(type, name);
    // Joins code and message because the first row is matched by wording and the others by code.
    // An import that succeeds gives undefined, which fails the match.
    const failure = await util.startUpload(file).then(
      () => undefined,
      (err: Error & { code?: string }) => `${err.code ?? ''} ${err.message}`,
    );
    expect(failure).toMatch(error);
    expect(fs.existsSync(path.dirname(stored(file)))).toBe(false);
    expect(fs.existsSync(path.join(src, name))).toBe(true);
    expect(debugLines.some((line) => line.startsWith(debugPrefix))).toBe(true);
  });

  // huge.png claims 20000 x 20000, which is 400,000,000 pixels against a bound of 16383 x 16383,
  // or 268,402,689. The decoder reads only the header, so the claim is enough.
  it.each([
    ['a one-frame GIF named as a video', 'video', 'still-gif.mp4', 'UPLOAD_NOT_A_VIDEO'],
    ['a video of one frame', 'video', 'still-frame.mp4', 'UPLOAD_NOT_A_VIDEO'],
    ['a still picture named as a video', 'video', 'still-png.mov', 'UPLOAD_NOT_A_VIDEO'],
    ['a photo of more pixels than can be decoded', 'photo', 'huge.png', 'UPLOAD_PICTURE_TOO_LARGE'],
  ])('refuses %s', async (_, type, name, code) => {
    const file = upload(type, name);
    await expect(util.startUpload(file)).rejects.toMatchObject({ code });
    expect(fs.existsSync(path.dirname(stored(file)))).toBe(false);
  });

  it('takes a one-frame GIF as a photo, as its own thumbnail', async () => {
    const file = upload('photo', 'still.gif');
    await util.startUpload(file);
    expect(file).toMatchObject({ width: 64, height: 36 });
    // The same bytes are refused above under the name still-gif.mp4 when imported as a video.
    expect(md5(thumbOf(file))).toBe(md5(path.join(src, 'still.gif')));
  });

  it('refuses a type that is neither photo nor video before touching a folder', async () => {
    // clip.avi imports well as a video, so the type alone causes the refusal.
    const file = upload('audio', 'clip.avi');
    await expect(util.startUpload(file)).rejects.toMatchObject({
      code: 'UPLOAD_UNSUPPORTED_FILE',
      message: 'Unsupported file.',
    });
    expect(fs.existsSync(path.dirname(stored(file)))).toBe(false);
  });

  it('refuses paths that name no asset folder, so no other folder can be removed', async () => {
    // Made here so that the last check means something when this test runs alone. Without an id in
    // the paths, the asset's folder would be "photos" itself, and clearing up after the unreadable
    // PDF would take every photo with it.
    fs.mkdirSync(path.join(root, 'photos'), { recursive: true });
    const file = Object.assign(upload('photo', 'doc.pdf'), {
      origRelativePath: 'photos/original.pdf',
      thumbRelativePath: 'photos/thumbnail.pdf',
    });
    await expect(util.startUpload(file)).rejects.toMatchObject({ code: 'UPLOAD_BAD_PATHS' });
    expect(fs.existsSync(path.join(root, 'photos'))).toBe(true);
  });

  it('names the type that has no thumbnail', async () => {
    await expect(util.generateThumbnail('audio', 'a', 'b')).rejects.toMatchObject({
      code: 'UPLOAD_THUMBNAIL_TYPE',
      message: 'Type not supported: audio',
    });
  });
});

describe('getVideoMetadata', () => {
  it('gives streams and container with numbers, as the slideshow reads the length', async () => {
    const record = await util.getVideoMetadata(path.join(src, 'Clip.MP4'));
    const video = record.streams.find((s) => s.codec_type === 'video');
    expect(video?.duration).toBeCloseTo(1, 1);
    // ffprobe's JSON gives bit rates as strings, so this holds only if they are converted.
    expect(typeof record.format.bit_rate).toBe('number');
  });
});
