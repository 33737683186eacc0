// The console host's device link as its own process, so that the benchmark measures its CPU
// time and memory apart from the fake players. Driven by the parent over IPC.
import * as fs from 'node:fs';
import { Session } from 'node:inspector';
import * as path from 'node:path';
import { monitorEventLoopDelay, type ELDHistogram } from 'node:perf_hooks';
import { deliveryRecord, ruleRecord } from '../test/support/entity-fixtures';
import { AssetEntity } from '../console/data/entities/asset.entity';
import { ContentEntity } from '../console/data/entities/content.entity';
import { DeliveryQueueEntity } from '../console/data/entities/delivery-queue.entity';
import { DeliveryEntity } from '../console/data/entities/delivery.entity';
import { DeviceEntity } from '../console/data/entities/device.entity';
import { PageAssetEntity } from '../console/data/entities/page-asset.entity';
import { PageEntity } from '../console/data/entities/page.entity';
import { TimetableContentEntity } from '../console/data/entities/timetable-content.entity';
import { TimetableEntity } from '../console/data/entities/timetable.entity';
import { Paths } from '../console/config/paths';
import { DatabaseService } from '../console/data/database/database.service';
import { stamp } from '../console/device-link/device-link-support';
import { ConsoleStartup } from '../console/startup/console-startup';

/**
 * The parent sends each command wrapped as `{ id, message }`. The ids answered by `seedPlayers`
 * and `seedSchedule` are what `queue` takes as `deviceIds` and `scheduleId`, so both seeds come
 * before it.
 */
export type ChildCommand =
  | { cmd: 'seedPlayers'; players: { serial: string; address: string }[] }
  | { cmd: 'seedSchedule'; files: { rel: string; size: number }[] }
  | { cmd: 'queue'; deviceIds: number[]; scheduleId: number }
  | { cmd: 'done' }
  | { cmd: 'stats' }
  | { cmd: 'makeFile'; rel: string; size: number }
  | { cmd: 'clear' }
  | { cmd: 'watch' }
  | { cmd: 'watchEnd' };

/** The event-loop delay and the heartbeats' arrival gaps over a watched period, in ms. */
export interface WatchResult {
  loopP50: number;
  loopP99: number;
  loopMax: number;
  /**
   * Gaps are taken between consecutive heartbeats of one player, then pooled over the players.
   */
  gapP99: number;
  gapMax: number;
  heartbeats: number;
}

/**
 * Set only during a watch, so it also tells the heartbeat wrapper below whether to record.
 */
let watched: { loop: ELDHistogram; arrivals: Map<string, number[]> } | undefined;

function startWatch(): void {
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  watched = { loop, arrivals: new Map() };
}

function endWatch(): WatchResult {
  if (!watched) throw new Error('nothing watched');
  const { loop, arrivals } = watched;
  // Cleared before the figures are worked out, which ends the recording and lets a second
  // `watchEnd` fail instead of answering old figures.
  watched = undefined;
  loop.disable();
  const gaps: number[] = [];
  let heartbeats = 0;
  for (const times of arrivals.values()) {
    heartbeats += times.length;
    // Arrivals at 0, 1000 and 2500 ms give gaps of 1000 and 1500. A player heard once counts as a
    // heartbeat but adds no gap, and the silence after a player's last heartbeat is not measured.
    for (let i = 1; i < times.length; i++) gaps.push(times[i] - times[i - 1]);
  }
  gaps.sort((a, b) => a - b);
  const ms = (ns: number) => ns / 1e6;
  // The 99th percentile is picked by index: of 250 sorted gaps, floor(247.5) = 247 takes the third
  // largest. With no gaps both gap figures are 0.
  return {
    loopP50: ms(loop.percentile(50)),
    loopP99: ms(loop.percentile(99)),
    loopMax: ms(loop.max),
    gapP99: gaps[Math.floor(gaps.length * 0.99)] ?? 0,
    gapMax: gaps[gaps.length - 1] ?? 0,
    heartbeats,
  };
}

const T = '2026-01-01 00:00:00';
const database = new DatabaseService();
/**
 * The three ports at 0 are picked by the system and reported in the `ready` message; the UDP port
 * has to come from the parent through the environment.
 */
const startup = new ConsoleStartup(database, {
  ports: { apiPort: 0, fileServerPort: 0, wsPort: 0, udpPort: Number(process.env.BENCH_UDP_PORT) },
  host: '127.0.0.1',
});

/**
 * One 1 MiB buffer is written over and over, so a large file costs little memory. The writes are
 * synchronous and hold this process's event loop until the file is complete.
 */
function writeFile(rel: string, size: number): void {
  const file = path.join(Paths.ASSETS_PATH_ROOT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const chunk = Buffer.alloc(1 << 20, 7);
  const fd = fs.openSync(file, 'w');
  // For 2.5 MiB this writes 1 MiB twice and then 0.5 MiB; `left` ends below zero, which stops the
  // loop. A size of 0 leaves an empty file.
  for (let left = size; left > 0; left -= chunk.length) {
    fs.writeSync(fd, chunk, 0, Math.min(chunk.length, left));
  }
  fs.closeSync(fd);
}

/**
 * Answers the new device ids in the order of the players given, so the parent can pair them by
 * index.
 */
async function seedPlayers(players: { serial: string; address: string }[]): Promise<number[]> {
  const ds = await database.getDataSource();
  const rows = players.map((p) =>
    Object.assign(new DeviceEntity(), {
      name: p.serial,
      serialNumber: p.serial,
      ipAddress: p.address,
      createdAt: T,
      updatedAt: T,
    }),
  );
  // Saved in groups of 200 rows: 1,000 players take five groups, which keeps each statement's size
  // bounded.
  const saved = await ds.getRepository(DeviceEntity).save(rows, { chunk: 200 });
  return saved.map((d) => d.id);
}

/**
 * Builds one schedule from the bottom up, asset to element, page, content, timetable and delivery,
 * and answers the delivery's id. Each call adds a new set of rows.
 */
async function seedSchedule(files: { rel: string; size: number }[]): Promise<number> {
  const ds = await database.getDataSource();
  const elements: PageAssetEntity[] = [];
  for (const [i, file] of files.entries()) {
    writeFile(file.rel, file.size);
    // The type rests on the path alone: anything not beginning with `videos` is stored as a photo.
    const type = file.rel.startsWith('videos') ? 'video' : 'photo';
    const asset = await ds.getRepository(AssetEntity).save(
      Object.assign(new AssetEntity(), {
        filename: path.basename(file.rel),
        description: '',
        assetType: type,
        width: 1920,
        height: 1080,
        fileUrl: file.rel,
        thumbnailUrl: file.rel,
        md5Sum: `md5-${i}`,
        createdAt: T,
        updatedAt: T,
      }),
    );
    elements.push(
      Object.assign(new PageAssetEntity(), {
        type,
        x: 0,
        y: 0,
        z: i,
        width: 10,
        height: 10,
        value: file.rel,
        asset,
        createdAt: T,
      }),
    );
  }
  const page = Object.assign(new PageEntity(), {
    number: 1,
    bgColor: '#000',
    createdAt: T,
    pageAssets: elements,
  });
  // The page and its elements have no save call of their own; they are handed over as part of the
  // content.
  const content = await ds.getRepository(ContentEntity).save(
    Object.assign(new ContentEntity(), {
      name: 'bench',
      width: 1920,
      height: 1080,
      createdAt: T,
      updatedAt: T,
      pages: [page],
    }),
  );
  // The slot spans the whole day, so the time at which the benchmark runs does not matter.
  const slot = Object.assign(new TimetableContentEntity(), {
    startTime: '00:00',
    endTime: '24:00',
    createdAt: T,
    updatedAt: T,
    content,
  });
  const timetable = await ds.getRepository(TimetableEntity).save(
    Object.assign(new TimetableEntity(), {
      title: 'all day',
      createdAt: T,
      updatedAt: T,
      timetableContents: [slot],
    }),
  );
  const delivery = await ds
    .getRepository(DeliveryEntity)
    .save(deliveryRecord([ruleRecord('DEFAULT', 5, { timetable })], 'bench'));
  return delivery.id;
}

async function handle(message: ChildCommand): Promise<unknown> {
  const ds = await database.getDataSource();
  switch (message.cmd) {
    case 'seedPlayers':
      return seedPlayers(message.players);
    case 'seedSchedule':
      return seedSchedule(message.files);
    case 'queue': {
      // One instant serves the whole batch. `sort_order` is in whole seconds, so 1,500,999 ms
      // becomes 1500 and all the batch's rows share it.
      const now = new Date();
      return startup.link.devices.saveDeliveryQueue(
        message.deviceIds.map((device_id) => ({
          device_id,
          delivery_id: message.scheduleId,
          alert_content_id: 0,
          delivery_status: 0,
          sort_order: Math.floor(now.getTime() / 1000),
          createdAt: stamp(now),
          updatedAt: stamp(now),
        })),
      );
    }
    // Rows of every status are answered; the parent has to judge from `delivery_status` which are
    // finished.
    case 'done':
      return ds
        .getRepository(DeliveryQueueEntity)
        .find({ select: { id: true, device_id: true, delivery_status: true } });
    case 'stats': {
      // `gc` exists only under `--expose-gc` and is skipped otherwise. CPU time counts from the
      // process's start, so a period's use is the difference of two answers, while `maxRssKb` is a
      // peak that never falls.
      (globalThis as { gc?: () => void }).gc?.();
      return {
        cpu: process.cpuUsage(),
        memory: process.memoryUsage(),
        maxRssKb: process.resourceUsage().maxRSS,
      };
    }
    case 'makeFile':
      writeFile(message.rel, message.size);
      return true;
    case 'watch':
      startWatch();
      return true;
    case 'watchEnd':
      return endWatch();
    // No statement here removes deliveries, contents or assets, so a seeded schedule can be queued
    // again, but players must be seeded anew for fresh device ids.
    case 'clear':
      await ds.query('DELETE FROM "delivery_queue"');
      await ds.query('DELETE FROM "heartbeat_info"');
      await ds.query('DELETE FROM "device"');
      await ds.query('DELETE FROM "log"');
      return true;
  }
}

// The id is echoed so that the parent can match answers, since commands are not queued and may
// finish out of order. Errors travel as text because an Error loses its message in JSON.
process.on('message', (raw: { id: number; message: ChildCommand }) => {
  handle(raw.message).then(
    (result) => process.send?.({ id: raw.id, result }),
    (err: unknown) => process.send?.({ id: raw.id, error: String(err) }),
  );
});

// Arrival times of each player's heartbeats while a period is watched.
const intake = startup.link.heartbeats;
/**
 * Bound before the method is replaced; otherwise the wrapper would end up calling itself.
 */
const processHeartbeat = intake.processHeartbeat.bind(intake);
intake.processHeartbeat = (message) => {
  // The arrival is stamped before the heartbeat is processed, so its own processing time does not
  // shift it.
  const times = watched?.arrivals;
  if (times) {
    const list = times.get(message.serialNumber) ?? [];
    list.push(performance.now());
    times.set(message.serialNumber, list);
  }
  processHeartbeat(message);
};

// Registered before `initServer` runs, so the event cannot be missed. The ports are read only once
// `listening` resolves, as a port of 0 has no real number until it is bound.
startup.once('ready', () => {
  void startup.listening.then(() => process.send?.({ ready: startup.link.boundPorts() }));
});
void startup.initServer();

// With BENCH_CPU_PROF=<dir>, SIGUSR2 starts a CPU profile of the running console and the next
// SIGUSR2 writes it there: a profile of the steady load alone.
if (process.env.BENCH_CPU_PROF) {
  const dir = process.env.BENCH_CPU_PROF;
  // Undefined while no profile runs, which is how the signal handler tells a start from a stop.
  let session: Session | undefined;
  process.on('SIGUSR2', () => {
    if (!session) {
      const started = new Session();
      session = started;
      started.connect();
      // Profiling starts only after the profiler has answered that it is enabled.
      started.post('Profiler.enable', () => started.post('Profiler.start'));
      return;
    }
    const running = session;
    // Cleared before the stop is answered, so a signal arriving meanwhile opens a session of its
    // own.
    session = undefined;
    running.post('Profiler.stop', (err, result) => {
      if (!err) {
        fs.writeFileSync(
          path.join(dir, `steady-${Date.now()}.cpuprofile`),
          JSON.stringify(result.profile),
        );
      }
      running.disconnect();
    });
  });
}
