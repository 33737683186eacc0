/*
 * Pins down the pure helpers behind the content list: the sort keys and their comparison, the
 * search filter, the pager's range label and the thumbnail address. Names are folded by case and
 * width for sorting, but by case alone for searching, and the cases here hold the two apart.
 */
import type { ContentRecord } from '../../../../../common/models/records';
import { rangeLabel } from '../common/datatable/range-label';
import {
  compareContentKeys,
  contentMatches,
  contentNameKey,
  contentSortKey,
  contentThumbnailUrl,
  searchFilter,
} from './content-list';

const row = (fields: Partial<ContentRecord>): ContentRecord => ({
  id: 1,
  name: '',
  width: 1920,
  height: 1080,
  createdAt: '2024-01-02 03:04:05',
  updatedAt: '2024-01-02 03:04:05',
  ...fields,
});

/**
 * Sorts through the same key and comparison as the list, but returns the names as they were
 * written, not their folded keys.
 */
const sortedNames = (names: string[]) =>
  names
    .map((name) => row({ name }))
    .sort((a, b) => compareContentKeys(contentSortKey(a, 'name'), contentSortKey(b, 'name')))
    .map((r) => r.name);

describe('content name key', () => {
  it.each([
    ['abc', 'ABC'],
    ['ＡＢＣ', 'ABC'],
    ['ａｂｃ', 'ABC'],
    ['１２', '12'],
    ['ｶﾅ・あ漢', 'ｶﾅ・あ漢'],
    ['straße', 'STRASSE'],
  ])('%s sorts as %s', (name, key) => {
    // Half-width kana keep their width, and upper-casing may lengthen a name, as ß becomes SS.
    expect(contentNameKey(name)).toBe(key);
  });

  it('puts digits, then letters of either width, before kana', () => {
    expect(sortedNames(['あ', 'ｂ', 'A', '1'])).toEqual(['1', 'A', 'ｂ', 'あ']);
  });
});

describe('other sort keys', () => {
  it('sorts sizes as numbers, an empty size first', () => {
    const rows = [row({ datasize: 1048525 }), row({ datasize: 0 }), row({ datasize: 2048 })];
    const keys = rows.map((r) => contentSortKey(r, 'datasize'));
    expect([...keys].sort(compareContentKeys)).toEqual([0, 2048, 1048525]);
  });

  it('sorts stamps as their text, which is time order', () => {
    const a = contentSortKey(row({ updatedAt: '2024-01-02 10:00:00' }), 'updatedAt');
    const b = contentSortKey(row({ updatedAt: '2024-01-02 09:59:59' }), 'updatedAt');
    expect(compareContentKeys(a, b)).toBeGreaterThan(0);
  });
});

describe('search', () => {
  it.each([
    ['xabcx', true],
    ['abc-1', true],
    ['ＡＢＣ', false],
    ['ab c', false],
  ])('"  ABC " finds %s: %s', (name, hit) => {
    // The filter becomes "abc": trimmed and lower-cased, but a space inside a name still breaks
    // the match.
    expect(contentMatches(row({ name }), searchFilter('  ABC '))).toBe(hit);
  });

  it('ignores case among full-width letters too', () => {
    expect(contentMatches(row({ name: 'ＡＢＣ' }), searchFilter('ａｂ'))).toBe(true);
  });
});

describe('range label', () => {
  it.each([
    [1, 10, 42, '11 - 20 of 42'],
    [4, 10, 42, '41 - 42 of 42'],
    [0, 10, 0, '0 of 0'],
    [0, 10, 4, '1 - 4 of 4'],
  ])('page %i of %i rows with %i rows reads %s', (page, size, count, text) => {
    // Pages count from 0: page 4 of 10 rows starts at 4 * 10 + 1 = 41, and its end is cut to the
    // 42 rows there are.
    expect(rangeLabel(page, size, count)).toBe(text);
  });
});

describe('thumbnail address', () => {
  it('carries the save time in milliseconds', () => {
    const url = contentThumbnailUrl('contents/7/thumbnail.png', '2024-01-02 03:04:05');
    // Months count from 0 here, and the stamp is read as local time, so the test holds in any time
    // zone.
    const stamp = new Date(2024, 0, 2, 3, 4, 5).getTime();
    expect(url).toMatch(new RegExp(`^/asset-files/contents/7/thumbnail\\.png[?&].*t=${stamp}$`));
  });
});
