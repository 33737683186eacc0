import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database, Statement } from 'better-sqlite3';
import { DeliveryStatus } from '../../../common/models/delivery-status';
import { DeviceStatus } from '../../../common/models/device-codes';
import type {
  DeliveryOrder,
  DeliveryOrderApi,
  DeliveryOrderKind,
  DeviceOrderFields,
} from '../../../common/host-api/data';
import { outputLog } from '../../base/trace-log';
import { InvalidRecordError, RecordNotFoundError } from '../data-service-errors';
import { isStoredId, requireId } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import { rawDatabase } from '../database/raw-database';
import { ContentEntity } from '../entities/content.entity';
import { SAVED_MESSAGE, needsCurrentIds, takeCurrentIds } from './device.service';

/** Trace lines written between two turns of the loop. */
const TRACE_LINES_PER_TURN = 500;

/** The module name of the delivery screen's trace lines. */
export const ORDER_TRACE_MODULE = 'DeliveryMgmtComponent';

type Trace = (module: string, text: string) => void;

/** The trace text of one row, with the ids as the screen built them. */
export function orderTraceText(order: DeliveryOrder, kind: DeliveryOrderKind): string {
  if (kind === 'pause') return `${order.serialNumber}に対して配信キュー登録（配信停止処理）`;
  const { delivery_id, alert_content_id } = order.row;
  return `${order.serialNumber}に対して配信キュー登録 配信ID/差込コンテンツID : ${delivery_id}/${alert_content_id}`;
}

const MESSAGEBOARD_IN_SCHEDULE = `
  SELECT 1 AS "found" FROM "delivery_timetable" "rule"
  JOIN "timetable_content" "slot" ON "slot"."timetableId" = "rule"."timetableId"
  JOIN "page" ON "page"."contentId" = "slot"."contentId"
  JOIN "page_asset" "element" ON "element"."pageId" = "page"."id"
  WHERE "rule"."deliveryId" = ? AND "element"."type" = 'messageboard'
  LIMIT 1`;

/** The delivery screen's deliver-now, re-send and pause writes, and its favourite toggle. */
export class DeliveryOrderService implements DeliveryOrderApi {
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'transaction'>,
    private readonly contents: { deleteContentCache(id: number): void },
    private readonly trace: Trace = outputLog,
  ) {}

  async placeOrders(orders: DeliveryOrder[], kind: DeliveryOrderKind): Promise<string> {
    if (kind !== 'delivery' && kind !== 'pause') {
      throw new InvalidRecordError('An order is a delivery or a pause');
    }
    if (!Array.isArray(orders) || orders.length === 0) return SAVED_MESSAGE;
    for (const order of orders) requireId('device', order?.row?.device_id);
    // An order to every player: the bridge's check of the call, the trace lines and the writes
    // each take a turn of their own, so no player waits for all of them at once.
    await nextTurn();
    for (let i = 0; i < orders.length; i++) {
      if (i > 0 && i % TRACE_LINES_PER_TURN === 0) await nextTurn();
      this.trace(ORDER_TRACE_MODULE, orderTraceText(orders[i], kind));
    }
    await nextTurn();
    await this.database.transaction((manager) => {
      const statements = orderStatements(rawDatabase(manager.connection));
      // All device fields first: a queue row takes the ids the device holds after them.
      for (const order of orders) writeDeviceFields(statements, order);
      for (const order of orders) statements.insertQueue.run(queueRow(statements, order));
      return Promise.resolve();
    });
    return SAVED_MESSAGE;
  }

  async scheduleHasMessageboard(deliveryId: number): Promise<boolean> {
    if (!isStoredId(deliveryId)) return false;
    const found = await (
      await this.database.getDataSource()
    ).query<unknown[]>(MESSAGEBOARD_IN_SCHEDULE, [deliveryId]);
    return found.length > 0;
  }

  async setFavorite(contentId: number, favorite: number): Promise<void> {
    const id = requireId('content', contentId);
    if (favorite !== 0 && favorite !== 1)
      throw new InvalidRecordError('A favourite flag is 0 or 1');
    await this.database.transaction(async (manager) => {
      const result = await manager.update(ContentEntity, { id }, { favorite });
      if (!result.affected) throw new RecordNotFoundError('content', id);
    });
    this.contents.deleteContentCache(id);
  }
}

interface OrderStatements {
  updateDevice: Statement;
  deviceIds: Statement<[number], { delivery: number | null; alert: number | null }>;
  heartbeatOf: Statement<[number], { id: number }>;
  markHeartbeat: Statement;
  insertHeartbeat: Statement;
  insertQueue: Statement;
}

const statementsByConnection = new WeakMap<Database, OrderStatements>();

/** Prepared once a connection: a deliver-now to every player would prepare them anew per row. */
function orderStatements(db: Database): OrderStatements {
  let found = statementsByConnection.get(db);
  if (found) return found;
  found = {
    // A field the order leaves out keeps its stored value.
    updateDevice: db.prepare(
      'UPDATE "device" SET "delivery_status" = ?, ' +
        '"deliveryMode" = CASE WHEN ? THEN ? ELSE "deliveryMode" END, ' +
        '"currentDeliveryIdId" = CASE WHEN ? THEN ? ELSE "currentDeliveryIdId" END, ' +
        '"currentAlertContentIdId" = CASE WHEN ? THEN ? ELSE "currentAlertContentIdId" END ' +
        'WHERE "id" = ?',
    ),
    deviceIds: db.prepare(
      'SELECT "currentDeliveryIdId" AS "delivery", "currentAlertContentIdId" AS "alert" ' +
        'FROM "device" WHERE "id" = ?',
    ),
    heartbeatOf: db.prepare('SELECT "id" FROM "heartbeat_info" WHERE "deviceId" = ? LIMIT 1'),
    markHeartbeat: db.prepare('UPDATE "heartbeat_info" SET "status" = ? WHERE "id" = ?'),
    // Only the two columns: every other one takes its default.
    insertHeartbeat: db.prepare(
      'INSERT INTO "heartbeat_info" ("status", "deviceId") VALUES (?, ?)',
    ),
    insertQueue: db.prepare(
      'INSERT INTO "delivery_queue" ("device_id", "delivery_id", "alert_content_id", ' +
        '"delivery_status", "sort_order", "createdAt", "updatedAt", "retry_datetime", ' +
        '"toInsertion", "insertionStartDatetime", "insertionEndDatetime") ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)',
    ),
  };
  statementsByConnection.set(db, found);
  return found;
}

/**
 * Only the row's own columns, whatever else the window sent along; a schedule or alert content
 * of 0 takes the one the device holds.
 */
function queueRow(statements: OrderStatements, order: DeliveryOrder): unknown[] {
  const r = order.row;
  const ids = {
    device_id: r.device_id,
    delivery_id: Number(r.delivery_id) || 0,
    alert_content_id: Number(r.alert_content_id) || 0,
  };
  if (needsCurrentIds(ids)) takeCurrentIds(ids, statements.deviceIds.get(r.device_id));
  return [
    r.device_id,
    ids.delivery_id,
    ids.alert_content_id,
    DeliveryStatus.INITIAL,
    r.sort_order,
    r.createdAt,
    r.updatedAt,
    r.toInsertion === 1 ? 1 : 0,
    r.insertionStartDatetime || null,
    r.insertionEndDatetime || null,
  ];
}

/** The fields the order sets, and nothing else of the stored record. */
function writeDeviceFields(statements: OrderStatements, order: DeliveryOrder): void {
  const deviceId = order.row.device_id;
  const fields: DeviceOrderFields = order.fields ?? {};
  const mode = fields.deliveryMode === 'normal' || fields.deliveryMode === 'alert';
  const storedOrNull = (id: number | null | undefined) => (isStoredId(id) ? id : null);
  statements.updateDevice.run(
    DeliveryStatus.INITIAL,
    mode ? 1 : 0,
    mode ? fields.deliveryMode : null,
    fields.currentDeliveryId !== undefined ? 1 : 0,
    storedOrNull(fields.currentDeliveryId),
    fields.currentAlertContentId !== undefined ? 1 : 0,
    storedOrNull(fields.currentAlertContentId),
    deviceId,
  );
  if (!order.offline) return;
  const existing = statements.heartbeatOf.get(deviceId);
  if (existing) statements.markHeartbeat.run(DeviceStatus.DELIVERY_ERROR, existing.id);
  else statements.insertHeartbeat.run(DeviceStatus.DELIVERY_ERROR, deviceId);
}
