/*
 * Checks how a sent picture becomes bytes and how those bytes become a content's stored thumbnail,
 * with the real image library and a temporary folder. The failing write is the one simulated step;
 * the rename, the clean-up and the later save run for real.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { InvalidPictureError } from './app-service-errors';
import { pictureFromDataUrl, ThumbnailUtil } from './thumbnail-util';

describe('pictureFromDataUrl', () => {
  // The start of the PNG signature is enough, as only the text's form is checked; four bytes also
  // make the Base64 end in "==".
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
  it.each([
    ['the Base64 text the editor draws', bytes.toString('base64')],
    ['a whole PNG data URL', `data:image/png;base64,${bytes.toString('base64')}`],
  ])('takes %s', (_case, sent) => {
    expect(pictureFromDataUrl(sent)).toEqual(bytes);
  });

  // The text/plain URL does not match the picture prefix, so it is tested whole and its colon and
  // comma fail. The empty text fails because the pattern needs at least one character.
  it.each([
    ['no text', 42],
    ['a data URL of another kind', 'data:text/plain,hello'],
    ['text that is no Base64', 'not a picture!'],
    ['the empty text', ''],
  ])('refuses %s', (_case, sent) => {
    expect(() => pictureFromDataUrl(sent)).toThrow(InvalidPictureError);
  });
});

describe('ThumbnailUtil.saveContentThumbnail', () => {
  const picture = (background: string) =>
    sharp({ create: { width: 8, height: 8, channels: 3, background } })
      .png()
      .toBuffer();

  it('keeps the earlier thumbnail whole when the disk fills during the write', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-thumbs-'));
    const logged: unknown[] = [];
    const util = new ThumbnailUtil(dir, { writeLog: (_type, message) => logged.push(message) });
    expect(await util.saveContentThumbnail(await picture('#f00'), 7)).toBe(
      'contents/7/thumbnail.png',
    );
    const file = path.join(dir, '7', 'thumbnail.png');
    const before = fs.readFileSync(file);

    // A full disk: the write puts its first bytes down, then fails.
    const write = fs.promises.writeFile;
    // The original function is taken before the spy is set; calling it by name in here would call
    // the spy again without end.
    const full = vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (target, data) => {
      await write(target, (data as Buffer).subarray(0, 10));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
      });
    });
    try {
      // A failed write still answers the path, since it is only logged.
      expect(await util.saveContentThumbnail(await picture('#00f'), 7)).toBe(
        'contents/7/thumbnail.png',
      );
    } finally {
      full.mockRestore();
    }
    expect(fs.readFileSync(file)).toEqual(before);
    // The ten bytes went to the staged name, so this also shows that the partial copy was removed.
    expect(fs.readdirSync(path.join(dir, '7'))).toEqual(['thumbnail.png']);
    expect(logged).toEqual([expect.objectContaining({ code: 'ENOSPC' })]);

    // Once there is room, the next save replaces it.
    await util.saveContentThumbnail(await picture('#00f'), 7);
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    // Red 0 and blue 255 show the second picture, stretched from 8 to 60 pixels a side.
    expect([info.width, info.height, data[0], data[2]]).toEqual([60, 60, 0, 255]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
