/*
 * Pins the archive's file name, version and JSON rules with inputs and expected results. The order
 * cases pass both texts through parseVersion before compareVersions, so they rest on the parser as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { compactJson, compareVersions, parseVersion, proposedFileName } from './content-archive';

describe('proposedFileName', () => {
  it.each([
    ['Lobby', 'Lobby_exp.zip'],
    ['a\\b/c:d*e?f"g>h<i|j', 'abcdefghij_exp.zip'],
    ['朝の案内 ｜ 1.0', '朝の案内 ｜ 1.0_exp.zip'],
    ['', '_exp.zip'],
  ])('%s → %s', (name, proposed) => expect(proposedFileName(name)).toBe(proposed));
});

describe('version order', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '1.9.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.0.0', '1.0.1', -1],
  ])('%s against %s is %i', (a, b, sign) =>
    expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(sign),
  );

  // The number 1 fails the typeof test; the texts fail the pattern.
  it.each(['v1.0.0', '1.0.0-beta', '1..0', '', '1.0.', 1])('%s is no version', (text) =>
    expect(parseVersion(text)).toBeUndefined(),
  );
});

describe('compactJson', () => {
  it('escapes only what JSON must and keeps every other character', () => {
    // Member b stands before a to show that insertion order is kept, and -0 comes out as 0.
    const text = compactJson({
      b: 'a"b\\c\b\f\n\r\t\u0001\u001f',
      a: '日本語/é',
      n: [1, 0.1, -0, 1234567],
    });
    expect(text).toBe(
      '{"b":"a\\"b\\\\c\\b\\f\\n\\r\\t\\u0001\\u001f","a":"日本語/é","n":[1,0.1,0,1234567]}',
    );
  });
});
