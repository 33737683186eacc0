/*
 * Exercises the timetable service against a real database: listing, reading by id, the default
 * timetable, the in-use check, saving and deleting. Each test opens its own database, seeds what
 * it needs through `Seed`, calls the service and then checks either the returned records or the
 * stored rows. The failure cases look at the rows afterwards, because a refused write must leave
 * the earlier state whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { SettingsKeys } from '../../../common/models/settings-keys';
import { slotRecord, timetableRecord } from '../../../test/support/entity-fixtures';
import type { ContentEntity } from '../entities/content.entity';
import type { TimetableEntity } from '../entities/timetable.entity';
import { openDatabase, Seed, STAMP } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { SettingsService } from '../settings.service';
import { TimetableService } from './timetable.service';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let service: TimetableService;
let settings: SettingsService;

// The service and the tests hold the same `settings` object, so a value set on it in a test is
// what the service reads. Starting from a new database is also what lets tests count whole tables
// and use ids such as 50 or 999 as ids that name no row.
beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
  settings = new SettingsService(database);
  service = new TimetableService(database, settings);
});
afterEach(async () => {
  await ds.destroy();
});

describe('getTimetables', () => {
  it('sizes each timetable by its distinct contents', async () => {
    const big = await seed.content({ name: 'Big', datasize: 3000 });
    const small = await seed.content({ name: 'Small', datasize: 200 });
    const unsized = await seed.content({ name: 'Old', datasize: null });
    await seed.timetable([], 'Empty');
    await seed.timetable([big, big, big], 'Thrice');
    await seed.timetable([big, small, unsized], 'Mixed');
    // Adds a slot with no `contentId` straight by SQL. `Empty` then covers a slot without a
    // content, which must neither fail nor add to the size.
    await ds.query(
      'INSERT INTO "timetable_content" ("startTime", "endTime", "createdAt", ' +
        '"updatedAt", "timetableId") VALUES (?, ?, ?, ?, (SELECT "id" FROM "timetable" WHERE "title" = ?))',
      ['01:00', '02:00', STAMP, STAMP, 'Empty'],
    );

    const listed = await service.getTimetables();
    const sizes = Object.fromEntries(listed.map((t) => [t.title, t.datasize]));
    // `Thrice` counts its one content once, 3,000 and not 9,000; `Mixed` is 3,000 + 200, with
    // nothing for the content whose size is null.
    expect(sizes).toEqual({ Empty: 0, Thrice: 3000, Mixed: 3200 });
    const mixed = listed.find((t) => t.title === 'Mixed') as TimetableEntity;
    // The list carries bare contents: pages are not loaded, which is different from the empty list
    // that reading by id gives for a content without pages.
    expect(mixed.timetableContents[0].content.pages).toBeUndefined();
  });
});

describe('getTimetableById', () => {
  it('answers the tree, and nothing for 0 or an id that is gone', async () => {
    const content = await seed.content();
    const timetable = await seed.timetable([content]);
    const loaded = await service.getTimetableById(timetable.id);
    expect(loaded?.timetableContents[0].content.pages).toEqual([]);
    expect(await service.getTimetableById(0)).toBeUndefined();
    await service.deleteTimetable(timetable);
    expect(await service.getTimetableById(timetable.id)).toBeUndefined();
  });
});

describe('generateDefaultTimetable', () => {
  const lobby = { name: 'Lobby', createdAt: STAMP } as ContentEntity;
  // Null stands for a setting that is absent. Only the whole-day default gets the 終日 title; 00:00
  // to 23:59 is a minute short of it and is titled by its hours.
  it.each<[string | null, string | null, string, string, string]>([
    [null, null, 'Lobby_終日', '00:00', '24:00'],
    ['', '', 'Lobby_終日', '00:00', '24:00'],
    ['00:00', '23:59', 'Lobby_00:00-23:59', '00:00', '23:59'],
    ['08:30', '24:00', 'Lobby_08:30-24:00', '08:30', '24:00'],
    ['09:00', '18:00', 'Lobby_09:00-18:00', '09:00', '18:00'],
  ])('hours %s to %s give %s', (from, to, title, startTime, endTime) => {
    // A null is skipped, not stored, so the service meets a missing key.
    if (from !== null) settings.values.set(SettingsKeys.DefaultScheduleFrom, from);
    if (to !== null) settings.values.set(SettingsKeys.DefaultScheduleTo, to);
    const timetable = service.generateDefaultTimetable(lobby);
    // The content's `createdAt` is the only stamp handed in, and the timetable and its slot are
    // expected to carry it in both of their stamps.
    expect(timetable).toMatchObject({ title, createdAt: STAMP, updatedAt: STAMP });
    // The timetable is only built, not saved, so it has no id yet.
    expect(timetable.id).toBeUndefined();
    expect(timetable.timetableContents).toHaveLength(1);
    expect(timetable.timetableContents[0]).toMatchObject({
      startTime,
      endTime,
      createdAt: STAMP,
      updatedAt: STAMP,
      content: lobby,
    });
  });
});

describe('isInUsed', () => {
  it('is false beside holiday rules only, true once a rule names it', async () => {
    const timetable = await seed.timetable([await seed.content()]);
    // Two rules that name no timetable: their null must not count as a use of this one.
    await seed.delivery([null, null]);
    expect(await service.isInUsed(timetable)).toBe(false);
    await seed.delivery([timetable]);
    expect(await service.isInUsed(timetable)).toBe(true);
  });
});

describe('saving', () => {
  // Deletes the old slots and saves the new ones on one transaction's manager, so a failure in the
  // save also brings the deleted slots back. New slots get half an hour at the hour of their
  // position: the second runs 01:00 to 01:30. The passed record itself is changed, and a rollback
  // does not undo that.
  const edit = (timetable: TimetableEntity, contents: ContentEntity[]) =>
    database.transaction(async (manager) => {
      await service.deleteTimetableContents(timetable, manager);
      timetable.title = 'Edited';
      timetable.timetableContents = contents.map((c, i) => slotRecord(c, `0${i}:00`, `0${i}:30`));
      return service.saveTimetable(timetable, manager);
    });

  it('replaces the slots by exactly the edited ones, keeping id and createdAt', async () => {
    const [a, b] = [await seed.content(), await seed.content()];
    const stored = await seed.timetable([a, a, b]);
    const oldSlotIds = stored.timetableContents.map((s) => s.id);
    const loaded = (await service.getTimetableById(stored.id)) as TimetableEntity;
    await edit(loaded, [b, a]);

    const again = (await service.getTimetableById(stored.id)) as TimetableEntity;
    expect(again).toMatchObject({ id: stored.id, title: 'Edited', createdAt: stored.createdAt });
    // Sorted by id on a copy, to see the order of insertion whatever order the read gives.
    const slots = [...again.timetableContents].sort((x, y) => x.id - y.id);
    expect(slots.map((s) => [s.startTime, s.content.id])).toEqual([
      ['00:00', b.id],
      ['01:00', a.id],
    ]);
    // The slots are new rows, not updated ones. It also needs ids that are not handed out again:
    // the delete empties the table, and ids starting over at 1 would fail here.
    expect(Math.min(...slots.map((s) => s.id))).toBeGreaterThan(Math.max(...oldSlotIds));
  });

  it('rolls the whole edit back when a slot names a content that is gone', async () => {
    const content = await seed.content();
    const stored = await seed.timetable([content, content]);
    const loaded = (await service.getTimetableById(stored.id)) as TimetableEntity;
    // The copied content has an id that no row has, so the slot is refused after the old slots
    // were already deleted within the transaction.
    await expect(edit(loaded, [{ ...content, id: 999 }])).rejects.toMatchObject({
      code: 'RECORD_CONSTRAINT_FAILED',
    });
    // Looks at the stored rows, since the record in memory already has the new title and slot.
    expect(await seed.count('timetable_content', '"timetableId" = ?', [stored.id])).toBe(2);
    expect(await seed.count('timetable', '"title" = ?', ['Edited'])).toBe(0);
  });

  it('inserts a new timetable with its slots, and refuses an id that names no row', async () => {
    const content = await seed.content();
    const saved = await database.transaction((m) =>
      service.saveTimetable(timetableRecord([slotRecord(content, '00:00', '24:00')]), m),
    );
    expect(await seed.count('timetable_content', '"timetableId" = ?', [saved.id])).toBe(1);
    // An id marks the timetable as stored, so saving it must fail when there is no such row, not
    // insert one under that id.
    const ghost = Object.assign(timetableRecord([]), { id: 50 });
    await expect(
      database.transaction((m) => service.saveTimetable(ghost, m)),
    ).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND', kind: 'timetable' });
    // Clearing the slots is refused as well, although an unknown timetable has none to delete.
    await expect(
      database.transaction((m) => service.deleteTimetableContents(ghost, m)),
    ).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND' });
  });
});

describe('deleteTimetable', () => {
  it('removes the slots with it, is refused while a rule names it, and reports a gone id', async () => {
    const timetable = await seed.timetable([await seed.content()]);
    const delivery = await seed.delivery([timetable]);
    await expect(service.deleteTimetable(timetable)).rejects.toMatchObject({
      code: 'RECORD_CONSTRAINT_FAILED',
    });
    // Deleting the schedule has to take its rule along; a rule still naming the timetable would
    // have the next delete refused again.
    await ds.query('DELETE FROM "delivery" WHERE "id" = ?', [delivery.id]);
    await service.deleteTimetable(timetable);
    expect(await seed.count('timetable_content')).toBe(0);
    // The record still holds its old id, but the row is gone, and that is reported instead of
    // passing as a delete of nothing.
    await expect(service.deleteTimetable(timetable)).rejects.toMatchObject({
      code: 'RECORD_NOT_FOUND',
    });
  });
});

describe('storeTimetable', () => {
  // Slots are given here as plain values with a `contentId`, not as records that hold a content.
  const slot = (contentId: number, startTime: string, endTime: string) => ({
    startTime,
    endTime,
    contentId,
    createdAt: STAMP,
    updatedAt: STAMP,
  });

  it('inserts a new timetable and replaces the slots of a stored one, in one piece', async () => {
    const a = await seed.content({ name: 'A' });
    const b = await seed.content({ name: 'B' });
    const created = await service.storeTimetable({
      title: '朝',
      createdAt: STAMP,
      updatedAt: STAMP,
      timetableContents: [slot(a.id, '00:00', '24:00')],
    });
    // With an id the call replaces: the title is overwritten and the slots become exactly the two
    // given.
    await service.storeTimetable({
      id: created.id,
      title: '朝と夜',
      createdAt: STAMP,
      updatedAt: '2024-06-01 10:00:00',
      timetableContents: [slot(a.id, '06:00', '12:00'), slot(b.id, '18:00', '24:00')],
    });
    // Reads the whole table without a condition, so a leftover 00:00 to 24:00 slot would show up
    // as a third row.
    const rows = await ds.query<{ startTime: string; endTime: string; contentId: number }[]>(
      'SELECT "startTime", "endTime", "contentId" FROM "timetable_content" ORDER BY "id"',
    );
    expect(rows).toEqual([
      { startTime: '06:00', endTime: '12:00', contentId: a.id },
      { startTime: '18:00', endTime: '24:00', contentId: b.id },
    ]);
    expect((await service.getTimetableById(created.id))?.title).toBe('朝と夜');
  });

  it('keeps the stored slots when a new slot names a content that is gone', async () => {
    const a = await seed.content({ name: 'A' });
    const created = await service.storeTimetable({
      title: 'T',
      createdAt: STAMP,
      updatedAt: STAMP,
      timetableContents: [slot(a.id, '00:00', '24:00')],
    });
    // The title changes along with the bad slot, so the checks below show that neither the new
    // title nor the removal of the old slot was kept.
    await expect(
      service.storeTimetable({
        id: created.id,
        title: 'T2',
        createdAt: STAMP,
        updatedAt: STAMP,
        timetableContents: [slot(9999, '01:00', '02:00')],
      }),
    ).rejects.toMatchObject({ code: 'RECORD_CONSTRAINT_FAILED' });
    const kept = await service.getTimetableById(created.id);
    expect(kept?.title).toBe('T');
    expect(kept?.timetableContents.map((s) => s.startTime)).toEqual(['00:00']);
  });

  it('stores a copy as a new timetable with its title untrimmed, the original untouched', async () => {
    const a = await seed.content({ name: 'A' });
    // The same array goes into both calls, so each timetable must end up with slot rows of its
    // own.
    const slots = [slot(a.id, '06:00', '08:00'), slot(a.id, '22:00', '24:00')];
    const original = await service.storeTimetable({
      title: '平日',
      createdAt: STAMP,
      updatedAt: STAMP,
      timetableContents: slots,
    });
    // No id is passed, which makes this an insert; the spaces around the title must survive it.
    const copy = await service.storeTimetable({
      title: '  X ',
      createdAt: '2024-06-01 10:00:00',
      updatedAt: '2024-06-01 10:00:00',
      timetableContents: slots,
    });
    expect(copy.id).not.toBe(original.id);
    const stored = await service.getTimetables();
    // Sorted as text, so the comparison does not depend on the order of the slots.
    const times = (t: TimetableEntity | undefined) =>
      t?.timetableContents.map((s) => `${s.startTime}-${s.endTime}`).sort();
    const byId = (id: number) => stored.find((t) => t.id === id);
    expect(byId(copy.id)?.title).toBe('  X ');
    // The copy was stored with a June stamp, so an original that was touched would no longer have
    // `STAMP` here.
    expect(byId(original.id)).toMatchObject({ title: '平日', updatedAt: STAMP });
    expect(times(byId(copy.id))).toEqual(['06:00-08:00', '22:00-24:00']);
    expect(times(byId(original.id))).toEqual(['06:00-08:00', '22:00-24:00']);
  });
});
