import { parseJsonInSlices, type JsonSlices } from './json-in-slices';

/** Slices so small that texts of a few characters take the sliced road, a pause at each step. */
const TINY: JsonSlices = { pieceChars: 4, stepChars: 8, sliceMs: 0 };

describe('parseJsonInSlices', () => {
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
    const value = await parseJsonInSlices(text, TINY);
    expect(value).toStrictEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(value ?? {})).toBe(Object.getPrototypeOf(JSON.parse(text) ?? {}));
  });

  it('keeps "__proto__" an own member, as JSON.parse does', async () => {
    const value = (await parseJsonInSlices(
      '{"__proto__":{"polluted":true},"a":1}',
      TINY,
    )) as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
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
  ])('refuses %j with a SyntaxError, as JSON.parse does', async (text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text, TINY)).rejects.toThrow(SyntaxError);
  });

  it('gives the window its turn while it parses the tree of a content of 20,000 elements', async () => {
    const element = (i: number) => ({ i, src: `line ${i} `.repeat(30), x: i, y: -i });
    const message = JSON.stringify({
      id: 1,
      result: { pages: [{ assetList: Array.from({ length: 20_000 }, (_, i) => element(i)) }] },
    });
    let pauses = 0;
    const value = await parseJsonInSlices(
      message,
      { pieceChars: 64 * 1024, stepChars: 32 * 1024, sliceMs: 0 },
      () => {
        pauses++;
        return Promise.resolve();
      },
    );
    expect(value).toStrictEqual(JSON.parse(message));
    // A pause after every step of the scan, and as many again while the pieces are parsed.
    expect(pauses).toBeGreaterThan((1.5 * message.length) / (32 * 1024));
  });
});
