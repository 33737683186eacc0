/*
 * Checks the pure rules behind the editor: rounding and limiting times, writing them as text,
 * fitting the preview, and index arithmetic on lists. Most tests are tables of input and expected
 * result. The list rules are generic, so plain letters stand in for slides; the two that move
 * items change the list in place, and the test then compares the whole list.
 */
import {
  adjustDuration,
  getPreviewSize,
  getStringTime,
  getTotalDuration,
  isWebAddress,
  moveItem,
  movePlaceholder,
  neighbourAfterDelete,
  webInsertIndex,
} from './slide-rules';

describe('adjustDuration', () => {
  // Rounding is floor(n + 0.5), then the limits: 2.5 becomes 3, 2.4 becomes 2, and -3 stays -3
  // until the lower limit lifts it to 1. Empty, null and non-numeric values count as 0 and end at
  // 1 too.
  it.each([
    ['2.5', 3],
    ['2.4', 2],
    ['1000', 999],
    ['999', 999],
    ['0', 1],
    ['-3', 1],
    ['', 1],
    ['abc', 1],
    [null, 1],
    [0.5, 1],
    [14.5, 15],
  ])('the box value %j gives %d', (value, expected) => {
    expect(adjustDuration(value)).toBe(expected);
  });
});

describe('getStringTime and getTotalDuration', () => {
  // Hours wrap at 24, so 86405 s read 00:00:05. 9998999 s are 2777 hours, 17 after the wrap, and
  // 1799 s; one second more reaches the touch-only threshold and gives dashes.
  it.each([
    [0, '00:00:00'],
    [75, '00:01:15'],
    [3600, '01:00:00'],
    [24 * 3600 + 5, '00:00:05'],
    [12.9, '00:00:12'],
    [9998999, '17:29:59'],
    [9999000, '-----'],
    [9999015, '-----'],
  ])('%d seconds read %s', (seconds, expected) => {
    expect(getStringTime(seconds)).toBe(expected);
  });

  it('sums the slides; a touch-only photo makes the total wait for a touch', () => {
    expect(getTotalDuration([])).toBe('00:00:00');
    expect(getTotalDuration([{ duration: 12 }, { duration: 63 }])).toBe('00:01:15');
    // The sum, 9999027, is past the threshold, so a single touch-only slide is enough to hide the
    // total.
    expect(getTotalDuration([{ duration: 12 }, { duration: 9999015 }])).toBe('-----');
  });
});

describe('getPreviewSize', () => {
  // The area is 594 by 429. For 640 × 360 the width is the limit: 594 · 360 / 640 = 334.125. For
  // 360 × 640 it is the height: 429 · 360 / 640 = 241.3125.
  it.each([
    [640, 360, '594px', '334.125px'],
    [360, 640, '241.3125px', '429px'],
    [100, 50, '594px', '297px'],
    [300, 300, '429px', '429px'],
  ])('%d × %d fits as %s × %s', (width, height, w, h) => {
    expect(getPreviewSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('slide list operations', () => {
  const marker = () => '*';

  // The old marker goes out first, so slot 3 is counted in a, c, d, e and the marker lands behind
  // d.
  it.each([
    ['from 1 over slot 3: behind the slide that stood there', 1, 3, ['a', 'c', 'd', '*', 'e']],
    ['from 1 over slot 0: in front of that slide', 1, 0, ['*', 'a', 'c', 'd', 'e']],
    ['no placeholder yet, over slot 2', -1, 2, ['a', 'b', '*', 'c', 'd', 'e']],
    ['already there: nothing moves', 1, 1, ['a', '*', 'c', 'd', 'e']],
  ])('moves the placeholder %s', (_, from, over, expected) => {
    const list = from >= 0 ? ['a', '*', 'c', 'd', 'e'] : ['a', 'b', 'c', 'd', 'e'];
    expect(movePlaceholder(list, from, over, marker)).toBe(over);
    expect(list).toEqual(expected);
  });

  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('moves the slide at %d to %d, the others shift by one', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    moveItem(list, from, to);
    expect(list).toEqual(expected);
  });

  // The index is the one the deleted slide had, while the list is already shortened: index 2 of a,
  // b is empty, so index 1 answers.
  it.each([
    ['the middle one: its right neighbour', ['a', 'c'], 1, 'c'],
    ['the last one: its left neighbour', ['a', 'b'], 2, 'b'],
    ['the only one: none', [], 0, undefined],
  ])('after deleting the selected slide, %s', (_, rest, index, expected) => {
    expect(neighbourAfterDelete(rest, index)).toBe(expected);
  });

  it('puts a web slide right after the selected one, else at the end', () => {
    const list = ['a', 'b', 'c', 'd'];
    expect(webInsertIndex(list, 'b')).toBe(2);
    expect(webInsertIndex(list, undefined)).toBe(4);
    // A selected slide that is not in the list gives index -1 and is treated like no selection.
    expect(webInsertIndex(list, 'gone')).toBe(4);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://example.invalid/', true],
    ['http://127.0.0.1:3031/localweb/', true],
    [' https://example.invalid/ ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['example.invalid', false],
    [' ', false],
  ])('%j: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
