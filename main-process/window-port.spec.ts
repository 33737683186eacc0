import { describe, expect, it } from 'vitest';
import { previewWindowSize } from './window-port';

describe('previewWindowSize', () => {
  it.each([
    ['a full-HD content on a 1920 × 1040 work area', [1920, 1080], [1920, 1040], [1400, 848]],
    ['a small content', [800, 600], [1920, 1040], [800, 661]],
    ['a content just within the height limit', [800, 771], [1920, 1040], [800, 832]],
    ['a portrait content', [1080, 1920], [1920, 1040], [453, 867]],
    ['a wide content, limited by its width', [4000, 500], [1920, 1040], [1536, 253]],
  ])('sizes %s', (_label, [w, h], [aw, ah], [ew, eh]) => {
    expect(previewWindowSize(w, h, { width: aw, height: ah })).toEqual({ width: ew, height: eh });
  });
});
