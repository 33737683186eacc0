/** Comparing two drawings of a thumbnail as a person would see them. */
import sharp from 'sharp';
import { expect } from 'vitest';

async function rgba(png: Buffer) {
  return sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
}

/** Glyph edges may differ by antialiasing; a moved, missing or recoloured element does not. */
export async function expectLook(drawn: Buffer, kept: Buffer): Promise<void> {
  const now = await rgba(drawn);
  const then = await rgba(kept);
  expect([now.info.width, now.info.height]).toEqual([then.info.width, then.info.height]);
  let off = 0;
  let sum = 0;
  for (let i = 0; i < now.data.length; i++) {
    const d = Math.abs(now.data[i] - then.data[i]);
    sum += d;
    if (d > 48) off++;
  }
  const pixels = now.info.width * now.info.height;
  expect(off / pixels, 'share of channels far off').toBeLessThan(0.002);
  expect(sum / now.data.length, 'mean difference per channel').toBeLessThan(1);
}
