/*
 * Checks that the schedule service's full read gives exactly the JSON text that the mapper's own
 * eager find gives, both directly and after a trip through the answer packing. One database is
 * seeded before the tests, and the seed leaves the ids of three schedules in a shared record that
 * the tests look up. The tests only read, so they can share the rows and run in any order. Two
 * reads through the mapper serve as the yardstick: the eager one with its trees sorted, and a bare
 * one without relations.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPacking } from '../../../common/host-api/answer-packing';
import { closeDatabase, openLinkDatabase } from '../../../test/link/link-fixtures';
import {
  assetRecord,
  contentRecord,
  contentTree,
  deliveryRecord,
  ruleRecord,
  slotRecord,
  timetableRecord,
} from '../../../test/support/entity-fixtures';
import { LoopTurns } from '../../../test/support/loop-turns';
import { sortContentTree } from '../contents/content-tree';
import type { DatabaseService } from '../database/database.service';
import { AssetEntity } from '../entities/asset.entity';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { DeliveryService } from './delivery.service';

let database: DatabaseService;
let ds: DataSource;
/** A schedule of every relation kind, another beside it, and one of many rules. */
const ids = { mixed: 0, other: 0, large: 0 };

/**
 * Rules out of their types' order, a holiday rule, a timetable named twice, one without slots,
 * a slot without a content, a content shown by two timetables, contents with and without pages.
 */
async function seed(): Promise<void> {
  const assets = ds.getRepository(AssetEntity);
  const photo = await assets.save(assetRecord('photo', { md5Sum: 'b'.repeat(32), datasize: 9 }));
  const video = await assets.save(assetRecord('video', { datasize: null }));
  const contents = ds.getRepository(ContentEntity);
  const lobby = await contents.save(contentTree(photo, video, 'Lobby'));
  const menu = await contents.save(contentRecord({ name: 'Menu', pages: [] }));
  const timetables = ds.getRepository(TimetableEntity);
  // Two rules name this timetable further down, and it shows the lobby content in its first and
  // last slot, so one tree has to turn up in several places of the answer.
  const weekday = await timetables.save(
    timetableRecord([
      slotRecord(lobby, '00:00', '12:00'),
      slotRecord(menu, '12:00', '18:00'),
      slotRecord(lobby, '18:00', '24:00'),
    ]),
  );
  const empty = await timetables.save(timetableRecord([], 'Empty'));
  const unset = await timetables.save(timetableRecord([], 'Unset slot'));
  await ds.query(
    'INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", "updatedAt", ' +
      '"timetableId", "contentId") VALUES (?, ?, ?, ?, ?, NULL)',
    ['01:00', '02:00', '2024-05-01 09:00:00', '2024-05-01 09:00:00', unset.id],
  );
  const menuOnly = await timetables.save(
    timetableRecord([slotRecord(menu, '00:00', '24:00')], 'Menu'),
  );
  const deliveries = ds.getRepository(DeliveryEntity);
  // A read that did not keep to one schedule's id would bring this rule or its timetable into the
  // other answers and break the text comparison.
  ids.other = (
    await deliveries.save(
      deliveryRecord([ruleRecord('DEFAULT', 5, { timetable: menuOnly })], 'Other'),
    )
  ).id;
  // The order matters to the test on separate records: positions 1 and 3 are the two rules that
  // name the weekday timetable.
  ids.mixed = (
    await deliveries.save(
      deliveryRecord([
        ruleRecord('SPAN', 4, { startDate: '2024-05-01', endDate: '2024-05-31', timetable: unset }),
        ruleRecord('DEFAULT', 5, { timetable: weekday }),
        ruleRecord('DATE', 1, { date: '2024-05-03', timetable: null }),
        ruleRecord('DAY_OF_WEEK', 3, { dayOfWeek: 'monday', timetable: weekday }),
        ruleRecord('DAY_NUMBER', 2, { dayNumber: '5', timetable: empty }),
      ]),
    )
  ).id;
  // Days stop at 28, so the date exists in whichever month it falls: n = 13 gives month 1 + 1 and
  // day 1 + 13, which is 2030-02-14.
  const day = (n: number) =>
    `2030-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`;
  // 1,500 rows exceed ROWS_PER_TURN (1000), so a read in parts has to pause midway. Every third
  // rule has no timetable, which leaves 1,000 that share the weekday one.
  const many = Array.from({ length: 1500 }, (_, n) =>
    ruleRecord('DATE', 1, { date: day(n), timetable: n % 3 === 0 ? null : weekday }),
  );
  ids.large = (await deliveries.save(deliveryRecord(many, 'Large'), { chunk: 500 })).id;
}

/** The schedule as the mapper's eager read gave it, its contents' trees in id order. */
async function mapperRead(id: number): Promise<DeliveryEntity | null> {
  // findOne loads eager relations unless told otherwise, so this one call brings the whole tree;
  // only the order inside each content still has to be settled.
  const delivery = await ds.getRepository(DeliveryEntity).findOne({ where: { id } });
  for (const rule of delivery?.deliveryTimetables ?? []) {
    for (const slot of rule.timetable?.timetableContents ?? []) sortContentTree(slot.content);
  }
  return delivery;
}

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  await seed();
}, 60_000);
afterAll(() => closeDatabase(database));

describe("the schedule editor's read", () => {
  const service = () => new DeliveryService(database);
  /** The answer as the window's proxy rebuilds it from the text the host writes in pieces. */
  const crossed = async (args: [number, boolean?]) => {
    const packing = answerPacking('DeliveryService', 'getDeliveryById')!;
    const pieces = await packing.packText!(await service().getDeliveryById(...args), () =>
      Promise.resolve(),
    );
    return packing.unpack(JSON.parse(pieces.join('')));
  };

  // The table carries the key and not the id: it is built while the tests are collected, when
  // beforeAll has not run and the ids are still 0.
  it.each([
    ['every kind of rule, slot and content', 'mixed'],
    ['a schedule of 1,500 rules', 'large'],
  ] as const)(
    'reads %s as the mapper did, and crosses the bridge as it, key order included',
    async (_, which) => {
      // Compared as text because toEqual ignores the order of keys.
      const expected = JSON.stringify(await mapperRead(ids[which]));
      // Guards the yardstick itself: two reads that both gave null or a tree without pages would
      // otherwise agree.
      expect(expected).toContain('"pageAssets"');
      expect(JSON.stringify(await service().getDeliveryById(ids[which]))).toBe(expected);
      expect(JSON.stringify(await crossed([ids[which]]))).toBe(expected);
    },
  );

  it('gives every rule timetable and slot records of its own, crossed too', async () => {
    const answers = [await service().getDeliveryById(ids.mixed), await crossed([ids.mixed])];
    for (const read of answers as DeliveryEntity[]) {
      const [, weekday, , again] = read.deliveryTimetables;
      expect(weekday.timetable).toEqual(again.timetable);
      // Equal but not the same object: with one shared record, a change made to one rule's
      // timetable would show up under the other rule too.
      expect(weekday.timetable).not.toBe(again.timetable);
      expect(weekday.timetable!.timetableContents[0]).not.toBe(
        again.timetable!.timetableContents[0],
      );
    }
    expect(
      (await service().getDeliveryById(ids.mixed))!.deliveryTimetables[1].timetable,
    ).toBeInstanceOf(TimetableEntity);
  });

  it('crosses bare, and a missing schedule as null', async () => {
    // Without eager relations only the schedule's own columns are left, which is what the second
    // argument, false, asks of the service.
    const bare = await ds
      .getRepository(DeliveryEntity)
      .findOne({ where: { id: ids.mixed }, loadEagerRelations: false });
    expect(JSON.stringify(await crossed([ids.mixed, false]))).toBe(JSON.stringify(bare));
    expect(await crossed([987654])).toBeNull();
  });

  it('reads a schedule of 1,500 rules over several turns of the loop', async () => {
    // In readDeliveryTree 1,500 rules pause once after row 1,000 is read and again after the
    // 1,000th record is built, besides a turn after each content.
    const turns = new LoopTurns();
    const read = await service().getDeliveryById(ids.large);
    expect(turns.stop()).toBeGreaterThanOrEqual(2);
    expect(read?.deliveryTimetables).toHaveLength(1500);
  });
});
