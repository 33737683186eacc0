/*
 * Stores timetables and schedules in a test database and checks how their relations load, cascade,
 * refuse deletion and get removed. One content, saved during setup, is shared by all time slots,
 * while each call of `storeSchedule` adds a new timetable and a schedule that uses it. Rows pile
 * up across the tests, so the counts filter by the ids of the records a test has just stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseEntity, type DataSource } from 'typeorm';
import { openTestDatabase } from '../../../test/support/temp-database';
import { AssetEntity } from './asset.entity';
import { ContentEntity } from './content.entity';
import { DeliveryEntity } from './delivery.entity';
import {
  assetRecord,
  contentTree,
  deliveryRecord,
  ruleRecord,
  slotRecord,
  timetableRecord,
} from '../../../test/support/entity-fixtures';
import { TimetableEntity } from './timetable.entity';

let ds: DataSource;
let content: ContentEntity;

/**
 * `where` becomes part of the SQL text, with its `?` marks filled from `params`.
 */
const count = async (table: string, where: string, params: unknown[]): Promise<number> => {
  const rows: { n: number }[] = await ds.query(
    `SELECT COUNT(*) AS n FROM "${table}" WHERE ${where}`,
    params,
  );
  // COUNT(*) returns one row even when nothing matches, so an empty result reads as 0.
  return rows[0].n;
};

/** A stored timetable with two slots of the content, and a schedule over it with a holiday. */
async function storeSchedule() {
  // Saved before the schedule, so that the DEFAULT rule can refer to an existing timetable id.
  const timetable = await timetableRecord([
    slotRecord(content, '09:00', '12:00'),
    slotRecord(content, '12:00', '24:00'),
  ]).save();
  // The DATE rule is the holiday: its timetable is null, which the cascade test counts with IS
  // NULL.
  const delivery = await deliveryRecord([
    ruleRecord('DEFAULT', 5, { timetable }),
    ruleRecord('DATE', 1, { date: '2024-12-31', timetable: null }),
  ]).save();
  return { timetable, delivery };
}

beforeAll(async () => {
  ds = await openTestDatabase();
  // The records' own `save` and `remove` and the static finders look up their connection here;
  // without it they have none.
  BaseEntity.useDataSource(ds);
  const photo = await ds.getRepository(AssetEntity).save(assetRecord('photo'));
  const video = await ds.getRepository(AssetEntity).save(assetRecord('video'));
  content = await ds.getRepository(ContentEntity).save(contentTree(photo, video));
});
afterAll(async () => {
  await ds.destroy();
});

describe('timetable and schedule chains', () => {
  it('a schedule reads its rules, their timetables, slots and contents in one find', async () => {
    const { delivery } = await storeSchedule();
    // No relations are requested, so whatever arrives below the schedule comes from eager loading.
    const loaded = await DeliveryEntity.findOneByOrFail({ id: delivery.id });

    // Keyed by type so that the checks do not depend on the order in which the rules load.
    const byType = Object.fromEntries(loaded.deliveryTimetables.map((r) => [r.type, r]));
    expect(byType.DATE.timetable).toBeNull();
    const slots = byType.DEFAULT.timetable?.timetableContents ?? [];
    expect(slots.map((s) => [s.startTime, s.endTime]).sort()).toEqual([
      ['09:00', '12:00'],
      ['12:00', '24:00'],
    ]);
    // Down to the content's pages, and no back-references on the way.
    expect(slots[0].content.pages.map((p) => p.number).sort()).toEqual([1, 2]);
    expect(byType.DEFAULT.delivery).toBeUndefined();
    expect(slots[0].timetable).toBeUndefined();
    expect(byType.DEFAULT.timetable?.deliveryTimetables).toBeUndefined();
  });

  it('the insert cascades write each rule and slot with its owner id', async () => {
    const { timetable, delivery } = await storeSchedule();
    expect(await count('timetable_content', '"timetableId" = ?', [timetable.id])).toBe(2);
    expect(await count('delivery_timetable', '"deliveryId" = ?', [delivery.id])).toBe(2);
    expect(
      await count('delivery_timetable', '"deliveryId" = ? AND "timetableId" IS NULL', [
        delivery.id,
      ]),
    ).toBe(1);
  });

  // The count goes by owner id: a slot that was deleted, or detached by clearing its
  // `timetableId`, would bring it down from 2 to 1.
  it('a timetable saved with a shorter slot list keeps the slots left out', async () => {
    const { timetable } = await storeSchedule();
    const loaded = await TimetableEntity.findOneByOrFail({ id: timetable.id });
    loaded.timetableContents = loaded.timetableContents.slice(0, 1);
    loaded.updatedAt = '2024-07-01 00:00:00';
    await loaded.save();
    expect(await count('timetable_content', '"timetableId" = ?', [timetable.id])).toBe(2);
  });

  it.each([
    {
      what: 'a content that a time slot names',
      // Wrapped in a function because `content` is not yet set when this table is built. It stores
      // no schedule itself and relies on slots left by the earlier tests.
      remove: () => ds.getRepository(ContentEntity).delete(content.id),
    },
    {
      what: 'a timetable that a rule names',
      remove: async () => (await storeSchedule()).timetable.remove(),
    },
  ])('refuses to delete $what', async ({ remove }) => {
    // Matching the message ties the refusal to the database constraint rather than to some other
    // error.
    await expect(remove()).rejects.toThrow(/FOREIGN KEY/);
  });

  it('removing a schedule, then its timetable, takes their rules and slots along', async () => {
    const { timetable, delivery } = await storeSchedule();
    // Copied first because TypeORM clears the id of a record once it is removed.
    const [deliveryId, timetableId] = [delivery.id, timetable.id];
    // The schedule goes first: while its DEFAULT rule still names the timetable, removing the
    // timetable is refused.
    await delivery.remove();
    await timetable.remove();
    expect(await count('delivery_timetable', '"deliveryId" = ?', [deliveryId])).toBe(0);
    expect(await count('timetable_content', '"timetableId" = ?', [timetableId])).toBe(0);
  });
});
