import type { Database, Statement } from 'better-sqlite3';
import { LessThan, type EntityManager } from 'typeorm';
import { MessageCode } from '../../common/models/message-code';
import { DeliveryQueueEntity } from '../data/entities/delivery-queue.entity';
import { DeviceOnlyEntity } from '../data/entities/device-only.entity';
import type { DatabaseService } from '../data/database/database.service';
import { rawDatabase } from '../data/database/raw-database';
import {
  defaultTrace,
  isOnline,
  stamp,
  stampPlus,
  systemClock,
  systemTimers,
  unixSeconds,
  type Clock,
  type Timers,
  type TraceFn,
} from './device-link-support';
import type { WebSocketService } from './websocket/websocket.service';
import { DeliveryStatus } from '../../common/models/delivery-status';

/** From the end of one pass to the start of the next. */
export const DELIVERY_PASS_INTERVAL_MS = 3000;
/** READY and DOWNLOADING_JSON rows go to the back after this long. */
export const READY_TIMEOUT_SECONDS = 30;
/** DOWNLOADING_RESOURCES rows of an online player go to the back after this long. */
export const DOWNLOAD_TIMEOUT_SECONDS = 300;
/** An offline player is looked at again this long after its wake-up. */
export const RETRY_DELAY_SECONDS = 10;
/** A player is online while its last heartbeat is at most this old. */
export const ONLINE_WINDOW_SECONDS = 30;

export interface DeliveryTimings {
  passIntervalMs: number;
  readyTimeoutSeconds: number;
  downloadTimeoutSeconds: number;
  retryDelaySeconds: number;
  onlineWindowSeconds: number;
}

export const DELIVERY_TIMINGS: DeliveryTimings = {
  passIntervalMs: DELIVERY_PASS_INTERVAL_MS,
  readyTimeoutSeconds: READY_TIMEOUT_SECONDS,
  downloadTimeoutSeconds: DOWNLOAD_TIMEOUT_SECONDS,
  retryDelaySeconds: RETRY_DELAY_SECONDS,
  onlineWindowSeconds: ONLINE_WINDOW_SECONDS,
};

export interface DeliveryLoopOptions {
  now?: Clock;
  timers?: Timers;
  trace?: TraceFn;
  /** Where a failed pass is reported: the diagnostic output, not the application log. */
  diagnostic?: (err: unknown) => void;
  timings?: Partial<DeliveryTimings>;
}

/** What a step tells the pass. */
type Outcome = 'next' | 'end';

/** The clock of one pass, read once at its start. */
interface Pass {
  manager: EntityManager;
  date: Date;
  now: string;
  unix: number;
  readyLimit: string;
  downloadLimit: string;
}

type Notifier = Pick<WebSocketService, 'handleNotifySignage' | 'sendBroadcast'>;

const MODULE = 'AppComponent';
const SP = '\u3000';

/** The statuses whose rows a pass moves on; the steps below take them in their own order. */
const MOVING = [
  DeliveryStatus.DOWNLOADING_JSON,
  DeliveryStatus.RETRY,
  DeliveryStatus.READY,
  DeliveryStatus.DOWNLOADING_RESOURCES,
  DeliveryStatus.INITIAL,
] as const;

/** Whether a row waits in one of those statuses; prepared once per connection. */
const waitingReads = new WeakMap<Database, Statement<number[], unknown>>();

function anyWaiting(manager: EntityManager): boolean {
  const db = rawDatabase(manager.connection);
  let read = waitingReads.get(db);
  if (!read) {
    read = db.prepare<number[], unknown>(
      `SELECT 1 FROM "delivery_queue" WHERE "delivery_status" IN (${MOVING.map(() => '?').join(', ')}) LIMIT 1`,
    );
    waitingReads.set(db, read);
  }
  return read.get(...MOVING) !== undefined;
}

/**
 * The delivery-queue state machine: one pass takes the statuses in a fixed order, at most one
 * row each, and ends early while a delivery is in progress, so players are served one after
 * another. The next pass follows a fixed time after the end of the previous one.
 */
export class DeliveryLoop {
  private readonly now: Clock;
  private readonly timers: Timers;
  private readonly trace: TraceFn;
  private readonly diagnostic: (err: unknown) => void;
  readonly timings: DeliveryTimings;
  private timer: unknown;
  private stopped = false;
  /** Settles when the running pass ends; for tests and shutdown. */
  current: Promise<void> = Promise.resolve();

  private readonly steps: readonly ((pass: Pass) => Promise<Outcome>)[] = [
    (pass) => this.downloadingJson(pass),
    (pass) => this.retry(pass),
    (pass) => this.ready(pass),
    (pass) => this.downloadingResources(pass),
    (pass) => this.initial(pass),
  ];

  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write'>,
    private readonly ws: Notifier,
    options: DeliveryLoopOptions = {},
  ) {
    this.now = options.now ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.trace = options.trace ?? defaultTrace;
    this.diagnostic = options.diagnostic ?? ((err) => console.error('delivery pass failed', err));
    this.timings = { ...DELIVERY_TIMINGS, ...options.timings };
  }

  /** Runs one pass and, when it has ended in whatever way, schedules the next. */
  delivery(): Promise<void> {
    this.current = this.runPass()
      .catch((err: unknown) => this.diagnostic(err))
      .finally(() => {
        if (!this.stopped) {
          this.timer = this.timers.setTimeout(
            () => void this.delivery(),
            this.timings.passIntervalMs,
          );
        }
      });
    return this.current;
  }

  /** No further pass is scheduled; the running one ends as it would. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    await this.current;
  }

  async runPass(): Promise<void> {
    const pass = await this.beginPass();
    // Most passes find no row to move: one read says so, instead of a query of each step.
    if (!anyWaiting(pass.manager)) return;
    for (const step of this.steps) if ((await step(pass)) === 'end') return;
  }

  private async beginPass(): Promise<Pass> {
    const date = this.now();
    return {
      manager: (await this.database.getDataSource()).manager,
      date,
      now: stamp(date),
      unix: unixSeconds(date),
      readyLimit: stampPlus(date, -this.timings.readyTimeoutSeconds),
      downloadLimit: stampPlus(date, -this.timings.downloadTimeoutSeconds),
    };
  }

  private async downloadingJson(pass: Pass): Promise<Outcome> {
    const row = await this.first(pass, DeliveryStatus.DOWNLOADING_JSON, 'id');
    if (!row) return 'next';
    this.trace(MODULE, `配信処理${SP}「配信中」が存在している`);
    if (row.updatedAt > pass.readyLimit) return 'end';
    const device = await this.device(pass, row);
    if (!device) return this.dropOrphan(row);
    this.trace(
      MODULE,
      `配信処理${SP}「配信中」が存在していてタイムアウト : ${device.serialNumber}`,
    );
    await this.sendToBack(pass, row, device);
    return 'next';
  }

  private async retry(pass: Pass): Promise<Outcome> {
    const row = await pass.manager.findOne(DeliveryQueueEntity, {
      where: { delivery_status: DeliveryStatus.RETRY, retry_datetime: LessThan(pass.now) },
      order: { sort_order: 'ASC', id: 'ASC' },
    });
    if (!row) return 'next';
    const device = await this.device(pass, row);
    if (!device) return this.dropOrphan(row);
    if (!this.online(pass, device)) {
      this.trace(
        MODULE,
        `「リトライ待ち」でもオフラインのため「配信失敗」に更新 device:${device.serialNumber}`,
      );
      await this.move(row, device, DeliveryStatus.ERROR, { updatedAt: pass.now });
      return 'end';
    }
    this.trace(
      MODULE,
      `「リトライ待ち」でオンライン状態だったため「配信前」に更新 device:${device.serialNumber}`,
    );
    await this.move(row, device, DeliveryStatus.INITIAL, { updatedAt: pass.now });
    return 'next';
  }

  private async ready(pass: Pass): Promise<Outcome> {
    const row = await this.first(pass, DeliveryStatus.READY, 'id');
    if (!row) return 'next';
    this.trace(MODULE, `配信処理${SP}「配信準備完了」が存在している`);
    if (row.updatedAt > pass.readyLimit) return 'end';
    const device = await this.device(pass, row);
    if (!device) return this.dropOrphan(row);
    this.trace(
      MODULE,
      `配信処理${SP}「配信準備完了」が存在していてタイムアウト : ${device.serialNumber}`,
    );
    await this.sendToBack(pass, row, device);
    return 'next';
  }

  private async downloadingResources(pass: Pass): Promise<Outcome> {
    const row = await this.first(pass, DeliveryStatus.DOWNLOADING_RESOURCES, 'queue');
    if (!row) return 'next';
    this.trace(MODULE, `配信処理${SP}「JSONダウンロード済み」が存在している`);
    const device = await this.device(pass, row);
    if (!device) return this.dropOrphan(row);
    if (!this.online(pass, device)) await this.setRetry(pass, device, row);
    else if (row.updatedAt <= pass.downloadLimit) {
      this.trace(
        MODULE,
        `配信処理${SP}「JSONダウンロード済み」が存在していてタイムアウト: ${device.serialNumber}`,
      );
      await this.sendToBack(pass, row, device);
    }
    return 'end';
  }

  private async initial(pass: Pass): Promise<Outcome> {
    const row = await this.first(pass, DeliveryStatus.INITIAL, 'queue');
    if (!row) return 'end';
    this.trace(MODULE, `配信処理${SP}「配信前」が存在している`);
    const device = await this.device(pass, row);
    if (!device) return this.dropOrphan(row);
    if (!this.online(pass, device)) {
      await this.setRetry(pass, device, row);
      return 'end';
    }
    const serial = device.serialNumber;
    this.trace(
      MODULE,
      `配信処理${SP}  該当レコードを「配信準備完了」の状態に変更する :${row.id}  device:${serial}`,
    );
    await this.writeRow(row.id, { delivery_status: DeliveryStatus.READY, updatedAt: pass.now });
    this.trace(MODULE, `配信処理${SP}更新完了`);
    await this.writeDevice(device.id, DeliveryStatus.READY);
    this.trace(MODULE, `配信処理${SP}device更新完了`);
    this.trace(MODULE, `${serial}に更新要求を送信`);
    // The bare device row carries no insertion period: the notice is {"messageCode":2}.
    this.ws.handleNotifySignage([device], MessageCode.NewUpdate);
    return 'end';
  }

  /**
   * Parks the row of an offline player until its wake-up had time to work. Without a stored
   * address no wake-up can reach it, so its row fails at once instead of blocking the queue.
   */
  async setRetry(pass: Pass, device: DeviceOnlyEntity, row: DeliveryQueueEntity): Promise<void> {
    const serial = device.serialNumber;
    if (!device.ipAddress) {
      this.trace(MODULE, `オフラインかつIPアドレス未登録のため「配信失敗」に更新 device:${serial}`);
      await this.move(row, device, DeliveryStatus.ERROR, { updatedAt: pass.now });
      return;
    }
    this.trace(MODULE, `オフラインのためユニキャスト送信 device:${serial}`);
    this.ws.sendBroadcast(device.ipAddress);
    const retryAt = stampPlus(this.now(), this.timings.retryDelaySeconds);
    this.trace(MODULE, `「リトライ待ち」にする device:${serial}`);
    this.trace(MODULE, `${SP}${SP}再送日時：${retryAt}以降`);
    await this.move(row, device, DeliveryStatus.RETRY, {
      sort_order: 0,
      updatedAt: pass.now,
      retry_datetime: retryAt,
    });
  }

  private async sendToBack(pass: Pass, row: DeliveryQueueEntity, device: DeviceOnlyEntity) {
    await this.writeRow(row.id, {
      delivery_status: DeliveryStatus.INITIAL,
      sort_order: pass.unix,
      updatedAt: pass.now,
    });
    this.trace(MODULE, `配信処理${SP}更新完了`);
    await this.writeDevice(device.id, DeliveryStatus.INITIAL);
    this.trace(MODULE, `配信処理${SP}device更新完了`);
  }

  /**
   * A row whose player is no longer registered is deleted, whatever its status: left in place
   * it would stand first in its status for ever and hide the row that is really in progress.
   */
  private async dropOrphan(row: DeliveryQueueEntity): Promise<Outcome> {
    await this.database.write((m) => m.delete(DeliveryQueueEntity, { id: row.id }));
    return 'end';
  }

  private async move(
    row: DeliveryQueueEntity,
    device: DeviceOnlyEntity,
    status: DeliveryStatus,
    fields: Partial<DeliveryQueueEntity>,
  ): Promise<void> {
    await this.writeRow(row.id, { delivery_status: status, ...fields });
    await this.writeDevice(device.id, status);
  }

  private first(pass: Pass, status: DeliveryStatus, order: 'id' | 'queue') {
    return pass.manager.findOne(DeliveryQueueEntity, {
      where: { delivery_status: status },
      order: order === 'id' ? { id: 'ASC' } : { sort_order: 'ASC', id: 'ASC' },
    });
  }

  private async device(
    pass: Pass,
    row: DeliveryQueueEntity,
  ): Promise<DeviceOnlyEntity | undefined> {
    return (
      (await pass.manager.findOne(DeviceOnlyEntity, { where: { id: row.device_id } })) ?? undefined
    );
  }

  private online(pass: Pass, device: DeviceOnlyEntity): boolean {
    return isOnline(device.lastSeen, pass.date, this.timings.onlineWindowSeconds);
  }

  private async writeRow(id: number, values: Partial<DeliveryQueueEntity>): Promise<void> {
    await this.database.write((m) => m.update(DeliveryQueueEntity, { id }, values));
  }

  /** The loop writes the device's status alone, so a `lastSeen` written meanwhile stays. */
  private async writeDevice(id: number, status: DeliveryStatus): Promise<void> {
    await this.database.write((m) =>
      m.update(DeviceOnlyEntity, { id }, { delivery_status: status }),
    );
  }
}
