/*
 * Runs the delivery service's list read against a seeded database and compares it with the same
 * records loaded through TypeORM's query builder. `seed` fills the tables once before the tests,
 * and the tests only read them. `mapperList` joins the relations and adds up the sizes itself, so
 * it is the reference both for the direct read and for the packed text once it is unpacked again.
 * The comparisons are made on JSON text, so the order of lists and of properties has to agree too.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPacking } from '../../../common/host-api/answer-packing';
import { closeDatabase, openLinkDatabase } from '../../../test/link/link-fixtures';
import { LoopTurns } from '../../../test/support/loop-turns';
import type { DatabaseService } from '../database/database.service';
import { DeliveryEntity } from '../entities/delivery.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { DeliveryService } from './delivery.service';

/**
 * Of 300 × 10 possible rules, the 30 schedules without any leave 2,700; each of those 30 still
 * gives one joined row, which makes the 2,730 rows the turn count below rests on.
 */
const SCHEDULES = 300;
const RULES_EACH = 10;
const TIMETABLES = 500;
let database: DatabaseService;
let ds: DataSource;

/**
 * 300 schedules of ten rules over 500 timetables of four slots over thirty contents: every
 * tenth schedule without rules, every seventh rule without a timetable, every ninth timetable
 * without slots, every fifth content without a size, the rules and slots written out of their
 * parents' order.
 */
async function seed(): Promise<void> {
  // `last` is inclusive and counting starts at 0, so `numbers(29)` gives 30 rows; callers pass
  // their count minus one.
  const numbers = (last: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${last}) `;
  await ds.query(
    numbers(29) +
      'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "datasize") ' +
      "SELECT 'Content ' || i, 1920, 1080, '2024-05-01 09:00:00', '2024-05-02 09:00:00', " +
      'CASE WHEN i % 5 = 0 THEN NULL ELSE i * 1000 END FROM n',
  );
  await ds.query(
    numbers(TIMETABLES - 1) +
      'INSERT INTO "timetable" ("title", "createdAt", "updatedAt") ' +
      "SELECT 'Timetable ' || i, '2024-05-01 10:00:00', '2024-05-03 10:00:' || (i % 60) FROM n",
  );
  // SQLite divides integers without a remainder, so i = 0 to 3 all fall to timetable 500 and later
  // rows to lower ids. Timetable 500 gets contents 1, 8, 15 and 22: content 1 has no size, the
  // others have 7,000, 14,000 and 21,000, so it counts 42,000.
  await ds.query(
    numbers(TIMETABLES * 4 - 1) +
      'INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", "updatedAt", ' +
      '"timetableId", "contentId") ' +
      "SELECT printf('%02d:00', (i % 4) * 6), printf('%02d:00', (i % 4) * 6 + 6), " +
      "'2024-05-01 11:00:00', '2024-05-04 11:00:00', " +
      `${TIMETABLES} - (i / 4), 1 + (i * 7) % 30 FROM n WHERE (${TIMETABLES} - (i / 4)) % 9 <> 0`,
  );
  await ds.query(
    numbers(SCHEDULES - 1) +
      'INSERT INTO "delivery" ("title", "createdAt", "updatedAt") ' +
      "SELECT 'Schedule ' || i, '2024-05-01 12:00:00', '2024-05-05 12:00:' || (i % 60) FROM n",
  );
  // Rows 40 to 49 would belong to schedule 296 and are left out, as i / 10 is 4 there. Row 1 gives
  // schedule 300 a rule for timetable 14, row 0 one without a timetable.
  await ds.query(
    numbers(SCHEDULES * RULES_EACH - 1) +
      'INSERT INTO "delivery_timetable" ("priority", "type", "startDate", "endDate", ' +
      '"dayOfWeek", "dayNumber", "date", "deliveryId", "timetableId") ' +
      "SELECT i % 10, 'DAY_NUMBER', '', '', '', '' || (1 + i % 28), '', " +
      `${SCHEDULES} - (i / ${RULES_EACH}), ` +
      `CASE WHEN i % 7 = 0 THEN NULL ELSE 1 + (i * 13) % ${TIMETABLES} END ` +
      `FROM n WHERE (i / ${RULES_EACH}) % 10 <> 4`,
  );
}

/** The list as the mapper's join read it, sized over the timetables' distinct contents. */
async function mapperList(): Promise<DeliveryEntity[]> {
  const deliveries = await ds
    .getRepository(DeliveryEntity)
    .createQueryBuilder('delivery')
    .leftJoinAndSelect('delivery.deliveryTimetables', 'rule')
    .leftJoinAndSelect('rule.timetable', 'timetable')
    .orderBy('delivery.id')
    .addOrderBy('rule.id')
    .getMany();
  const timetables = await ds
    .getRepository(TimetableEntity)
    .createQueryBuilder('timetable')
    .leftJoinAndSelect('timetable.timetableContents', 'slot')
    .leftJoinAndSelect('slot.content', 'content')
    .getMany();
  // Sizes are kept beside the records: the listed rules carry timetables whose own size is not
  // filled in, and the expected ones must match that.
  const sizes = new Map<number, number>();
  for (const timetable of timetables) {
    const counted = new Set<number>();
    let size = 0;
    for (const slot of timetable.timetableContents) {
      if (!slot.content || counted.has(slot.content.id)) continue;
      counted.add(slot.content.id);
      size += slot.content.datasize ?? 0;
    }
    sizes.set(timetable.id, size);
  }
  for (const delivery of deliveries) {
    const counted = new Set<number>();
    for (const rule of delivery.deliveryTimetables) {
      if (!rule.timetable || counted.has(rule.timetable.id)) continue;
      counted.add(rule.timetable.id);
      delivery.datasize += sizes.get(rule.timetable.id) ?? 0;
    }
  }
  return deliveries;
}

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  await seed();
}, 60_000);
afterAll(() => closeDatabase(database));

describe('the schedule list of hundreds of schedules of many rules', () => {
  const service = () => new DeliveryService(database);

  it('is read over several turns of the loop as the mapper’s join read it', async () => {
    const turns = new LoopTurns();
    const listed = await service().getDeliveries();
    // Stopped before `mapperList` runs, so that its work does not count towards the turns.
    const spent = turns.stop();
    const expected = await mapperList();
    expect(listed).toHaveLength(SCHEDULES);
    // Without this, two lists sized zero throughout would pass as equal.
    expect(expected.some((d) => d.datasize > 0)).toBe(true);
    expect(JSON.stringify(listed)).toBe(JSON.stringify(expected));
    expect(listed).toEqual(expected);
    // 2,730 joined rows and over a thousand slots: a turn after each thousand rows read.
    expect(spent).toBeGreaterThanOrEqual(3);
  }, 30_000);

  it('crosses the bridge as text written over several pauses, rebuilt to the same records', async () => {
    const listed = await service().getDeliveries();
    const packing = answerPacking('DeliveryService', 'getDeliveries')!;
    let pauses = 0;
    // The pause callback only counts and resolves at once, so the number of pauses is the number
    // of times the writer gave way.
    const pieces = await packing.packText!(listed, () => Promise.resolve(void pauses++));
    expect(pauses).toBeGreaterThanOrEqual(2);
    const text = pieces.join('');
    const expected = JSON.stringify(await mapperList());
    expect(JSON.stringify(packing.unpack(JSON.parse(text)))).toBe(expected);
    expect(text.length).toBeLessThan(expected.length / 2);
  }, 30_000);
});
