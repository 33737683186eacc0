// The console's device link end to end: its servers on 127.0.0.1, fake players on their own
// loopback addresses, real sockets throughout.
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { DeliveryQueueEntity } from '../../console/data/entities/delivery-queue.entity';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { TimetableEntity } from '../../console/data/entities/timetable.entity';
import { stamp } from '../../console/device-link/device-link-support';
import type { FakePlayer, FakePlayerOptions } from '../fakes/fake-player';
import { playerAddress } from '../fakes/fleet';
import {
  assetRecord,
  contentRecord,
  deliveryRecord,
  elementRecord,
  pageRecord,
  ruleRecord,
  slotRecord,
  timetableRecord,
} from '../support/entity-fixtures';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { addQueueRow, TraceCollector } from './link-fixtures';
import { DeliveryStatus } from '../../common/models/delivery-status';

/**
 * The cases below share one console, its database and its collected traces. Queue rows and traces
 * are cleared before each case, but devices and fake players stay, so a case must look only at the
 * serial numbers and rows it made itself.
 */
const Q = DeliveryQueueEntity;
const traces = new TraceCollector();
let c: ConsoleUnderTest;
let ds: DataSource;
let scheduleId: number;
/**
 * Random bodies of fixed length: the first delivery case compares these lengths with the byte
 * counts the player downloaded.
 */
const photoBytes = crypto.randomBytes(300_000);
const videoBytes = crypto.randomBytes(2_000_000);

/**
 * Stores one schedule from the inside out, because each record refers to those saved before it:
 * assets, content, timetable, delivery. It reads the shared `ds`, so that must be set first, and
 * leaves the delivery's id in `scheduleId`, which `queue` puts into its rows.
 */
async function seedSchedule(assetsDir: string): Promise<void> {
  const assets = ds.getRepository(AssetEntity);
  const photo = await assets.save(
    assetRecord('photo', { fileUrl: 'photos/1/original.jpg', md5Sum: 'p' }),
  );
  const video = await assets.save(
    assetRecord('video', { fileUrl: 'videos/2/original.mp4', md5Sum: 'v' }),
  );
  // The files go where the assets' `fileUrl` points below the assets folder, so that the players'
  // downloads find real bytes there.
  for (const [rel, bytes] of [
    [photo.fileUrl, photoBytes],
    [video.fileUrl, videoBytes],
  ] as const) {
    // `writeFileSync` creates no folders, so `photos/1` and `videos/2` are made first.
    fs.mkdirSync(path.dirname(path.join(assetsDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(assetsDir, rel), bytes);
  }
  const content = await ds.getRepository(ContentEntity).save(
    contentRecord({
      pages: [
        pageRecord(1, [
          elementRecord('photo', { asset: photo, value: photo.fileUrl }),
          elementRecord('video', { asset: video, value: video.fileUrl }),
        ]),
      ],
    }),
  );
  // One slot from 00:00 to 24:00 keeps the content scheduled whatever the time of day the tests
  // run at.
  const timetable = await ds
    .getRepository(TimetableEntity)
    .save(timetableRecord([slotRecord(content, '00:00', '24:00')]));
  scheduleId = (
    await ds
      .getRepository(DeliveryEntity)
      .save(deliveryRecord([ruleRecord('DEFAULT', 5, { timetable })]))
  ).id;
}

beforeAll(async () => {
  c = await startConsole({ trace: traces.trace });
  ds = c.ds;
  await seedSchedule(c.assetsDir);
});
afterAll(() => c.close());
beforeEach(async () => {
  // `queue` returns the whole table, so a row left by an earlier case would be taken for one of
  // the new case's rows.
  await ds.query('DELETE FROM "delivery_queue"');
  traces.clear();
});

/**
 * Counts up over the whole run, giving E1, E2 and so on, because devices of earlier cases are
 * still in the database.
 */
let serials = 0;
/** A registered, started player; online (heartbeating) unless told otherwise. */
async function registeredPlayer(
  options: Partial<FakePlayerOptions> = {},
): Promise<{ player: FakePlayer; device: DeviceEntity }> {
  // The caller's options are spread last and so win over the defaults: an offline case passes
  // `connectAtStart: false`.
  const [player] = await c.fleet.add(
    1,
    { heartbeatMs: 300, connectAtStart: true, ...options },
    `E${++serials}`,
  );
  const device = await ds.getRepository(DeviceEntity).save(
    Object.assign(new DeviceEntity(), {
      name: player.serialNumber,
      serialNumber: player.serialNumber,
      ipAddress: player.options.address,
      createdAt: stamp(new Date()),
      updatedAt: stamp(new Date()),
    }),
  );
  // The player starts before its device row exists, so the wait is for a heartbeat that the
  // console has matched to the row. Without it a case could queue a delivery while the player
  // still counts as offline. A player that does not connect is not waited for, as it sends nothing
  // that would set `lastSeen`.
  if (options.connectAtStart !== false)
    await until(async () => Boolean((await deviceOf(device.id)).lastSeen));
  // `device` is the record as it was saved, before `lastSeen` was set; read the current state
  // through `deviceOf`.
  return { player, device };
}

/**
 * Reads the device afresh with its heartbeat and the delivery that heartbeat names. The joins are
 * left joins, so a device without a heartbeat row is still found instead of making `getOneOrFail`
 * throw.
 */
const deviceOf = (id: number) =>
  ds
    .getRepository(DeviceEntity)
    .createQueryBuilder('d')
    .leftJoinAndSelect('d.heartbeatInfo', 'h')
    .leftJoinAndSelect('h.playedNormalDelivery', 'played')
    .where('d.id = :id', { id })
    .getOneOrFail();
const rowOf = (id: number) => ds.getRepository(Q).findOneByOrFail({ id });

/** Waits until `n` passes of the delivery loop have run from start to end from now on. */
async function wholePasses(n: number): Promise<void> {
  // A pass under way at the call is not counted, since it may have begun before the state the
  // caller wants examined. Each round waits until `current` is another promise than the one read,
  // then awaits that one to its end.
  const loop = c.startup.link.loop;
  for (let i = 0; i < n; i++) {
    const before = loop.current;
    await until(() => loop.current !== before);
    await loop.current;
  }
}

/**
 * Queues the schedule for the devices through the console's own service, not by writing to the
 * table. `sort_order` is in whole seconds, so 1,700,000,000,900 ms gives 1,700,000,000, and all
 * rows of one call get the same value. The result is every row in the table by id, which equals
 * the new rows only after the clearing in `beforeEach`.
 */
async function queue(deviceIds: number[]): Promise<DeliveryQueueEntity[]> {
  const now = new Date();
  await c.startup.link.devices.saveDeliveryQueue(
    deviceIds.map((device_id) => ({
      device_id,
      delivery_id: scheduleId,
      alert_content_id: 0,
      delivery_status: 0,
      sort_order: Math.floor(now.getTime() / 1000),
      createdAt: stamp(now),
      updatedAt: stamp(now),
    })),
  );
  return ds.getRepository(Q).find({ order: { id: 'ASC' } });
}

describe('one delivery', () => {
  it('goes INITIAL, READY with exactly {"messageCode":2}, 2 and 3 on the fetch, DONE on the heartbeat', async () => {
    const { player, device } = await registeredPlayer();
    const [row] = await queue([device.id]);
    await until(async () => (await rowOf(row.id)).delivery_status === DeliveryStatus.DONE);
    expect(player.notices).toEqual([{ messageCode: 2 }]);
    expect(player.downloads).toEqual([
      { path: 'photos/1/original.jpg', bytes: photoBytes.length },
      { path: 'videos/2/original.mp4', bytes: videoBytes.length },
    ]);
    const stored = await deviceOf(device.id);
    expect(stored).toMatchObject({ delivery_status: 9, is_pause: 0 });
    expect(stored.heartbeatInfo).toMatchObject({ status: 1, totalDownload: 0, completedCount: 0 });
    expect(stored.heartbeatInfo?.playedNormalDelivery?.id).toBe(scheduleId);
    // Only the lines that mark a change of state are kept, so the comparison fixes their order and
    // number while other traces may come between them.
    const moves = traces
      .texts()
      .filter((t) => /に更新要求を送信|JSON取得中|JSON取得済みにする：|配信完了と判断する/.test(t));
    const s = player.serialNumber;
    expect(moves).toEqual([
      `${s}に更新要求を送信`,
      `delivery_queueを配信中(JSON取得中)にする：${s}`,
      `delivery_queue.delivery_statusをJSON取得済みにする：${s}`,
      `device.delivery_statusをJSON取得済みにする：${s}`,
      `配信IDが一致・完了数=0となったため配信完了と判断する : ${s}`,
    ]);
    // Idle: the following passes find nothing to do.
    traces.clear();
    // That nothing happens cannot be polled for: an empty list would match at once. Three complete
    // passes give the loop the chance to trace something first.
    await wholePasses(3);
    expect(traces.texts('AppComponent')).toEqual([]);
  });

  it('sends a READY row that is never fetched to the back after its time-out, and again', async () => {
    const { player, device } = await registeredPlayer({ misbehave: 'never-fetch' });
    const [row] = await queue([device.id]);
    // The second notice is the proof of the time-out, as the player never reacts to the first. The
    // harness shortens the time-out to two seconds.
    await until(() => player.notices.length >= 2);
    expect(traces.texts()).toContain(
      `配信処理\u3000「配信準備完了」が存在していてタイムアウト : ${player.serialNumber}`,
    );
    // `row` still holds the value from queueing, so the stored row is read again; a larger
    // `sort_order` puts it further back.
    expect((await rowOf(row.id)).sort_order).toBeGreaterThan(row.sort_order);
    expect(player.notices).toEqual([{ messageCode: 2 }, { messageCode: 2 }]);
  });

  it('sends the row of a player that reports an error back, and delivers once it recovers', async () => {
    const { player, device } = await registeredPlayer({ misbehave: 'report-error' });
    const [row] = await queue([device.id]);
    // The player may recover only after the console has traced the error; switched earlier, it
    // could complete the delivery without the row ever going back.
    await until(() =>
      traces
        .texts()
        .includes(`ダウンロードエラーが発生したため「配信前」に戻す : ${player.serialNumber}`),
    );
    player.misbehave = 'none';
    await until(async () => (await rowOf(row.id)).delivery_status === DeliveryStatus.DONE);
    // One notice for the failed try and one for the good one is the least; more may come if the
    // error is reported again before the player recovers.
    expect(player.notices.length).toBeGreaterThanOrEqual(2);
  });

  it('wakes an offline player with the 19-byte datagram, waits in RETRY and ends in ERROR', async () => {
    // It neither connects nor answers the wake-up, so no heartbeat can rescue the row and it runs
    // through to ERROR.
    const { player, device } = await registeredPlayer({
      connectAtStart: false,
      answerWakeUp: false,
    });
    const [row] = await queue([device.id]);
    // RETRY is a passing state, with a retry delay of one second in the harness, so it is waited
    // for before anything else is checked.
    await until(async () => (await rowOf(row.id)).delivery_status === DeliveryStatus.RETRY);
    await until(() => player.datagrams.length === 1);
    expect(player.datagrams[0].toString('ascii')).toBe('{"broadcastCode":8}');
    expect(player.datagrams[0]).toHaveLength(19);
    await until(async () => (await rowOf(row.id)).delivery_status === DeliveryStatus.ERROR);
    expect((await deviceOf(device.id)).delivery_status).toBe(-1);
  });
});

describe('a re-send to a player that holds the schedule', () => {
  // Passes as late as the console's own, so that the heartbeat sent before the fetch is still
  // the one held when the pass comes.
  let slow: ConsoleUnderTest;
  beforeAll(async () => {
    // These timings replace the harness's 50 and 100 ms, because the harness spreads the caller's
    // options last.
    slow = await startConsole({
      trace: traces.trace,
      heartbeatTimings: { firstPassMs: 800, nextPassMs: 800 },
    });
  });
  afterAll(() => slow.close());

  // Fetches the schedule in the player's place, from the player's own loopback address. The fake
  // is set to `never-fetch`, so the case itself decides when the fetch falls between two
  // heartbeats.
  const get = (address: string, serial: string) =>
    new Promise<string>((resolve, reject) => {
      const options = {
        host: slow.ports.host,
        port: slow.ports.apiPort,
        path: `/api/getContents/${serial}`,
        localAddress: address,
      };
      http
        .get(options, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve(body));
          res.on('error', reject);
        })
        .on('error', reject);
    });

  it('is done only from a heartbeat that came after the schedule was served', async () => {
    const schedule = await slow.ds
      .getRepository(DeliveryEntity)
      .save(deliveryRecord([ruleRecord('DEFAULT', 5, {})]));
    // At 60 seconds between its own heartbeats, the fake leaves the timing to the explicit `beat`
    // and `report` calls.
    const [player] = await slow.fleet.add(
      1,
      { heartbeatMs: 60_000, connectAtStart: true, misbehave: 'never-fetch' },
      'RESEND',
    );
    const device = await slow.ds.getRepository(DeviceEntity).save(
      Object.assign(new DeviceEntity(), {
        name: player.serialNumber,
        serialNumber: player.serialNumber,
        ipAddress: player.options.address,
        createdAt: stamp(new Date()),
        updatedAt: stamp(new Date()),
      }),
    );
    // It holds the schedule, and is heard as online.
    player.report({ normalDeliveryId: schedule.id, status: 1 });
    const seen = async () =>
      Boolean(
        (await slow.ds.getRepository(DeviceEntity).findOneByOrFail({ id: device.id })).lastSeen,
      );
    // Beats again every 100 ms until a pass has stored `lastSeen`, which also shows that the
    // device row was there to be matched.
    await until(async () => {
      player.beat();
      await new Promise((r) => setTimeout(r, 100));
      return seen();
    });
    // A heartbeat is told from the one before by its arrival's second.
    await new Promise((r) => setTimeout(r, 1100));
    const now = new Date();
    await slow.startup.link.devices.saveDeliveryQueue([
      {
        device_id: device.id,
        delivery_id: schedule.id,
        alert_content_id: 0,
        delivery_status: 0,
        sort_order: Math.floor(now.getTime() / 1000),
        createdAt: stamp(now),
        updatedAt: stamp(now),
      },
    ]);
    // This console has a database of its own with a single queued row, so no filter is needed.
    const [row] = await slow.ds.getRepository(Q).find();
    const status = async () =>
      (await slow.ds.getRepository(Q).findOneByOrFail({ id: row.id })).delivery_status;
    await until(() => player.notices.length >= 1);
    // Between the notice and its fetch it tells once more what it holds.
    player.beat();
    expect(JSON.parse(await get(player.options.address, player.serialNumber))).toHaveProperty(
      'normal',
    );
    // The pass over the held heartbeat has run: it was sent before the fetch.
    const followed = () => traces.texts().filter((t) => t === 'heartbeatInfo.status : 1').length;
    await until(() => followed() >= 1);
    // The held heartbeat already names this schedule with nothing left to download, which looks
    // just like a finished delivery. Only its arrival before the fetch tells it apart, so the row
    // must still be downloading.
    expect(await status()).toBe(DeliveryStatus.DOWNLOADING_RESOURCES);
    // It downloads, then tells in a later second that it holds the schedule: now it is done.
    player.report({ status: 0, totalDownload: 2, completedCount: 50 });
    // 1100 ms always crosses into a later second: a report at 5.2 s is followed by one at 6.3 s,
    // so second 5 becomes second 6.
    await new Promise((r) => setTimeout(r, 1100));
    player.report({ status: 1, totalDownload: 0, completedCount: 0 });
    await until(async () => (await status()) === DeliveryStatus.DONE);
  });
});

describe('several players', () => {
  it('serves them one after another in queue order', async () => {
    const players = [await registeredPlayer(), await registeredPlayer(), await registeredPlayer()];
    // The three rows share one `sort_order`, so the order expected below is that in which they
    // were inserted.
    const rows = await queue(players.map((p) => p.device.id));
    // Three full deliveries run one after another here, hence the longer limit.
    await until(
      async () => (await ds.getRepository(Q).countBy({ delivery_status: 9 })) === 3,
      30000,
    );
    const serial = (p: { player: FakePlayer }) => p.player.serialNumber;
    // Reduces the traces to one word and a serial: `E7に更新要求を送信` becomes `send E7`, and a
    // completion line ending in ` : E7` becomes `done E7`.
    const order = traces
      .texts()
      .filter((t) => /に更新要求を送信|配信完了と判断する/.test(t))
      .map((t) =>
        t.includes('送信')
          ? `send ${t.replace('に更新要求を送信', '')}`
          : `done ${t.split(' : ')[1]}`,
      );
    // Each `done` must come before the next `send`; two deliveries running at once would give two
    // sends in a row and fail.
    expect(order).toEqual(players.flatMap((p) => [`send ${serial(p)}`, `done ${serial(p)}`]));
    expect(rows).toHaveLength(3);
  });
});

describe('start-up', () => {
  it('removes leftover queue rows and clears device states except ERROR before the first pass', async () => {
    const startTraces = new TraceCollector();
    // Needs a console of its own: the clearing belongs to the start-up sequence, and `seed` puts
    // the leftovers into the database before that sequence runs.
    const second = await startConsole({
      trace: startTraces.trace,
      seed: async (seedDs) => {
        const repo = seedDs.getRepository(DeviceEntity);
        const base = {
          ipAddress: playerAddress(900),
          createdAt: '2026-01-01 00:00:00',
          updatedAt: '2026-01-01 00:00:00',
        };
        const busy = await repo.save(
          Object.assign(new DeviceEntity(), {
            ...base,
            name: 'a',
            serialNumber: 'A',
            delivery_status: 3,
          }),
        );
        await repo.save(
          Object.assign(new DeviceEntity(), {
            ...base,
            name: 'b',
            serialNumber: 'B',
            delivery_status: -1,
          }),
        );
        // Two rows for the one busy device, so that the counts differ: two queue rows are removed
        // but one device is updated.
        await addQueueRow(seedDs, { device_id: busy.id, delivery_status: 3 });
        await addQueueRow(seedDs, { device_id: busy.id });
      },
    });
    try {
      const lines = startTraces.texts('AppComponent');
      // Being the first two lines of the component, they also show that the clearing came before
      // any other step it traces.
      expect(lines.slice(0, 2)).toEqual([
        '起動時に 2件の配信キューレコードを削除',
        '起動時に 1件のdeviceレコードを更新',
      ]);
      const states = await second.ds.query<{ s: number | null }[]>(
        'SELECT "delivery_status" AS s FROM "device" ORDER BY "id"',
      );
      // The busy device goes from 3 to null, while -1, the ERROR state, outlives the restart.
      expect(states.map((r) => r.s)).toEqual([null, -1]);
      expect(await second.ds.getRepository(Q).count()).toBe(0);
      // The harness's sample page has to turn up as the index of the local web folder, which the
      // new data root did not have.
      expect(fs.readFileSync(path.join(second.assetsDir, 'localweb', 'index.html'), 'utf8')).toBe(
        '<html></html>',
      );
    } finally {
      // Closes the second console even when an expectation fails, so that its servers and timers
      // do not run on.
      await second.close();
    }
  });
});
