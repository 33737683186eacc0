/*
 * Checks the pure helpers behind the device list and the log tab: sort values, filtering, the
 * optional tags column, the playback period text and the log filter and order. Most cases are
 * table rows fed to one assertion, with `row` and `tag` building records that state only the
 * fields under test.
 */
import type { DeviceRow, LogRow, Tag } from './device-host';
import {
  applyTagColumn,
  BASE_COLUMNS,
  compareSortValues,
  displayInsertionStart,
  insertionPeriodText,
  nameSortValue,
  rowMatches,
  sortValue,
} from './device-list';
import {
  contentFilterText,
  logFilters,
  sortLogsByTime,
  titleCase,
} from './device-info/device-log-tab';

/**
 * The spread comes last, so the given fields replace the neutral defaults.
 */
const row = (fields: Partial<DeviceRow>): DeviceRow => ({
  id: 1,
  name: '',
  serialNumber: 'S',
  ipAddress: '',
  createdAt: '',
  updatedAt: '',
  messageboardEnabled: 0,
  ...fields,
});
const tag = (id: number, name = `T${id}`): Tag => ({ id, name, createdAt: '', updatedAt: '' });

describe('device list sorting', () => {
  it('orders names case- and width-blind, Latin and digits before kana', () => {
    // The full-width name folds to "ABD" and "abc" becomes "ABC", so C before D decides. The kana
    // has a higher code unit than any ASCII letter and ends up last.
    const names = ['あ', 'ＡＢＤ', 'abc'];
    const sorted = [...names].sort((a, b) => compareSortValues(nameSortValue(a), nameSortValue(b)));
    expect(sorted).toEqual(['abc', 'ＡＢＤ', 'あ']);
    expect(nameSortValue('Abc')).toBe(nameSortValue('ａｂｃ'));
  });

  // Tags sort by their smallest id, so 5 and 2 give 2, and a row without tags gets the largest
  // safe integer to land behind the tagged ones. A `delivery_status` of -1 must pass through, as
  // only null or undefined is replaced. The all-digit serial number stays a text.
  it.each<[string, Partial<DeviceRow>, string | number]>([
    ['tags', { tags: [tag(5), tag(2)] }, 2],
    ['tags', { tags: [] }, Number.MAX_SAFE_INTEGER],
    ['playbackMode', { deliveryMode: 'normal' }, 1],
    ['playbackMode', { deliveryMode: 'alert' }, 2],
    ['playbackMode', { deliveryMode: null }, 9],
    ['deviceStatus', { lastSeen: null }, 9],
    ['downloadStatus', { delivery_status: -1 }, -1],
    ['serialNumber', { serialNumber: '20240101000000' }, '20240101000000'],
    ['updatedAt', { updatedAt: '2024-05-01 10:00:00' }, '2024-05-01 10:00:00'],
  ])('%s of %j is %j', (column, fields, expected) => {
    expect(sortValue(row(fields), column)).toEqual(expected);
  });
});

describe('device list filter', () => {
  // An empty search text is contained in any name, so the last three cases depend on tags alone:
  // one shared id, here 2, is enough, and an empty tag filter lets untagged rows through.
  it.each<[string, Tag[], Partial<DeviceRow>, boolean]>([
    ['  Lobby ', [], { name: '1F lobby display' }, true],
    ['hall', [], { name: '1F lobby display' }, false],
    ['', [tag(1), tag(2)], { tags: [tag(2), tag(3)] }, true],
    ['', [tag(1), tag(2)], { tags: [] }, false],
    ['', [], { tags: [] }, true],
  ])('search %j with tags %j: %j -> %s', (text, tags, fields, expected) => {
    expect(rowMatches(row({ name: '', ...fields }), text, tags)).toBe(expected);
  });
});

describe('tags column', () => {
  it.each<[Partial<DeviceRow>[], string[]]>([
    [[{ tags: [] }], [...BASE_COLUMNS]],
    [
      [{ tags: [] }, { tags: [tag(1)] }],
      ['name', 'tags', ...BASE_COLUMNS.slice(1)],
    ],
  ])('rows %j give the columns %j', (rows, expected) => {
    const columns = ['name', 'tags', ...BASE_COLUMNS.slice(1)];
    applyTagColumn(columns, rows.map(row));
    expect(columns).toEqual(expected);
    // The helper changes the array in place, so a second run with the same rows must neither add
    // nor remove a column.
    applyTagColumn(columns, rows.map(row));
    expect(columns).toEqual(expected);
  });
});

describe('playback period', () => {
  // Normal mode shows the shifted start: midnight on 2 April becomes 23:59:59 on 1 April, and the
  // seconds are cut. Alert mode shows the end unshifted, so 17:00:59 reads 17:00. A stamp that
  // belongs to the other mode, or does not parse, gives an empty text.
  it.each<[Partial<DeviceRow>, string]>([
    [{ deliveryMode: 'normal', insertionStartDatetime: '2025-04-02 00:00:00' }, '25/04/01 23:59迄'],
    [{ deliveryMode: 'alert', insertionEndDatetime: '2025-04-01 17:00:59' }, '25/04/01 17:00迄'],
    [{ deliveryMode: 'alert', insertionStartDatetime: '2025-04-01 09:00:00' }, ''],
    [{ deliveryMode: 'normal', insertionEndDatetime: '2025-04-01 17:00:59' }, ''],
    [{ deliveryMode: 'normal', insertionStartDatetime: 'soon' }, ''],
  ])('%j shows %j', (fields, expected) => {
    const r = row(fields);
    // `toRow` fills this field for loaded records; the `row` helper does not, so it is set here.
    r.displayInsertionStart = displayInsertionStart(r.insertionStartDatetime);
    expect(insertionPeriodText(r, '迄')).toBe(expected);
  });

  it('shifts the start one second earlier for display only', () => {
    expect(displayInsertionStart('2024-05-01 10:00:00')).toBe('2024-05-01 09:59:59');
    expect(displayInsertionStart(null)).toBeNull();
  });
});

describe('log tab helpers', () => {
  // A filter whose texts are all empty must come out as null, not as an empty object.
  it.each<[Parameters<typeof logFilters>[0], ReturnType<typeof logFilters>]>([
    [null, null],
    [{ logType: '', logTime: '', logContent: '' }, null],
    [
      { logType: 'ERROR', logTime: '', logContent: 'Ab' },
      { logType: 'ERROR', logContent: 'Ab' },
    ],
  ])('%j filters %j', (saved, expected) => expect(logFilters(saved)).toEqual(expected));

  it('keeps the case of the content text and trims ideographic spaces', () => {
    // Trimming removes the ideographic space U+3000, while the full-width letter stays as typed.
    expect(contentFilterText('\u3000 Ｎeedle ')).toBe('Ｎeedle');
  });

  it('shows a page latest logTime first, numbers as numbers, ties in query order', () => {
    const log = (id: number, logTime: string): LogRow => ({
      id,
      logTime,
      logType: '',
      logContent: '',
      applicationType: '',
    });
    const rows = [
      log(1, '2024-01-01 10:00'),
      log(2, '2024-01-02 09:00'),
      log(3, '2024-01-01 10:00'),
    ];
    expect(sortLogsByTime(rows).map((r) => r.id)).toEqual([2, 1, 3]);
    // Compared as text, "9" would count as later than "10" and give 1, 2; as numbers, 10 comes
    // first.
    expect(sortLogsByTime([log(1, '9'), log(2, '10')]).map((r) => r.id)).toEqual([2, 1]);
    expect(titleCase('player')).toBe('Player');
  });
});
