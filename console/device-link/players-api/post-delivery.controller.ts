/*
 * Turns a player's request for a due deliver-later entry into a queue row and answers with a
 * status and message. The device is looked up by serial number, then its entry by device, schedule
 * and status; a miss on either ends the request before a row is made. On a hit the row is saved,
 * the device's status update is started and the entry is deleted, in that order, and the player is
 * told to wait.
 */
import { PostDeliveryStatus } from '../../../common/models/device-codes';
import { DeliveryQueueEntity } from '../../data/entities/delivery-queue.entity';
import { DeviceOnlyEntity } from '../../data/entities/device-only.entity';
import { PostDeliveryEntity } from '../../data/entities/post-delivery.entity';
import type { DatabaseService } from '../../data/database/database.service';
import {
  defaultTrace,
  stamp,
  systemClock,
  unixSeconds,
  type Clock,
  type TraceFn,
} from '../device-link-support';
import { applyCurrentIds } from '../../data/devices/device.service';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import { NOT_REGISTERED, registeredDevice, type StatusAnswer } from './log-upload.controller';
import { DeliveryStatus } from '../../../common/models/delivery-status';

const MODULE = 'Api.Controller';
export const NO_SCHEDULED_DELIVERY: StatusAnswer = {
  status: 404,
  message: 'Device has no scheduled delivery!',
};
/** Tells the player to wait for the delivery of the queue row just made. */
export const WAIT_FOR_DELIVERY: StatusAnswer = { status: 503, message: '' };
export const POST_DELIVERY_FAILED: StatusAnswer = { status: 500, message: 'Error' };

interface PostDeliveryBody {
  serialNumber?: unknown;
  schedule?: unknown;
}

/** A player's due deliver-later entry becomes a waiting queue row. */
export class PostDeliveryController {
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write'>,
    private readonly now: Clock = systemClock,
    private readonly trace: TraceFn = defaultTrace,
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
  ) {}

  async processPostDelivery(body: PostDeliveryBody): Promise<StatusAnswer> {
    try {
      // The `await` matters: without it a rejection would bypass this `catch`, and the caller
      // would get the error instead of the 500 answer.
      return await this.handlePostDelivery(body);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      return POST_DELIVERY_FAILED;
    }
  }

  async handlePostDelivery(body: PostDeliveryBody): Promise<StatusAnswer> {
    const device = await registeredDevice(this.database, body.serialNumber);
    if (!device) return NOT_REGISTERED;
    const entry = await this.getDevicePostDelivery(device, body.schedule);
    if (!entry) return NO_SCHEDULED_DELIVERY;
    this.trace(MODULE, 'あとから配信 - 配信指示レコードを作成(画面から作成する情報と同じもの)');
    // Read once, so that the row's sort order and both its timestamps come from the same instant.
    const now = this.now();
    const row = Object.assign(new DeliveryQueueEntity(), {
      device_id: device.id,
      delivery_id: entry.delivery?.id ?? 0,
      alert_content_id: entry.alertContent?.id ?? 0,
      delivery_status: DeliveryStatus.INITIAL,
      sort_order: unixSeconds(now),
      createdAt: stamp(now),
      updatedAt: stamp(now),
    });
    // As with the screens' rows, 0 keeps what the player has now.
    const manager = (await this.database.getDataSource()).manager;
    // Must precede the save, which stores the row's ids as they stand at that point.
    await applyCurrentIds(manager, row);
    await this.database.write((m) => m.getRepository(DeliveryQueueEntity).save(row));
    this.trace(MODULE, 'あとから配信 - デバイスを配信待ちにする)');
    // Not awaited: a rejected update is only logged, so the entry is still deleted and the player
    // still gets its 503.
    this.database
      .write((m) =>
        m.update(
          DeviceOnlyEntity,
          { id: device.id },
          {
            delivery_status: DeliveryStatus.INITIAL,
          },
        ),
      )
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
    this.trace(MODULE, 'あとから配信 - あとから配信データを削除)');
    // Comes after the awaited save: if that fails, the entry stays and a later request can find it
    // again.
    await this.database.write((m) => m.delete(PostDeliveryEntity, { id: entry.id }));
    this.trace(MODULE, 'あとから配信 - HTTPエラーを返却してSTBに待たせる)');
    return WAIT_FOR_DELIVERY;
  }

  /** The device's entry due at `schedule` ("YYYY-MM-DD HH:mm"), still to be delivered. */
  async getDevicePostDelivery(
    device: DeviceOnlyEntity,
    schedule: unknown,
  ): Promise<PostDeliveryEntity | undefined> {
    // The value comes unchecked from the request body; anything but a string counts as no entry,
    // which the caller answers with 404.
    if (typeof schedule !== 'string') return undefined;
    const manager = (await this.database.getDataSource()).manager;
    // The time must match to the second: a schedule ending in "09:30" is looked up as "09:30:00".
    // With eager relations off, only the three relations named here are loaded.
    const entry = await manager.findOne(PostDeliveryEntity, {
      where: {
        schedule: `${schedule}:00`,
        status: PostDeliveryStatus.ToBeDelivered,
        device: { id: device.id },
      },
      relations: { device: true, delivery: true, alertContent: true },
      loadEagerRelations: false,
    });
    return entry ?? undefined;
  }
}
