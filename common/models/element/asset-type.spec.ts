/*
 * Checks which element types are drawn turned, filtering the full type list so the expected order
 * is that of `AssetType`.
 */
import { describe, expect, it } from 'vitest';
import { ASSET_TYPES, ROTATABLE_TYPES } from './asset-type';

describe('rotatable element types', () => {
  it('are the photos, videos, horizontal and vertical texts and the clocks', () => {
    expect(ASSET_TYPES.filter((type) => ROTATABLE_TYPES.has(type))).toEqual([
      'photo',
      'video',
      'text',
      'textV',
      'display_date',
      'count_date',
      'display_time',
    ]);
  });
});
