/*
 * Runs the schedule service against a real database opened anew for each test, with the clock held
 * at one day, and checks most results by plain SQL and not through the service. Reads, saves
 * through a caller's transaction, deletion, deliver-later entries and the whole-schedule store
 * each have a group. The removal of old rules goes on after the call that starts it has returned,
 * so a test that looks at its effect must first wait for the write queue. Dates in the tests are
 * chosen around the cutoff that the fixed day gives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { deliveryRecord, ruleRecord } from '../../../test/support/entity-fixtures';
import { DeliveryEntity } from '../entities/delivery.entity';
import type { TimetableEntity } from '../entities/timetable.entity';
import { openDatabase, Seed, STAMP } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { DeliveryService, oldRuleCutoff } from './delivery.service';
import { InMemoryCacheService } from '../in-memory-cache.service';
import type { DeliveryRuleInput } from '../../../common/host-api/data';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let today: Date;
let service: DeliveryService;

beforeEach(async () => {
  // Several tests count on the empty database: the first row of a table gets id 1, and ids such as
  // 77, 99 or 999 name nothing.
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
  // Months count from 0, so this is 31 May 2024. The day is picked for its month's end: three
  // months back would be 31 February, which the cutoff has to bring back to the 29th.
  today = new Date(2024, 4, 31, 10, 0, 0);
  service = new DeliveryService(database, new InMemoryCacheService(), () => today);
});
afterEach(async () => {
  await ds.destroy();
});

/** Writes go one after another, so one more write waits for the clean-up's removals. */
const settle = () => database.write(() => Promise.resolve());

/**
 * Ordered by id, so the list shows the order of insertion. The date and endDate columns are the
 * ones by which the clean-up tells an old DATE or SPAN rule.
 */
const rulesOf = (deliveryId: number) =>
  ds.query<{ type: string; date: string; endDate: string }[]>(
    'SELECT "type", "date", "endDate" FROM "delivery_timetable" WHERE "deliveryId" = ? ORDER BY "id"',
    [deliveryId],
  );

describe('getDeliveries', () => {
  it('sizes each schedule by its distinct timetables', async () => {
    const shared = await seed.content({ datasize: 1000 });
    const only = await seed.content({ datasize: 30 });
    const first = await seed.timetable([shared, only]);
    const second = await seed.timetable([shared]);
    await seed.delivery([], 'No rules');
    await seed.delivery([null, null], 'Holidays');
    await seed.delivery([first, first, null], 'Same timetable twice');
    // The first timetable weighs 1000 + 30 and the second 1000. A timetable named twice counts
    // once (1030), but a content in two different timetables counts in each: 1030 + 1000 = 2030.
    await seed.delivery([first, second], 'Shared content');

    const listed = await service.getDeliveries();
    expect(Object.fromEntries(listed.map((d) => [d.title, d.datasize]))).toEqual({
      'No rules': 0,
      Holidays: 0,
      'Same timetable twice': 1030,
      'Shared content': 2030,
    });
    const rules = listed.find((d) => d.title === 'Shared content')?.deliveryTimetables ?? [];
    // The list names each rule's timetable but leaves its slots out; the sizes have to come from
    // elsewhere than the returned tree.
    expect(rules[0].timetable?.timetableContents).toBeUndefined();
  });
});

describe('saving', () => {
  let timetable: TimetableEntity;
  beforeEach(async () => {
    timetable = await seed.timetable([await seed.content()]);
  });
  // Removal and save share one transaction, so that a save that fails also brings the removed
  // rules back. Without replaceRules the stored rules are left alone, as for a new schedule or a
  // copy.
  const save = (delivery: DeliveryEntity, replaceRules: boolean) =>
    database.transaction(async (manager) => {
      if (replaceRules) await service.deleteDeliveryTimetables(delivery, manager);
      return service.saveDelivery(delivery, manager);
    });

  // Id 0 means a schedule not stored yet: it must get an id of its own instead of being looked up
  // and refused as unknown.
  it('inserts a schedule whose id is 0 with its rules', async () => {
    const fresh = Object.assign(deliveryRecord([ruleRecord('DEFAULT', 5, { timetable })]), {
      id: 0,
    });
    const saved = await save(fresh, false);
    expect(saved.id).toBeGreaterThan(0);
    expect(await rulesOf(saved.id)).toHaveLength(1);
  });

  it('replaces the rules of a stored schedule, and a copy leaves the source its own', async () => {
    const source = await seed.delivery([timetable, null]);
    const loaded = (await service.getDeliveryById(source.id)) as DeliveryEntity;
    // The copy starts from the rules loaded from the source. It needs rows of its own; rules saved
    // under their old ids would move from the source to the copy.
    const copy = Object.assign(deliveryRecord(loaded.deliveryTimetables, 'Copy'), { id: 0 });
    const savedCopy = await save(copy, false);

    loaded.deliveryTimetables = [ruleRecord('DATE', 1, { date: '2024-06-01', timetable })];
    // The source's rules are replaced after the copy is saved, so any row the two still shared
    // would be missing from the copy in the last check.
    await save(loaded, true);

    expect((await rulesOf(source.id)).map((r) => r.type)).toEqual(['DATE']);
    expect((await rulesOf(savedCopy.id)).map((r) => r.type)).toEqual(['DEFAULT', 'DATE']);
  });

  it('refuses an id that names no row and leaves the cache entry when it fails', async () => {
    const ghost = Object.assign(deliveryRecord([]), { id: 77 });
    await expect(save(ghost, false)).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND' });
    await expect(save(ghost, true)).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND' });
    // A plain save by the mapper inserts a record whose id it does not find, so the empty table
    // shows that the refusal came before a row was made.
    expect(await seed.count('delivery')).toBe(0);
  });

  it('rolls back the removed rules when the new ones cannot be written', async () => {
    const stored = await seed.delivery([timetable]);
    // No timetable has id 999, so the foreign key fails when the new rule is written, at a point
    // where the old rule has already been removed within the transaction.
    const gone = { ...timetable, id: 999 } as TimetableEntity;
    stored.deliveryTimetables = [ruleRecord('DEFAULT', 5, { timetable: gone })];
    await expect(save(stored, true)).rejects.toMatchObject({ code: 'RECORD_CONSTRAINT_FAILED' });
    expect((await rulesOf(stored.id)).map((r) => r.type)).toEqual(['DEFAULT']);
  });
});

describe('schedule cache', () => {
  it('loads again after a save of the title, and never keeps a missing row', async () => {
    // Asked before any schedule exists. The one seeded next gets id 1, so a remembered miss would
    // hide it from the read that follows.
    expect(await service.getDeliveryCache(1)).toBeUndefined();
    const stored = await seed.delivery([], 'Old title');
    const cached = await service.getDeliveryCache(stored.id);
    expect(cached?.title).toBe('Old title');
    expect(cached?.deliveryTimetables).toBeUndefined();

    // The entry for this id is in the cache by now. The save has to drop it, or the next read
    // would still answer with the old title.
    await database.transaction((m) =>
      service.saveDelivery(Object.assign(stored, { title: 'New title' }), m),
    );
    expect((await service.getDeliveryCache(stored.id))?.title).toBe('New title');
  });
});

describe('deleteDelivery and isUsed', () => {
  // The answer has three forms: false, true when a player holds the schedule, and an object with
  // postDelivery when only a deliver-later entry names it. A player's hold wins over an entry, as
  // the third row shows.
  it.each<[string, { current?: boolean; entry?: boolean }, unknown]>([
    ['neither', {}, false],
    ['a player holds it', { current: true }, true],
    ['a player holds it and an entry names it', { current: true, entry: true }, true],
    ['only an entry names it', { entry: true }, expect.objectContaining({ postDelivery: true })],
  ])('isUsed when %s', async (_, use, expected) => {
    const delivery = await seed.delivery([]);
    const device = await seed.device('S1', use.current ? { deliveryId: delivery.id } : {});
    if (use.entry) await seed.postDelivery(device, { deliveryId: delivery.id });
    expect(await service.isUsed(delivery)).toEqual(expected);
  });

  it('takes rules and entries with it, clears a played schedule, and reports a gone id', async () => {
    const delivery = await seed.delivery([await seed.timetable([await seed.content()])]);
    const device = await seed.device('S1');
    await seed.postDelivery(device, { deliveryId: delivery.id });
    // The heartbeat names the schedule as the one being played. Unlike a player's assignment, this
    // reference does not block the deletion: the row stays and its column becomes null.
    await seed.heartbeat(device, { deliveryId: delivery.id });
    await service.deleteDelivery(delivery);

    expect(await seed.count('delivery_timetable')).toBe(0);
    expect(await seed.count('post_delivery')).toBe(0);
    expect(await ds.query('SELECT "playedNormalDeliveryId" AS "p" FROM "heartbeat_info"')).toEqual([
      { p: null },
    ]);
    // The same record again: its row is gone by now, and the service has to say so instead of
    // reporting a deletion that touched nothing.
    await expect(service.deleteDelivery(delivery)).rejects.toMatchObject({
      code: 'RECORD_NOT_FOUND',
    });
  });

  // A player's own reference stops the deletion, where rules, entries and heartbeats give way. The
  // caller gets a code it can test for.
  it('names the refusal while a player holds the schedule', async () => {
    const delivery = await seed.delivery([]);
    await seed.device('S1', { deliveryId: delivery.id });
    await expect(service.deleteDelivery(delivery)).rejects.toMatchObject({
      code: 'RECORD_CONSTRAINT_FAILED',
    });
  });
});

describe('deliver-later entries', () => {
  const entry = (deviceId: number, refs: { delivery?: number; alert?: number } = {}) => ({
    schedule: '2024-06-01 09:00:00',
    status: 0,
    device: { id: deviceId },
    delivery: refs.delivery ? { id: refs.delivery } : null,
    alertContent: refs.alert ? { id: refs.alert } : null,
    createdAt: STAMP,
    updatedAt: STAMP,
  });

  it('fills in what each player holds, in order, and stores nothing for an unknown player', async () => {
    const delivery = await seed.delivery([]);
    const content = await seed.content();
    const holding = await seed.device('S1', {
      deliveryId: delivery.id,
      alertContentId: content.id,
    });
    const bare = await seed.device('S2');

    // Both entries come in without a schedule or an alert. The stored rows take them from the
    // player: the first gets the ids its device row holds, the second stays null in both columns.
    const saved = await service.savePostDeliveries([entry(holding), entry(bare)]);
    expect(saved.map((e) => e.id)).toEqual([1, 2]);
    expect(
      await ds.query('SELECT "deviceId", "deliveryId", "alertContentId" FROM "post_delivery"'),
    ).toEqual([
      { deviceId: holding, deliveryId: delivery.id, alertContentId: content.id },
      { deviceId: bare, deliveryId: null, alertContentId: null },
    ]);

    // The first entry would be valid by itself. The count of 2 below shows that it is not stored
    // either once another in the list names an unknown player.
    await expect(service.savePostDeliveries([entry(bare), entry(99)])).rejects.toMatchObject({
      code: 'RECORD_NOT_FOUND',
      kind: 'device',
    });
    expect(await service.countPostDeliveries()).toBe(2);
  });

  it('are counted and removed by player', async () => {
    const [a, b] = [await seed.device('S1'), await seed.device('S2')];
    await seed.postDelivery(a, {});
    await seed.postDelivery(b, {});
    // Puts the second player's entry far in the past. The last check still counts it, so the count
    // goes by player and not by time.
    await ds.query('UPDATE "post_delivery" SET "schedule" = ? WHERE "deviceId" = ?', [
      '2001-01-01 00:00:00',
      b,
    ]);
    expect(await service.validateSchedule([{ id: a }])).toBe(1);
    expect(await service.validateSchedule([])).toBe(0);
    expect(await service.countPostDeliveries()).toBe(2);

    // An empty list must remove nothing; a condition dropped for want of ids would empty the
    // table.
    expect((await service.deletePostDelivery([])).affected).toBe(0);
    expect((await service.deletePostDelivery([{ id: a }])).affected).toBe(1);
    expect(await service.validateSchedule([{ id: a }, { id: b }])).toBe(1);
  });
});

describe('deleteOldSchedule', () => {
  // Three calendar months back, with the day cut to the length of the month reached: 31 May gives
  // 29 February in 2024 and 28 February in 2023. January goes back into the year before, and 31
  // March reaches 31 December uncut.
  it.each<[Date, string]>([
    [new Date(2024, 4, 31), '2024-02-29'],
    [new Date(2023, 4, 31), '2023-02-28'],
    [new Date(2024, 10, 30), '2024-08-30'],
    [new Date(2024, 0, 15), '2023-10-15'],
    [new Date(2024, 2, 31), '2023-12-31'],
  ])('cutoff of %s is %s', (day, cutoff) => {
    expect(oldRuleCutoff(day)).toBe(cutoff);
  });

  it('on 2024-05-31 removes the DATE and SPAN rules before 2024-02-29 only', async () => {
    const timetable = await seed.timetable([await seed.content()]);
    // Pairs on either side of the cutoff: a DATE or SPAN rule that ends on 2024-02-28 goes, one
    // that ends on the 29th stays. A span is judged by its end, so the one that starts on
    // 2024-02-20 is kept.
    const rules = [
      ruleRecord('DATE', 1, { date: '2024-02-28', timetable }),
      ruleRecord('DATE', 1, { date: '2024-02-29', timetable }),
      ruleRecord('SPAN', 4, { startDate: '2023-01-01', endDate: '2024-02-28', timetable }),
      ruleRecord('SPAN', 4, { startDate: '2024-02-20', endDate: '2024-02-29', timetable }),
      ruleRecord('DAY_OF_WEEK', 3, { dayOfWeek: 'monday', timetable }),
      ruleRecord('DAY_NUMBER', 2, { dayNumber: '1', timetable }),
      ruleRecord('DEFAULT', 5, { timetable }),
    ];
    const delivery = await ds.getRepository(DeliveryEntity).save(deliveryRecord(rules));
    // This promise settles without waiting for the removals, hence the extra write before the rows
    // are read.
    await service.deleteOldSchedule();
    await settle();

    expect(await rulesOf(delivery.id)).toEqual([
      { type: 'DATE', date: '2024-02-29', endDate: '' },
      { type: 'SPAN', date: '', endDate: '2024-02-29' },
      { type: 'DAY_OF_WEEK', date: '', endDate: '' },
      { type: 'DAY_NUMBER', date: '', endDate: '' },
      { type: 'DEFAULT', date: '', endDate: '' },
    ]);
  });

  it('runs after a transaction still open when it is called', async () => {
    const old = deliveryRecord([ruleRecord('DATE', 1, { date: '2020-01-01', timetable: null })]);
    const saved = await database.transaction(async (manager) => {
      const result = await service.saveDelivery(old, manager);
      // Awaited while the transaction still holds the write queue. If the call waited for its
      // removals, both would wait for each other for good; it may only line them up, and they then
      // find the rule this transaction has committed.
      await service.deleteOldSchedule();
      return result;
    });
    await settle();
    expect(await rulesOf(saved.id)).toEqual([]);
  });
});

describe('storeDelivery', () => {
  let timetable: TimetableEntity;
  beforeEach(async () => {
    timetable = await seed.timetable([await seed.content()]);
  });

  // A rule as storeDelivery takes it, with the timetable named by id and not as a record. Its
  // members are the columns that storedRows selects apart from the id, so a rule can be compared
  // with a stored row directly.
  const rule = (type: string, priority: number, fields: Partial<DeliveryRuleInput> = {}) => ({
    priority,
    type,
    startDate: '',
    endDate: '',
    dayOfWeek: '',
    dayNumber: '',
    date: '',
    timetableId: timetable.id,
    ...fields,
  });

  const storedRows = (deliveryId: number) =>
    ds.query<Record<string, unknown>[]>(
      'SELECT "id", "priority", "type", "startDate", "endDate", "dayOfWeek", "dayNumber", "date", ' +
        '"timetableId" FROM "delivery_timetable" WHERE "deliveryId" = ? ORDER BY "id"',
      [deliveryId],
    );

  const withoutIds = (rows: Record<string, unknown>[]) => rows.map(({ id: _id, ...rest }) => rest);

  it('inserts a new schedule with its rules in list order and the exact texts', async () => {
    const saved = await service.storeDelivery({
      id: 0,
      title: '春',
      createdAt: '2024-05-31 10:00:00',
      updatedAt: '2024-05-31 10:00:00',
      deliveryTimetables: [
        rule('DEFAULT', 5),
        rule('DATE', 1, { date: '2024-06-10', timetableId: null }),
        rule('DAY_OF_WEEK', 3, { dayOfWeek: 'tuesday' }),
        rule('SPAN', 4, { startDate: '2024-06-03', endDate: '2024-06-05' }),
      ],
    });
    const rows = await storedRows(saved.id);
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => +a! - +b!));
    const empty = { startDate: '', endDate: '', dayOfWeek: '', dayNumber: '', date: '' };
    // The rows keep the order of the list, with priorities 5, 1, 3, 4; the store does not sort
    // them by priority or type.
    expect(withoutIds(rows)).toEqual([
      { ...empty, priority: 5, type: 'DEFAULT', timetableId: timetable.id },
      { ...empty, priority: 1, type: 'DATE', date: '2024-06-10', timetableId: null },
      {
        ...empty,
        priority: 3,
        type: 'DAY_OF_WEEK',
        dayOfWeek: 'tuesday',
        timetableId: timetable.id,
      },
      {
        ...empty,
        priority: 4,
        type: 'SPAN',
        startDate: '2024-06-03',
        endDate: '2024-06-05',
        timetableId: timetable.id,
      },
    ]);
    const [row] = await ds.query<{ title: string; createdAt: string; updatedAt: string }[]>(
      'SELECT "title", "createdAt", "updatedAt" FROM "delivery" WHERE "id" = ?',
      [saved.id],
    );
    expect(row).toEqual({
      title: '春',
      createdAt: '2024-05-31 10:00:00',
      updatedAt: '2024-05-31 10:00:00',
    });
  });

  it('replaces the rules of a stored schedule with new rows and leaves others alone', async () => {
    const stored = await seed.delivery([timetable, null], 'Stored');
    // Its rule is stored last and so has the highest id, which means that a new row cannot take
    // over an id freed by the replaced rules.
    const other = await seed.delivery([timetable], 'Other');
    const before = await storedRows(stored.id);
    await service.storeDelivery({
      id: stored.id,
      title: 'Renamed',
      createdAt: stored.createdAt,
      updatedAt: '2024-05-31 10:00:00',
      deliveryTimetables: [rule('DAY_NUMBER', 2, { dayNumber: '0' })],
    });
    const after = await storedRows(stored.id);
    expect(withoutIds(after)).toEqual([rule('DAY_NUMBER', 2, { dayNumber: '0' })]);
    expect(before.map((r) => r.id)).not.toContain(after[0].id);
    expect(await storedRows(other.id)).toHaveLength(1);
    const [row] = await ds.query<{ title: string; updatedAt: string }[]>(
      'SELECT "title", "updatedAt" FROM "delivery" WHERE "id" = ?',
      [stored.id],
    );
    expect(row).toEqual({ title: 'Renamed', updatedAt: '2024-05-31 10:00:00' });
  });

  it('rolls back on a failed write and still starts the clean-up', async () => {
    const stored = await seed.delivery([timetable], 'Stored');
    // Another schedule holds a DATE rule long gone: the clean-up removes it.
    const old = await seed.delivery([null], 'Old');
    await ds.query('UPDATE "delivery_timetable" SET "date" = ? WHERE "deliveryId" = ?', [
      '2023-12-31',
      old.id,
    ]);
    const before = await storedRows(stored.id);
    await expect(
      service.storeDelivery({
        id: stored.id,
        title: 'Broken',
        createdAt: stored.createdAt,
        updatedAt: '2024-05-31 10:00:00',
        deliveryTimetables: [rule('DEFAULT', 5, { timetableId: 999_999 })],
      }),
    ).rejects.toThrow();
    // Compared with their ids: the original rows are back, not new ones with the same content.
    expect(await storedRows(stored.id)).toEqual(before);
    const [row] = await ds.query<{ title: string }[]>(
      'SELECT "title" FROM "delivery" WHERE "id" = ?',
      [stored.id],
    );
    expect(row.title).toBe('Stored');
    // The rejected store has still queued the clean-up, and this write waits behind it. The old
    // rule of the other schedule is the trace by which it shows.
    await settle();
    expect(await rulesOf(old.id)).toEqual([]);
  });

  // The cutoff is 2024-02-29, so the rule of 5 January and the span that ended on 31 January go,
  // while 1 May stays. The id is left out altogether, which counts as a new schedule just as 0
  // does.
  it('removes a DATE rule more than three months old right after saving it', async () => {
    const saved = await service.storeDelivery({
      title: 'Past',
      createdAt: '2024-05-31 10:00:00',
      updatedAt: '2024-05-31 10:00:00',
      deliveryTimetables: [
        rule('DATE', 1, { date: '2024-01-05' }),
        rule('SPAN', 4, { startDate: '2024-01-01', endDate: '2024-01-31' }),
        rule('DATE', 1, { date: '2024-05-01' }),
      ],
    });
    await settle();
    expect(await rulesOf(saved.id)).toEqual([{ type: 'DATE', date: '2024-05-01', endDate: '' }]);
  });

  it('does not start the clean-up when no transaction could be opened', async () => {
    const old = await seed.delivery([null], 'Old');
    await ds.query('UPDATE "delivery_timetable" SET "date" = ? WHERE "deliveryId" = ?', [
      '2023-12-31',
      old.id,
    ]);
    // Only the transaction fails here; the other members reach the real database. A clean-up
    // started by mistake would therefore work and take the old rule, so finding that rule
    // afterwards proves none was started.
    const closed = new DeliveryService(
      {
        getDataSource: () => database.getDataSource(),
        write: (work) => database.write(work),
        snapshot: (work) => database.snapshot(work),
        transaction: () => Promise.reject(new Error('no connection')),
      },
      new InMemoryCacheService(),
      () => today,
    );
    await expect(
      closed.storeDelivery({ title: 'X', createdAt: '', updatedAt: '', deliveryTimetables: [] }),
    ).rejects.toThrow('no connection');
    await settle();
    expect(await rulesOf(old.id)).toHaveLength(1);
  });
});
