/*
 * Checks that JSON parsed and written in slices matches `JSON.parse` and `JSON.stringify`, with
 * turns given to the window in between. A slice time of 0 means that each deadline has passed when
 * it is checked, so the number of pauses follows from steps and list items and not from the
 * machine's speed.
 */
import {
  holdsLongLists,
  parseJsonInSlices,
  stringifyInSlices,
  type JsonSlices,
} from './json-in-slices';

describe('parseJsonInSlices', () => {
  it('answers what JSON.parse answers, slice after slice', async () => {
    const text = ' { "a" : [ 1 , { "b" : "c,d]}" } ] , "e" : "日本" } ';
    // Tiny lengths force many steps on a short text, and the string `c,d]}` holds characters that
    // would end an item if read as structure.
    const slices: JsonSlices = { pieceLength: 4, stepLength: 8, sliceMs: 0 };
    expect(await parseJsonInSlices(text, slices)).toStrictEqual(JSON.parse(text));
    await expect(parseJsonInSlices('[1, 2', slices)).rejects.toThrow(SyntaxError);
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
      { pieceLength: 64 * 1024, stepLength: 32 * 1024, sliceMs: 0 },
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

/**
 * Fields that are `undefined` or functions must vanish from the text, while the `Date` writes
 * itself through `toJSON`.
 */
class Element {
  kind = 'text';
  gone = undefined;
  draw = () => 1;
  constructor(
    readonly n: number,
    readonly at = new Date(Date.UTC(2026, 0, (n % 28) + 1)),
  ) {}
}

/** A save's call: a content of pages of elements, with what JSON leaves out or writes its way. */
function call(pages: number, perPage: number) {
  return {
    id: 7,
    args: [
      {
        content: { name: 'A "quoted" name', width: 1920, skipped: undefined },
        pages: Array.from({ length: pages }, (_, p) => ({
          number: p + 1,
          assetList: Array.from({ length: perPage }, (_, i) => new Element(i)),
          odd: [undefined, () => 0, NaN, -0, null, 'é😀'],
        })),
      },
      undefined,
    ],
  };
}

describe('stringifyInSlices', () => {
  it.each<[string, unknown]>([
    ['a page of 2,000 elements', call(1, 2000)],
    ['100 pages of 20', call(100, 20)],
    ['a value without lists', { a: 1, b: 'x', c: undefined }],
    ['a bare list', [1, undefined, 'two', { three: [3] }]],
    ['a text', 'just text'],
  ])('writes %s as JSON.stringify does, with turns between slices', async (_, value) => {
    let turns = 0;
    const text = await stringifyInSlices(value, 0, () => {
      turns++;
      return Promise.resolve();
    });
    expect(text).toBe(JSON.stringify(value));
    // Only the page of 2,000 reaches the limit of 256 here. The 100 pages of 20 count 2 + 100 + 20
    // + 6 = 128, since only the first page is looked into, and are written whole without a turn.
    if (holdsLongLists(value)) expect(turns).toBeGreaterThan(10);
  });

  it('tells a save of many elements from a call of a few values', () => {
    expect(holdsLongLists(call(1, 2000).args)).toBe(true);
    // Two arguments, 100 pages and the first page's 200 elements make 302, past the limit of 256.
    expect(holdsLongLists(call(100, 200).args)).toBe(true);
    expect(holdsLongLists(call(1, 20).args)).toBe(false);
    expect(holdsLongLists(['A', 1, { list: [1, 2, 3] }])).toBe(false);
  });
});
