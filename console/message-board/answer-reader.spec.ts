import { describe, expect, it } from 'vitest';
import { NestingScanner } from './answer-reader';

describe('NestingScanner', () => {
  const check = (chunks: string[], max: number) => {
    const scanner = new NestingScanner(max);
    return chunks.every((c) => scanner.scan(Buffer.from(c)));
  };

  it.each([
    [['{"a":[{"b":[]}]}'], 4, true],
    [['{"a":[{"b":[]}]}'], 3, false],
    // Brackets inside texts are no nesting, nor are escaped quotes the end of a text.
    [['{"a":"[[[[{{{{"}'], 1, true],
    [['{"a":"\\"[[[["}'], 1, true],
    // An escape split between two chunks.
    [['{"a":"\\', '"[[[["}'], 1, true],
    [['{"a":"日本[語"', ',"b":[[]]}'], 2, false],
    [['[', '[', ']', ']', '[', '['], 2, true],
  ])('%j within %i levels: %s', (chunks, max, expected) => {
    expect(check(chunks, max)).toBe(expected);
  });
});
