import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database, Statement } from 'better-sqlite3';
import type { EntityManager } from 'typeorm';
import type { DeliveryQueueEntity } from '../../data/entities/delivery-queue.entity';
import { readScheduleTrees } from '../../data/schedules/schedule-tree';
import type { DatabaseService } from '../../data/database/database.service';
import { rawDatabase } from '../../data/database/raw-database';
import { rowsMark } from '../../data/database/row-change-watch';
import { QueuedContentMissingError } from '../device-link-errors';
import { defaultTrace, type TraceFn } from '../device-link-support';
import { LogType, printOnlyLogger, type LoggerService } from '../../base/logger.service';
import { DeliveryStatus } from '../../../common/models/delivery-status';
import { ScheduleBuilder, UNREGISTERED_SCHEDULE, type Json } from './schedule-json';
import { KeptJson } from '../../base/kept-json';
import { ServedSchedules } from '../served-schedules';

const MODULE = 'Api.Controller';

/** Every table a schedule answer is read from. */
const SCHEDULE_TABLES = [
  'delivery',
  'delivery_timetable',
  'timetable',
  'timetable_content',
  'content',
  'page',
  'page_asset',
  'slideshow_asset',
  'asset',
] as const;
/** The columns of the served queue row that the answer is built from. */
type QueueRow = Pick<
  DeliveryQueueEntity,
  | 'id'
  | 'delivery_id'
  | 'alert_content_id'
  | 'toInsertion'
  | 'insertionStartDatetime'
  | 'insertionEndDatetime'
>;

interface RequestStatements {
  device: Statement<[string], { id: number }>;
  newest: Statement<[number], QueueRow>;
  older: Statement<[number, number, number, number], { id: number }>;
  queueStatus: Statement<[number, number]>;
  deviceStatus: Statement<[number, number]>;
  /** The status, unless it is there already: a status set again would still be a write. */
  queueStatusTo: Statement<[number, number, number]>;
  deviceStatusTo: Statement<[number, number, number]>;
}

const statementsByConnection = new WeakMap<Database, RequestStatements>();

const newestSchedules = new WeakMap<Database, Statement<[], { id: number }>>();

/** The most recently changed schedule. */
function newestSchedule(db: Database): Statement<[], { id: number }> {
  let found = newestSchedules.get(db);
  if (!found) {
    found = db.prepare('SELECT "id" FROM "delivery" ORDER BY "updatedAt" DESC, "id" DESC LIMIT 1');
    newestSchedules.set(db, found);
  }
  return found;
}

/** The request's own reads and writes, prepared once a connection. */
function requestStatements(db: Database): RequestStatements {
  let found = statementsByConnection.get(db);
  if (found) return found;
  found = {
    device: db.prepare('SELECT "id" FROM "device" WHERE "serialNumber" = ? LIMIT 1'),
    newest: db.prepare(
      'SELECT "id", "delivery_id", "alert_content_id", "toInsertion", ' +
        '"insertionStartDatetime", "insertionEndDatetime" FROM "delivery_queue" ' +
        'WHERE "device_id" = ? ORDER BY "id" DESC LIMIT 1',
    ),
    older: db.prepare(
      'SELECT "id" FROM "delivery_queue" WHERE "device_id" = ? AND "id" < ? ' +
        'AND "delivery_status" IN (?, ?) ORDER BY "id" DESC',
    ),
    queueStatus: db.prepare('UPDATE "delivery_queue" SET "delivery_status" = ? WHERE "id" = ?'),
    deviceStatus: db.prepare('UPDATE "device" SET "delivery_status" = ? WHERE "id" = ?'),
    queueStatusTo: db.prepare(
      'UPDATE "delivery_queue" SET "delivery_status" = ? WHERE "id" = ? AND "delivery_status" IS NOT ?',
    ),
    deviceStatusTo: db.prepare(
      'UPDATE "device" SET "delivery_status" = ? WHERE "id" = ? AND "delivery_status" IS NOT ?',
    ),
  };
  statementsByConnection.set(db, found);
  return found;
}

/** Answers kept at most: players mostly share a few schedules, and an answer can be large. */
const KEPT_ANSWERS = 16;

/** What of a queue row the answer is built from, besides the schedule tables. */
function answerKey(row: QueueRow): string {
  return JSON.stringify([
    row.delivery_id,
    row.alert_content_id,
    row.toInsertion,
    row.insertionStartDatetime,
    row.insertionEndDatetime,
  ]);
}

/**
 * Built answers by queue-row key, for one mark of the schedule tables: a change of any of their
 * rows drops them all, so a kept answer is always the one a fresh build would give.
 */
class BuiltAnswers {
  private mark = '';
  private readonly byKey = new Map<string, KeptJson>();

  get(mark: string, key: string): KeptJson | undefined {
    if (mark !== this.mark) return undefined;
    return this.byKey.get(key);
  }

  set(mark: string, key: string, answer: KeptJson): void {
    if (mark !== this.mark) {
      this.byKey.clear();
      this.mark = mark;
    }
    this.byKey.set(key, answer);
    if (this.byKey.size > KEPT_ANSWERS) this.byKey.delete(this.byKey.keys().next().value!);
  }
}

/**
 * The players' schedule request: serves the player's newest queue row, closes its older
 * waiting rows and moves the served row on to DOWNLOADING_RESOURCES.
 */
export class GetContentsController {
  private readonly answers = new BuiltAnswers();

  constructor(
    private readonly database: Pick<
      DatabaseService,
      'getDataSource' | 'transaction' | 'transactionNow'
    >,
    private readonly builder: ScheduleBuilder = new ScheduleBuilder(),
    private readonly trace: TraceFn = defaultTrace,
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
    private readonly served: ServedSchedules = new ServedSchedules(),
  ) {}

  getContents(serialNumber: string): Promise<Json> {
    return this.getDeliverySchedule(serialNumber);
  }

  async getDeliverySchedule(serial: string): Promise<Json> {
    const answer = await this.serveSchedule(serial);
    return answer instanceof KeptJson ? (answer.value as Json) : answer;
  }

  /**
   * The request as the players' API serves it: a built schedule comes kept, with its bytes and
   * its trace copy's text made once for every player served it until a schedule row changes.
   */
  async serveSchedule(serial: string): Promise<Json | KeptJson> {
    this.trace(MODULE, `JSONダウンロード\u3000 開始：${serial}`);
    const q = requestStatements(rawDatabase(await this.database.getDataSource()));
    const device = q.device.get(serial);
    if (!device) {
      this.trace(MODULE, `該当シリアル番号が存在しない。：${serial}`);
      return UNREGISTERED_SCHEDULE;
    }
    this.trace(MODULE, `device情報取得完了：${serial}`);
    const row = q.newest.get(device.id);
    if (!row) {
      this.trace(MODULE, `delivery_queueが存在しない場合エラーとする：${serial}`);
      return {};
    }
    // A kept answer needs no build: its whole turn is one transaction of prepared statements.
    const key = answerKey(row);
    const kept = await this.database.transactionNow((db) => {
      const answer = this.answers.get(rowsMark(db, 'schedule', SCHEDULE_TABLES), key);
      if (!answer) return undefined;
      this.serveKept(q, serial, device.id, row.id);
      return answer;
    });
    if (kept) {
      this.served.served(row.id);
      return kept;
    }
    // One transaction from here on: the tree is read while the console's other writes wait,
    // and the status moves cost one commit instead of one a row.
    const built = await this.database.transaction(async (m): Promise<Json | KeptJson> => {
      this.startServing(q, serial, device.id, row.id);

      let answer: KeptJson;
      try {
        answer = await this.build(m, row, serial);
      } catch (err) {
        if (!(err instanceof QueuedContentMissingError)) throw err;
        // Nothing to deliver will ever be found for this row: end it instead of timing out again.
        this.logger.writeLog(LogType.ERROR, `${serial}: ${err.message}`);
        this.trace(MODULE, `${err.message}：${serial}`);
        q.queueStatus.run(DeliveryStatus.ERROR, row.id);
        q.deviceStatus.run(DeliveryStatus.ERROR, device.id);
        return {};
      }

      this.endServing(q, serial, device.id, row.id);
      return answer;
    });
    // Committed: from now on a heartbeat can tell what the player made of it.
    if (built instanceof KeptJson) this.served.served(row.id);
    return built;
  }

  /** Closes the device's older waiting rows and moves the served row and the device on. */
  private startServing(q: RequestStatements, serial: string, deviceId: number, rowId: number) {
    this.closeOlder(q, deviceId, rowId);
    // Statuses alone: the row's `updatedAt`, which times the loop, stays.
    q.queueStatus.run(DeliveryStatus.DOWNLOADING_JSON, rowId);
    this.trace(MODULE, `delivery_queueを配信中(JSON取得中)にする：${serial}`);
    q.deviceStatus.run(DeliveryStatus.DOWNLOADING_JSON, deviceId);
  }

  /**
   * The moves and lines of a kept answer's turn. Nothing sees the row between its two statuses
   * in this one synchronous transaction, so only the last is written, and only where it is not
   * there yet: a player asking again for what it has been served costs no write and no commit.
   */
  private serveKept(q: RequestStatements, serial: string, deviceId: number, rowId: number) {
    this.closeOlder(q, deviceId, rowId);
    this.trace(MODULE, `delivery_queueを配信中(JSON取得中)にする：${serial}`);
    this.traceKept(serial);
    this.endServing(q, serial, deviceId, rowId, true);
  }

  /** Closes the device's rows older than the served one that still wait. */
  private closeOlder(q: RequestStatements, deviceId: number, rowId: number) {
    const older = q.older.all(deviceId, rowId, DeliveryStatus.INITIAL, DeliveryStatus.READY);
    for (const stale of older) q.queueStatus.run(DeliveryStatus.DONE, stale.id);
    for (const stale of older) {
      this.trace(MODULE, `途中に存在している配信指示レコードを配信済みとする：${stale.id}`);
    }
  }

  /**
   * Moves the served row and the device on once the answer is there; `unlessThere` leaves
   * alone what has the status already.
   */
  private endServing(
    q: RequestStatements,
    serial: string,
    deviceId: number,
    rowId: number,
    unlessThere = false,
  ) {
    const served = DeliveryStatus.DOWNLOADING_RESOURCES;
    if (unlessThere) q.queueStatusTo.run(served, rowId, served);
    else q.queueStatus.run(served, rowId);
    this.trace(MODULE, `delivery_queue.delivery_statusをJSON取得済みにする：${serial}`);
    if (unlessThere) q.deviceStatusTo.run(served, deviceId, served);
    else q.deviceStatus.run(served, deviceId);
    this.trace(MODULE, `device.delivery_statusをJSON取得済みにする：${serial}`);
    this.trace(MODULE, `JSONダウンロード\u3000 終了：${serial}`);
  }

  /** The lines of a build, for an answer served as kept. */
  private traceKept(serial: string): void {
    this.trace(MODULE, `通常時コンテンツ 作成完了：${serial}`);
    this.trace(MODULE, `差込コンテンツ 作成完了：${serial}`);
  }

  /**
   * Readies at start what the first request would otherwise set up on its way: the request's
   * statements, the change watch of the schedule tables, and the answer to a plain order of the
   * most recently changed schedule (as the window's orders write it: no insertion), kept with its bytes and its trace copy's text as a request
   * would keep it (unless a schedule row changed while it was built).
   */
  async warm(): Promise<void> {
    const dataSource = await this.database.getDataSource();
    const db = rawDatabase(dataSource);
    requestStatements(db);
    const mark = rowsMark(db, 'schedule', SCHEDULE_TABLES);
    const newest = newestSchedule(db).get();
    if (!newest) return;
    const row: QueueRow = {
      id: 0,
      delivery_id: newest.id,
      alert_content_id: 0,
      toInsertion: 0,
      insertionStartDatetime: null,
      insertionEndDatetime: null,
    };
    const trees = await readScheduleTrees(dataSource.manager, newest.id, 0);
    await nextTurn();
    const answer = new KeptJson({
      normal: this.builder.normal(newest.id, trees.delivery),
      alert: this.builder.alert(row, trees.alert),
    });
    await nextTurn();
    void answer.body;
    await nextTurn();
    void answer.traceBytes;
    if (rowsMark(db, 'schedule', SCHEDULE_TABLES) === mark) {
      this.answers.set(mark, answerKey(row), answer);
    }
  }

  private async build(manager: EntityManager, row: QueueRow, serial: string): Promise<KeptJson> {
    const key = answerKey(row);
    const mark = rowsMark(rawDatabase(manager.connection), 'schedule', SCHEDULE_TABLES);
    // Kept since the turn began: another request of the same answer built it meanwhile.
    const kept = this.answers.get(mark, key);
    if (kept) {
      this.traceKept(serial);
      return kept;
    }
    const answer = new KeptJson(await this.buildAnew(manager, row, serial));
    this.answers.set(mark, key, answer);
    return answer;
  }

  private async buildAnew(manager: EntityManager, row: QueueRow, serial: string) {
    const trees = await readScheduleTrees(
      manager,
      row.delivery_id,
      row.alert_content_id > 0 ? row.alert_content_id : 0,
    );
    if (row.delivery_id > 0 && !trees.delivery) {
      throw new QueuedContentMissingError('delivery', row.delivery_id);
    }
    const normal = this.builder.normal(row.delivery_id, trees.delivery);
    this.trace(MODULE, `通常時コンテンツ 作成完了：${serial}`);

    if (row.alert_content_id > 0 && !trees.alert) {
      throw new QueuedContentMissingError('content', row.alert_content_id);
    }
    const alert = this.builder.alert(row, trees.alert);
    this.trace(MODULE, `差込コンテンツ 作成完了：${serial}`);
    return { normal, alert };
  }
}
