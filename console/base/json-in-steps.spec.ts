/*
 * Checks that parsing JSON bytes in steps gives the same value as JSON.parse and lets the event
 * loop run meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSteps } from './json-in-steps';
import { LoopTurns } from '../../test/support/loop-turns';

describe('parseJsonInSteps', () => {
  it('reads the message as UTF-8, however its pieces fall among the bytes', async () => {
    const text = '{"a":["\u00e9 ü 日本","🙂"],"b":"日本語の文"}';
    // Lengths count bytes, and the text holds characters of two, three and four bytes, so a cut by
    // length alone could split one.
    const pieces = { pieceLength: 4, stepLength: 8 };
    expect(await parseJsonInSteps(Buffer.from(text), pieces)).toStrictEqual(JSON.parse(text));
  });

  it('leaves the loop turns while it parses a save of 20,000 elements', async () => {
    const element = (i: number) => ({ i, src: `line ${i} `.repeat(30), x: i, y: -i });
    const message = JSON.stringify({
      id: 1,
      args: [{ pages: [{ assetList: Array.from({ length: 20_000 }, (_, i) => element(i)) }] }],
    });
    const loop = new LoopTurns();
    const value = await parseJsonInSteps(Buffer.from(message));
    // Stopped before the comparisons, so that only turns during the parse count.
    const turns = loop.stop();
    expect(value).toStrictEqual(JSON.parse(message));
    expect(turns).toBeGreaterThan(1);
  });
});
