/** Rows the browser tests start from, written straight into the test host's database. */
import type { DataSource } from 'typeorm';

/**
 * One fixed time for the seeded rows, so that what the UI shows of it does not depend on when a
 * test runs.
 */
const STAMP = '2024-01-02 03:04:05';

/**
 * Adds a 1920 by 1080 content without a thumbnail and returns its new id, which a slot of
 * seedTimetable can take as contentId.
 */
export async function seedContent(ds: DataSource, name: string): Promise<number> {
  const result: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (?, 1920, 1080, ?, ?, NULL, \'1\', 0, 0) RETURNING "id"',
    [name, STAMP, STAMP],
  );
  return result[0].id;
}

export async function seedTimetable(
  ds: DataSource,
  title: string,
  slots: { start: string; end: string; contentId: number }[] = [],
  updatedAt = STAMP,
): Promise<number> {
  const rows: { id: number }[] = await ds.query(
    'INSERT INTO "timetable" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?) RETURNING "id"',
    [title, STAMP, updatedAt],
  );
  const id = rows[0].id;
  // The slots come after the timetable because they carry its id. They are written one at a time
  // in the given order, and updatedAt does not reach them: they keep STAMP.
  for (const slot of slots) {
    await ds.query(
      'INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", "updatedAt", ' +
        '"timetableId", "contentId") VALUES (?, ?, ?, ?, ?, ?)',
      [slot.start, slot.end, STAMP, STAMP, id, slot.contentId],
    );
  }
  return id;
}

/**
 * Reads the slots back by row id, not by start time; a timetable without slots gives an empty
 * array.
 */
export async function storedSlots(
  ds: DataSource,
  timetableId: number,
): Promise<{ startTime: string; endTime: string }[]> {
  return ds.query(
    'SELECT "startTime", "endTime" FROM "timetable_content" WHERE "timetableId" = ? ORDER BY "id"',
    [timetableId],
  );
}
