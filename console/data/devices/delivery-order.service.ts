import type { EntityManager } from 'typeorm';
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
import { ContentEntity } from '../entities/content.entity';
import { DeliveryQueueEntity } from '../entities/delivery-queue.entity';
import { DeviceOnlyEntity } from '../entities/device-only.entity';
import { HeartbeatInfoEntity } from '../entities/heartbeat-info.entity';
import { applyCurrentIds, SAVED_MESSAGE } from './device.service';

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
    for (const order of orders) {
      requireId('device', order?.row?.device_id);
      this.trace(ORDER_TRACE_MODULE, orderTraceText(order, kind));
    }
    await this.database.transaction(async (manager) => {
      for (const order of orders) await writeDeviceFields(manager, order);
      const rows: DeliveryQueueEntity[] = [];
      for (const order of orders) {
        const row = Object.assign(new DeliveryQueueEntity(), queueColumns(order));
        await applyCurrentIds(manager, row);
        rows.push(row);
      }
      await manager.getRepository(DeliveryQueueEntity).save(rows);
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

/** Only the row's own columns, whatever else the window sent along. */
function queueColumns(order: DeliveryOrder): Partial<DeliveryQueueEntity> {
  const r = order.row;
  const columns: Partial<DeliveryQueueEntity> = {
    device_id: r.device_id,
    delivery_id: Number(r.delivery_id) || 0,
    alert_content_id: Number(r.alert_content_id) || 0,
    delivery_status: DeliveryStatus.INITIAL,
    sort_order: r.sort_order,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
    // The column's default; the mapper would write NULL for a field left out.
    toInsertion: r.toInsertion === 1 ? 1 : 0,
  };
  if (r.insertionStartDatetime) columns.insertionStartDatetime = r.insertionStartDatetime;
  if (r.insertionEndDatetime) columns.insertionEndDatetime = r.insertionEndDatetime;
  return columns;
}

/** The fields the order sets, and nothing else of the stored record. */
async function writeDeviceFields(manager: EntityManager, order: DeliveryOrder): Promise<void> {
  const deviceId = order.row.device_id;
  const fields: DeviceOrderFields = order.fields ?? {};
  const set: Partial<DeviceOnlyEntity> = {
    delivery_status: DeliveryStatus.INITIAL,
  };
  if (fields.deliveryMode === 'normal' || fields.deliveryMode === 'alert') {
    set.deliveryMode = fields.deliveryMode;
  }
  if (fields.currentDeliveryId !== undefined) {
    set.currentDeliveryIdId = isStoredId(fields.currentDeliveryId)
      ? fields.currentDeliveryId
      : null;
  }
  if (fields.currentAlertContentId !== undefined) {
    set.currentAlertContentIdId = isStoredId(fields.currentAlertContentId)
      ? fields.currentAlertContentId
      : null;
  }
  await manager.update(DeviceOnlyEntity, { id: deviceId }, set);
  if (!order.offline) return;
  const heartbeats = manager.getRepository(HeartbeatInfoEntity);
  const existing = await heartbeats
    .createQueryBuilder('heartbeatInfo')
    .where('heartbeatInfo.deviceId = :deviceId', { deviceId })
    .getOne();
  if (existing) {
    await heartbeats.update({ id: existing.id }, { status: DeviceStatus.DELIVERY_ERROR });
  } else {
    // Only the two columns: every other one takes its default, which the mapper would not.
    await manager.query('INSERT INTO "heartbeat_info" ("status", "deviceId") VALUES (?, ?)', [
      DeviceStatus.DELIVERY_ERROR,
      deviceId,
    ]);
  }
}
