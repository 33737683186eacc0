/*
 * Pins the text forms that the inline style helpers produce, since stored markup must match what a
 * browser writes. Tables of input and expected output cover colours, font families and the value
 * filter; one case covers declaration parsing.
 */
import { describe, expect, it } from 'vitest';
import {
  isSafeStyleValue,
  normalizeColor,
  normalizeFontFamily,
  parseInlineStyle,
} from './inline-style';

describe('normalizeColor', () => {
  // For #0000ff80 the alpha is 128/255, about 0.502; 0.5 is printed because 0.5 * 255 rounds back
  // to 128. Unreadable texts such as #ggg come back unchanged.
  it.each([
    ['#ff0000', 'rgb(255, 0, 0)'],
    ['#F00', 'rgb(255, 0, 0)'],
    ['#ffffff00', 'rgba(255, 255, 255, 0)'],
    ['#0000ff80', 'rgba(0, 0, 255, 0.5)'],
    ['rgb(0,0,0)', 'rgb(0, 0, 0)'],
    ['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0)'],
    ['rgba(10, 20, 30, 1)', 'rgb(10, 20, 30)'],
    ['rgb(10 20 30 / 50%)', 'rgba(10, 20, 30, 0.5)'],
    ['hsl(0, 100%, 50%)', 'rgb(255, 0, 0)'],
    ['red', 'red'],
    ['#ggg', '#ggg'],
    ['', ''],
  ])('writes %s as %s', (input, expected) => {
    expect(normalizeColor(input)).toBe(expected);
  });
});

describe('normalizeFontFamily', () => {
  // Quotes stay only where the name is not a single identifier, so Arial loses them.
  it.each([
    ['"Noto Sans"', '"Noto Sans"'],
    ['Noto Sans', '"Noto Sans"'],
    ["'Courier New'", '"Courier New"'],
    ['Arial', 'Arial'],
    ['"Arial"', 'Arial'],
    ['unset', 'unset'],
    ['"M PLUS Rounded 1c", sans-serif', '"M PLUS Rounded 1c", sans-serif'],
  ])('writes %s as %s', (input, expected) => {
    expect(normalizeFontFamily(input)).toBe(expected);
  });
});

describe('parseInlineStyle', () => {
  it('reads declarations by name, with quoted semicolons kept and the last one winning', () => {
    const style = parseInlineStyle('Color: red; font-family: "a;b"; color: blue; broken');
    expect(Object.fromEntries(style)).toEqual({ color: 'blue', 'font-family': '"a;b"' });
  });
});

describe('isSafeStyleValue', () => {
  // url(x) passes the character check and fails on its function name; the backslash and the angle
  // bracket already fail the character check.
  it.each([
    ['rgba(255, 255, 255, 0)', true],
    ['"Noto Sans"', true],
    ['72px', true],
    ['url(x)', false],
    ['expression(alert(1))', false],
    ['var(--x)', false],
    ['\\75rl(x)', false],
    ['red</style>', false],
  ])('judges %s safe: %s', (value, safe) => {
    expect(isSafeStyleValue(value)).toBe(safe);
  });
});
