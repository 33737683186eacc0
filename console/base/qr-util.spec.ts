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
