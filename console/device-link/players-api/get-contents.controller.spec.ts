/*
 * Checks what a player gets when it asks for its schedule, and which delivery statuses the request
 * leaves behind, against a real database opened once and seeded once. The seeded contents,
 * timetable and schedule are shared by the tests, while devices, queue rows, the trace collector
 * and the controller are new for each test. A test usually adds a device and a queue row, asks the
 * controller by serial number, then compares the answer with a golden file, an earlier answer or a
 * fresh controller's answer. Tests that change seeded rows must put the old values back, since
 * later tests read the same rows.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDevice,
  addQueueRow,
  closeDatabase,
  deviceRow,
  openLinkDatabase,
  queueRow,
  settle,
  silentLogger,
  TraceCollector,
} from '../../../test/link/link-fixtures';
import {
  assetRecord,
  contentRecord,
  deliveryRecord,
  elementRecord,
  pageRecord,
  ruleRecord,
  slideRecord,
  slotRecord,
  timetableRecord,
} from '../../../test/support/entity-fixtures';
import { AssetEntity } from '../../data/entities/asset.entity';
import { ContentEntity } from '../../data/entities/content.entity';
import type { DeliveryQueueEntity } from '../../data/entities/delivery-queue.entity';
import { DeliveryEntity } from '../../data/entities/delivery.entity';
import { TimetableEntity } from '../../data/entities/timetable.entity';
import type { DatabaseService } from '../../data/database/database.service';
import { GetContentsController } from './get-contents.controller';
import { ScheduleBuilder } from './schedule-json';
import { KeptJson } from '../../base/kept-json';

const FIXTURES = path.join(__dirname, '..', '..', '..', 'test', 'link', 'fixtures');

let database: DatabaseService;
let ds: DataSource;
/**
 * Replaced before each test together with the controller that writes to it, so the lines read from
 * it belong to the running test alone.
 */
let traces: TraceCollector;
let controller: GetContentsController;
/**
 * The database assigns the ids, so the seed keeps them here for the queue rows that order this
 * schedule or alert content.
 */
let scheduleId: number;
let alertId: number;

/** Compares with a golden file, key order included; the files are written by hand. */
function expectFixture(name: string, answer: unknown): void {
  const file = path.join(FIXTURES, `${name}.json`);
  const actual = JSON.stringify(answer, null, 2);
  // Parsing the file and writing it again drops its own spacing and line ends, so a reformatted
  // golden file still matches. Values and key order still count, because the comparison is between
  // two strings.
  expect(actual).toBe(JSON.stringify(JSON.parse(fs.readFileSync(file, 'utf8')), null, 2));
}

/**
 * Saves from the bottom up, because each level refers to records saved before it: assets, then the
 * contents whose elements show them, then the timetable with its slots, then the schedule whose
 * rules use the timetable.
 */
async function seedContents(): Promise<void> {
  const assets = ds.getRepository(AssetEntity);
  const photo = await assets.save(
    assetRecord('photo', { fileUrl: 'photos/1/original.jpg', md5Sum: 'a'.repeat(32) }),
  );
  const video = await assets.save(
    assetRecord('video', { fileUrl: 'videos/2/original.mp4', md5Sum: 'b'.repeat(32) }),
  );
  const element = elementRecord;
  // Gathers many element types in one content so that a single golden file covers them. Page 1
  // mixes assets, text, clocks, a web page and a QR code. Page 2 has a slideshow with a web, a
  // photo and a video slide, and two message boards: one with a null value, one whose JSON carries
  // the additional key "other".
  const showcase = contentRecord({
    name: 'Showcase',
    use_remocon: '1',
    pages: [
      pageRecord(1, [
        element('photo', { asset: photo, value: photo.fileUrl, link: 2, linkType: 'page' }),
        element('video', { asset: video, value: video.fileUrl, rotation: 90 }),
        element('text', { value: '<div>Hello</div>' }),
        element('display_time', {
          value: '<div class="t"></div><div class="u"></div>',
          extraData: '{"timeFormat":"HH:mm"}',
        }),
        element('display_date', {
          value: '<div></div>',
          extraData: '{"dateFormat":"yyyy/MM/dd","weekFormat":"ddd"}',
        }),
        element('web', {
          value: 'http://127.0.0.5:3031/localweb/index.html',
          extraData: '{"webZoomPercent":0,"webScrollPositionV":120}',
        }),
        element('qr', {
          value: 'https://example.com/',
          extraData: '{"qrImage":"data:image/png;base64,AAAA"}',
        }),
      ]),
      Object.assign(
        pageRecord(2, [
          element('slideshow', {
            slideshowAssets: [
              slideRecord({ webUrl: 'https://example.com/news' }),
              slideRecord({ asset: photo, transitionType: 'fade in' }),
              slideRecord({ asset: video, duration: 42 }),
            ],
          }),
          element('messageboard', { value: null }),
          element('messageboard', { value: '{"pageCount":3,"toneEnabled":1,"other":true}' }),
        ]),
        { actionType: 'next', actionPage: 1, actionDuration: 30, transitionType: 'fade' },
      ),
    ],
  });
  const content = await ds.getRepository(ContentEntity).save(showcase);
  const alert = await ds.getRepository(ContentEntity).save(
    contentRecord({
      name: 'Evacuation',
      pages: [pageRecord(1, [element('photo', { asset: photo, value: photo.fileUrl })])],
    }),
  );
  alertId = alert.id;
  // Both slots show the same content and leave a gap from 12:00 to 13:00; the second one ends at
  // 24:00, not 00:00.
  const weekday = await ds
    .getRepository(TimetableEntity)
    .save(
      timetableRecord([
        slotRecord(content, '09:00', '12:00'),
        slotRecord(content, '13:00', '24:00'),
      ]),
    );
  // The two DATE rules have no timetable and are separated by the DAY_OF_WEEK rule, so the rules
  // are not grouped by type when they are saved. The other three rules share one timetable.
  const schedule = await ds.getRepository(DeliveryEntity).save(
    deliveryRecord([
      ruleRecord('DATE', 1, { date: '2026-12-24' }),
      ruleRecord('DAY_OF_WEEK', 3, { dayOfWeek: 'monday', timetable: weekday }),
      ruleRecord('DATE', 1, { date: '2026-12-25' }),
      ruleRecord('SPAN', 4, {
        startDate: '2026-08-10',
        endDate: '2026-08-16',
        timetable: weekday,
      }),
      ruleRecord('DEFAULT', 5, { timetable: weekday }),
    ]),
  );
  scheduleId = schedule.id;
}

// Seeding needs the open data source, and the ids it stores are used by the tests, so the three
// steps must run in this order.
beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  await seedContents();
});
afterAll(() => closeDatabase(database));
// Clears what a request reads and moves, but leaves the seeded contents in place. The new
// controller and builder keep what they hold from one test out of the next, so a test that expects
// a first build gets one.
beforeEach(async () => {
  await ds.query('DELETE FROM "delivery_queue"');
  await ds.query('DELETE FROM "device"');
  traces = new TraceCollector();
  controller = new GetContentsController(
    database,
    new ScheduleBuilder(),
    traces.trace,
    silentLogger,
  );
});

/**
 * Runs one whole request for player S1: adds the device and its queue row, asks the shared
 * controller, and waits with settle() before the caller reads statuses back. It adds a new S1 on
 * each call, so a test that needs a second request calls the controller directly.
 */
async function serve(fields: Partial<DeliveryQueueEntity>) {
  const device = await addDevice(ds, 'S1');
  const row = await addQueueRow(ds, { device_id: device.id, ...fields });
  const answer = await controller.getContents('S1');
  await settle();
  return { device, row, answer };
}

describe('schedule answer', () => {
  it('a schedule with holiday rules and an alert content with its insertion period', async () => {
    const { answer, row, device } = await serve({
      delivery_id: scheduleId,
      alert_content_id: alertId,
      toInsertion: 1,
      insertionStartDatetime: '2026-03-14 10:00:00',
      insertionEndDatetime: '2026-03-14 18:59:59',
    });
    expectFixture('schedule-with-alert', answer);
    // The returned row still holds the values from before the request. The status must move to 3
    // while updatedAt stays as it was, so a status write that gives the row a new timestamp fails
    // here.
    expect(await queueRow(ds, row.id)).toMatchObject({
      delivery_status: 3,
      updatedAt: row.updatedAt,
    });
    expect((await deviceRow(ds, device.id)).delivery_status).toBe(3);
  });

  it('a pause', async () => {
    // A pause is ordered with -1 in both id columns; the next test uses 0 in both for nothing to
    // show, and each has its own golden file.
    expectFixture(
      'schedule-pause',
      (await serve({ delivery_id: -1, alert_content_id: -1 })).answer,
    );
  });

  it('no schedule and no alert content', async () => {
    expectFixture('schedule-none', (await serve({ delivery_id: 0, alert_content_id: 0 })).answer);
  });

  it('serves a built page as first built, also to another player', async () => {
    const first = await serve({ delivery_id: scheduleId });
    // Changes the text behind the controller's back after the first answer. Player S2 must still
    // get the old text: an element's change does not cause a new build, unlike the schedule, rule,
    // timetable, slot and content rows tested further down.
    await ds.query(`UPDATE "page_asset" SET "value" = '<div>Changed</div>' WHERE "type" = 'text'`);
    await addDevice(ds, 'S2');
    const s2 = await ds.query<{ id: number }[]>(
      `SELECT "id" FROM "device" WHERE "serialNumber" = 'S2'`,
    );
    await addQueueRow(ds, { device_id: s2[0].id, delivery_id: scheduleId });
    expect(JSON.stringify(await controller.getContents('S2'))).toBe(JSON.stringify(first.answer));
    // Puts the seeded text back, since the contents are not seeded again before the next test.
    await ds.query(`UPDATE "page_asset" SET "value" = '<div>Hello</div>' WHERE "type" = 'text'`);
  });
});

describe('a repeated request', () => {
  it('answers as the first time while nothing changed, with the trace lines of a build', async () => {
    const fields = { delivery_id: scheduleId, alert_content_id: alertId, toInsertion: 1 };
    const first = await serve(fields);
    const collector = new TraceCollector();
    // Has its own collector, so the lines of the first request above are not counted. The first
    // call builds the answer and the second repeats it; the second must add the same lines again,
    // hence the doubled list at the end.
    const again = new GetContentsController(database, new ScheduleBuilder(), collector.trace);
    await again.getContents('S1');
    const lines = collector.texts('Api.Controller');
    const kept = await again.getContents('S1');
    expect(JSON.stringify(kept)).toBe(JSON.stringify(first.answer));
    expect(collector.texts('Api.Controller')).toEqual([...lines, ...lines]);
  });

  it('serves one kept answer whose bytes and trace text are those of a fresh build', async () => {
    const fields = { delivery_id: scheduleId, alert_content_id: alertId, toInsertion: 1 };
    await serve(fields);
    const kept = await controller.serveSchedule('S1');
    // Compares by identity: the second call must hand out the very same object, not an equal one
    // built again.
    expect(await controller.serveSchedule('S1')).toBe(kept);
    // An expect() would not narrow the type for the compiler; the throw does, and it fails the
    // test as well.
    if (!(kept instanceof KeptJson)) throw new Error('not kept');
    // A separate controller with its own defaults shares no kept answer with the one under test,
    // so the bytes are compared with a real build. The body is compact JSON, the trace text the
    // same value indented with tabs.
    const fresh = await new GetContentsController(database).getContents('S1');
    expect(kept.body.equals(Buffer.from(JSON.stringify(fresh)))).toBe(true);
    expect(kept.traceBytes.toString()).toBe(JSON.stringify(fresh, null, '\t'));
  });

  // The last number is how many of the two statuses differ from 3 before the request. With 3 and 3
  // nothing is written, with 9 and 9 both the row and the device are, and with 0 and 3 the queue
  // row alone. All cases end with both at 3.
  it.each([
    ['served before and untouched since', 3, 3, 0],
    ['finished by its heartbeats since', 9, 9, 2],
    ['sent back to the start by the loop', 0, 3, 1],
  ])(
    'serves a kept answer to a row %s, writing only the statuses that moved',
    async (_case, rowStatus, deviceStatus, writes) => {
      const { row, device } = await serve({ delivery_id: scheduleId });
      await ds.query('UPDATE "delivery_queue" SET "delivery_status" = ? WHERE "id" = ?', [
        rowStatus,
        row.id,
      ]);
      await ds.query('UPDATE "device" SET "delivery_status" = ? WHERE "id" = ?', [
        deviceStatus,
        device.id,
      ]);
      // SQLite's total_changes() counts the rows changed over the connection so far, so a
      // difference of two readings gives the writes in between. The first reading comes after the
      // test's own updates, which would otherwise be counted too.
      const changes = async () =>
        (await ds.query<{ n: number }[]>('SELECT total_changes() AS "n"'))[0].n;
      const before = await changes();
      const lines = traces.texts('Api.Controller').length;
      expect(await controller.serveSchedule('S1')).toBeInstanceOf(KeptJson);
      expect((await changes()) - before).toBe(writes);
      expect((await queueRow(ds, row.id)).delivery_status).toBe(3);
      expect((await deviceRow(ds, device.id)).delivery_status).toBe(3);
      // The lines before the mark come from the first request and those after it from the kept
      // answer; both requests must leave the same trace.
      expect(traces.texts('Api.Controller').slice(lines)).toEqual(
        traces.texts('Api.Controller').slice(0, lines),
      );
    },
  );

  describe('readied at start', () => {
    /** A controller whose builder counts the schedules it builds. */
    function counting() {
      const builder = new ScheduleBuilder();
      let builds = 0;
      // Taken before the method is replaced, or the counting version would call itself without
      // end. It is bound because it is later called as a plain function and would lose its
      // builder.
      const normal = builder.normal.bind(builder);
      builder.normal = (...args) => {
        builds++;
        return normal(...args);
      };
      const ready = new GetContentsController(database, builder, traces.trace, silentLogger);
      // The count is handed out as a function, since a plain number would stay at its value from
      // this moment.
      return { ready, builds: () => builds };
    }

    it('serves a plain order of the newest schedule from what the start built, as a fresh build', async () => {
      const { ready, builds } = counting();
      await ready.warm();
      // Whatever the start built is the baseline, so the test does not depend on how many builds
      // warm() makes.
      const built = builds();
      // As the window's orders write it.
      await addQueueRow(ds, {
        device_id: (await addDevice(ds, 'S1')).id,
        delivery_id: scheduleId,
        toInsertion: 0,
      });
      const answer = await ready.serveSchedule('S1');
      expect(builds()).toBe(built);
      // The line that reports the normal content as created is expected even though nothing was
      // built for this request.
      expect(traces.texts('Api.Controller')).toContain('通常時コンテンツ 作成完了：S1');
      if (!(answer instanceof KeptJson)) throw new Error('not kept');
      const fresh = await new GetContentsController(database).getContents('S1');
      expect(answer.body.equals(Buffer.from(JSON.stringify(fresh)))).toBe(true);
      expect(answer.traceBytes.toString()).toBe(JSON.stringify(fresh, null, '\t'));
    });

    it.each([
      [
        'an order with an insertion period',
        { toInsertion: 1, insertionStartDatetime: '2026-03-14 10:00:00' },
        false,
      ],
      ['an order with an alert content', { alert_content_id: -1 }, false],
      ['a schedule row changed after the start', {}, true],
    ] as const)('builds anew for %s', async (_case, fields, change) => {
      // The first two cases differ from a plain order in their queue row and the third in the
      // schedule row, so what the start built must not be served. Each must cost exactly one
      // further build.
      const { ready, builds } = counting();
      await ready.warm();
      const built = builds();
      // Writes the title's own value back. The data stays the same, yet the update alone must lead
      // to a new build.
      if (change)
        await ds.query(`UPDATE "delivery" SET "title" = "title" WHERE "id" = ?`, [scheduleId]);
      // The case's fields come last so that they override the plain order: the insertion case
      // turns toInsertion from 0 to 1.
      await addQueueRow(ds, {
        device_id: (await addDevice(ds, 'S1')).id,
        delivery_id: scheduleId,
        toInsertion: 0,
        ...fields,
      });
      const answer = await ready.getContents('S1');
      expect(builds()).toBe(built + 1);
      const fresh = await new GetContentsController(database).getContents('S1');
      expect(JSON.stringify(answer)).toBe(JSON.stringify(fresh));
    });
  });

  it('serves a new kept answer after a change of a schedule row', async () => {
    await serve({ delivery_id: scheduleId });
    const before = await controller.serveSchedule('S1');
    if (!(before instanceof KeptJson)) throw new Error('not kept');
    // Buffer.from copies the bytes, so the later comparison would notice if the new answer had
    // been written into the old buffer.
    const bytes = Buffer.from(before.body);
    const [{ id, title }] = await ds.query<{ id: number; title: string }[]>(
      'SELECT "id", "title" FROM "delivery" WHERE "id" = ?',
      [scheduleId],
    );
    await ds.query('UPDATE "delivery" SET "title" = ? WHERE "id" = ?', ['Kept anew', id]);
    try {
      const after = await controller.serveSchedule('S1');
      if (!(after instanceof KeptJson)) throw new Error('not kept');
      expect(after.body.toString()).toContain('"title":"Kept anew"');
      expect(before.body.equals(bytes)).toBe(true);
    } finally {
      await ds.query('UPDATE "delivery" SET "title" = ? WHERE "id" = ?', [title, id]);
    }
  });

  // Each case names a table, a column and a new value, followed by the text that must then appear
  // in the answer. A content's name is shown there under the key "title".
  it.each([
    ['a schedule title', ['delivery', 'title', 'Renamed'], '"title":"Renamed"'],
    ['a rule', ['delivery_timetable', 'priority', 2], '"priority":2'],
    ['a timetable title', ['timetable', 'title', 'Late'], '"title":"Late"'],
    ['a time slot', ['timetable_content', 'endTime', '23:00'], '"endTime":"23:00"'],
    ['a content name', ['content', 'name', 'Shown'], '"title":"Shown"'],
  ] as const)('builds again after a change of %s', async (_name, [table, column, value], shown) => {
    const before = (await serve({ delivery_id: scheduleId })).answer;
    // Takes the row with the lowest id, which must be one the schedule shows, or the change would
    // never reach the answer. For contents this is Showcase, saved before the alert content. Table
    // and column names cannot be bound as parameters, so they are put into the text.
    const [{ id, old }] = await ds.query<{ id: number; old: unknown }[]>(
      `SELECT "id", "${column}" AS "old" FROM "${table}" ORDER BY "id" LIMIT 1`,
    );
    const set = (to: unknown) =>
      ds.query(`UPDATE "${table}" SET "${column}" = ? WHERE "id" = ?`, [to, id]);
    await set(value);
    try {
      const after = await controller.getContents('S1');
      // Makes sure the text was not in the first answer already, which would let the next check
      // pass without a new build.
      expect(JSON.stringify(before)).not.toContain(shown);
      expect(JSON.stringify(after)).toContain(shown);
    } finally {
      await set(old);
    }
    // Restoring the value is a change too: the answer must return to the first one instead of
    // staying with the changed build.
    expect(JSON.stringify(await controller.getContents('S1'))).toBe(JSON.stringify(before));
  });
});

describe('queue rows of the request', () => {
  it('serves the newest row and closes only the older waiting ones', async () => {
    const device = await addDevice(ds, 'S1');
    // Three rows from oldest to newest with the statuses 1, 8 and 0. The newest is served and
    // moves to 3, the row at 1 is closed with 9, and the row at 8 keeps its status although it is
    // older too.
    const ready = await addQueueRow(ds, { device_id: device.id, delivery_status: 1 });
    const retry = await addQueueRow(ds, { device_id: device.id, delivery_status: 8 });
    const newest = await addQueueRow(ds, { device_id: device.id, delivery_status: 0 });
    await controller.getContents('S1');
    await settle();
    expect([
      (await queueRow(ds, ready.id)).delivery_status,
      (await queueRow(ds, retry.id)).delivery_status,
    ]).toEqual([9, 8]);
    expect((await queueRow(ds, newest.id)).delivery_status).toBe(3);
  });

  it('serves a finished delivery again', async () => {
    const { row } = await serve({ delivery_status: 9 });
    expect((await queueRow(ds, row.id)).delivery_status).toBe(3);
  });

  it.each([
    ['an unknown serial number', 'NOPE', '該当シリアル番号が存在しない。：NOPE'],
    ['a player without a row', 'S1', 'delivery_queueが存在しない場合エラーとする：S1'],
  ])('answers {} for %s', async (_name, serial, line) => {
    // S1 is registered in both cases, so NOPE fails at the serial number while S1 gets past it and
    // fails for want of a queue row. That is why S1 alone has the additional line about the
    // device.
    await addDevice(ds, 'S1');
    expect(await controller.getContents(serial)).toEqual({});
    expect(traces.texts('Api.Controller')).toEqual([
      `JSONダウンロード\u3000 開始：${serial}`,
      ...(serial === 'S1' ? ['device情報取得完了：S1'] : []),
      line,
    ]);
  });

  it('moves no row when the answer cannot be built', async () => {
    // Stands in for a failure in the middle of a build; the return type never fits the overridden
    // method because it does not return.
    class FailingBuilder extends ScheduleBuilder {
      override normal(): never {
        throw new Error('disk gone');
      }
    }
    const failing = new GetContentsController(
      database,
      new FailingBuilder(),
      traces.trace,
      silentLogger,
    );
    // The three statuses start at values that a successful request would change: 1 would become 9,
    // 0 would become 3, and the device's 9 would become 3. Finding 1, 0 and 9 afterwards shows
    // that no status is written before the answer is built.
    const device = await addDevice(ds, 'S1', { delivery_status: 9 });
    const ready = await addQueueRow(ds, { device_id: device.id, delivery_status: 1 });
    const newest = await addQueueRow(ds, { device_id: device.id, delivery_id: scheduleId });
    await expect(failing.getContents('S1')).rejects.toThrow('disk gone');
    expect([
      (await queueRow(ds, ready.id)).delivery_status,
      (await queueRow(ds, newest.id)).delivery_status,
      (await deviceRow(ds, device.id)).delivery_status,
    ]).toEqual([1, 0, 9]);
  });

  // No seeded row has the id 9999. Unlike a failing build, which rejects and moves nothing, a
  // missing schedule or alert content gives an empty answer and sets both the queue row and the
  // device to -1.
  it.each([
    ['schedule', { delivery_id: 9999 }],
    ['alert content', { alert_content_id: 9999 }],
  ])('ends a row whose %s is gone in ERROR and answers {}', async (_name, fields) => {
    const { row, device, answer } = await serve(fields);
    expect(answer).toEqual({});
    expect((await queueRow(ds, row.id)).delivery_status).toBe(-1);
    expect((await deviceRow(ds, device.id)).delivery_status).toBe(-1);
  });
});
