/*
 * Runs the pieced parser on short texts and holds it to `JSON.parse`: equal values for valid
 * input, a `SyntaxError` for malformed input. Each text goes through `parsed` twice, once as a
 * string source and once as UTF-8 bytes, so both kinds of offsets meet the same cases.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonPieces, textSource, type JsonPieces, type JsonSource } from './json-pieces';

/** Pieces so small that texts of a few characters take the pieced road. */
const TINY: JsonPieces = { pieceLength: 4, stepLength: 8 };

/** UTF-8 bytes as a source, as the host reads a message. */
function bytesOf(text: string): JsonSource {
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder();
  return {
    length: bytes.length,
    code: (at) => bytes[at],
    // Byte 0x22 never occurs inside a multi-byte UTF-8 character, so a match is a real quote; -1
    // when none is left.
    quoteAfter: (from) => bytes.indexOf(0x22, from),
    // `start` and `end` count bytes, `end` excluded: "é" takes two.
    parse: (start, end) => JSON.parse(decoder.decode(bytes.subarray(start, end))) as unknown,
  };
}

function parsed(source: JsonSource): unknown {
  const parsing = parseJsonPieces(source, TINY);
  // Steps by hand because `for...of` would drop the generator's return value, which is the parsed
  // result.
  for (let step = parsing.next(); ; step = parsing.next()) if (step.done) return step.value;
}

describe.each([
  ['a string', textSource],
  ['UTF-8 bytes', bytesOf],
])('parseJsonPieces over %s', (_, sourceOf) => {
  it.each([
    '[1, 2, 3]',
    ' { "a" : [ 1 , { "b" : "c,d]}" } ] , "e" : null } ',
    '{"list":[[],{},[ ],{ }],"n":-0.5e3,"t":true}',
    '["quote \\" and backslash \\\\", "\\u00e9 ü 日本", "a\\\\"]',
    '{"same":1,"same":2}',
    '{"__proto__":{"polluted":true}}',
    '"just a long text"',
    '[{"x":1},{"x":2},{"x":3}]',
  ])('answers what JSON.parse answers for %s', (text) => {
    const value = parsed(sourceOf(text));
    expect(value).toStrictEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(value ?? {})).toBe(Object.getPrototypeOf(JSON.parse(text) ?? {}));
  });

  it('keeps "__proto__" an own member, as JSON.parse does', () => {
    const value = parsed(sourceOf('{"__proto__":{"polluted":true},"a":1}')) as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    // A fresh object would show `polluted` if the parser had written to `Object.prototype`.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it.each([
    '[1,,2]',
    '[1,2,]',
    '{"a" 1}',
    '{1:2}',
    '{"a":1,}',
    '[1, 2] 3',
    '[1, 2]]',
    '[[1, 2}',
    '[1, 2',
    '["open',
    '',
    '{"a":[1,2] x}',
  ])('refuses %j with a SyntaxError, as JSON.parse does', (text) => {
    // Proves first that the sample itself is invalid JSON.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => parsed(sourceOf(text))).toThrow(SyntaxError);
  });
});
