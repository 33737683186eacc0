/*
 * Checks which bracketed runs are dropped: '<<a>>' loses '<<a>' and keeps the last '>', while a
 * line break inside the brackets keeps them.
 */
import { StripHtmlPipe } from './strip-html.pipe';

describe('StripHtmlPipe', () => {
  const pipe = new StripHtmlPipe();
  it.each([
    ['a<br>b', 'ab'],
    ['<b>word</b>', 'word'],
    ['1 < 2', '1 < 2'],
    ['<<a>>', '>'],
    ['x<>y', 'xy'],
    ['a <\n> b', 'a <\n> b'],
    ['', ''],
    ['&amp;<i>x</i>', '&amp;x'],
  ])('%j becomes %j', (input, output) => {
    expect(pipe.transform(input)).toBe(output);
  });
});
