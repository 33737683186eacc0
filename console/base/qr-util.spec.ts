/*
 * Checks the QR pictures that QrUtil.toBase64 answers as data URLs, from the outside in: the PNG
 * header, the row filters inside the compressed data, then the pixels and the exact bytes. The
 * qrcode package's own output, made with the same margin, width and error correction, is the
 * reference. One test also requires that repeated texts get the picture already made.
 */
import * as zlib from 'node:zlib';
import { toDataURL } from 'qrcode';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { QrUtil } from './qr-util';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('QrUtil.toBase64', () => {
  it('answers empty text for empty text', async () => {
    await expect(QrUtil.toBase64('')).resolves.toBe('');
  });

  it('gives a 400-pixel PNG as a data URL', async () => {
    const url = await QrUtil.toBase64('https://example.test/店舗/1?q=ａ');
    const [head, base64] = url.split(',');
    expect(head).toBe('data:image/png;base64');
    const png = Buffer.from(base64, 'base64');
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The IHDR chunk follows the signature: width and height as 32-bit big-endian numbers.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 400]);
  });

  it('keeps the pictures of a page of a thousand QR codes for its next save', async () => {
    const texts = Array.from({ length: 1000 }, (_, i) => `https://example.test/kept/${i}`);
    const first = texts.map((text) => QrUtil.toBase64(text));
    await Promise.all(first);
    const again = texts.map((text) => QrUtil.toBase64(text));
    // The promises themselves are compared, not their texts: a repeated call must hand back the
    // very same promise. Equal pictures drawn anew would fail, and so would a cache that had
    // dropped any of the thousand.
    expect(again.filter((picture, i) => picture !== first[i])).toEqual([]);
  });
});

describe('the QR picture', () => {
  // Decodes the picture to raw pixels, so two PNGs that differ only in filters or compression
  // compare as equal.
  const pixels = async (url: string) =>
    (
      await sharp(Buffer.from(url.split(',')[1], 'base64'))
        .raw()
        .toBuffer()
    ).toString('base64');

  it('filters every row with Up, the cheapest filter for a QR code', async () => {
    const png = Buffer.from(
      (await QrUtil.toBase64('https://example.test/2')).split(',')[1],
      'base64',
    );
    const idat: Buffer[] = [];
    // Walks the chunks that follow the 8-byte signature. A chunk is a 4-byte length, a 4-byte
    // type, the data and a 4-byte checksum, hence the step of 12 plus the length.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
        idat.push(png.subarray(at + 8, at + 8 + length));
      }
      at += 12 + length;
    }
    // The IDAT chunks together carry one zlib stream, so they are joined before inflating.
    const rows = zlib.inflateSync(Buffer.concat(idat));
    // A row is one filter byte and 400 pixels of 4 bytes, 1601 bytes in all, so the filter of row
    // n stands at n * 1601.
    const stride = 1 + 400 * 4;
    expect(rows.length).toBe(400 * stride);
    const filters = new Set<number>();
    for (let row = 0; row < 400; row++) filters.add(rows[row * stride]);
    // 2 is the number of the Up filter in PNG.
    expect([...filters]).toEqual([2]);
  });

  it('has the pixels of the encoder with its default filters, for each text', async () => {
    for (const text of ['https://example.test/1', 'お知らせ', 'x'.repeat(300)]) {
      const reference = await toDataURL(text, {
        type: 'image/png',
        margin: 1,
        width: 400,
        errorCorrectionLevel: 'M',
      });
      expect(await pixels(await QrUtil.toBase64(text))).toBe(await pixels(reference));
    }
  });

  it("is, byte for byte, the encoder renderer's PNG with Up on every row, at every code size", async () => {
    // From the smallest code to large ones: sizes whose scale to 400 pixels is not whole, a
    // picture that comes out a pixel narrower, texts in kanji and in bytes.
    const texts = [
      'a',
      '0123456789',
      'https://example.test/2',
      'お知らせ：本日は休業です',
      ...[60, 120, 250, 500, 900].map((n) => 'https://example.test/' + 'p/'.repeat(n / 2)),
      'x'.repeat(1000),
      // 165 modules: 400 / 167 pixels a module gives a picture of 399.
      'お'.repeat(640),
    ];
    for (const text of texts) {
      // With the filter set to Up here as well, nothing may differ any more, so whole data URLs
      // are compared instead of pixels.
      const reference = await toDataURL(text, {
        type: 'image/png',
        margin: 1,
        width: 400,
        errorCorrectionLevel: 'M',
        rendererOpts: { filterType: 2 },
      } as Parameters<typeof toDataURL>[1]);
      expect(await QrUtil.toBase64(text), text).toBe(reference);
    }
  });
});
