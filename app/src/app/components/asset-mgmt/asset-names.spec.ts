/*
 * Checks the helpers behind the asset library: name folding, sort keys, the JSON filter, titles
 * and file extensions. The row and filter builders supply complete inputs, so a case spells out
 * just the fields it is about. The tables pin edge cases such as full-width letters and dots in
 * folder names.
 */
import { describe, expect, it } from 'vitest';
import type { AssetRow } from './asset-host';
import {
  assetMatches,
  assetSortKey,
  assetTitle,
  compareKeys,
  foldName,
  lowerExtension,
  typeFlags,
  type AssetFilter,
} from './asset-names';

/**
 * The given fields are spread last and so replace the defaults.
 */
function row(fields: Partial<AssetRow>): AssetRow {
  return {
    id: 1,
    filename: 'a.jpg',
    displayname: 'a.jpg',
    description: '',
    assetType: 'photo',
    width: 1,
    height: 1,
    fileUrl: '',
    thumbnailUrl: '',
    createdAt: '2024-03-05 07:08:09',
    updatedAt: '2024-03-05 07:08:09',
    ...fields,
  };
}

/**
 * Both names get the same words, in lower case: assetMatches lowers the row's names but not the
 * words.
 */
const filter = (words: string, option = 'all'): string =>
  JSON.stringify({
    filename: words,
    displayname: words,
    ...typeFlags(option),
  } satisfies AssetFilter);

describe('library name order', () => {
  // Upper-casing comes first: full-width ｂ becomes Ｂ (U+FF22), and taking off 0xFEE0 leaves B
  // (U+0042). Kana lie outside the replaced ranges.
  it.each([
    ['b.jpg', 'B.JPG'],
    ['B.jpg', 'B.JPG'],
    ['ｂ.jpg', 'B.JPG'],
    ['Ｆｉｌｅ０９.png', 'FILE09.PNG'],
    ['あ.png', 'あ.PNG'],
  ])('folds %s to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });

  it('puts ASCII names before kana', () => {
    expect(compareKeys(foldName('abc.png'), foldName('あ.png'))).toBeLessThan(0);
  });

  // The padded id follows the creation time, so rows of the same second sort by id: 42 becomes
  // 0000042.
  it.each([
    ['displayname', row({ displayname: 'a.jpg' }), ''],
    ['displayname', row({ displayname: 'ｘｙ' }), 'XY'],
    ['createdAt', row({ id: 42 }), '2024-03-05 07:08:090000042'],
    ['datasize', row({ datasize: 1536 }), 1536],
    ['inUse', row({ inUse: true }), true],
    ['assetType', row({ assetType: 'video' }), 'video'],
  ] as const)('sorts %s by its key', (column, asset, key) => {
    expect(assetSortKey(asset, column)).toEqual(key);
  });

  // As text, "10" would sort before "9"; as numbers, 9 - 10 is negative.
  it('orders the usage flag false before true and numbers by value', () => {
    expect([compareKeys(false, true), compareKeys(9, 10)].map(Math.sign)).toEqual([-1, -1]);
  });
});

describe('library filter', () => {
  it.each([
    ['abc', row({ filename: 'abc.jpg' }), 'all', true],
    ['abc', row({ filename: 'x.jpg', displayname: 'xABCx' }), 'all', true],
    ['abc', row({ filename: 'ａｂｃ.jpg', displayname: '' }), 'all', false],
    ['', row({ assetType: 'video' }), 'photo', false],
    ['', row({ assetType: 'photo' }), 'photo', true],
    ['', row({ assetType: 'video' }), 'all', true],
  ])('words %j on %j with type %s: %s', (words, asset, option, passes) => {
    expect(assetMatches(asset, filter(words, option))).toBe(passes);
  });

  // Had either flag been set, the type "other" would fail.
  it('passes any type when neither flag is set', () => {
    const none = JSON.stringify({ filename: '', displayname: '', photo: false, video: false });
    expect(assetMatches(row({ assetType: 'other' }), none)).toBe(true);
  });
});

describe('titles and routing', () => {
  it.each([
    [{ filename: 'poster_01.jpg', displayname: 'Poster' }, 'Poster (poster_01.jpg)'],
    [{ filename: 'poster_01.jpg', displayname: '' }, 'poster_01.jpg'],
    [{ filename: 'poster_01.jpg', displayname: 'poster_01.jpg' }, 'poster_01.jpg'],
    [{ filename: 'poster_01.jpg', displayname: 'POSTER_01.jpg' }, 'POSTER_01.jpg (poster_01.jpg)'],
  ])('titles %j as %s', (asset, title) => {
    expect(assetTitle(asset)).toBe(title);
  });

  // Only the part after the last slash or backslash counts, so the dot in docs.v2 yields no
  // extension.
  it.each([
    ['Report.PDF', '.pdf'],
    ['deck.pptx', '.pptx'],
    ['noext', ''],
    ['C:\\docs.v2\\file', ''],
  ])('takes the extension of %s as %j', (name, extension) => {
    expect(lowerExtension(name)).toBe(extension);
  });
});
