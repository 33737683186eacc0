/*
 * Runs ContentService against a database that is opened before each test and closed after it. Test
 * rows come either from the seed helper or from the service's own save inside a transaction, and
 * results are read back through the service or by plain SQL and row counts. Since the operations
 * that take a manager work only within a transaction, the tests open one around them and check the
 * outcome after it has committed or rolled back. The cases cover usage checks, size measurement,
 * saving, deletion, look-ups, caching and the thumbnail path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import type { AssetEntity } from '../entities/asset.entity';
import type { ContentEntity } from '../entities/content.entity';
import {
  contentRecord,
  contentTree,
  elementRecord,
  pageRecord,
  slideRecord,
} from '../../../test/support/entity-fixtures';
import { ContentService, ContentUsageKey } from './content.service';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { InMemoryCacheService } from '../in-memory-cache.service';

/**
 * These four are replaced before each test, so a test may use them only inside its callbacks, not
 * while the suites are being declared.
 */
let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let service: ContentService;

beforeEach(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variables.
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
  // A new cache goes with the new database. A cache kept across tests could answer a record of an
  // earlier database under the same id.
  service = new ContentService(database, new InMemoryCacheService());
});
afterEach(async () => {
  await ds.destroy();
});

/**
 * Gives the save a transaction of its own, which has committed once the promise resolves, so later
 * reads through other managers see the rows.
 */
const saveInTransaction = (content: ContentEntity) =>
  database.transaction((manager) => service.saveContent(content, manager));

describe('isInUsed', () => {
  // The flags are independent, and one left out means that this use is not set up.
  type Case = { alert?: boolean; postDelivery?: boolean; timetable?: boolean; schedule?: boolean };
  // The combined cases fix the order of precedence: a deliver-later entry wins over a schedule,
  // and a schedule wins over a device's alert content. With all three set, the answer is therefore
  // NOT_YET_DELIVERED.
  it.each<[string, Case, string | undefined]>([
    ['used nowhere', {}, undefined],
    ['only in a timetable of no schedule', { timetable: true }, undefined],
    ['a device alert content', { alert: true }, ContentUsageKey.CONTENT_IN_USE],
    ['in a scheduled timetable', { schedule: true }, ContentUsageKey.CONTENT_IN_USE_SCHEDULE],
    [
      'an alert content and scheduled',
      { alert: true, schedule: true },
      ContentUsageKey.CONTENT_IN_USE_SCHEDULE,
    ],
    ['named by a deliver-later entry', { postDelivery: true }, ContentUsageKey.NOT_YET_DELIVERED],
    [
      'named by a deliver-later entry and scheduled, and an alert content',
      { postDelivery: true, schedule: true, alert: true },
      ContentUsageKey.NOT_YET_DELIVERED,
    ],
  ])('%s', async (_, use, expected) => {
    const content = await seed.content();
    // A schedule reaches a content only through a timetable, so the schedule flag builds both. The
    // timetable flag alone stops before the delivery and must leave the content unused.
    if (use.timetable || use.schedule) {
      const timetable = await seed.timetable([content]);
      if (use.schedule) await seed.delivery([timetable]);
    }
    // The device is seeded in every case, because a deliver-later entry needs one to belong to. It
    // names the content only when the alert flag is set.
    const device = await seed.device('S1', use.alert ? { alertContentId: content.id } : {});
    if (use.postDelivery) await seed.postDelivery(device, { alertContentId: content.id });

    expect(await service.isInUsed(content)).toBe(expected);
  });
});

describe('isInPlayed', () => {
  // A setup receives ids because the records are created inside the test body, long after this
  // table is evaluated. What it resolves to is ignored; only the rows it leaves behind matter.
  type Setup = (ids: { content: number; delivery: number; other: number }) => Promise<unknown>;
  // The true cases cover the four ways the query can match: alert content or schedule, each either
  // held by the device or last reported by its player. Entries that are merely waiting for
  // delivery must not count as played.
  it.each<[string, Setup, boolean]>([
    [
      'a device holds it as alert content',
      (i) => seed.device('S1', { alertContentId: i.content }),
      true,
    ],
    [
      'a device holds a schedule showing it',
      (i) => seed.device('S1', { deliveryId: i.delivery }),
      true,
    ],
    [
      'a player last reported it as alert content',
      async (i) => seed.heartbeat(await seed.device('S1'), { alertContentId: i.content }),
      true,
    ],
    [
      'a player last reported a schedule showing it, while holding another',
      async (i) =>
        seed.heartbeat(await seed.device('S1', { deliveryId: i.other }), {
          deliveryId: i.delivery,
        }),
      true,
    ],
    [
      'it is only in a deliver-later entry',
      async (i) => seed.postDelivery(await seed.device('S1'), { alertContentId: i.content }),
      false,
    ],
    [
      'it is only in a queue row',
      (i) =>
        ds.query(
          'INSERT INTO "delivery_queue" ("device_id", "delivery_id", "alert_content_id", ' +
            '"delivery_status", "sort_order", "createdAt", "updatedAt") VALUES (1, ?, ?, 0, 0, ?, ?)',
          [i.delivery, i.content, 't', 't'],
        ),
      false,
    ],
    [
      'players hold only a schedule without it',
      (i) => seed.device('S1', { deliveryId: i.other }),
      false,
    ],
  ])('%s', async (_, setup, expected) => {
    const content = await seed.content();
    // The content's only rule lies in the past: rule kinds and dates do not matter.
    const timetable = await seed.timetable([content]);
    // This delivery shows the content through its timetable, while the one created further down
    // does not. The setups choose between the two ids.
    const delivery = await seed.delivery([timetable]);
    // The update has no WHERE clause, so it changes all the rules stored so far. It runs before
    // the other delivery is created, which leaves that one's rules as seeded.
    await ds.query('UPDATE "delivery_timetable" SET "type" = ?, "date" = ?, "priority" = 1', [
      'DATE',
      '2001-01-01',
    ]);
    // Holds a timetable of a different content and a rule without any timetable, so a device with
    // this schedule must not match through either.
    const other = await seed.delivery([await seed.timetable([await seed.content()]), null]);
    await setup({ content: content.id, delivery: delivery.id, other: other.id });

    expect(await service.isInPlayed(content)).toBe(expected);
  });
});

describe('updateContentSize', () => {
  // The sizes differ widely, so a wrong total shows which file was missed or counted twice: 1000
  // for the photo, 50000 for the video, 51000 for both.
  let photo: AssetEntity;
  let video: AssetEntity;
  beforeEach(async () => {
    photo = await seed.asset('photo', { datasize: 1000 });
    video = await seed.asset('video', { datasize: 50000 });
  });

  /** What the stored size holds beyond the JSON text of the content as loaded. */
  async function assetBytes(content: ContentEntity): Promise<number> {
    const saved = await saveInTransaction(content);
    // The tree must be loaded before the size is updated. The measurement also takes its text
    // before the new datasize is set, so both texts carry the same old value and cancel out;
    // loading afterwards would bring in the digits of the new size.
    const loaded = (await service.getContentById(saved.id)) as ContentEntity;
    await database.transaction((manager) => service.updateContentSize(saved.id, manager));
    const row = (await service.getContentById(saved.id, false)) as ContentEntity;
    return (row.datasize ?? 0) - Buffer.byteLength(JSON.stringify(loaded), 'utf8');
  }

  // Trees and expected sums are functions because the table is built while tests are collected,
  // when photo and video are still unassigned.
  it.each<[string, () => ContentEntity, () => number]>([
    [
      'a photo on three pages and in a slideshow counts once',
      () =>
        contentRecord({
          pages: [
            pageRecord(1, [elementRecord('photo', { asset: photo, value: photo.fileUrl })]),
            pageRecord(2, [elementRecord('photo', { asset: photo, value: photo.fileUrl })]),
            pageRecord(3, [
              elementRecord('photo', { asset: photo, value: photo.fileUrl }),
              elementRecord('slideshow', { slideshowAssets: [slideRecord({ asset: photo })] }),
            ]),
          ],
        }),
      () => photo.datasize ?? 0,
    ],
    [
      'a slideshow of web, photo and video slides counts the two files',
      () => contentTree(photo, video),
      () => (photo.datasize ?? 0) + (video.datasize ?? 0),
    ],
    [
      'a photo element without an asset adds nothing',
      () => contentRecord({ pages: [pageRecord(1, [elementRecord('photo', { value: 'x' })])] }),
      () => 0,
    ],
  ])('%s', async (_, build, expected) => {
    // In the first case the photo appears four times, on three pages and in one slide, yet the
    // result must be 1000 and not 4000.
    expect(await assetBytes(build())).toBe(expected());
  });

  it('counts the UTF-8 bytes of the JSON text: three per Japanese character', async () => {
    // Stores a new content per name and answers its measured size. Apart from the name the two
    // records are built alike, so the difference between two results comes from the name.
    const sizeOf = async (name: string) => {
      const saved = await saveInTransaction(
        contentRecord({ name, pages: [pageRecord(1, [elementRecord('text', { value: 'a' })])] }),
      );
      await database.transaction((manager) => service.updateContentSize(saved.id, manager));
      return (await service.getContentById(saved.id, false))?.datasize ?? 0;
    };
    // The three Japanese characters take 9 bytes and the three ASCII letters take 3, which leaves
    // 6.
    expect((await sizeOf('ロビー')) - (await sizeOf('abc'))).toBe(6);
  });

  it('sees the pages its transaction has written but not yet committed', async () => {
    // Save and measurement share one manager, so the size has to come from rows that no other
    // transaction could see yet.
    const id = await database.transaction(async (manager) => {
      const saved = await service.saveContent(contentTree(photo, video), manager);
      await service.updateContentSize(saved.id, manager);
      return saved.id;
    });
    const row = await service.getContentById(id, false);
    // The files alone make 51000 bytes, and the JSON text adds to that, so the sum must be
    // strictly greater. Had the uncommitted pages been missed, only a short text would have been
    // counted.
    expect(row?.datasize).toBeGreaterThan(51000);
  });

  it('fails for an unknown id and the whole transaction rolls back', async () => {
    // The save succeeds first and the size update then fails on id 999. The error leaves the
    // callback, so the content already inserted must disappear with the rollback.
    const attempt = database.transaction(async (manager) => {
      await service.saveContent(contentRecord({ name: 'Lost' }), manager);
      await service.updateContentSize(999, manager);
    });
    await expect(attempt).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND', kind: 'content' });
    expect(await seed.count('content', '"name" = ?', ['Lost'])).toBe(0);
  });
});

describe('loading and saving', () => {
  it('answers the tree in ascending row-id order, and bare without pages', async () => {
    const photo = await seed.asset('photo');
    const video = await seed.asset('video');
    const saved = await saveInTransaction(contentTree(photo, video));

    const tree = (await service.getContentById(saved.id)) as ContentEntity;
    // Collects the ids level by level: the pages, the elements of each page, and the slides of the
    // slideshow, which is the second element on the first page.
    const ids = [
      tree.pages.map((p) => p.id),
      ...tree.pages.map((p) => p.pageAssets.map((e) => e.id)),
      tree.pages[0].pageAssets[1].slideshowAssets.map((s) => s.id),
    ];
    // The comparison is numeric because the default sort compares as text and would put 10 before
    // 9. Sorting a copy keeps the list under test in the order it was answered.
    for (const list of ids) expect(list).toEqual([...list].sort((a, b) => a - b));
    expect((await service.getContentById(saved.id, false))?.pages).toBeUndefined();
    expect(await service.getContentById(saved.id + 1)).toBeUndefined();
  });

  it('saving a loaded tree with a new favourite flag changes only the content row', async () => {
    const saved = await saveInTransaction(
      contentTree(await seed.asset('photo'), await seed.asset('video')),
    );
    // Unchanged element ids prove that the stored rows were kept. Deleting and inserting the
    // elements again would give the same number of rows but could give them new ids.
    const before = await ds.query<{ id: number }[]>('SELECT "id" FROM "page_asset" ORDER BY "id"');
    const loaded = (await service.getContentById(saved.id)) as ContentEntity;
    loaded.favorite = 1;
    await saveInTransaction(loaded);

    expect((await service.getContentById(saved.id, false))?.favorite).toBe(1);
    expect(await ds.query('SELECT "id" FROM "page_asset" ORDER BY "id"')).toEqual(before);
  });

  it('refuses a manager that holds no transaction', async () => {
    // The data source's own manager runs outside any transaction, so the save has to stop before
    // it writes, as the count of zero confirms.
    await expect(service.saveContent(contentRecord(), ds.manager)).rejects.toMatchObject({
      code: 'TRANSACTION_REQUIRED',
    });
    expect(await seed.count('content')).toBe(0);
  });

  it('refuses to save under an id that names no row, inserting nothing', async () => {
    // An id that is set means an update, so the row must exist. A plain repository save would
    // insert a new row here instead.
    await expect(saveInTransaction(contentRecord({ id: 42 }))).rejects.toMatchObject({
      code: 'RECORD_NOT_FOUND',
    });
    expect(await seed.count('content')).toBe(0);
  });

  it('two saves started together both commit whole; a failing one rolls back only itself', async () => {
    const photo = await seed.asset('photo');
    const video = await seed.asset('video');
    const broken = contentTree(photo, video, 'Broken');
    // A slide naming an asset that is not stored breaks the save halfway down the tree.
    broken.pages[0].pageAssets[1].slideshowAssets[1].asset = { ...photo, id: 999 };
    // Waiting for all three to settle keeps the rejection from ending the test early. Results come
    // in the order of the input, so index 1 is the broken tree whichever finishes first.
    const results = await Promise.allSettled(
      [contentTree(photo, video, 'A'), broken, contentTree(photo, video, 'B')].map((tree) =>
        database.transaction(async (manager) => {
          const saved = await service.saveContent(tree, manager);
          await service.updateContentSize(saved.id, manager);
        }),
      ),
    );

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({
      code: 'RECORD_CONSTRAINT_FAILED',
      constraint: 'FOREIGNKEY',
    });
    const names = await ds.query<{ name: string }[]>('SELECT "name" FROM "content" ORDER BY "id"');
    expect(names).toEqual([{ name: 'A' }, { name: 'B' }]);
    // Each complete tree has two pages and three slides, so two commits leave 4 and 6. Higher
    // counts would mean that parts of the broken tree survived.
    expect(await seed.count('page')).toBe(4);
    expect(await seed.count('slideshow_asset')).toBe(6);
  });
});

describe('deleting', () => {
  it('removes the content with its tree and refuses an id that is gone', async () => {
    const saved = await saveInTransaction(
      contentTree(await seed.asset('photo'), await seed.asset('video')),
    );
    await service.deleteContent(saved);
    expect(await seed.count('page')).toBe(0);
    // The second call matches no row, and a delete that affects nothing is reported as an error
    // rather than passed over.
    await expect(service.deleteContent(saved)).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND' });
  });

  it('names the refusal when a time slot still shows the content', async () => {
    const content = await seed.content();
    // The slot's reference to the content blocks the delete in the database, and the service turns
    // that into its own constraint error.
    await seed.timetable([content]);
    await expect(service.deleteContent(content)).rejects.toMatchObject({
      code: 'RECORD_CONSTRAINT_FAILED',
    });
    expect(await seed.count('content')).toBe(1);
  });
});

describe('usage look-ups', () => {
  it('answer bare records, and empty lists for a content used nowhere', async () => {
    const content = await seed.content();
    expect(await service.getTimetableByContent(content)).toEqual([]);
    expect(await service.getDeliveryByContent(content)).toEqual([]);

    // The content fills two slots and the timetable two rules, next to a rule without timetable,
    // so the look-ups have to cope with repeated and empty references.
    const timetable = await seed.timetable([content, content]);
    const delivery = await seed.delivery([timetable, timetable, null]);
    const [usedTimetable] = await service.getTimetableByContent(content);
    const [usedDelivery] = await service.getDeliveryByContent(content);
    expect(usedTimetable).toMatchObject({ id: timetable.id });
    expect(usedTimetable.timetableContents).toBeUndefined();
    expect(usedDelivery).toMatchObject({ id: delivery.id });
    expect(usedDelivery.deliveryTimetables).toBeUndefined();
  });
});

describe('content cache', () => {
  it('reads the database once until the content is saved', async () => {
    const content = await seed.content({ name: 'Before' });
    const first = await service.getContentCache(content.id);
    // Plain SQL bypasses the service, so nothing clears the cache entry. The next call must give
    // the very same object, still with the old name.
    await ds.query('UPDATE "content" SET "name" = ?', ['After']);
    expect(await service.getContentCache(content.id)).toBe(first);

    // Saving under the existing id drops the cached entry, which makes the following call read the
    // row again.
    await saveInTransaction(Object.assign(content, { name: 'Saved' }));
    expect((await service.getContentCache(content.id))?.name).toBe('Saved');
  });

  it('keeps nothing for an id without row, so a later call queries again', async () => {
    // The id is asked for before the row exists. If that empty answer were cached, the call after
    // seeding would still find nothing.
    expect(await service.getContentCache(1)).toBeUndefined();
    await seed.content();
    expect((await service.getContentCache(1))?.id).toBe(1);
  });
});

describe('thumbnail path', () => {
  it('is stored as given, and refused for an id that names no row', async () => {
    const content = await seed.content();
    await database.transaction((m) =>
      service.updateContentThumbUrl('contents/1/thumbnail.png', content.id, m),
    );
    expect((await service.getContentById(content.id, false))?.thumbUrl).toBe(
      'contents/1/thumbnail.png',
    );
    // An update that matches no row is not an error to the database, so the service checks the
    // affected count and throws for id 77.
    await expect(
      database.transaction((m) => service.updateContentThumbUrl('x', 77, m)),
    ).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND' });
  });
});
