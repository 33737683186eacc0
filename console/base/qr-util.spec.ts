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
});

describe('the QR picture', () => {
  const pixels = async (url: string) =>
    (
      await sharp(Buffer.from(url.split(',')[1], 'base64'))
        .raw()
        .toBuffer()
    ).toString('base64');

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
});
