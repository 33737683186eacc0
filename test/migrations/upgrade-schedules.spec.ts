/*
 * Checks how position 38 rewrites the date of timetable rules. Each entry of RULES becomes one row
 * of a database at position 37, the migrations run once, and the rows are read back in id order to
 * be compared with the list. Texts that cannot be read as a date, and rules whose type is not
 * exactly DATE, have to keep what they held.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../../console/data/migrations';
import { runMigrations } from '../../console/data/migrations/migration-runner';
import { openTestDatabase } from '../support/temp-database';
import { delivery, insert } from './fixtures';
import { rows } from './schema-inspect';

// type, date before position 38, date after it.
const RULES: [string, string, string][] = [
  ['DATE', '2023-05-15 10:20:30', '2023-05-15'],
  ['DATE', '2023-05-15', '2023-05-15'],
  ['DATE', '2023-05-15T10:20', '2023-05-15'],
  ['DATE', '2023-05-15T10:20:30.123Z', '2023-05-15'],
  ['DATE', '2023-05-15T00:00:00+09:00', '2023-05-14'],
  ['DATE', '2023-05-15T23:30:00-02:00', '2023-05-16'],
  // Texts that are no date: kept, since the column admits no NULL.
  ['DATE', '', ''],
  ['DATE', '2023/05/15', '2023/05/15'],
  ['DATE', '2023-5-15', '2023-5-15'],
  ['DATE', 'Mon May 15 2023', 'Mon May 15 2023'],
  ['DATE', '2023-05-15xyz', '2023-05-15xyz'],
  // SQLite would read these as a Julian day and as today.
  ['DATE', '20230515', '20230515'],
  ['DATE', 'now', 'now'],
  // Only "DATE" rules, compared exactly.
  ['date', '2023-05-15 10:20:30', '2023-05-15 10:20:30'],
  ['SPAN', '2023-05-15 10:20:30', '2023-05-15 10:20:30'],
];

describe('date rules across position 38', () => {
  let ds: DataSource;

  beforeAll(async () => {
    ds = await openTestDatabase({ upTo: 37 });
    await insert(ds, 'delivery', delivery(1));
    // The id is the place in RULES plus one, so ordering by id later lines the rows up with their
    // expected values.
    for (const [i, [type, date]] of RULES.entries()) {
      await insert(ds, 'delivery_timetable', {
        id: i + 1,
        priority: 1,
        type,
        startDate: type === 'SPAN' ? '2023-05-15 10:00:00' : '',
        endDate: type === 'SPAN' ? '2023-05-16 10:00:00' : '',
        dayOfWeek: '',
        dayNumber: '',
        date,
        deliveryId: 1,
      });
    }
    await runMigrations(ds, migrations);
  });
  afterAll(async () => {
    await ds.destroy();
  });

  it('hold a bare date where one can be read, their text otherwise', async () => {
    const found = await rows<{ type: string; date: string }>(
      ds,
      'SELECT "type", "date" FROM "delivery_timetable" ORDER BY "id"',
    );
    // A time with an offset is turned to UTC before the date is cut: 2023-05-15T00:00:00+09:00 is
    // 15:00 UTC on the 14th, and 23:30 at -02:00 is 01:30 on the 16th.
    expect(found.map((r) => [r.type, r.date])).toEqual(
      RULES.map(([type, , after]) => [type, after]),
    );
  });

  it('leave the dates of span rules untouched', async () => {
    // The SPAN row's own date column is covered above; this reads the two range columns, which
    // still have their times after the upgrade.
    expect(
      await rows(
        ds,
        `SELECT DISTINCT "startDate", "endDate" FROM "delivery_timetable" WHERE "type" = 'SPAN'`,
      ),
    ).toEqual([{ startDate: '2023-05-15 10:00:00', endDate: '2023-05-16 10:00:00' }]);
  });
});
