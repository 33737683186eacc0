import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database, Statement } from 'better-sqlite3';
import { DeliveryQueueEntity } from '../../data/entities/delivery-queue.entity';
import { DeviceEntity } from '../../data/entities/device.entity';
import { ServedSchedules } from '../served-schedules';
import type { DatabaseService } from '../../data/database/database.service';
import { rawDatabase } from '../../data/database/raw-database';
import {
  clockMs,
  defaultTrace,
  stamp,
  systemClock,
  systemTimers,
  unixSeconds,
  type Clock,
  type Timers,
  type TraceFn,
} from '../device-link-support';
import type { DeviceService } from '../../data/devices/device.service';
import { DeviceIndex } from './device-index';
import { HeartbeatChanges, Snapshots } from './heartbeat-changes';
import {
  applyMessageboardFlag,
  numeric,
  pauseFlag,
  sameNumber,
  updateHeartbeatInfo,
  type HeartbeatMessage,
  type PlayedLookup,
} from './heartbeat-message';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import { steadyNow } from '../../base/steady-clock';
import { DeliveryStatus } from '../../../common/models/delivery-status';

/** Delay from the first held heartbeat to the pass that applies it. */
export const HEARTBEAT_FIRST_PASS_MS = 2000;
/** Delay from a pass that saved something to the next one. */
export const HEARTBEAT_NEXT_PASS_MS = 3000;

/** Work of a pass between two turns of the loop, so that the players' API and channel are heard. */
export const HEARTBEAT_STEP_MS = 20;
/** Devices whose changes one transaction of a pass writes: each a turn of its own. */
export const HEARTBEAT_DEVICES_PER_WRITE = 250;

const MODULE = 'DeviceService';
/** Heartbeats held at most; beyond it the least recently heard player's is dropped. */
export const MAX_HELD_HEARTBEATS = 10_000;
/** Exactly four groups of one to three digits; no range check, as the players' form test. */
const DOTTED_IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export interface HeartbeatIntakeOptions {
  now?: Clock;
  timers?: Timers;
  trace?: TraceFn;
  logger?: Pick<LoggerService, 'writeLog'>;
  firstPassMs?: number;
  nextPassMs?: number;
  maxHeld?: number;
  /** When each row's schedule was served; shared with the players' API. */
  served?: ServedSchedules;
  /** Where players are connected from now; any move is taken when not given. */
  live?: LivePlayers;
}

/** The channel's open connections, as far as a move of a stored address asks. */
export interface LivePlayers {
  /** Whether the player's stored address may move from `from` to `to`. */
  mayMove(serialNumber: string, from: string, to: string): boolean;
}

const anyMove: LivePlayers = { mayMove: () => true };

/** A player's latest heartbeat, as the channel gave it, and when it came. */
export interface HeldHeartbeat {
  /** Never changed here: the channel hands on the same object for the same bytes again. */
  readonly message: Readonly<HeartbeatMessage>;
  /** The console's time of arrival, in milliseconds since the epoch. */
  heartbeatTime: number;
}

/** Whether two heartbeats hold the same fields with the same values, their stamps aside. */
function sameFields(
  held: Readonly<HeartbeatMessage>,
  message: Readonly<HeartbeatMessage>,
): boolean {
  if (held === message) return true;
  let fields = 0;
  for (const key in message) {
    if (key === 'heartbeatTime') continue;
    if (!Object.hasOwn(held, key) || !Object.is(held[key], message[key])) return false;
    fields++;
  }
  for (const key in held) if (key !== 'heartbeatTime') fields--;
  return fields === 0;
}

/** A held heartbeat's device when collected; a promise when it had to wait on the way. */
type Applied = DeviceEntity | undefined | Promise<DeviceEntity | undefined>;

/** The columns of a downloading queue row that a pass follows. */
type DownloadingRow = Pick<
  DeliveryQueueEntity,
  'id' | 'device_id' | 'delivery_id' | 'alert_content_id'
>;

interface PassState {
  now: string;
  unix: number;
  changes: HeartbeatChanges;
  index: DeviceIndex;
  downloading: Map<number, DownloadingRow>;
}

/** The read of the downloading rows, prepared once per connection: every pass makes it. */
const downloadingReads = new WeakMap<Database, Statement<[number], DownloadingRow>>();

type Devices = Pick<
  DeviceService,
  | 'getDevicesHeardFrom'
  | 'heardFromWritten'
  | 'forgetHeardFrom'
  | 'addScannedDevice'
  | 'removeScannedDevice'
>;

/**
 * Holds the latest heartbeat of each player and applies the held ones in passes: player
 * state, adoption of address-only registrations, address changes, newly found players, and
 * the completion or return of a delivery that is downloading.
 */
export class HeartbeatIntake {
  readonly heartbeatDataList = new Map<string, HeldHeartbeat>();
  /** Set from the scheduling of a pass until that pass ends the task or schedules the next. */
  private heartbeatTask: unknown;
  private readonly now: Clock;
  /** The same clock in milliseconds: every heartbeat reads it, and a `Date` each would be garbage. */
  private readonly nowMs: () => number;
  private readonly timers: Timers;
  private readonly trace: TraceFn;
  private readonly logger: Pick<LoggerService, 'writeLog'>;
  private readonly firstPassMs: number;
  private readonly nextPassMs: number;
  private readonly maxHeld: number;
  private readonly served: ServedSchedules;
  private readonly live: LivePlayers;
  private index: DeviceIndex | undefined;
  /** The devices' values before each pass, kept for the next pass. */
  private readonly snapshots = new Snapshots();

  constructor(
    private readonly devices: Devices,
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write' | 'transactionNow'>,
    private readonly played: PlayedLookup,
    options: HeartbeatIntakeOptions = {},
  ) {
    this.now = options.now ?? systemClock;
    this.nowMs = clockMs(this.now);
    this.timers = options.timers ?? systemTimers;
    this.trace = options.trace ?? defaultTrace;
    this.logger = options.logger ?? printOnlyLogger;
    this.firstPassMs = options.firstPassMs ?? HEARTBEAT_FIRST_PASS_MS;
    this.nextPassMs = options.nextPassMs ?? HEARTBEAT_NEXT_PASS_MS;
    this.maxHeld = options.maxHeld ?? MAX_HELD_HEARTBEATS;
    this.served = options.served ?? new ServedSchedules(this.nowMs);
    this.live = options.live ?? anyMove;
  }

  processHeartbeat(message: Readonly<HeartbeatMessage>): void {
    const serial = message.serialNumber;
    const held = this.heartbeatDataList.get(serial);
    // A player says the same every few seconds: the held one is stamped again instead, so that
    // a pass that read it sees it heard again, and nothing new is held past collections.
    const now = this.nowMs();
    let kept: HeldHeartbeat;
    if (held !== undefined && sameFields(held.message, message)) {
      kept = held;
      kept.heartbeatTime = now;
    } else kept = { message, heartbeatTime: now };
    // Re-inserted, so the map runs from the least recently heard player to the latest.
    if (held !== undefined) this.heartbeatDataList.delete(serial);
    this.heartbeatDataList.set(serial, kept);
    if (this.heartbeatDataList.size > this.maxHeld) {
      // Unregistered players stay held; serial numbers made up on the network must not pile up.
      const oldest = this.heartbeatDataList.keys().next();
      if (!oldest.done) this.heartbeatDataList.delete(oldest.value);
    }
    if (this.heartbeatTask === undefined) this.schedule(this.firstPassMs);
  }

  /** Whether a pass is scheduled or running. */
  get pending(): boolean {
    return this.heartbeatTask !== undefined;
  }

  /** One pass; schedules the next one when it saved something or failed on the way. */
  async startHeartbeatTask(): Promise<void> {
    let devices: DeviceEntity[];
    try {
      // Only the held heartbeats' devices: the lookups of the pass find nothing else.
      const held = [...this.heartbeatDataList.values()];
      devices = await this.devices.getDevicesHeardFrom(
        held.map((h) => h.message.serialNumber),
        held.map((h) => h.message.ipAddress ?? ''),
      );
    } catch (err) {
      // A closed or locked database: what is held stays held, and the next pass tries again,
      // whether or not another heartbeat comes.
      this.devices.forgetHeardFrom();
      this.logger.writeLog(LogType.ERROR, err);
      this.schedule(this.nextPassMs);
      return;
    }
    let again: boolean;
    try {
      again = await this.saveHeartbeatData(devices);
    } catch (err) {
      // A step failed: nothing collected is saved, and the next pass tries again.
      this.devices.forgetHeardFrom();
      this.logger.writeLog(LogType.ERROR, err);
      again = true;
    }
    if (again) this.schedule(this.nextPassMs);
    else this.heartbeatTask = undefined;
  }

  /** Applies the held heartbeats to `devices`; answers whether any device was collected. */
  async saveHeartbeatData(devices: DeviceEntity[]): Promise<boolean> {
    // The kept values serve one pass at a time; a pass begun meanwhile takes values of its own.
    const kept = this.snapshots.taken ? new Snapshots() : this.snapshots;
    kept.taken = true;
    try {
      return await this.savePass(devices, kept);
    } finally {
      kept.taken = false;
    }
  }

  private async savePass(devices: DeviceEntity[], kept: Snapshots): Promise<boolean> {
    this.trace(MODULE, 'saveHeartbeatData 開始');
    const now = this.now();
    const pass: PassState = {
      now: stamp(now),
      unix: unixSeconds(now),
      changes: new HeartbeatChanges(kept),
      index: this.indexOf(devices),
      downloading: await this.downloadingRows(),
    };
    const collected = new Set<DeviceEntity>();
    let step = steadyNow();
    for (const held of [...this.heartbeatDataList.values()]) {
      const applied = this.applyOne(held, pass);
      const device = applied instanceof Promise ? await applied : applied;
      if (device) collected.add(device);
      if (steadyNow() - step >= HEARTBEAT_STEP_MS) {
        await nextTurn();
        step = steadyNow();
      }
    }
    if (collected.size === 0) return false;
    this.trace(MODULE, `saveHeartbeatData 保存開始：${collected.size}台`);
    const records = [...collected];
    try {
      // A transaction per slice: a large fleet's writes do not hold the loop at once. Each device's
      // columns are written whole or not at all; a failed slice leaves the next pass to retry.
      for (let at = 0; at < records.length; at += HEARTBEAT_DEVICES_PER_WRITE) {
        if (at > 0) await nextTurn();
        const slice = records.slice(at, at + HEARTBEAT_DEVICES_PER_WRITE);
        await this.database.transactionNow((db) => pass.changes.write(db, slice));
      }
      this.devices.heardFromWritten(pass.changes.own);
      this.trace(MODULE, 'saveHeartbeatData 保存終了');
    } catch (err) {
      // Rolled back: the records hold changes that the file does not.
      this.devices.forgetHeardFrom();
      this.logger.writeLog(LogType.ERROR, err);
    }
    this.trace(MODULE, 'saveHeartbeatData 終了');
    return true;
  }

  /**
   * The lookups over `devices`, kept while the passes are given the same list: the kept records
   * change only through the pass itself, which rebuilds the lookups after an adoption.
   */
  private indexOf(devices: DeviceEntity[]): DeviceIndex {
    if (this.index?.devices !== devices) this.index = new DeviceIndex(devices);
    return this.index;
  }

  private schedule(ms: number): void {
    this.heartbeatTask = this.timers.setTimeout(() => void this.startHeartbeatTask(), ms);
  }

  /** The newest row in DOWNLOADING_RESOURCES of each device, read once for the pass. */
  private async downloadingRows(): Promise<Map<number, DownloadingRow>> {
    const db = rawDatabase(await this.database.getDataSource());
    let read = downloadingReads.get(db);
    if (!read) {
      read = db.prepare(
        'SELECT "id", "device_id", "delivery_id", "alert_content_id" FROM "delivery_queue" ' +
          'WHERE "delivery_status" = ? ORDER BY "id" DESC',
      );
      downloadingReads.set(db, read);
    }
    const byDevice = new Map<number, DownloadingRow>();
    for (const row of read.all(DeliveryStatus.DOWNLOADING_RESOURCES)) {
      if (!byDevice.has(row.device_id)) byDevice.set(row.device_id, row);
    }
    return byDevice;
  }

  /**
   * Applies one held heartbeat; answers its device when collected. A promise only when it waits
   * on the way: most players neither adopt nor move, nor play anything new, nor download, and a
   * promise each would cost every device of a pass a turn of the microtasks.
   */
  private applyOne(held: HeldHeartbeat, pass: PassState): Applied {
    const moving = this.adoptOrMove(held.message, pass.index);
    if (moving) return moving.then(() => this.applyFound(held, pass));
    return this.applyFound(held, pass);
  }

  private applyFound(held: HeldHeartbeat, pass: PassState): Applied {
    const message = held.message;
    const serial = message.serialNumber;
    const address = message.ipAddress ?? '';
    const device = pass.index.device(serial);
    if (!device) {
      const osVersion = typeof message.osVersion === 'string' ? message.osVersion : null;
      // Held, it is offered at every pass: its age tells whether the player still sends.
      const heardAgoMs = this.nowMs() - held.heartbeatTime;
      this.devices.addScannedDevice({
        serialNumber: serial,
        ipAddress: address,
        osVersion,
        heardAgoMs,
      });
      return undefined;
    }
    const arrival = stamp(held.heartbeatTime);
    if (arrival === device.lastSeen) {
      // Applied by an earlier pass; a newer one that came meanwhile stays held.
      if (this.heartbeatDataList.get(serial) === held) this.heartbeatDataList.delete(serial);
      return undefined;
    }
    pass.changes.snapshot(device);
    const looking = updateHeartbeatInfo(device, message, this.played);
    if (looking) return looking.then(() => this.appliedTo(device, held, arrival, pass));
    return this.appliedTo(device, held, arrival, pass);
  }

  private appliedTo(
    device: DeviceEntity,
    held: HeldHeartbeat,
    arrival: string,
    pass: PassState,
  ): Applied {
    applyMessageboardFlag(device, held.message);
    device.lastSeen = arrival;
    if (!pass.downloading.has(device.id)) return device;
    return this.followDelivery(device, held, pass).then(() => device);
  }

  /**
   * Adoption of an address-only registration, or a changed address of a registered player;
   * nothing when the heartbeat brings neither. A player still connected from its stored address
   * stays there: a heartbeat from elsewhere that names it is no proof that it moved.
   */
  private adoptOrMove(
    message: Readonly<HeartbeatMessage>,
    index: DeviceIndex,
  ): Promise<void> | undefined {
    const serial = message.serialNumber;
    const address = message.ipAddress ?? '';
    const candidate = index.candidate(address);
    const holder = index.holder(serial);
    if (candidate && !holder) return this.adopt(message, candidate, index);
    if (
      holder &&
      holder.ipAddress !== address &&
      DOTTED_IPV4.test(holder.ipAddress) &&
      this.live.mayMove(serial, holder.ipAddress, address)
    ) {
      const previous = holder.ipAddress;
      holder.ipAddress = address;
      return this.updateDevice(holder.id, { ipAddress: address }).then(() =>
        this.logger.writeLog(LogType.INFO, `Player ${serial} moved from ${previous} to ${address}`),
      );
    }
    return undefined;
  }

  private async adopt(
    message: Readonly<HeartbeatMessage>,
    candidate: DeviceEntity,
    index: DeviceIndex,
  ): Promise<void> {
    const serial = message.serialNumber;
    const address = message.ipAddress ?? '';
    const provisional = candidate.serialNumber;
    candidate.serialNumber = serial;
    candidate.osVersion = typeof message.osVersion === 'string' ? message.osVersion : null;
    candidate.ipAddress = address;
    candidate.is_new_register = 0;
    await this.updateDevice(candidate.id, {
      serialNumber: serial,
      osVersion: candidate.osVersion,
      ipAddress: address,
      is_new_register: 0,
    });
    index.rebuild();
    this.devices.removeScannedDevice({ serialNumber: serial });
    this.logger.writeLog(
      LogType.INFO,
      `Registration ${provisional} at ${address} adopted by player ${serial}`,
    );
  }

  /** Completes, or sends back on an error, the device's row whose media are downloading. */
  private async followDelivery(
    device: DeviceEntity,
    held: HeldHeartbeat,
    pass: PassState,
  ): Promise<void> {
    const message = held.message;
    const row = pass.downloading.get(device.id);
    if (!row) return;
    pass.downloading.delete(device.id);
    const manager = (await this.database.getDataSource()).manager;
    const serial = device.serialNumber;
    const show = (value: unknown): string => String(value);
    this.trace(
      MODULE,
      `${serial} 配信した配信ID・差込コンテンツID : ${row.delivery_id} / ${row.alert_content_id}`,
    );
    this.trace(
      MODULE,
      `${serial} heartbeatInfoの配信ID・差込コンテンツID : ${show(message.normalDeliveryId)} / ${show(message.alertContentId)}`,
    );
    this.trace(MODULE, `heartbeatInfo.completedCount : ${show(message.completedCount)}`);
    this.trace(MODULE, `heartbeatInfo.totalDownload : ${show(message.totalDownload)}`);
    this.trace(MODULE, `heartbeatInfo.status : ${show(message.status)}`);

    // A heartbeat sent before the player fetched tells what it held before, not what it got.
    const afterServe = this.served.heardAfterServe(row.id, held.heartbeatTime);
    const complete =
      afterServe &&
      sameNumber(message.normalDeliveryId, row.delivery_id) &&
      (row.alert_content_id === 0 || sameNumber(message.alertContentId, row.alert_content_id)) &&
      numeric(message.status) === 1 &&
      numeric(message.totalDownload) === 0 &&
      numeric(message.completedCount) === 0;
    if (complete) {
      this.trace(MODULE, `配信IDが一致・完了数=0となったため配信完了と判断する : ${serial}`);
      this.served.forget(row.id);
      device.is_pause = pauseFlag(message);
      this.writeRow(row.id, {
        delivery_status: DeliveryStatus.DONE,
        updatedAt: pass.now,
      });
      const next = await manager.findOne(DeliveryQueueEntity, {
        where: {
          device_id: device.id,
          delivery_status: DeliveryStatus.INITIAL,
        },
        order: { id: 'ASC' },
      });
      if (next) {
        this.trace(
          MODULE,
          `\u3000\u3000別の配信指示があるため「配信前」にする : ${next.id}   ${serial}`,
        );
      }
      device.delivery_status = next ? DeliveryStatus.INITIAL : DeliveryStatus.DONE;
      device.updatedAt = pass.now;
      return;
    }
    if (numeric(message.status) === 9) {
      this.trace(MODULE, `ダウンロードエラーが発生したため「配信前」に戻す : ${serial}`);
      this.served.forget(row.id);
      this.writeRow(row.id, {
        delivery_status: DeliveryStatus.INITIAL,
        sort_order: pass.unix,
        updatedAt: pass.now,
      });
      device.delivery_status = DeliveryStatus.INITIAL;
    }
  }

  /** Only the named columns: the rest of the record may have changed since the pass read it. */
  private async updateDevice(id: number, values: Partial<DeviceEntity>): Promise<void> {
    await this.database.write((manager) => manager.update(DeviceEntity, { id }, values));
  }

  /**
   * Queue-row writes of a pass are not waited for; a failure is logged and the pass goes on.
   * A row that the loop or the API moved on since the pass read it is left as they set it.
   */
  private writeRow(id: number, values: Partial<DeliveryQueueEntity>): void {
    const downloading = DeliveryStatus.DOWNLOADING_RESOURCES;
    this.database
      .write((manager) =>
        manager.update(DeliveryQueueEntity, { id, delivery_status: downloading }, values),
      )
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }
}
