/*
 * Checks how elements given in z order are grouped into drawing steps, with boxes alone and no
 * canvas. Each list of items goes through a fresh `DrawingSteps`, and the steps that result are
 * written as a short string to compare. The question in the table is whether a later text may join
 * the open picture of texts or must start another, which depends on the boxes drawn since that
 * picture was opened.
 */
import { Asset } from '../../../../common/models/element/asset';
import { DrawingSteps, pictureBounds, TEXTS_PER_PICTURE } from './drawing-steps';
import type { PlainText } from './plain-text-drawing';
import type { PlacedText } from './text-picture';
import type { Rect } from './thumbnail-surface';

type Box = [x: number, y: number, width: number, height: number];

const placed = ([x, y, width, height]: Box, rotation = 0): PlacedText => ({
  asset: new Asset({ assetType: 'text' }),
  x,
  y,
  width,
  height,
  layout: { width, height },
  rotation,
});

/**
 * The cast is enough here because `plain` reads only `placed` of the text, for its bounds.
 */
const plain = (box: Box) => ({ placed: placed(box) }) as PlainText;

const rect = ([x, y, width, height]: Box): Rect => ({ x, y, width, height });

/** One drawing step in the list: p plain, t a pictured text, f a photo; with its box. */
type Item = [kind: 'p' | 't' | 'f', box: Box, rotation?: number];

function stepsOf(items: Item[]): string {
  const steps = new DrawingSteps();
  for (const [kind, box, rotation = 0] of items) {
    if (kind === 'p') steps.plain(plain(box));
    if (kind === 't') steps.pictured(placed(box, rotation));
    if (kind === 'f') {
      const photo = Object.assign(new Asset({ assetType: 'photo' }), { rotation });
      // The bounds are computed as in the real drawing, so a photo's rotation counts only through
      // `pictureBounds`.
      steps.picture({ kind: 'picture', asset: photo, src: 'x' }, pictureBounds(photo, rect(box)));
    }
  }
  // Each step as its kind and count: p2 = two plain texts, t3 = a picture of three texts.
  return steps.steps
    .map((s) => (s.kind === 'picture' ? 'f' : `${s.kind === 'plain' ? 'p' : 't'}${s.texts.length}`))
    .join(' ');
}

describe('DrawingSteps', () => {
  // In the turned rows, the box at 100,100 of 100 by 20 turns about its centre 150,110 and then
  // covers x 140 to 160 and y 60 to 160. The box at 145,65 lies inside that but above the unturned
  // one, so the rows fail if rotation is ignored. When a text joins an earlier picture, the plain
  // texts around it become neighbours and merge, which gives `t2 p2` in the first row.
  it.each<[string, Item[], string]>([
    [
      'texts apart share one picture over the plain ones between them',
      [
        ['t', [0, 0, 10, 10]],
        ['p', [10, 0, 10, 10]],
        ['t', [20, 0, 10, 10]],
        ['p', [30, 0, 10, 10]],
      ],
      't2 p2',
    ],
    [
      'boxes that only touch at an edge do not overlap',
      [
        ['t', [0, 0, 10, 10]],
        ['p', [10, 10, 10, 10]],
        ['t', [10, 0, 10, 10]],
      ],
      't2 p1',
    ],
    [
      'a text under a plain text drawn since takes a picture of its own',
      [
        ['t', [0, 0, 10, 10]],
        ['p', [100, 100, 50, 50]],
        ['t', [120, 120, 10, 10]],
      ],
      't1 p1 t1',
    ],
    [
      'a text over a photo drawn since takes a picture of its own',
      [
        ['t', [0, 0, 10, 10]],
        ['f', [200, 0, 100, 100]],
        ['t', [250, 50, 100, 10]],
        ['t', [0, 500, 10, 10]],
      ],
      't1 f t2',
    ],
    [
      'a turned photo covers what its turned corners reach',
      [
        ['t', [0, 0, 10, 10]],
        ['f', [100, 100, 100, 20], 90],
        ['t', [145, 65, 10, 10]],
      ],
      't1 f t1',
    ],
    [
      'a turned text is compared by its turned corners',
      [
        ['t', [0, 0, 10, 10]],
        ['p', [145, 65, 10, 10]],
        ['t', [100, 100, 100, 20], 90],
      ],
      't1 p1 t1',
    ],
    [
      'a photo far off leaves the picture open',
      [
        ['t', [0, 0, 10, 10]],
        ['f', [1000, 900, 100, 100]],
        ['t', [20, 0, 10, 10]],
      ],
      't2 f',
    ],
  ])('%s', (_, items, expected) => {
    expect(stepsOf(items)).toBe(expected);
  });

  it('puts a bounded number of texts in one picture', () => {
    // Nothing is drawn between these texts, and pictured texts are not compared with each other,
    // so only the limit can split them: 151 texts give 150 and 1.
    const items: Item[] = Array.from({ length: TEXTS_PER_PICTURE + 1 }, (_, i) => [
      't',
      [i * 10, 0, 10, 10],
    ]);
    expect(stepsOf(items)).toBe(`t${TEXTS_PER_PICTURE} t1`);
  });
});
