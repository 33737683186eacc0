import type { DataSource, DeleteResult } from 'typeorm';
import { DeviceOnlyEntity } from '../entities/device-only.entity';
import { PostDeliveryEntity } from '../entities/post-delivery.entity';
import { RecordNotFoundError } from '../data-service-errors';
import { isStoredId, requireId, withConstraintErrors } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import type { PostDeliveryInput } from '../../../common/host-api/data';
export type { PostDeliveryInput } from '../../../common/host-api/data';

/** The deliver-later table, as the schedule service offers it to the delivery screen. */
export class PostDeliveryStore {
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write' | 'transaction'>,
  ) {}

  /** The first entry that names the schedule, its columns only. */
  async firstForDelivery(deliveryId: number): Promise<PostDeliveryEntity | undefined> {
    if (!isStoredId(deliveryId)) return undefined;
    const entry = await (
      await this.dataSource()
    )
      .getRepository(PostDeliveryEntity)
      .findOne({ where: { delivery: { id: deliveryId } }, order: { id: 'ASC' } });
    return entry ?? undefined;
  }

  /**
   * Writes the entries in one transaction, in the order given. Where an entry has no schedule
   * or no alert content, its player keeps what it holds now, as a queue row does.
   */
  save(entries: readonly PostDeliveryInput[]): Promise<PostDeliveryEntity[]> {
    return this.database.transaction(async (manager) => {
      const devices = manager.getRepository(DeviceOnlyEntity);
      const records: PostDeliveryEntity[] = [];
      for (const entry of entries) {
        const deviceId = requireId('device', entry.device?.id);
        const device = await devices.findOneBy({ id: deviceId });
        if (!device) throw new RecordNotFoundError('device', deviceId);
        const delivery = entry.delivery ?? idRef(device.currentDeliveryIdId);
        const alertContent = entry.alertContent ?? idRef(device.currentAlertContentIdId);
        records.push(
          Object.assign(new PostDeliveryEntity(), {
            schedule: entry.schedule,
            status: entry.status,
            device: { id: deviceId },
            delivery,
            alertContent,
            createdAt: entry.createdAt,
            updatedAt: entry.updatedAt,
          }),
        );
      }
      return withConstraintErrors(() => manager.getRepository(PostDeliveryEntity).save(records));
    });
  }

  /** Removes every entry of these players, whatever its time or status. */
  async deleteForDevices(devices: readonly { id: number }[]): Promise<DeleteResult> {
    const ids = deviceIds(devices);
    if (ids.length === 0) return { raw: [], affected: 0 };
    return this.database.write((manager) =>
      manager
        .createQueryBuilder()
        .delete()
        .from(PostDeliveryEntity)
        .where('"deviceId" IN (:...ids)', { ids })
        .execute(),
    );
  }

  /** The number of entries of these players. */
  async countForDevices(devices: readonly { id: number }[]): Promise<number> {
    const ids = deviceIds(devices);
    if (ids.length === 0) return 0;
    const placeholders = ids.map(() => '?').join(', ');
    const rows = await (
      await this.dataSource()
    ).query<{ n: number }[]>(
      `SELECT COUNT(*) AS "n" FROM "post_delivery" WHERE "deviceId" IN (${placeholders})`,
      ids,
    );
    return rows[0]?.n ?? 0;
  }

  async countAll(): Promise<number> {
    return (await this.dataSource()).getRepository(PostDeliveryEntity).count();
  }

  private dataSource(): Promise<DataSource> {
    return this.database.getDataSource();
  }
}

function deviceIds(devices: readonly { id: number }[]): number[] {
  return devices.map((device) => device.id).filter((id) => isStoredId(id));
}

function idRef(id: number | null | undefined): { id: number } | null {
  return isStoredId(id) ? { id } : null;
}
