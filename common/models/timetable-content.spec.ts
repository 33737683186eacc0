/*
 * Checks the slot colours, the slot model and the timetable that builds its slots from records.
 * The models read the current date, so each test runs on a clock held at an afternoon in May 2024,
 * and the expected times are that day's. The two helpers build the records, which flow through the
 * timetable into slots that take their colour from the content id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentRecord, TimetableContentRecord } from './records';
import { generateRandomDarkColor, generateSequenceDarkColor } from './slot-color';
import { Timetable } from './timetable';
import { TimetableContent, generateMomentSchedule } from './timetable-content';

const content = (id: number, name = `Content ${id}`): ContentRecord => ({
  id,
  name,
  width: 1920,
  height: 1080,
  createdAt: '2024-05-01 09:00:00',
  updatedAt: '2024-05-01 09:00:00',
});

/**
 * The content is a required argument because the colour tests depend on its id, while satisfies
 * checks the shape against the record type.
 */
const slot = (id: number, startTime: string, endTime: string, c: ContentRecord) =>
  ({
    id,
    startTime,
    endTime,
    createdAt: '2024-05-01 09:00:00',
    updatedAt: '2024-05-01 09:00:00',
    content: c,
  }) satisfies TimetableContentRecord;

beforeEach(() => {
  // Fake timers must be on before the time is set. The odd seconds and milliseconds, 12 and 345,
  // make a slot time that fails to zero them show up as a mismatch.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 15, 30, 12, 345));
});
afterEach(() => vi.useRealTimers());

// The palette has 15 entries and numbering starts at 1: number 16 gives index 15 % 15 = 0, the
// first colour again, and 30 gives 29 % 15 = 14, the last.
describe('slot colours', () => {
  it.each([
    [1, '#00a0b0'],
    [14, '#3293e3'],
    [15, '#3162cb'],
    [16, '#00a0b0'],
    [30, '#3162cb'],
  ])('gives sequence number %s the colour %s', (n, color) => {
    expect(generateSequenceDarkColor(n)).toBe(color);
  });

  // For u = 0.5 the digit is Math.round(4.5) = 5, and 0.99 gives 8.91, rounded to 9, so the digit
  // stays in 0 to 9.
  it.each([
    [0, '#000000'],
    [0.99, '#999999'],
    [0.5, '#555555'],
  ])('draws each random digit as the rounded 9u for u = %s', (u, color) => {
    expect(generateRandomDarkColor(() => u)).toBe(color);
  });

  // Zero counts as no number here. Passed to the palette it would wrap to the last colour,
  // #3162cb, whose letters this digits-only pattern rejects.
  it.each([0, undefined])('gives a slot with sequence number %s a random dark colour', (seqNo) => {
    expect(new TimetableContent(undefined, seqNo).backgroundColor).toMatch(/^#[0-9]{6}$/);
  });

  // Slot ids and times differ on purpose; the shared content id 22 decides the colour.
  it('gives one content the same colour in every timetable', () => {
    const a = new TimetableContent(slot(1, '09:00', '10:00', content(22)), 22);
    const b = new TimetableContent(slot(8, '13:00', '14:00', content(22)), 22);
    expect(a.backgroundColor).toBe(b.backgroundColor);
  });
});

describe('TimetableContent', () => {
  // Hour 24 rolls the date over to 2 May, which keeps the end after the start. The tooltip still
  // shows the stored text "24:00".
  it('turns slot texts into times of today, "24:00" into tomorrow midnight', () => {
    const model = new TimetableContent(slot(5, '22:00', '24:00', content(3, 'Night')), 3);
    expect(model.startTime).toEqual(new Date(2024, 4, 1, 22, 0, 0, 0));
    expect(model.endTime).toEqual(new Date(2024, 4, 2, 0, 0, 0, 0));
    expect(model.toolTip).toBe('Night【22:00 - 24:00】');
    expect(model.id).toBe(5);
  });

  it('builds an empty slot from nothing', () => {
    const model = new TimetableContent();
    expect(model).toMatchObject({ id: 0, startTime: '', endTime: '', content: {} });
    expect(model.toolTip).toBeUndefined();
  });

  // The width is 1440 + 1440 / 15 = 1536 pixels, a whole day on the strip.
  it('makes the whole-day red holiday slot', () => {
    const holiday = TimetableContent.setHolidayData(new TimetableContent());
    expect(holiday).toMatchObject({
      id: -1,
      content: { name: '休日（コンテンツ表示なし）' },
      startTime: new Date(2024, 4, 1, 0, 0, 0, 0),
      endTime: new Date(2024, 4, 2, 0, 0, 0, 0),
      width: 1536,
      offset: 0,
      backgroundColor: '#ff0000',
    });
  });

  it('reads "HH:mm" as today with seconds and milliseconds 0', () => {
    expect(generateMomentSchedule('09:05')).toEqual(new Date(2024, 4, 1, 9, 5, 0, 0));
  });
});

describe('Timetable', () => {
  it('builds one slot per record, coloured by its content id', () => {
    const model = new Timetable({
      id: 2,
      title: 'Weekdays',
      createdAt: '2024-05-01 09:00:00',
      updatedAt: '2024-05-01 10:00:00',
      timetableContents: [
        slot(1, '09:00', '12:00', content(1)),
        slot(2, '12:00', '18:00', content(15)),
      ],
    });
    expect(model).toMatchObject({ id: 2, title: 'Weekdays', updatedAt: '2024-05-01 10:00:00' });
    // The second slot has id 2 but content id 15, so the last palette colour proves that the
    // content id is used.
    expect(model.timetableContents.map((s) => s.backgroundColor)).toEqual(['#00a0b0', '#3162cb']);
  });

  // Each row is an array of arguments, so the empty list needs a second pair of brackets to arrive
  // as one argument.
  it.each([[[]], [undefined]])('gives an empty list for slots %j', (timetableContents) => {
    const record = { id: 1, title: 't', createdAt: '', updatedAt: '', timetableContents };
    expect(new Timetable(record).timetableContents).toEqual([]);
  });
});
