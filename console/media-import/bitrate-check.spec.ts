/*
 * Checks the bit-rate test at two levels: the verdict on a single probe record, and the walk over
 * a list of files that UploadUtil makes with it. The verdict cases use hand-built records, so
 * exact limits can be tried without encoding video. The list cases use a scripted probe to observe
 * the order of calls, then a generated video to go through the real probing.
 */
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeVideo, sourceFolder, VideoRecipes } from '../../test/media/media-fixtures';
import { exceedsBitrateLimit } from './bitrate-check';
import { MediaTools, type ProbeRecord } from './media-tools';
import { UploadUtil } from './upload-util';

/**
 * An audio stream comes first in each record, so a verdict cannot rest on the first stream being
 * video. An undefined rate leaves bit_rate out altogether, unlike NaN, which is kept as a value.
 */
const record = (bitRate: number | undefined, ...sizes: [number, number][]): ProbeRecord => ({
  format: bitRate === undefined ? {} : { bit_rate: bitRate },
  streams: [
    { codec_type: 'audio', codec_name: 'aac' },
    ...sizes.map(([width, height]) => ({ codec_type: 'video', codec_name: 'h264', width, height })),
  ],
});

describe('exceedsBitrateLimit', () => {
  // The limits are inclusive: 5120000 passes at 1920 x 1080 and one more fails, and likewise
  // 20480000 at the higher limit. The shorter side separates the classes here, so 2560 x 1080
  // fails at 8000000 while 1440 x 2560 passes. In the last row that same rate suits the 4K stream
  // but not the 640 x 480 one, and one such stream is enough.
  it.each<[string, ProbeRecord, boolean]>([
    ['Full HD at the limit', record(5_120_000, [1920, 1080]), false],
    ['Full HD one bit above', record(5_120_001, [1920, 1080]), true],
    ['2560 x 1080 counts as Full HD', record(8_000_000, [2560, 1080]), true],
    ['portrait 1080 x 1920 counts as Full HD', record(5_120_001, [1080, 1920]), true],
    ['4K under its limit', record(20_000_000, [3840, 2160]), false],
    ['4K above its limit', record(20_480_001, [3840, 2160]), true],
    ['2560 x 1440 at the higher limit', record(20_480_000, [2560, 1440]), false],
    ['portrait 1440 x 2560 has the higher limit', record(8_000_000, [1440, 2560]), false],
    ['no rate reported', record(undefined, [1920, 1080]), false],
    ['no rate that is a number', record(Number.NaN, [1920, 1080]), false],
    ['no video stream', record(90_000_000), false],
    ['any video stream over its limit', record(8_000_000, [3840, 2160], [640, 480]), true],
  ])('%s', (_, probe, expected) => {
    expect(exceedsBitrateLimit(probe)).toBe(expected);
  });
});

describe('checkMovieBitrate', () => {
  let src: string;
  beforeAll(async () => {
    src = sourceFolder();
    await makeVideo(path.join(src, 'small.mp4'), VideoRecipes.h264Aac);
  });

  it('stops at the first file above its limit', async () => {
    const probed: string[] = [];
    const rates: Record<string, number> = { a: 1_000_000, b: 9_000_000, c: 1_000_000 };
    // Replacing probe on this one instance lets plain names stand for files, with the rate looked
    // up by name.
    const tools = Object.assign(new MediaTools(), {
      probe: (file: string) => {
        probed.push(file);
        return Promise.resolve(record(rates[file], [1920, 1080]));
      },
    });
    const util = new UploadUtil({ tools, debug: () => undefined });
    expect(await util.checkMovieBitrate([{ path: 'a' }, { path: 'b' }, { path: 'c' }])).toBe(false);
    // At 9000000 in Full HD, b is over the limit and settles the verdict, so c is never probed.
    expect(probed).toEqual(['a', 'b']);
  });

  it('passes a real small video and rejects, giving no verdict, on a file ffprobe cannot read', async () => {
    const util = new UploadUtil({ debug: () => undefined });
    expect(await util.checkMovieBitrate([{ path: path.join(src, 'small.mp4') }])).toBe(true);
    // The first file passes, so the rejection comes from none.mp4, which nothing here creates. A
    // failed probe must stay distinct from false, which means a file over its limit.
    await expect(
      util.checkMovieBitrate([
        { path: path.join(src, 'small.mp4') },
        { path: path.join(src, 'none.mp4') },
      ]),
    ).rejects.toMatchObject({ code: 'UPLOAD_PROBE_FAILED' });
  });
});
