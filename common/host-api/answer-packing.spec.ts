/*
 * Checks that answers packed for the bridge are rebuilt to what the host method answered, compared
 * as JSON text wherever key order counts. The groups look up a packing by service and method,
 * build records, send them through `pack` or `packText` and a JSON parse, and hand the result to
 * `unpack`. Where an answer can also be written in pieces, the joined pieces must say the same as
 * the packed value. Further tests hold the packed text under a fraction of the plain one and keep
 * pieces already written from changing. The fixtures are functions, so a new call gives new
 * records and no test depends on another's.
 */
import { describe, expect, it } from 'vitest';
import type { ContentRecord, TimetableRecord } from '../models/records';
import { answerPacking } from './answer-packing';

const T = '2026-01-01 00:00:00';
const content = (id: number, name: string): ContentRecord => ({
  id,
  name,
  width: 1920,
  height: 1080,
  createdAt: T,
  updatedAt: T,
  thumbUrl: null,
  use_remocon: '1',
  datasize: id * 1000,
  favorite: 0,
});

/** Two timetables over two contents, one slot without its content, one timetable without slots. */
function timetables(): TimetableRecord[] {
  // Content 1 appears as `a` itself in the first timetable and as a copy of it in the second, so a
  // repeat can be found only by id, not by object identity. The sizes add up: 1000 + 2000 = 3000
  // for Weekday, 1000 for Weekend.
  const a = content(1, 'Lobby');
  const b = content(2, 'Menu');
  const slot = (id: number, startTime: string, endTime: string, c: ContentRecord | null) => ({
    id,
    startTime,
    endTime,
    createdAt: T,
    updatedAt: T,
    content: c,
  });
  return [
    {
      id: 1,
      title: 'Weekday',
      createdAt: T,
      updatedAt: T,
      timetableContents: [slot(1, '00:00', '12:00', a), slot(2, '12:00', '24:00', { ...b })],
      datasize: 3000,
    },
    {
      id: 2,
      title: 'Weekend',
      createdAt: T,
      updatedAt: T,
      // Content key first: the rebuilt slot must keep it there.
      timetableContents: [
        {
          content: { ...a },
          id: 3,
          startTime: '00:00',
          endTime: '24:00',
          createdAt: T,
          updatedAt: T,
        },
        slot(4, '01:00', '02:00', null),
      ],
      datasize: 1000,
    },
    { id: 3, title: 'Empty', createdAt: T, updatedAt: T, timetableContents: [], datasize: 0 },
    { id: 4, title: 'Bare', createdAt: T, updatedAt: T },
    // Undefined values, which JSON leaves out.
    {
      id: 5,
      title: 'Half',
      createdAt: T,
      updatedAt: T,
      timetableContents: [{ ...slot(5, '00:00', '01:00', null), content: undefined }],
      datasize: undefined,
    },
  ];
}

/**
 * The JSON round trip between `pack` and `unpack` stands for the bridge: it drops keys with
 * undefined values and cuts object references, so `unpack` cannot lean on anything that only lives
 * in the host's memory.
 */
const crossed = (method: string, value: unknown): unknown => {
  const packing = answerPacking('TimetableService', method)!;
  return packing.unpack(JSON.parse(JSON.stringify(packing.pack(value))));
};

describe('the timetable list crossing the bridge packed', () => {
  it('is rebuilt to the same JSON text, key order included', () => {
    const value = timetables();
    // The text is taken before packing, so that a change to the input would show in the last
    // check. Texts are compared because `toEqual` would let a different key order pass.
    const before = JSON.stringify(value);
    expect(JSON.stringify(crossed('getTimetables', value))).toBe(before);
    // Packing leaves the host's records as they were.
    expect(JSON.stringify(value)).toBe(before);
  });

  it('carries each content once and gives every slot a content object of its own', () => {
    const packed = JSON.parse(
      JSON.stringify(answerPacking('TimetableService', 'getTimetables')!.pack(timetables())),
    ) as { contents: ContentRecord[] };
    // The three filled slots name ids 1, 2 and 1 again, so the contents are placed at positions 0
    // and 1 and the third slot reuses 0.
    expect(packed.contents.map((c) => c.name)).toEqual(['Lobby', 'Menu']);
    const [weekday, weekend] = crossed('getTimetables', timetables()) as TimetableRecord[];
    const first = weekday.timetableContents![0].content!;
    const again = weekend.timetableContents![0].content!;
    expect(again).toEqual(first);
    // Equal but not the same object: a change that a screen makes to one slot's content must not
    // show up in another slot.
    expect(again).not.toBe(first);
  });

  it('crosses a list of a thousand timetables in under half its text', () => {
    // `n % 2` takes only the two timetables whose slots have contents. A thousand of them still
    // share two contents, although every call of `timetables()` makes new objects.
    const many = Array.from({ length: 1000 }, (_, n) => ({ ...timetables()[n % 2], id: n + 1 }));
    const packed = JSON.stringify(answerPacking('TimetableService', 'getTimetables')!.pack(many));
    expect(packed.length).toBeLessThan(JSON.stringify(many).length / 2);
    expect(JSON.stringify(crossed('getTimetables', many))).toBe(JSON.stringify(many));
  });

  it('keeps an empty list empty', () => {
    expect(crossed('getTimetables', [])).toEqual([]);
  });

  it.each([
    ['every shape of record', timetables()],
    ['none', []],
    [
      '2,500 timetables',
      Array.from({ length: 2500 }, (_, n) => ({ ...timetables()[n % 5], id: n })),
    ],
  ])('writes %s in pieces as the text of its packed value', async (_, value) => {
    const packing = answerPacking('TimetableService', 'getTimetables')!;
    let pauses = 0;
    const pieces = await packing.packText!(value, () => Promise.resolve(void pauses++));
    expect(pieces.join('')).toBe(JSON.stringify(packing.pack(value)));
    // The rows are written a thousand at a time with a pause before every part but the first, and
    // one more pause comes before the contents. 2,500 timetables make three parts, so 2 + 1 = 3
    // pauses; a short or empty list has only the last one.
    expect(pauses).toBe(value.length > 1000 ? 3 : 1);
  });

  // `constructor` and `toString` are inherited by every plain object, so a lookup that did not ask
  // for own keys would answer a function here instead of undefined.
  it('packs no other answer', () => {
    expect(answerPacking('TimetableService', 'getTimetableById')).toBeUndefined();
    expect(answerPacking('TimetableService', 'constructor')).toBeUndefined();
    expect(answerPacking('toString', 'call')).toBeUndefined();
  });
});

describe('content trees crossing the bridge packed', () => {
  const asset = (id: number) => ({
    id,
    fileUrl: `photos/${id}/a.jpg`,
    assetType: 'photo',
    md5Sum: null,
  });
  const element = (id: number, a: unknown, slides: unknown[] = []) => ({
    id,
    type: 'photo',
    value: `v${id}`,
    z: id,
    asset: a,
    slideshowAssets: slides,
  });
  const slide = (id: number, a: unknown) => ({ id, duration: 5, asset: a });
  // Asset 7 stands in two elements and asset 8 in a slide, beside places with a null asset. The
  // last two contents differ in their keys from the first ones, so a single key list in a fixed
  // order could not rebuild them all.
  const tree = (): ContentRecord[] =>
    [
      {
        ...content(1, 'Lobby'),
        pages: [
          {
            id: 1,
            number: 1,
            pageAssets: [
              element(1, asset(7)),
              element(2, asset(7), [slide(1, asset(8)), slide(2, null)]),
              // Another key order, and a value that JSON leaves out.
              { value: 'odd', id: 3, type: 'text', asset: null, slideshowAssets: [], z: undefined },
              element(4, null),
            ],
          },
          { id: 2, number: 2, pageAssets: [] },
        ],
      },
      { ...content(2, 'Bare'), pages: [] },
      // The content read bare, and one whose page comes in another key order.
      content(3, 'Flat'),
      { ...content(4, 'Odd'), datasize: undefined, pages: [{ number: 1, id: 3, pageAssets: [] }] },
    ] as unknown as ContentRecord[];

  const crossedText = async (method: string, value: unknown) => {
    const packing = answerPacking('ContentService', method)!;
    const pieces = await packing.packText!(value, () => Promise.resolve());
    // Pieces and packed value are compared once parsed, so this demands the same data but not the
    // same characters. The answer is then unpacked from the pieces, parsed anew, which covers both
    // ways of writing.
    expect(JSON.parse(pieces.join(''))).toEqual(JSON.parse(JSON.stringify(packing.pack(value))));
    return packing.unpack(JSON.parse(pieces.join('')));
  };

  it('is rebuilt to the same JSON text, key order included, for the list and for one content', async () => {
    const value = tree();
    const before = JSON.stringify(value);
    expect(JSON.stringify(await crossedText('getContents', value))).toBe(before);
    expect(JSON.stringify(value)).toBe(before);
    for (const one of value) {
      expect(JSON.stringify(await crossedText('getContentById', one))).toBe(JSON.stringify(one));
    }
    // JSON has no undefined, so a content that is not found comes out as null, while an empty list
    // stays a list.
    expect(await crossedText('getContentById', undefined)).toBeNull();
    expect(await crossedText('getContents', [])).toEqual([]);
  });

  it('carries each library record once and gives every place a record of its own', async () => {
    const packing = answerPacking('ContentService', 'getContents')!;
    const wire = JSON.parse(JSON.stringify(packing.pack(tree()))) as {
      assets: { k: string[]; r: unknown[][] };
    };
    // A row holds values only; the place of `id` in the key list `k` tells which value of the row
    // is the id. Asset 7 is used twice but has one row.
    expect(wire.assets.r.map((row) => row[wire.assets.k.indexOf('id')])).toEqual([7, 8]);
    const [lobby] = (await crossedText('getContents', tree())) as ContentRecord[];
    const [first, second] = lobby.pages![0].pageAssets!;
    expect(second.asset).toEqual(first.asset);
    expect(second.asset).not.toBe(first.asset);
  });

  it('crosses a content of many elements in under half its text', () => {
    // 5,000 elements draw on just three assets, ids 1 to 3 by `i % 3`, so the saving comes from
    // repeated assets and repeated keys.
    const many = [
      {
        ...content(1, 'Large'),
        pages: [
          {
            id: 1,
            number: 1,
            pageAssets: Array.from({ length: 5000 }, (_, i) => element(i + 1, asset(1 + (i % 3)))),
          },
        ],
      },
    ];
    const packed = JSON.stringify(answerPacking('ContentService', 'getContents')!.pack(many));
    expect(packed.length).toBeLessThan(JSON.stringify(many).length / 2);
  });
});

describe('long answers written in pieces', () => {
  // The record must be long enough for at least three pauses, which the test below requires; a
  // short one would leave hardly any earlier state to compare.
  const large = (): ContentRecord =>
    ({
      ...content(1, 'Large'),
      pages: [
        {
          id: 1,
          number: 1,
          pageAssets: Array.from({ length: 3500 }, (_, i) => ({
            id: i + 1,
            type: 'text',
            value: `<div style="color: red;">shelf ${i}</div>`,
            z: i + 1,
            asset: null,
            slideshowAssets: [],
          })),
        },
      ],
    }) as unknown as ContentRecord;

  // A reader sends the pieces on while the rest is written: none it has taken may change.
  it.each<[string, string, string, unknown]>([
    ['one content', 'ContentService', 'getContentById', large()],
    ['the contents', 'ContentService', 'getContents', [large(), large()]],
    ["a save's answer", 'ContentSaveService', 'storeContent', { content: large(), inPlayed: true }],
  ])('keeps every piece of %s written by a pause as it was', async (_, service, method, value) => {
    const packing = answerPacking(service, method)!;
    const out: string[] = [];
    const seen: string[][] = [];
    const pieces = await packing.packText!(
      value,
      () => Promise.resolve(void seen.push([...out])),
      out,
    );
    // The pieces must land in the list the caller passed in, since a reader watches that list
    // while the writing goes on.
    expect(pieces).toBe(out);
    expect(seen.length).toBeGreaterThan(2);
    for (const earlier of seen) expect(out.slice(0, earlier.length)).toEqual(earlier);
    expect(JSON.parse(out.join(''))).toEqual(JSON.parse(JSON.stringify(packing.pack(value))));
  });
});

describe("a save's answer crossing the bridge packed", () => {
  it('is rebuilt to the same JSON text, the stored tree and whether a player plays it', async () => {
    const packing = answerPacking('ContentSaveService', 'storeContent')!;
    const stored = {
      ...content(9, 'Saved'),
      pages: [
        {
          id: 1,
          number: 1,
          pageAssets: [{ id: 1, type: 'text', asset: null, slideshowAssets: [] }],
        },
      ],
    } as unknown as ContentRecord;
    // `unpack` puts `content` before `inPlayed`, so these literals need the same order for their
    // texts to match. The second value has no `pages` key at all, which must not come back as an
    // empty list.
    for (const value of [
      { content: stored, inPlayed: true },
      { content: content(10, 'Bare'), inPlayed: false },
    ]) {
      const text = (await packing.packText!(value, () => Promise.resolve())).join('');
      expect(JSON.stringify(packing.unpack(JSON.parse(text)))).toBe(JSON.stringify(value));
      expect(JSON.stringify(packing.unpack(JSON.parse(JSON.stringify(packing.pack(value)))))).toBe(
        JSON.stringify(value),
      );
    }
  });
});

describe("elements' texts crossing the bridge", () => {
  const STYLE = '<div class="align left top" style="font-size: 72px; color: rgb(0, 0, 0);">';
  const text = (id: number, value: unknown) => ({
    id,
    type: 'text',
    value,
    asset: null,
    slideshowAssets: [],
  });
  // The second page repeats the first string among `values`, so a text that could only be rebuilt
  // with the help of the page before would come out wrong.
  const onePage = (values: unknown[]): ContentRecord[] =>
    [
      {
        ...content(1, 'Texts'),
        pages: [
          { id: 1, number: 1, pageAssets: values.map((v, i) => text(i + 1, v)) },
          // A page of its own starts its texts afresh.
          {
            id: 2,
            number: 2,
            pageAssets: [
              text(
                99,
                values.find((v) => typeof v === 'string'),
              ),
            ],
          },
        ],
      },
    ] as unknown as ContentRecord[];

  const crossedText = async (value: ContentRecord[]) => {
    const packing = answerPacking('ContentService', 'getContents')!;
    const text = (await packing.packText!(value, () => Promise.resolve())).join('');
    const viaValue = JSON.stringify(packing.pack(value));
    expect(JSON.parse(text)).toEqual(JSON.parse(viaValue));
    return { back: packing.unpack(JSON.parse(text)), length: text.length };
  };

  it.each<[string, unknown[]]>([
    ['markup of one look', [1, 2, 3].map((i) => `${STYLE}line ${i}</div>`)],
    ['no text, a number, a list and texts between', [null, `${STYLE}a`, 5, ['x'], `${STYLE}b`]],
    [
      'a pair of surrogates parted where the shared start ends',
      [`${STYLE}\ud83d\ude00`, `${STYLE}\ud83d\ude01`, `${STYLE}\ud83d`],
    ],
    ['texts shorter than the start worth sharing', ['abc', 'abd', '', 'abc']],
    [
      'the same text again, and a text that is the start of the one before',
      [STYLE, STYLE, STYLE.slice(0, 40)],
    ],
  ])('are rebuilt to the same JSON text (%s)', async (_, values) => {
    const value = onePage(values);
    const before = JSON.stringify(value);
    expect(JSON.stringify((await crossedText(value)).back)).toBe(before);
    expect(JSON.stringify(value)).toBe(before);
  });

  it('cross a page of texts of one look in a fifth of their text', async () => {
    // Every text opens with the same 296 characters (four times the 74 of `STYLE`) and adds at
    // most 15 of its own, so the limit of a fifth can only be met if the common start is not
    // written out for every element.
    const value = onePage(
      Array.from({ length: 2000 }, (_, i) => `${STYLE.repeat(4)}line ${i}</div>`),
    );
    const { back, length } = await crossedText(value);
    expect(back).toEqual(value);
    expect(length).toBeLessThan(JSON.stringify(value).length / 5);
  });
});
