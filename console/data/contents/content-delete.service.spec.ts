/*
 * Runs content deletion against a database and a temporary folder and checks what is left in both,
 * and in the cache. Each test opens its own database, folder, cache and log, which is why many
 * checks can count whole tables. The refusal cases seed a row that still refers to the content or
 * its timetable, then expect rows and files to be as before. The rule that picks the folder to
 * remove is also tested alone, on plain strings.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { contentRecord, elementRecord, pageRecord } from '../../../test/support/entity-fixtures';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { ContentEntity } from '../entities/content.entity';
import { RecordConstraintError, RecordNotFoundError } from '../data-service-errors';
import { InMemoryCacheService } from '../in-memory-cache.service';
import { ContentService } from './content.service';
import { ContentDeleteService, ownThumbnailFolder } from './content-delete.service';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let contentsDir: string;
let cache: InMemoryCacheService;
let logged: unknown[];
let service: ContentDeleteService;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
  contentsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-contents-'));
  cache = new InMemoryCacheService();
  // Collects what the service logs. A failed folder removal does not reject the call, so this list
  // is the only place where a test can notice one.
  logged = [];
  service = new ContentDeleteService({
    database,
    contents: new ContentService(database, cache),
    contentsDir,
    logger: { writeLog: (_type, message) => void logged.push(message) },
  });
});
afterEach(async () => {
  await ds.destroy();
  fs.rmSync(contentsDir, { recursive: true, force: true });
});

/** A stored content with one text element and its thumbnail file on disk. */
async function storedContent(name = 'Lobby'): Promise<ContentEntity> {
  const content = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name, pages: [pageRecord(1, [elementRecord('text')])] }));
  // The path contains the content's id, which exists only after the first save, hence the second
  // save. With a different id in it the service would not remove the folder.
  content.thumbUrl = `contents/${content.id}/thumbnail.png`;
  await ds.getRepository(ContentEntity).save(content);
  fs.mkdirSync(path.join(contentsDir, String(content.id)), { recursive: true });
  fs.writeFileSync(path.join(contentsDir, String(content.id), 'thumbnail.png'), 'png');
  return content;
}

const thumbFolder = (id: number) => path.join(contentsDir, String(id));

describe('deleteContentWithTimetables', () => {
  it('deletes the holding timetables whole, the content with its pages, and its folder', async () => {
    const content = await storedContent();
    const other = await seed.content({ name: 'Other' });
    // Held in three slots of one timetable, which also shows another content.
    const shared = await seed.timetable([content, content, other], 'Shared');
    await seed.timetable([content], 'Own');
    const kept = await seed.timetable([other], 'Kept');
    // Planted so that the lookup at the end proves something: without this entry it would give
    // undefined even if the service never cleared the cache.
    cache.storeCache(`content_${content.id}`, content);

    await service.deleteContentWithTimetables({ id: content.id });

    expect(await ds.query('SELECT "title" FROM "timetable"')).toEqual([{ title: kept.title }]);
    // The slot that showed the other content goes as well, because the timetable is deleted whole;
    // the other content itself must survive.
    expect(await seed.count('timetable_content', '"timetableId" = ?', [shared.id])).toBe(0);
    expect(await seed.count('content', '"id" = ?', [content.id])).toBe(0);
    expect(await seed.count('content', '"id" = ?', [other.id])).toBe(1);
    // Counts the pages of every content, so zero also relies on `other` being seeded without
    // pages.
    expect(await seed.count('page')).toBe(0);
    expect(await seed.count('page_asset')).toBe(0);
    expect(cache.getResultFromCache(`content_${content.id}`)).toBeUndefined();
    expect(fs.existsSync(thumbFolder(content.id))).toBe(false);
  });

  it.each<[string, (id: number) => Promise<unknown>]>([
    [
      'a schedule uses a holding timetable',
      async (id) => {
        const timetable = await seed.timetable([{ id } as ContentEntity]);
        // No schedule uses this second timetable, so nothing stands in the way of deleting it
        // alone. It must still be there afterwards, since the deletion is all or nothing.
        await seed.timetable([{ id } as ContentEntity], 'Second');
        await seed.delivery([timetable]);
      },
    ],
    ['a device has it as alert content', (id) => seed.device('S1', { alertContentId: id })],
    [
      'a deliver-later entry names it',
      async (id) => {
        // The entry names the content, not this timetable. The timetable is therefore deleted
        // first, and only the rollback after the refused content delete brings it back.
        await seed.timetable([{ id } as ContentEntity]);
        await seed.postDelivery(await seed.device('S1'), { alertContentId: id });
      },
    ],
  ])('changes nothing when %s', async (_, use) => {
    const content = await storedContent();
    await use(content.id);
    const timetables = await seed.count('timetable');

    await expect(service.deleteContentWithTimetables({ id: content.id })).rejects.toBeInstanceOf(
      RecordConstraintError,
    );

    expect(await seed.count('timetable')).toBe(timetables);
    // Each timetable in these cases has exactly one slot, so the same number fits both tables.
    expect(await seed.count('timetable_content')).toBe(timetables);
    expect(await seed.count('content', '"id" = ?', [content.id])).toBe(1);
    // Elements are deleted before the content row, in the same transaction, so finding the element
    // here shows that this step was rolled back too.
    expect(await seed.count('page_asset')).toBe(1);
    // The folder is touched only after the commit, which a refused delete never reaches.
    expect(fs.existsSync(path.join(thumbFolder(content.id), 'thumbnail.png'))).toBe(true);
  });

  it('refuses a content that is not stored', async () => {
    await expect(service.deleteContentWithTimetables({ id: 999 })).rejects.toBeInstanceOf(
      RecordNotFoundError,
    );
    await expect(service.deleteContentWithTimetables({ id: 0 })).rejects.toBeInstanceOf(
      RecordNotFoundError,
    );
  });

  it.each([
    ['no thumbnail path', ''],
    ['a folder already gone', 'gone'],
  ])('succeeds with %s', async (_, how) => {
    const content = await storedContent();
    if (how === 'gone') fs.rmSync(thumbFolder(content.id), { recursive: true });
    else await ds.query('UPDATE "content" SET "thumbUrl" = ? WHERE "id" = ?', ['', content.id]);

    await service.deleteContentWithTimetables({ id: content.id });

    expect(await seed.count('content')).toBe(0);
    // With an empty path the service returns before any removal; with the folder gone the removal
    // runs and must not count as a failure.
    expect(logged).toEqual([]);
  });

  it('removes only the content’s own folder, whatever the stored path says', async () => {
    const victim = await storedContent('Victim');
    const content = await storedContent();
    await ds.query('UPDATE "content" SET "thumbUrl" = ? WHERE "id" = ?', [
      `contents/${victim.id}/thumbnail.png`,
      content.id,
    ]);

    await service.deleteContentWithTimetables({ id: content.id });

    expect(fs.existsSync(path.join(thumbFolder(victim.id), 'thumbnail.png'))).toBe(true);
    // The id in the path differs from the content's own, so no folder is chosen at all: the
    // content's own folder stays behind too, not just the victim's.
    expect(fs.existsSync(thumbFolder(content.id))).toBe(true);
  });
});

describe('ownThumbnailFolder', () => {
  // For content 7 the id in the path must match, but the file name is free, so 'other.png' is
  // accepted. 'contents/7/..' fits the pattern and is refused by a separate check on the last
  // part. A deeper path, a leading slash or backslashes fail the pattern itself.
  it.each<[string | null, string | undefined]>([
    ['contents/7/thumbnail.png', path.join('/data/contents', '7')],
    ['contents/7/other.png', path.join('/data/contents', '7')],
    ['contents/8/thumbnail.png', undefined],
    ['contents/7', undefined],
    ['contents/7/..', undefined],
    ['contents/7/a/thumbnail.png', undefined],
    ['contents/../7/thumbnail.png', undefined],
    ['/contents/7/thumbnail.png', undefined],
    ['contents\\7\\thumbnail.png', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s gives %s', (thumbUrl, folder) => {
    expect(ownThumbnailFolder('/data/contents', 7, thumbUrl)).toBe(folder);
  });
});
