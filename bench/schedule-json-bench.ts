// The schedule JSON of one content with 50 pages of 20 elements: the players' request (read,
// build, row moves) beside its floor, a hand-written better-sqlite3 read of the same rows
// feeding the same builder, in the same run; then again with 40,000 more stored elements of
// another content, which the request must not pay for.
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { deliveryRecord, ruleRecord } from '../test/support/entity-fixtures';
import { GetContentsController } from '../console/device-link/players-api/get-contents.controller';
import { ScheduleBuilder } from '../console/device-link/players-api/schedule-json';
import { AssetEntity } from '../console/data/entities/asset.entity';
import { ContentEntity } from '../console/data/entities/content.entity';
import { DeliveryQueueEntity } from '../console/data/entities/delivery-queue.entity';
import { DeliveryEntity } from '../console/data/entities/delivery.entity';
import { DeviceEntity } from '../console/data/entities/device.entity';
import { PageAssetEntity } from '../console/data/entities/page-asset.entity';
import { PageEntity } from '../console/data/entities/page.entity';
import { SlideshowAssetEntity } from '../console/data/entities/slideshow-asset.entity';
import { TimetableContentEntity } from '../console/data/entities/timetable-content.entity';
import { TimetableEntity } from '../console/data/entities/timetable.entity';
import { DatabaseService } from '../console/data/database/database.service';

/**
 * One fixed time for the rows written here, both through the entities and through raw SQL, so
 * stored times do not differ from run to run.
 */
const T = '2026-01-01 00:00:00';
const PAGES = 50;
const ELEMENTS = 20;
/**
 * Picked by `e % 8`: the 20 elements of a page hold the first four types three times and the last
 * four twice. Over 50 pages that makes 100 slideshows with 300 slides.
 */
const TYPES = ['text', 'photo', 'display_time', 'web', 'qr', 'video', 'slideshow', 'messageboard'];
const quiet = { writeLog: (): void => undefined };

/**
 * Builds one unsaved element. The table of types is built anew on each call, so every slideshow
 * gets slide objects of its own, while all elements share the same two asset entities. The third
 * slide has no asset and carries a `webUrl` instead.
 */
function element(type: string, i: number, photo: AssetEntity, video: AssetEntity): PageAssetEntity {
  const base = { type, x: i, y: i, z: i, width: 100, height: 50, rotation: 0, createdAt: T };
  const byType: Record<string, Partial<PageAssetEntity>> = {
    text: { value: `<div style="font-size:40px">Text ${i}</div>` },
    photo: { value: photo.fileUrl, asset: photo },
    video: { value: video.fileUrl, asset: video },
    display_time: { value: '<div class="clock"></div>', extraData: '{"timeFormat":"HH:mm"}' },
    web: { value: 'http://127.0.0.5/', extraData: '{"webZoomPercent":80}' },
    qr: {
      value: 'https://example.com/',
      extraData: `{"qrImage":"data:image/png;base64,${'A'.repeat(2000)}"}`,
    },
    messageboard: { value: '{"pageCount":2,"messageCount":4}' },
    slideshow: {
      slideshowAssets: [photo, video, null].map((asset) =>
        Object.assign(new SlideshowAssetEntity(), {
          duration: 10,
          createdAt: T,
          updatedAt: T,
          asset,
          webUrl: asset ? null : 'https://example.com/news',
        }),
      ),
    },
  };
  // `Object.assign` skips undefined, so a type missing from the table would give an element with
  // the base fields alone and no error.
  return Object.assign(new PageAssetEntity(), base, byType[type]);
}

/**
 * Stores the chain that the request walks: queue row, delivery, rule, timetable, slot, content,
 * pages, elements, slides, assets. It is written from the far end, because each record refers to
 * ones saved before it.
 */
async function seed(database: DatabaseService): Promise<void> {
  const ds = await database.getDataSource();
  const asset = (assetType: string, fileUrl: string) =>
    ds.getRepository(AssetEntity).save(
      Object.assign(new AssetEntity(), {
        filename: 'f',
        description: '',
        assetType,
        width: 1,
        height: 1,
        fileUrl,
        thumbnailUrl: fileUrl,
        md5Sum: 'x'.repeat(32),
        createdAt: T,
        updatedAt: T,
      }),
    );
  // The assets are saved first, since the elements and slides point at these two entities and need
  // their ids.
  const photo = await asset('photo', 'photos/1/original.jpg');
  const video = await asset('video', 'videos/2/original.mp4');
  const pages = Array.from({ length: PAGES }, (_, p) =>
    Object.assign(new PageEntity(), {
      number: p + 1,
      bgColor: '#ffffff',
      createdAt: T,
      pageAssets: Array.from({ length: ELEMENTS }, (_, e) =>
        element(TYPES[e % TYPES.length], e, photo, video),
      ),
    }),
  );
  // Pages, elements and slides are never saved by themselves. They hang on the content and go in
  // with this one save, which relies on the relations cascading.
  const content = await ds.getRepository(ContentEntity).save(
    Object.assign(new ContentEntity(), {
      name: 'big',
      width: 1920,
      height: 1080,
      createdAt: T,
      updatedAt: T,
      pages,
    }),
  );
  const timetable = await ds.getRepository(TimetableEntity).save(
    Object.assign(new TimetableEntity(), {
      title: 't',
      createdAt: T,
      updatedAt: T,
      timetableContents: [
        Object.assign(new TimetableContentEntity(), {
          startTime: '00:00',
          endTime: '24:00',
          createdAt: T,
          updatedAt: T,
          content,
        }),
      ],
    }),
  );
  const delivery = await ds
    .getRepository(DeliveryEntity)
    .save(deliveryRecord([ruleRecord('DEFAULT', 5, { timetable })], 'd'));
  const device = await ds.getRepository(DeviceEntity).save(
    Object.assign(new DeviceEntity(), {
      name: 'p',
      serialNumber: 'P',
      ipAddress: '127.0.0.2',
      createdAt: T,
      updatedAt: T,
    }),
  );
  // The only queue row of the device, so the floor's `newest` query finds it and its `older` query
  // finds nothing.
  await ds.getRepository(DeliveryQueueEntity).save(
    Object.assign(new DeliveryQueueEntity(), {
      device_id: device.id,
      delivery_id: delivery.id,
      alert_content_id: 0,
      delivery_status: 1,
      sort_order: 1,
      createdAt: T,
      updatedAt: T,
    }),
  );
}

/**
 * The default of 40 applies only when the variable is unset. At least one run is needed, as
 * `stats` has nothing to pick from an empty list.
 */
const RUNS = Number(process.env.BENCH_JSON_RUNS ?? 40);
/**
 * With 20 elements on each page this gives the 40,000 extra elements.
 */
const EXTRA_PAGES = 2000;

type Row = Record<string, unknown>;
/**
 * The distinct values of one column as JSON text, bound to the single parameter of `json_each`.
 * One prepared statement thus serves a list of any length: rows with 3, 3 and 4 give `[3,4]`, and
 * no rows give `[]`, which matches nothing.
 */
const ids = (rows: Row[], key: string) => JSON.stringify([...new Set(rows.map((r) => r[key]))]);
/**
 * Rows keep their order within a group, so the `ORDER BY "id"` of the queries carries over to
 * pages, elements and slides. The groups hold the same row objects, not copies.
 */
function groupBy(rows: Row[], key: string): Map<unknown, Row[]> {
  const out = new Map<unknown, Row[]>();
  for (const row of rows) {
    const list = out.get(row[key]);
    if (list) list.push(row);
    else out.set(row[key], [row]);
  }
  return out;
}

/** The floor: the request's reads written by hand, one prepared statement per level. */
function floorReader(file: string) {
  const db = new Database(file, { readonly: true });
  // Table and column names cannot be bound as parameters, so they are pasted into the SQL; they
  // come only from the constants below.
  const inList = (table: string, column: string) =>
    db.prepare(
      `SELECT * FROM "${table}" WHERE "${column}" IN (SELECT "value" FROM json_each(?)) ORDER BY "id"`,
    );
  const q = {
    device: db.prepare('SELECT "id" FROM "device" WHERE "serialNumber" = ?'),
    newest: db.prepare(
      'SELECT * FROM "delivery_queue" WHERE "device_id" = ? ORDER BY "id" DESC LIMIT 1',
    ),
    older: db.prepare(
      'SELECT "id" FROM "delivery_queue" WHERE "device_id" = ? AND "id" < ? AND "delivery_status" IN (0, 1) ORDER BY "id" DESC',
    ),
    delivery: db.prepare('SELECT * FROM "delivery" WHERE "id" = ?'),
    rules: db.prepare('SELECT * FROM "delivery_timetable" WHERE "deliveryId" = ? ORDER BY "id"'),
    timetables: inList('timetable', 'id'),
    slots: inList('timetable_content', 'timetableId'),
    contents: inList('content', 'id'),
    pages: inList('page', 'contentId'),
    elements: inList('page_asset', 'pageId'),
    slides: inList('slideshow_asset', 'pageAssetId'),
    assets: inList('asset', 'id'),
  };
  // Reads level by level, the ids of one level selecting the rows of the next, then links the
  // plain rows into the tree that the builder takes. The number of queries stays the same however
  // many pages there are.
  const read = (serial: string) => {
    // The cast hides that `get` answers undefined for an unknown serial, so the device and its
    // queue row must have been seeded.
    const device = q.device.get(serial) as Row;
    const row = q.newest.get(device.id) as Row & DeliveryQueueEntity;
    // The rows are dropped because the answer does not use them, but the query still counts in the
    // floor's time.
    q.older.all(device.id, row.id);
    const delivery = q.delivery.get(row.delivery_id) as Row;
    const rules = q.rules.all(delivery.id) as Row[];
    const timetables = q.timetables.all(ids(rules, 'timetableId')) as Row[];
    const slots = q.slots.all(ids(timetables, 'id')) as Row[];
    const contents = q.contents.all(ids(slots, 'contentId')) as Row[];
    const pages = q.pages.all(ids(contents, 'id')) as Row[];
    const elements = q.elements.all(ids(pages, 'id')) as Row[];
    const slides = q.slides.all(ids(elements, 'id')) as Row[];
    // Elements and slides both refer to assets, so one query covers both. Repeated ids do no harm
    // inside `IN`: here 250 elements and 200 slides name just two rows.
    const assets = q.assets.all(
      JSON.stringify([...elements, ...slides].map((r) => r.assetId).filter((id) => id !== null)),
    ) as Row[];
    const assetById = new Map(assets.map((a) => [a.id, a]));
    const slidesOf = groupBy(slides, 'pageAssetId');
    // The links are set on the row objects themselves, so slides already grouped in `slidesOf` get
    // their asset too.
    for (const s of slides) s.asset = assetById.get(s.assetId) ?? null;
    for (const e of elements) {
      e.asset = assetById.get(e.assetId) ?? null;
      e.slideshowAssets = slidesOf.get(e.id) ?? [];
    }
    const elementsOf = groupBy(elements, 'pageId');
    for (const p of pages) p.pageAssets = elementsOf.get(p.id) ?? [];
    const pagesOf = groupBy(pages, 'contentId');
    for (const c of contents) c.pages = pagesOf.get(c.id) ?? [];
    const contentById = new Map(contents.map((c) => [c.id, c]));
    for (const s of slots) s.content = contentById.get(s.contentId);
    const slotsOf = groupBy(slots, 'timetableId');
    for (const t of timetables) t.timetableContents = slotsOf.get(t.id) ?? [];
    const timetableById = new Map(timetables.map((t) => [t.id, t]));
    for (const r of rules) r.timetable = timetableById.get(r.timetableId) ?? null;
    delivery.deliveryTimetables = rules;
    // A new builder for each read, as in each cold request, so neither side can reuse what an
    // earlier builder holds.
    const builder = new ScheduleBuilder();
    return {
      normal: builder.normal(row.delivery_id, delivery as unknown as DeliveryEntity),
      alert: builder.alert(row, undefined),
    };
  };
  // The statements belong to this connection, so `read` must not be called after `close`.
  return { read, close: () => db.close() };
}

/** Another content of 40,000 elements, stored but in no schedule. */
function addUnrelatedElements(file: string): void {
  const db = new Database(file);
  const content = db
    .prepare(
      `INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt") VALUES ('other', 1920, 1080, ?, ?)`,
    )
    .run(T, T).lastInsertRowid;
  const page = db.prepare(
    `INSERT INTO "page" ("number", "bgColor", "createdAt", "contentId") VALUES (?, '#ffffff', ?, ?)`,
  );
  const element = db.prepare(
    `INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "value", "createdAt", "pageId") VALUES ('text', 0, 0, 1, 100, 50, '<div>x</div>', ?, ?)`,
  );
  // One transaction for the 2,000 pages and 40,000 elements; otherwise each insert would commit by
  // itself. The call returns a function, which the trailing parentheses run.
  db.transaction(() => {
    for (let p = 1; p <= EXTRA_PAGES; p++) {
      const pageId = page.run(p, T, content).lastInsertRowid;
      for (let e = 0; e < ELEMENTS; e++) element.run(T, pageId);
    }
  })();
  db.close();
}

interface Times {
  min: number;
  median: number;
  max: number;
}
function stats(samples: number[]): Times {
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text. For an
  // even count the median is the upper middle value: index 20 of 40.
  const sorted = [...samples].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1)! };
}
const fmt = (t: Times) =>
  `${t.min.toFixed(1)} / ${t.median.toFixed(1)} / ${t.max.toFixed(1)} ms`.padStart(26);

async function measure(database: DatabaseService, file: string, label: string): Promise<void> {
  const noTrace = () => undefined;
  const floor = floorReader(file);
  // Each call makes a new controller and builder, so only the database service and its connection
  // carry over between runs.
  const cold = () =>
    new GetContentsController(database, new ScheduleBuilder(), noTrace, quiet).getContents('P');
  const expected = JSON.stringify(await cold());
  // Compared as JSON text, so the order of properties and list entries must agree as well. A
  // mismatch stops the benchmark before it times anything.
  if (JSON.stringify(floor.read('P')) !== expected) throw new Error('floor answers otherwise');
  const warmController = new GetContentsController(database, new ScheduleBuilder(), noTrace, quiet);
  // An untimed first request, so that every timed warm one is a repeat on the same controller.
  await warmController.getContents('P');
  const samples = { cold: [] as number[], warm: [] as number[], floor: [] as number[] };
  // Awaits asynchronous requests and the synchronous floor read alike, so all three go through the
  // same timing path.
  const timed = async (into: number[], work: () => unknown) => {
    const start = performance.now();
    await work();
    into.push(performance.now() - start);
  };
  // Interleaved, so that drift of the machine touches all three alike.
  for (let i = 0; i < RUNS; i++) {
    await timed(samples.cold, cold);
    await timed(samples.warm, () => warmController.getContents('P'));
    await timed(samples.floor, () => floor.read('P'));
  }
  floor.close();
  const [c, w, f] = [stats(samples.cold), stats(samples.warm), stats(samples.floor)];
  console.log(`  ${label}  (min / median / max of ${RUNS})`);
  console.log(`    request, cold page cache (read + build + row moves) ${fmt(c)}`);
  console.log(
    `    request again, schedule unchanged (answer kept)     ${fmt(w)}  (goal: under 2 ms)`,
  );
  console.log(`    floor: hand-written read + the same builder, cold   ${fmt(f)}`);
  console.log(
    `    cold request / floor, medians                       ${(c.median / f.median).toFixed(1)}x  (goal: under 20 ms, within 2x)`,
  );
}

export async function benchScheduleJson(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'database.db');
  const database = new DatabaseService(file, quiet);
  // The connection is set up before `seed` uses it, and the floor opens the same file only after
  // that, read-only.
  await database.initDbConnection();
  await seed(database);
  const ds = await database.getDataSource();
  const answer = await new GetContentsController(
    database,
    new ScheduleBuilder(),
    () => undefined,
    quiet,
  ).getContents('P');
  const size = JSON.stringify(answer).length;
  console.log(
    `\nschedule JSON, ${PAGES} pages x ${ELEMENTS} elements (${(size / 1024).toFixed(0)} KB of JSON)`,
  );
  await measure(database, file, `${PAGES * ELEMENTS} stored elements`);
  // Runs between the two measurements, when the first floor reader is closed. The second `measure`
  // opens a new one and checks the answers again, now beside 41,000 stored elements.
  addUnrelatedElements(file);
  await measure(database, file, `${PAGES * ELEMENTS + EXTRA_PAGES * ELEMENTS} stored elements`);
  await ds.destroy();
}
