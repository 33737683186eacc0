/*
 * Checks the two list readers against two references built from the same rows: a golden list
 * written by hand, and the records TypeORM's joins produce with the sizes added up here. One
 * database is opened and seeded before the tests and shared by them, which works because they only
 * read. The golden lists name rows by id, so they depend on the order in which the seed inserts
 * them.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../test/support/data-service-fixtures';
import { DeliveryEntity } from '../entities/delivery.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { readDeliveryList, readTimetableList } from './schedule-list-read';

let ds: DataSource;

// Each table's stamps differ, so that a column read from the wrong table shows.
const created = (second: number) => `2024-05-01 09:00:${String(second).padStart(2, '0')}`;
/**
 * The argument is the row's id plus an offset for its table: 0 for contents, 10 for slots, 20 for
 * timetables and 30 for schedules. Slot 5 thus carries second 15 in both stamps, and the different
 * day and hour reveal a swap of the two columns.
 */
const updated = (second: number) => `2024-05-02 10:00:${String(second).padStart(2, '0')}`;

/**
 * Every relation kind of the two lists: a timetable without slots, a content used twice in one
 * timetable, a content without a size, a slot without a content, slots and rules written out of
 * their parents' order, a schedule without rules, a holiday rule and a timetable named twice.
 */
async function seed(): Promise<void> {
  // Rows go in one statement at a time, so ids follow their position in the array: the second
  // content listed gets id 2. Parents are inserted before the rows that refer to them.
  const insert = async (table: string, columns: string[], rows: unknown[][]) => {
    const names = columns.map((c) => `"${c}"`).join(', ');
    const marks = columns.map(() => '?').join(', ');
    for (const row of rows) {
      await ds.query(`INSERT INTO "${table}" (${names}) VALUES (${marks})`, row);
    }
  };
  await insert(
    'content',
    [
      'name',
      'width',
      'height',
      'createdAt',
      'updatedAt',
      'thumbUrl',
      'use_remocon',
      'datasize',
      'favorite',
    ],
    [
      ['Lobby', 1920, 1080, created(1), updated(1), 'thumbnails/1.jpg', '1', 3000, 1],
      ['Menu', 1080, 1920, created(2), updated(2), null, '0', 200, 0],
      ['Old', 1280, 720, created(3), updated(3), null, null, null, null],
    ],
  );
  await insert(
    'timetable',
    ['title', 'createdAt', 'updatedAt'],
    ['Weekday', 'Empty', 'Thrice', 'Unset slot'].map((title, i) => [
      title,
      created(21 + i),
      updated(21 + i),
    ]),
  );
  // The last two columns link a slot to its timetable and content. The fifth row returns to
  // timetable 1 after three rows of timetable 3, so a reader that assumes a parent's slots are
  // adjacent by id would split or lose them. No row names timetable 2.
  await insert(
    'timetable_content',
    ['startTime', 'endTime', 'createdAt', 'updatedAt', 'timetableId', 'contentId'],
    [
      ['08:00', '12:00', created(11), updated(11), 1, 1],
      ['00:00', '08:00', created(12), updated(12), 3, 1],
      ['08:00', '16:00', created(13), updated(13), 3, 1],
      ['16:00', '24:00', created(14), updated(14), 3, 3],
      ['12:00', '24:00', created(15), updated(15), 1, 2],
      ['00:00', '24:00', created(16), updated(16), 4, null],
    ],
  );
  await insert(
    'delivery',
    ['title', 'createdAt', 'updatedAt'],
    ['Spring', 'No rules', 'Autumn'].map((title, i) => [title, created(31 + i), updated(31 + i)]),
  );
  // Rule 2 belongs to schedule 3 and sits between rules of schedule 1, while schedule 2 gets none.
  // Rules 1 and 5 both name timetable 1, which tests that its size is counted once.
  await insert(
    'delivery_timetable',
    [
      'priority',
      'type',
      'startDate',
      'endDate',
      'dayOfWeek',
      'dayNumber',
      'date',
      'deliveryId',
      'timetableId',
    ],
    [
      [5, 'DEFAULT', '', '', '', '', '', 1, 1],
      [3, 'DAY_OF_WEEK', '', '', 'monday', '', '', 3, 2],
      [1, 'DATE', '', '', '', '', '2024-05-01', 1, null],
      [4, 'SPAN', '2024-05-01', '2024-05-31', '', '', '', 1, 3],
      [2, 'DAY_NUMBER', '', '', '', '15', '', 1, 1],
    ],
  );
}

/** The lists as the mapper's join builds them, then the sizes summed over the records. */
async function mapperTimetables(): Promise<TimetableEntity[]> {
  // Left joins keep the timetable without slots and the slot without a content; inner joins would
  // drop both from the reference.
  const timetables = await ds
    .getRepository(TimetableEntity)
    .createQueryBuilder('timetable')
    .leftJoinAndSelect('timetable.timetableContents', 'slot')
    .leftJoinAndSelect('slot.content', 'content')
    .getMany();
  for (const timetable of timetables) {
    // The set is new for each timetable, so a content counts once per timetable however many slots
    // show it. 'Thrice' shows content 1 twice and content 3, whose size is null: 3000 + 0 = 3000,
    // not 6000.
    const counted = new Set<number>();
    for (const slot of timetable.timetableContents) {
      if (!slot.content || counted.has(slot.content.id)) continue;
      counted.add(slot.content.id);
      timetable.datasize += slot.content.datasize ?? 0;
    }
  }
  return timetables;
}

async function mapperDeliveries(): Promise<DeliveryEntity[]> {
  const deliveries = await ds
    .getRepository(DeliveryEntity)
    .createQueryBuilder('delivery')
    .leftJoinAndSelect('delivery.deliveryTimetables', 'rule')
    .leftJoinAndSelect('rule.timetable', 'timetable')
    .getMany();
  // Sizes come from a separate read because the query above joins no slots. The timetables
  // attached to the rules therefore stay bare, with a size of 0, while the schedule still gets the
  // full sum.
  const sizes = new Map((await mapperTimetables()).map((t) => [t.id, t.datasize]));
  for (const delivery of deliveries) {
    // Repeats are skipped by timetable, not by content. 'Spring' adds 3200 for timetable 1 once
    // and 3000 for timetable 3, giving 6200, although content 1 is part of both sums.
    const counted = new Set<number>();
    for (const rule of delivery.deliveryTimetables) {
      if (!rule.timetable || counted.has(rule.timetable.id)) continue;
      counted.add(rule.timetable.id);
      delivery.datasize += sizes.get(rule.timetable.id) ?? 0;
    }
  }
  return deliveries;
}

// The records as the window receives them, key by key in the order it receives them.
const content = (
  id: number,
  name: string,
  [width, height]: [number, number],
  thumbUrl: string | null,
  use_remocon: string | null,
  datasize: number | null,
  favorite: number | null,
) => ({
  id,
  name,
  width,
  height,
  createdAt: created(id),
  updatedAt: updated(id),
  thumbUrl,
  use_remocon,
  datasize,
  favorite,
});
const LOBBY = content(1, 'Lobby', [1920, 1080], 'thumbnails/1.jpg', '1', 3000, 1);
const MENU = content(2, 'Menu', [1080, 1920], null, '0', 200, 0);
const OLD = content(3, 'Old', [1280, 720], null, null, null, null);
const slot = (id: number, startTime: string, endTime: string, shown: object | null) => ({
  id,
  startTime,
  endTime,
  createdAt: created(10 + id),
  updatedAt: updated(10 + id),
  content: shown,
});
/**
 * The size stands first because the comparison is on JSON text, where moving a key is enough to
 * fail the test.
 */
const timetable = (datasize: number, id: number, title: string) => ({
  datasize,
  id,
  title,
  createdAt: created(20 + id),
  updatedAt: updated(20 + id),
});
const TIMETABLE_LIST = [
  {
    ...timetable(3200, 1, 'Weekday'),
    timetableContents: [slot(1, '08:00', '12:00', LOBBY), slot(5, '12:00', '24:00', MENU)],
  },
  { ...timetable(0, 2, 'Empty'), timetableContents: [] },
  {
    ...timetable(3000, 3, 'Thrice'),
    timetableContents: [
      slot(2, '00:00', '08:00', LOBBY),
      slot(3, '08:00', '16:00', LOBBY),
      slot(4, '16:00', '24:00', OLD),
    ],
  },
  { ...timetable(0, 4, 'Unset slot'), timetableContents: [slot(6, '00:00', '24:00', null)] },
];
const rule = (
  id: number,
  priority: number,
  type: string,
  days: Partial<Record<'startDate' | 'endDate' | 'dayOfWeek' | 'dayNumber' | 'date', string>>,
  named: object | null,
) => ({
  id,
  priority,
  type,
  startDate: days.startDate ?? '',
  endDate: days.endDate ?? '',
  dayOfWeek: days.dayOfWeek ?? '',
  dayNumber: days.dayNumber ?? '',
  date: days.date ?? '',
  // A rule's timetable is listed bare: no slots, and no size of its own.
  timetable: named,
});
const delivery = (datasize: number, id: number, title: string) => ({
  datasize,
  id,
  title,
  createdAt: created(30 + id),
  updatedAt: updated(30 + id),
});
/**
 * Rules are expected in id order within their schedule, not by priority: 'Spring' lists priorities
 * 5, 1, 4, 2.
 */
const DELIVERY_LIST = [
  {
    ...delivery(6200, 1, 'Spring'),
    deliveryTimetables: [
      rule(1, 5, 'DEFAULT', {}, timetable(0, 1, 'Weekday')),
      rule(3, 1, 'DATE', { date: '2024-05-01' }, null),
      rule(
        4,
        4,
        'SPAN',
        { startDate: '2024-05-01', endDate: '2024-05-31' },
        timetable(0, 3, 'Thrice'),
      ),
      rule(5, 2, 'DAY_NUMBER', { dayNumber: '15' }, timetable(0, 1, 'Weekday')),
    ],
  },
  { ...delivery(0, 2, 'No rules'), deliveryTimetables: [] },
  {
    ...delivery(0, 3, 'Autumn'),
    deliveryTimetables: [
      rule(2, 3, 'DAY_OF_WEEK', { dayOfWeek: 'monday' }, timetable(0, 2, 'Empty')),
    ],
  },
];

beforeAll(async () => {
  ({ ds } = await openDatabase());
  await seed();
});
afterAll(() => ds.destroy());

describe('the schedule lists read by one statement', () => {
  // The readers are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned the connection.
  it.each([
    ['timetable list', () => readTimetableList(ds), mapperTimetables, TIMETABLE_LIST],
    ['schedule list', () => readDeliveryList(ds), mapperDeliveries, DELIVERY_LIST],
  ] as const)(
    '%s: the JSON the window receives, key order included',
    async (_, read, mapper, golden) => {
      const listed = await read();
      // Comparing strings catches a changed key order, which toEqual would accept. The golden list
      // also guards against the reader and the mapper agreeing on a wrong result.
      expect(JSON.stringify(listed)).toBe(JSON.stringify(golden));
      expect(JSON.stringify(listed)).toBe(JSON.stringify(await mapper()));
      // The records' own classes, for callers on the host.
      expect(listed).toEqual(await mapper());
    },
  );

  it('gives every rule a timetable record of its own', async () => {
    const [spring] = await readDeliveryList(ds);
    // Skips rules 3 and 4 to pick rules 1 and 5, which name the same timetable.
    const [first, , , again] = spring.deliveryTimetables;
    expect(first.timetable).toBeInstanceOf(TimetableEntity);
    // Checks identity, not content: with one shared object, a change made through one rule would
    // show up in the other.
    expect(first.timetable).not.toBe(again.timetable);
  });
});
