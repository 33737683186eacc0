/*
 * Checks the timetable service's list read on thousands of seeded timetables, against the same
 * join loaded by TypeORM and sized in `mapperList`. The rows are seeded once and only read
 * afterwards. One test covers the read and the loop turns it is spread over, the other the packing
 * of its result into text and back.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPacking } from '../../../common/host-api/answer-packing';
import { closeDatabase, openLinkDatabase } from '../../../test/link/link-fixtures';
import { LoopTurns } from '../../../test/support/loop-turns';
import type { DatabaseService } from '../database/database.service';
import { TimetableEntity } from '../entities/timetable.entity';
import { TimetableService } from './timetable.service';

const TIMETABLES = 3000;
let database: DatabaseService;
let ds: DataSource;

/**
 * 3,000 timetables of eight slots over twenty contents, every tenth timetable without slots and
 * every seventh slot without a content, the slots written out of their timetables' order.
 */
async function seed(): Promise<void> {
  await ds.query(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20) ' +
      'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "datasize") ' +
      "SELECT 'Content ' || i, 1920, 1080, '2024-05-01 09:00:00', '2024-05-02 09:00:00', " +
      'CASE WHEN i % 5 = 0 THEN NULL ELSE i * 1000 END FROM n',
  );
  await ds.query(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${TIMETABLES}) ` +
      'INSERT INTO "timetable" ("title", "createdAt", "updatedAt") ' +
      "SELECT 'Timetable ' || i, '2024-05-01 10:00:00', '2024-05-03 10:00:' || (i % 60) FROM n",
  );
  // i = 0 to 7 belong to timetable 3000, and ids then go down. Its first and last slot have no
  // content; the others show 4, 7, 10, 13, 16 and 19. Content 10 has no size, so the sum is 4,000
  // + 7,000 + 13,000 + 16,000 + 19,000 = 59,000. Timetables such as 2997, where i / 8 is 3, get no
  // slots.
  await ds.query(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${TIMETABLES * 8 - 1}) ` +
      'INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", "updatedAt", ' +
      '"timetableId", "contentId") ' +
      "SELECT printf('%02d:00', (i % 8) * 3), printf('%02d:00', (i % 8) * 3 + 3), " +
      "'2024-05-01 11:00:00', '2024-05-04 11:00:00', " +
      `${TIMETABLES} - (i / 8), CASE WHEN i % 7 = 0 THEN NULL ELSE 1 + (i * 3) % 20 END ` +
      'FROM n WHERE (i / 8) % 10 <> 3',
  );
}

/** The list as the mapper's join read it, sized over its records. */
async function mapperList(): Promise<TimetableEntity[]> {
  // Both orderings matter, because the lists are compared as text.
  const timetables = await ds
    .getRepository(TimetableEntity)
    .createQueryBuilder('timetable')
    .leftJoinAndSelect('timetable.timetableContents', 'slot')
    .leftJoinAndSelect('slot.content', 'content')
    .orderBy('timetable.id')
    .addOrderBy('slot.id')
    .getMany();
  for (const timetable of timetables) {
    const counted = new Set<number>();
    for (const slot of timetable.timetableContents) {
      if (!slot.content || counted.has(slot.content.id)) continue;
      counted.add(slot.content.id);
      timetable.datasize += slot.content.datasize ?? 0;
    }
  }
  return timetables;
}

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  await seed();
}, 60_000);
afterAll(() => closeDatabase(database));

describe('the timetable list of thousands of timetables', () => {
  const service = () => new TimetableService(database, { getSettingValue: (_, v) => v });

  it('is read over several turns of the loop as the mapper’s join read it', async () => {
    const turns = new LoopTurns();
    const listed = await service().getTimetables();
    // 2,700 timetables of eight slots and 300 bare ones make 21,900 joined rows. The count is
    // taken before the mapper's read starts.
    expect(turns.stop()).toBeGreaterThanOrEqual(10);
    expect(listed).toHaveLength(TIMETABLES);
    expect(JSON.stringify(listed)).toBe(JSON.stringify(await mapperList()));
  }, 30_000);

  it('crosses the bridge as the text of its packing, written over several pauses, and back', async () => {
    const listed = await service().getTimetables();
    const packing = answerPacking('TimetableService', 'getTimetables')!;
    let pauses = 0;
    const pieces = await packing.packText!(listed, () => Promise.resolve(void pauses++));
    expect(pauses).toBeGreaterThanOrEqual(3);
    // Writing in pieces must give the very text of packing in one go; only the timing may differ.
    expect(pieces.join('')).toBe(JSON.stringify(packing.pack(listed)));

    const text = pieces.join('');
    // Compared with the list that was packed, since the test above already ties that list to the
    // mapper's.
    expect(JSON.stringify(packing.unpack(JSON.parse(text)))).toBe(JSON.stringify(listed));
  }, 30_000);
});
