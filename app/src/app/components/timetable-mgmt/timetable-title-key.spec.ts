/*
 * Checks the title sort key both by the order it produces and by its exact text.
 */
import { timetableTitleKey } from './timetable-title-key';

/**
 * Compares with < on the keys, so the order is that of code units, not of a locale.
 */
const sorted = (titles: string[]) =>
  [...titles].sort((a, b) => {
    const [x, y] = [timetableTitleKey(a), timetableTitleKey(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });

describe('timetableTitleKey', () => {
  it('orders digits, then Latin letters of either case and width, then kana', () => {
    expect(sorted(['b', 'Ａ', 'あ', '1'])).toEqual(['1', 'Ａ', 'b', 'あ']);
    // '10' precedes '９' because keys compare as text: '1' is less than '9'.
    expect(sorted(['ｚ', 'a', '９', 'Ｂ', '食堂', '10'])).toEqual([
      '10',
      '９',
      'a',
      'Ｂ',
      'ｚ',
      '食堂',
    ]);
  });

  it.each([
    ['abc', 'ABC'],
    ['Abc', 'ABC'],
    ['ＡＢＣ', 'ABC'],
    ['ａｂｃ１２３', 'ABC123'],
    ['朝のＢＧＭ', '朝のBGM'],
  ])('gives %s the key %s', (title, key) => {
    expect(timetableTitleKey(title)).toBe(key);
  });
});
