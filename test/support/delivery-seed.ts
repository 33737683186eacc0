// Contents, timetables and schedules for the delivery screen's specs, written as rows.
import type { DataSource } from 'typeorm';

const STAMP = '2024-01-02 03:04:05';

/** A 1920×1080 content of one page holding one element of the given type. */
export async function seedElementContent(
  ds: DataSource,
  name: string,
  elementType = 'text',
  fields: { favorite?: number; updatedAt?: string } = {},
): Promise<number> {
  // Only `updatedAt` and `favorite` can be set by the caller; `createdAt` stays at STAMP, so
  // contents can differ in update time alone.
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (?, 1920, 1080, ?, ?, NULL, \'1\', 0, ?) RETURNING "id"',
    [name, STAMP, fields.updatedAt ?? STAMP, fields.favorite ?? 0],
  );
  // The page needs the content's generated id, and the element below needs the page's, so the
  // three inserts must run in this order.
  const [{ id: pageId }]: { id: number }[] = await ds.query(
    'INSERT INTO "page" ("number", "bgColor", "actionType", "actionPage", "actionDuration", ' +
      '"createdAt", "contentId") VALUES (1, \'#ffffff\', \'\', 0, NULL, ?, ?) RETURNING "id"',
    [STAMP, id],
  );
  // The element sits at 0,0 and is 960×540, half the page's width and height, so it covers a
  // quarter of it. Its value is the same text markup whatever `elementType` is.
  await ds.query(
    'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
      '"link", "value", "extraData", "createdAt", "pageId") VALUES (?, 0, 0, 1, 960, 540, 0, \'none\', NULL, ?, NULL, ?, ?)',
    [elementType, '<p>Hello</p>', STAMP, pageId],
  );
  return id;
}

/**
 * A schedule whose default rule shows the content all day, with a holiday rule beside it.
 * Answers the schedule's id.
 */
export async function seedSchedule(
  ds: DataSource,
  title: string,
  contentId: number,
  updatedAt = STAMP,
): Promise<number> {
  // The timetable gets a title derived from the schedule's: "Spring" gives "Spring day". It keeps
  // STAMP even when `updatedAt` is passed, which reaches the delivery row only.
  const [{ id: timetableId }]: { id: number }[] = await ds.query(
    'INSERT INTO "timetable" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?) RETURNING "id"',
    [`${title} day`, STAMP, STAMP],
  );
  // One slot from 00:00 to 24:00 leaves no gap in the day.
  await ds.query(
    'INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", "updatedAt", ' +
      '"timetableId", "contentId") VALUES (\'00:00\', \'24:00\', ?, ?, ?, ?)',
    [STAMP, STAMP, timetableId, contentId],
  );
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "delivery" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?) RETURNING "id"',
    [title, STAMP, updatedAt],
  );
  // The five placeholders are priority, type, date, delivery id and timetable id; the range and
  // weekday columns stay empty strings in both rules.
  const rule =
    'INSERT INTO "delivery_timetable" ("priority", "type", "startDate", "endDate", "date", ' +
    '"dayOfWeek", "dayNumber", "deliveryId", "timetableId") ' +
    "VALUES (?, ?, '', '', ?, '', '', ?, ?)";
  await ds.query(rule, [5, 'DEFAULT', '', id, timetableId]);
  // The holiday rule has a date but a null timetable, so it names no content for that day.
  await ds.query(rule, [1, 'DATE', '2024-05-03', id, null]);
  return id;
}
