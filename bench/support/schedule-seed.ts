// The timetables and schedules of the list benchmarks, written directly into the database.
import type { Database } from 'better-sqlite3';

export const TIMETABLES = Number(process.env.BENCH_TIMETABLES ?? 1000);
export const SCHEDULES = Number(process.env.BENCH_SCHEDULES ?? 500);
const T = '2026-01-01 00:00:00';

/** Contents, timetables of eight slots and schedules of five rules, one a holiday rule. */
export function seedSchedules(db: Database): void {
  // The loop counters t, c and d are stored as foreign keys in place of the ids the inserts
  // return, so the tables must start empty and number their rows from 1. One transaction keeps a
  // failed seed from leaving part of the rows, and spares a commit per insert.
  db.transaction(() => {
    const content = db.prepare(
      'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
        `"use_remocon", "datasize", "favorite") VALUES (?, 1920, 1080, ?, ?, NULL, '1', ?, 0)`,
    );
    for (let c = 1; c <= 20; c++) content.run(`Content ${c}`, T, T, c * 1_048_576 + c);
    const timetable = db.prepare(
      'INSERT INTO "timetable" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?)',
    );
    const slot = db.prepare(
      'INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", "updatedAt", ' +
        '"timetableId", "contentId") VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let t = 1; t <= TIMETABLES; t++) {
      // One minute per timetable, so update times differ up to 1440 rows and then repeat: t = 61
      // gives 01:01, t = 1441 gives 00:01 like t = 1.
      const stamp = `2026-01-01 ${String(Math.floor(t / 60) % 24).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}:00`;
      timetable.run(`Timetable ${t}`, T, stamp);
      for (let s = 0; s < 8; s++) {
        const from = `${String(s * 3).padStart(2, '0')}:00`;
        const to = s === 7 ? '24:00' : `${String(s * 3 + 3).padStart(2, '0')}:00`;
        // Eight neighbouring contents, wrapping within ids 1 to 20: for t = 19, slot 0 takes
        // content 20 and slot 1 content 1.
        slot.run(from, to, T, T, t, 1 + ((t + s) % 20));
      }
    }
    const schedule = db.prepare(
      'INSERT INTO "delivery" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?)',
    );
    const rule = db.prepare(
      'INSERT INTO "delivery_timetable" ("priority", "type", "startDate", "endDate", ' +
        '"dayOfWeek", "dayNumber", "date", "deliveryId", "timetableId") ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (let d = 1; d <= SCHEDULES; d++) {
      schedule.run(`Schedule ${d}`, T, T);
      // Stays within 1 to TIMETABLES: with 1000 timetables, d = 999 and n = 1 give 1.
      const pick = (n: number) => 1 + ((d + n) % TIMETABLES);
      // The only rule without a timetable; fields a rule type does not use hold empty strings, not
      // null.
      rule.run(1, 'DATE', '', '', '', '', '2026-06-15', d, null);
      rule.run(2, 'DAY_NUMBER', '', '', '', String(d % 28), '', d, pick(1));
      rule.run(3, 'DAY_OF_WEEK', '', '', 'monday', '', '', d, pick(2));
      rule.run(4, 'SPAN', '2026-06-01', '2026-06-30', '', '', '', d, pick(3));
      rule.run(5, 'DEFAULT', '', '', '', '', '', d, pick(4));
    }
  })();
}
