/*
 * Checks that trimSpaces removes white space inside the text as well as around it.
 */
import { expect, it } from 'vitest';
import { trimSpaces } from './trim-spaces';

it.each([
  [' #FF 00 aa ', '#FF00aa'],
  ['rgba(0,\t0,\n0,\r\n0.5)', 'rgba(0,0,0,0.5)'],
  ['\u3000赤\u00a0\u2003\ufeff', '赤'],
  ['', ''],
])('trimSpaces(%j) is %j', (value, expected) => {
  expect(trimSpaces(value)).toBe(expected);
});
