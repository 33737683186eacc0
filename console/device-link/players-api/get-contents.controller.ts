import { In, LessThan, type EntityManager } from 'typeorm';
import { DeliveryQueueEntity } from '../../data/entities/delivery-queue.entity';
import { DeviceOnlyEntity } from '../../data/entities/device-only.entity';
import { readScheduleTrees } from '../../data/schedules/schedule-tree';
import type { DatabaseService } from '../../data/database/database.service';
import { QueuedContentMissingError } from '../device-link-errors';
import { defaultTrace, type TraceFn } from '../device-link-support';
import { LogType, printOnlyLogger, type LoggerService } from '../../base/logger.service';
import { DeliveryStatus } from '../../../common/models/delivery-status';
import { ScheduleBuilder, type Json } from './schedule-json';

const MODULE = 'Api.Controller';
const Q = DeliveryQueueEntity;

/**
 * The players' schedule request: serves the player's newest queue row, closes its older
 * waiting rows and moves the served row on to DOWNLOADING_RESOURCES.
 */
export class GetContentsController {
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'transaction'>,
    private readonly builder: ScheduleBuilder = new ScheduleBuilder(),
    private readonly trace: TraceFn = defaultTrace,
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
  ) {}

  getContents(serialNumber: string): Promise<Json> {
    return this.getDeliverySchedule(serialNumber);
  }

  async getDeliverySchedule(serial: string): Promise<Json> {
    this.trace(MODULE, `JSONダウンロード\u3000 開始：${serial}`);
    const manager = (await this.database.getDataSource()).manager;
    const device = await manager.findOne(DeviceOnlyEntity, { where: { serialNumber: serial } });
    if (!device) {
      this.trace(MODULE, `該当シリアル番号が存在しない。：${serial}`);
      return {};
    }
    this.trace(MODULE, `device情報取得完了：${serial}`);
    const row = await manager.findOne(Q, {
      where: { device_id: device.id },
      order: { id: 'DESC' },
    });
    if (!row) {
      this.trace(MODULE, `delivery_queueが存在しない場合エラーとする：${serial}`);
      return {};
    }
    // One transaction from here on: the tree is read while the console's other writes wait,
    // and the status moves cost one commit instead of one a row.
    return this.database.transaction(async (m) => {
      const older = await m.find(Q, {
        select: { id: true },
        where: {
          device_id: device.id,
          id: LessThan(row.id),
          delivery_status: In([DeliveryStatus.INITIAL, DeliveryStatus.READY]),
        },
        order: { id: 'DESC' },
      });
      if (older.length > 0) {
        await m.update(
          Q,
          { id: In(older.map((r) => r.id)) },
          { delivery_status: DeliveryStatus.DONE },
        );
      }
      for (const stale of older) {
        this.trace(MODULE, `途中に存在している配信指示レコードを配信済みとする：${stale.id}`);
      }
      await this.setStatus(m, Q, row.id, DeliveryStatus.DOWNLOADING_JSON);
      this.trace(MODULE, `delivery_queueを配信中(JSON取得中)にする：${serial}`);
      await this.setStatus(m, DeviceOnlyEntity, device.id, DeliveryStatus.DOWNLOADING_JSON);

      let answer: Json;
      try {
        answer = await this.build(m, row, serial);
      } catch (err) {
        if (!(err instanceof QueuedContentMissingError)) throw err;
        // Nothing to deliver will ever be found for this row: end it instead of timing out again.
        this.logger.writeLog(LogType.ERROR, `${serial}: ${err.message}`);
        this.trace(MODULE, `${err.message}：${serial}`);
        await this.setStatus(m, Q, row.id, DeliveryStatus.ERROR);
        await this.setStatus(m, DeviceOnlyEntity, device.id, DeliveryStatus.ERROR);
        return {};
      }

      await this.setStatus(m, Q, row.id, DeliveryStatus.DOWNLOADING_RESOURCES);
      this.trace(MODULE, `delivery_queue.delivery_statusをJSON取得済みにする：${serial}`);
      await this.setStatus(m, DeviceOnlyEntity, device.id, DeliveryStatus.DOWNLOADING_RESOURCES);
      this.trace(MODULE, `device.delivery_statusをJSON取得済みにする：${serial}`);
      this.trace(MODULE, `JSONダウンロード\u3000 終了：${serial}`);
      return answer;
    });
  }

  private async build(manager: EntityManager, row: DeliveryQueueEntity, serial: string) {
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

  /** Writes the status alone: the row's `updatedAt`, which times the loop, stays. */
  private async setStatus(
    manager: EntityManager,
    target: typeof DeliveryQueueEntity | typeof DeviceOnlyEntity,
    id: number,
    status: number,
  ): Promise<void> {
    await manager.update(target, { id }, { delivery_status: status });
  }
}
