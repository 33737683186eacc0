import { parseJsonInSlices, type JsonSlices } from './json-in-slices';

describe('parseJsonInSlices', () => {
  it('answers what JSON.parse answers, slice after slice', async () => {
    const text = ' { "a" : [ 1 , { "b" : "c,d]}" } ] , "e" : "日本" } ';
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
