/*
 * Compares the stepped parser with JSON.parse on values, prototypes and refusals, then checks that
 * a large message lets the event loop turn. The short texts run with tiny steps, so that they are
 * scanned and put together from pieces; the large one runs with the default steps.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSteps, type JsonSteps } from './json-in-steps';
import { LoopTurns } from '../../test/support/loop-turns';

/** Steps so small that texts of a few bytes take the stepped road. */
const TINY: JsonSteps = { pieceBytes: 4, stepBytes: 8 };

const parsed = (text: string, steps = TINY) => parseJsonInSteps(Buffer.from(text), steps);

describe('parseJsonInSteps', () => {
  // With a piece of 4 bytes, `[1, 2, 3]` spans 8 from bracket to bracket and counts as large: its
  // commas at 2 and 5 part it into three pieces.
  it.each([
    '[1, 2, 3]',
    ' { "a" : [ 1 , { "b" : "c,d]}" } ] , "e" : null } ',
    '{"list":[[],{},[ ],{ }],"n":-0.5e3,"t":true}',
    '["quote \\" and backslash \\\\", "\\u00e9 ü 日本", "a\\\\"]',
    '{"same":1,"same":2}',
    '{"__proto__":{"polluted":true}}',
    '"just a long text"',
    '[{"x":1},{"x":2},{"x":3}]',
  ])('answers what JSON.parse answers for %s', async (text) => {
    const value = await parsed(text);
    expect(value).toStrictEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(value ?? {})).toBe(Object.getPrototypeOf(JSON.parse(text) ?? {}));
  });

  // A plain assignment to `__proto__` would set the prototype and lose the key.
  it('keeps "__proto__" an own member, as JSON.parse does', async () => {
    const value = (await parsed('{"__proto__":{"polluted":true},"a":1}')) as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  // The refusals arise at different stages: `[[1, 2}` in the scan, `[1, 2] 3` when the value
  // outlasts its bracket, `[1,2,]` when an empty piece is parsed.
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
  ])('refuses %j with a SyntaxError, as JSON.parse does', async (text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    await expect(parsed(text)).rejects.toThrow(SyntaxError);
  });

  it('leaves the loop turns while it parses a save of 20,000 elements', async () => {
    // Each `src` has at least 210 characters, so the message passes 4 MB, well above the default
    // one-piece limit.
    const element = (i: number) => ({ i, src: `line ${i} `.repeat(30), x: i, y: -i });
    const message = JSON.stringify({
      id: 1,
      args: [{ pages: [{ assetList: Array.from({ length: 20_000 }, (_, i) => element(i)) }] }],
    });
    const loop = new LoopTurns();
    const value = await parseJsonInSteps(Buffer.from(message));
    const turns = loop.stop();
    expect(value).toStrictEqual(JSON.parse(message));
    expect(turns).toBeGreaterThan(1);
  });
});
