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

const crossed = (method: string, value: unknown): unknown => {
  const packing = answerPacking('TimetableService', method)!;
  return packing.unpack(JSON.parse(JSON.stringify(packing.pack(value))));
};

describe('the timetable list crossing the bridge packed', () => {
  it('is rebuilt to the same JSON text, key order included', () => {
    const value = timetables();
    const before = JSON.stringify(value);
    expect(JSON.stringify(crossed('getTimetables', value))).toBe(before);
    // Packing leaves the host's records as they were.
    expect(JSON.stringify(value)).toBe(before);
  });

  it('carries each content once and gives every slot a content object of its own', () => {
    const packed = JSON.parse(
      JSON.stringify(answerPacking('TimetableService', 'getTimetables')!.pack(timetables())),
    ) as { contents: ContentRecord[] };
    expect(packed.contents.map((c) => c.name)).toEqual(['Lobby', 'Menu']);
    const [weekday, weekend] = crossed('getTimetables', timetables()) as TimetableRecord[];
    const first = weekday.timetableContents![0].content!;
    const again = weekend.timetableContents![0].content!;
    expect(again).toEqual(first);
    expect(again).not.toBe(first);
  });

  it('crosses a list of a thousand timetables in under half its text', () => {
    const many = Array.from({ length: 1000 }, (_, n) => ({ ...timetables()[n % 2], id: n + 1 }));
    const packed = JSON.stringify(answerPacking('TimetableService', 'getTimetables')!.pack(many));
    expect(packed.length).toBeLessThan(JSON.stringify(many).length / 2);
    expect(JSON.stringify(crossed('getTimetables', many))).toBe(JSON.stringify(many));
  });

  it('keeps an empty list empty', () => {
    expect(crossed('getTimetables', [])).toEqual([]);
  });

  it('packs no other answer', () => {
    expect(answerPacking('TimetableService', 'getTimetableById')).toBeUndefined();
    expect(answerPacking('TimetableService', 'constructor')).toBeUndefined();
    expect(answerPacking('toString', 'call')).toBeUndefined();
  });
});
