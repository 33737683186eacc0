import { fileArg } from './media-tools';

/** The H.264 codec name that ffprobe reports. */
export const H264_CODEC_NAME = 'h264';

/** The re-encode's settings: H.264 baseline, level 3.0, constant rate factor 23. */
export const REENCODE_OPTIONS: readonly string[] = [
  '-profile:v',
  'baseline',
  '-shortest',
  '-level',
  '3.0',
  '-crf',
  '23',
  '-preset',
  'faster',
  // Baseline takes 8-bit 4:2:0 with even sides only: a 4:2:2 camera clip or an odd width
  // would otherwise make the encoder refuse the file. Even sizes pass the filter unchanged.
  '-pix_fmt',
  'yuv420p',
  '-vf',
  'scale=trunc(iw/2)*2:trunc(ih/2)*2',
];

/** The silent track for videos without sound: lavfi's anullsrc with its own defaults. */
const SILENT_SOURCE: readonly string[] = ['-f', 'lavfi', '-i', 'anullsrc'];

/**
 * ffmpeg's arguments that store `source` at `target` as MP4: the H.264 stream copied with a
 * silent AAC track added, or the video re-encoded (with the source's own audio as AAC, or the
 * silent track). The container is forced, since the target keeps the chosen file's extension.
 */
export function encodeArgs(
  source: string,
  target: string,
  road: { readonly hasAudio: boolean; readonly validCodec: boolean },
): string[] {
  const inputs = ['-i', fileArg(source), ...(road.hasAudio ? [] : SILENT_SOURCE)];
  if (road.validCodec) {
    return [...inputs, '-c:a', 'aac', '-c:v', 'copy', '-shortest', '-f', 'mp4', fileArg(target)];
  }
  const audio = road.hasAudio ? [] : ['-c:a', 'aac'];
  return [
    ...inputs,
    ...audio,
    '-c:v',
    'libx264',
    ...REENCODE_OPTIONS,
    '-f',
    'mp4',
    fileArg(target),
  ];
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One still of the video at `seconds`, stretched to `size`, written as a JPEG picture whatever
 * the thumbnail's name says (players and screens show it as a picture).
 */
export function videoSnapshotArgs(
  source: string,
  target: string,
  seconds: number,
  size: PictureSize,
): string[] {
  return [
    '-ss',
    seconds.toFixed(3),
    '-i',
    fileArg(source),
    '-frames:v',
    '1',
    '-vf',
    `scale=${size.width}x${size.height}`,
    '-f',
    'image2',
    '-update',
    '1',
    '-c:v',
    'mjpeg',
    fileArg(target),
  ];
}

/** Picture codecs ffmpeg writes for the photo thumbnails that sharp cannot write. */
export type StillCodec = 'bmp' | 'png' | 'mjpeg';

/** A picture, from a file or (`source` undefined) standard input, stretched to `size`. */
export function pictureResizeArgs(
  source: string | undefined,
  target: string,
  size: PictureSize,
  codec: StillCodec,
): string[] {
  return [
    '-i',
    source === undefined ? 'pipe:0' : fileArg(source),
    '-frames:v',
    '1',
    '-vf',
    `scale=${size.width}x${size.height}`,
    '-f',
    'image2',
    '-update',
    '1',
    '-c:v',
    codec,
    fileArg(target),
  ];
}
