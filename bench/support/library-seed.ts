// The libraries of a large office, written directly into the database: 5,000 timetables of eight
// slots over twenty contents, 10,000 photos and videos of which the contents show some, and one
// schedule of 500 rules over 500 of the timetables.
import type { Database } from 'better-sqlite3';

export const LIBRARY = { timetables: 5000, assets: 10_000, rules: 500 };
const T = '2026-01-01 00:00:00';
const CONTENTS = 20;
/** Photos shown by the elements of one content that no timetable names. */
const SHOWN_PHOTOS = 2000;

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

function seedAssets(db: Database): void {
  const asset = db.prepare(
    'INSERT INTO "asset" ("filename", "description", "assetType", "height", "width", "fileUrl", ' +
      '"thumbnailUrl", "createdAt", "updatedAt", "md5Sum", "displayname", "datasize") ' +
      "VALUES (?, '', ?, 1080, 1920, ?, ?, ?, ?, ?, ?, ?)",
  );
  for (let a = 1; a <= LIBRARY.assets; a++) {
    const type = a % 5 === 0 ? 'video' : 'photo';
    const ext = type === 'video' ? 'mp4' : 'jpg';
    const stamp = `2025-${pad(1 + (a % 12))}-${pad(1 + (a % 28))} ${pad(a % 24)}:00:00`;
    asset.run(
      `file-${a}.${ext}`,
      type,
      `${type}s/${a}/original.${ext}`,
      `${type}s/${a}/thumbnail.jpg`,
      stamp,
      stamp,
      a.toString(16).padStart(32, '0'),
      a % 3 === 0 ? `Asset ${a}` : `file-${a}.${ext}`,
      a * 1024,
    );
  }
}

/** Twenty contents of one page (two photos, a slideshow of three, two texts), and the album. */
function seedContents(db: Database): void {
  const content = db.prepare(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      `"use_remocon", "datasize", "favorite") VALUES (?, 1920, 1080, ?, ?, NULL, '1', ?, 0)`,
  );
  const page = db.prepare(
    'INSERT INTO "page" ("number", "bgColor", "createdAt", "contentId") ' +
      "VALUES (?, '#ffffff', ?, ?)",
  );
  const element = db.prepare(
    'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", ' +
      '"linkType", "value", "createdAt", "pageId", "assetId") ' +
      "VALUES (?, 0, 0, ?, 320, 180, 0, 'none', ?, ?, ?, ?)",
  );
  const slide = db.prepare(
    'INSERT INTO "slideshow_asset" ("duration", "createdAt", "updatedAt", "assetId", ' +
      '"pageAssetId") VALUES (10, ?, ?, ?, ?)',
  );
  for (let c = 1; c <= CONTENTS; c++) {
    content.run(`Content ${c}`, T, T, c * 1_048_576 + c);
    const pageId = page.run(1, T, c).lastInsertRowid;
    for (let p = 0; p < 2; p++) {
      const photo = c * 10 + p;
      element.run('photo', p + 1, `photos/${photo}/original.jpg`, T, pageId, photo);
    }
    const show = element.run('slideshow', 3, null, T, pageId, null).lastInsertRowid;
    for (let s = 0; s < 3; s++) slide.run(T, T, c * 10 + 5 + s, show);
    for (let t = 0; t < 2; t++)
      element.run('text', 4 + t, `<p>Content ${c} ${t}</p>`, T, pageId, null);
  }
  content.run('Album', T, T, 0);
  const album = CONTENTS + 1;
  for (let p = 0; p < SHOWN_PHOTOS / 200; p++) {
    const pageId = page.run(p + 1, T, album).lastInsertRowid;
    for (let e = 0; e < 200; e++) {
      const photo = 1000 + p * 200 + e;
      element.run('photo', e + 1, `photos/${photo}/original.jpg`, T, pageId, photo);
    }
  }
}

function seedTimetables(db: Database): void {
  const timetable = db.prepare(
    'INSERT INTO "timetable" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?)',
  );
  const slot = db.prepare(
    'INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", "updatedAt", ' +
      '"timetableId", "contentId") VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let t = 1; t <= LIBRARY.timetables; t++) {
    timetable.run(
      `Timetable ${t}`,
      T,
      `2026-01-01 ${pad(Math.floor(t / 60) % 24)}:${pad(t % 60)}:00`,
    );
    for (let s = 0; s < 8; s++) {
      const to = s === 7 ? '24:00' : `${pad(s * 3 + 3)}:00`;
      slot.run(`${pad(s * 3)}:00`, to, T, T, t, 1 + ((t + s) % CONTENTS));
    }
  }
}

/**
 * The schedule of 500 rules, rule n naming timetable n: the default, the seven weekdays, the ten
 * day numbers, 182 two-day spans and 300 dates from the first of this month on, every 25th date
 * a holiday. The dates come last and latest first: the last rule is the first of this month's.
 */
function seedSchedule(db: Database, today: Date): number {
  const schedule = db.prepare(
    'INSERT INTO "delivery" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?)',
  );
  const id = Number(schedule.run('Large office', T, T).lastInsertRowid);
  const rule = db.prepare(
    'INSERT INTO "delivery_timetable" ("priority", "type", "startDate", "endDate", ' +
      '"dayOfWeek", "dayNumber", "date", "deliveryId", "timetableId") ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let n = 0;
  const add = (priority: number, type: string, days: string[], holiday = false) => {
    n++;
    rule.run(priority, type, ...days, id, holiday ? null : n);
  };
  add(5, 'DEFAULT', ['', '', '', '', '']);
  for (const name of ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'])
    add(3, 'DAY_OF_WEEK', ['', '', name, '', '']);
  for (let digit = 0; digit <= 9; digit++) add(2, 'DAY_NUMBER', ['', '', '', String(digit), '']);
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  for (let s = 0; s < 182; s++) {
    add(4, 'SPAN', [day(addDays(first, s * 2)), day(addDays(first, s * 2 + 1)), '', '', '']);
  }
  for (let d = 299; d >= 0; d--)
    add(1, 'DATE', ['', '', '', '', day(addDays(first, d))], d % 25 === 24);
  return id;
}

/** Everything above; answers the schedule's id. */
export function seedLibrary(db: Database, today = new Date()): number {
  return db.transaction(() => {
    seedAssets(db);
    seedContents(db);
    seedTimetables(db);
    return seedSchedule(db, today);
  })();
}
