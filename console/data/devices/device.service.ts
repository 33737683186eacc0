import type { Observable } from 'rxjs';
import type { DataSource, DeleteResult, EntityManager, SelectQueryBuilder } from 'typeorm';
import type { LogPageAnchor } from '../../../common/models/device';
import { MessageboardStatus } from '../../../common/models/device-codes';
import { DeliveryQueueEntity } from '../entities/delivery-queue.entity';
import { DeviceOnlyEntity } from '../entities/device-only.entity';
import { DeviceEntity } from '../entities/device.entity';
import { HeartbeatInfoEntity } from '../entities/heartbeat-info.entity';
import { LogEntity } from '../entities/log.entity';
import { isStoredId } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import { ScannedDevices, type ScannedChange, type ScannedPlayer } from './scanned-devices';
import type { DeviceRecord, HeartbeatInfoRecord } from '../../../common/models/records';
import type { DeviceApi } from '../../../common/host-api/data';
import type { DeviceLogFilter, QueueRowInput } from '../../../common/host-api/data';
export type { DeviceLogFilter, QueueRowInput } from '../../../common/host-api/data';
import { readDeliveryList, readDevicesWithDelivery } from './device-list-read';
import { HeardFromCache, type OwnWrites } from './heard-from-cache';

export type { LogPageAnchor };

export const SAVED_MESSAGE = 'Successfully saved.';

const LOG_FILTER_COLUMNS = ['logType', 'logTime', 'logContent'] as const;
const LOG_PAGE_SIZE = 10;
/** The order of `list`: newest update first, ties as the table scan meets them. */
const DEVICE_ADDRESSES = 'SELECT "ipAddress" FROM "device" ORDER BY "updatedAt" DESC';

interface LogPageRoute {
  newestFirst: boolean;
  afterId?: number;
  beforeId?: number;
  skip: number;
  take: number;
}

function validAnchor(from: LogPageAnchor | null | undefined): LogPageAnchor | undefined {
  if (!from || typeof from !== 'object') return undefined;
  const whole = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  if (!whole(from.offset) || !whole(from.firstId) || !whole(from.lastId)) return undefined;
  return { ...from, total: whole(from.total) ? from.total : undefined };
}

/** How to reach the page at `offset` skipping the fewest lines. */
export function logPageRoute(offset: number, from?: LogPageAnchor): LogPageRoute {
  const size = LOG_PAGE_SIZE;
  const routes: LogPageRoute[] = [{ newestFirst: true, skip: offset, take: size }];
  if (from && offset >= from.offset + size) {
    routes.push({
      newestFirst: true,
      afterId: from.lastId,
      skip: offset - from.offset - size,
      take: size,
    });
  }
  if (from && offset + size <= from.offset) {
    routes.push({
      newestFirst: false,
      beforeId: from.firstId,
      skip: from.offset - offset - size,
      take: size,
    });
  }
  if (from?.total !== undefined && from.total !== null && offset < from.total) {
    const take = Math.min(size, from.total - offset);
    routes.push({ newestFirst: false, skip: from.total - offset - take, take });
  }
  return routes.reduce((best, route) => (route.skip < best.skip ? route : best));
}

/** LIKE takes the search text literally: its own wildcards are escaped. */
function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The console's data service for players: the device lists of the screens, the log pages,
 * registration checks, saves and deletes, the newly found players and the writer of new
 * delivery-queue rows. The heartbeat intake is a separate class that uses this one.
 */
export class DeviceService implements DeviceApi {
  private readonly heardFrom = new HeardFromCache();

  constructor(
    private readonly database: Pick<
      DatabaseService,
      'getDataSource' | 'write' | 'transaction' | 'snapshot' | 'transactionNow'
    >,
    private readonly scanned: ScannedDevices = new ScannedDevices(),
  ) {}

  getDevices(connectedOnly = 0): Promise<DeviceEntity[]> {
    return this.list((qb) =>
      connectedOnly === 1 ? qb.innerJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo') : qb,
    );
  }

  /**
   * Every device's stored address (empty ones too), in the order of `getDevices`: one column
   * by a plain statement, since the wake-up of all players needs nothing else of the records.
   */
  getDeviceAddresses(): Promise<(string | null)[]> {
    return this.database.transactionNow(
      (db) => db.prepare(DEVICE_ADDRESSES).pluck().all() as (string | null)[],
    );
  }

  getMessageBoardDevices(
    messageboardEnabled: number = MessageboardStatus.DISABLED,
  ): Promise<DeviceEntity[]> {
    return this.list((qb) =>
      qb.where('device.messageboardEnabled = :messageboardEnabled', { messageboardEnabled }),
    );
  }

  getAvailableDisplayOffDevices(): Promise<DeviceEntity[]> {
    return this.list((qb) => qb.where('device.availableDisplayOff = 1'));
  }

  /** The list of the device screens and of each heartbeat pass, with everything it shows. */
  async getDevicesWithDelivery(
    messageboardEnabled: number = MessageboardStatus.DISABLED,
    connectedOnly = 0,
  ): Promise<DeviceEntity[]> {
    const options = {
      connectedOnly: connectedOnly === 1,
      messageboardEnabled:
        messageboardEnabled !== Number(MessageboardStatus.DISABLED)
          ? messageboardEnabled
          : undefined,
    };
    return this.database.snapshot((db, dataSource) =>
      readDevicesWithDelivery(dataSource, options, db),
    );
  }

  /**
   * The devices a heartbeat pass can look up: those with one of the serial numbers heard, and
   * the address-only registrations at one of the addresses heard from; in list order, without
   * their tags. The records are kept for the next pass while no device row changes; the pass
   * reports how its save went through `heardFromWritten` or `forgetHeardFrom`.
   */
  async getDevicesHeardFrom(
    serialNumbers: readonly string[],
    addresses: readonly string[],
  ): Promise<DeviceEntity[]> {
    return this.heardFrom.read(await this.dataSource(), serialNumbers, addresses);
  }

  /** The pass stored its changes of the records `getDevicesHeardFrom` gave it. */
  heardFromWritten(own: OwnWrites | undefined): void {
    this.heardFrom.written(own);
  }

  /** The pass failed: the next one reads its devices again. */
  forgetHeardFrom(): void {
    this.heardFrom.forget();
  }

  getDevicesWithHeartbeat(): Promise<DeviceEntity[]> {
    return this.list((qb) => qb.leftJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo'));
  }

  getDevicesWithHeartbeatOnAvailableDisplayOff(): Promise<DeviceEntity[]> {
    return this.list((qb) =>
      qb
        .leftJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo')
        .where('device.availableDisplayOff = 1'),
    );
  }

  /** The delivery list: each player with the tree of the schedule it plays. */
  getDevicesWithTimetableContents(): Promise<DeviceEntity[]> {
    return this.database.snapshot((db, dataSource) => readDeliveryList(dataSource, db));
  }

  /**
   * The page of ten log lines that starts `offset` lines after the newest. With `from`, the page
   * on screen, the page is found from the nearest of the newest line, that page and the oldest
   * line by id, so that a page costs the same wherever it is in a long log.
   */
  async getDeviceLogsBySerialNumber(
    serialNumber: string,
    filter?: DeviceLogFilter | null,
    offset = 0,
    from?: LogPageAnchor | null,
  ): Promise<LogEntity[]> {
    const dataSource = await this.dataSource();
    const start = Math.max(0, Math.trunc(Number(offset)) || 0);
    const route = logPageRoute(start, validAnchor(from));
    const qb = this.logQuery(dataSource, serialNumber, filter);
    if (route.afterId !== undefined) qb.andWhere('log.id < :afterId', { afterId: route.afterId });
    if (route.beforeId !== undefined) {
      qb.andWhere('log.id > :beforeId', { beforeId: route.beforeId });
    }
    qb.orderBy('log.id', route.newestFirst ? 'DESC' : 'ASC').limit(route.take);
    if (route.skip > 0) qb.offset(route.skip);
    const rows = await qb.getMany();
    return route.newestFirst ? rows : rows.reverse();
  }

  async getDeviceLogsCount(serialNumber: string, filter?: DeviceLogFilter | null): Promise<number> {
    return this.logQuery(await this.dataSource(), serialNumber, filter).getCount();
  }

  validateSerialNumber(device: Pick<DeviceEntity, 'serialNumber'> & { id?: number }) {
    return this.findOther('serialNumber', device.serialNumber, device.id);
  }

  validateIpAddress(device: Pick<DeviceEntity, 'ipAddress'> & { id?: number }) {
    return this.findOther('ipAddress', device.ipAddress, device.id);
  }

  async getHeartbeatInfoByDevice(deviceId: number): Promise<HeartbeatInfoEntity | undefined> {
    const row = await (
      await this.dataSource()
    )
      .getRepository(HeartbeatInfoEntity)
      .createQueryBuilder('heartbeatInfo')
      .leftJoinAndSelect('heartbeatInfo.playedNormalDelivery', 'playedNormalDelivery')
      .leftJoinAndSelect('heartbeatInfo.playedAlertContent', 'playedAlertContent')
      .where('heartbeatInfo.deviceId = :deviceId', { deviceId })
      .getOne();
    return row ?? undefined;
  }

  saveDevice<T extends DeviceRecord | DeviceRecord[]>(device: T): Promise<T> {
    return this.database.write(
      (manager) =>
        manager.getRepository(DeviceEntity).save(device as DeviceEntity) as unknown as Promise<T>,
    );
  }

  saveHeartbeatInfo<T extends HeartbeatInfoRecord | HeartbeatInfoRecord[]>(info: T): Promise<T> {
    return this.database.write(
      (manager) =>
        manager
          .getRepository(HeartbeatInfoEntity)
          .save(info as HeartbeatInfoEntity) as unknown as Promise<T>,
    );
  }

  /** Deletes the device and its log lines together; its queue rows are left to the loop. */
  deleteDevice(device: Pick<DeviceEntity, 'id' | 'serialNumber'>): Promise<DeleteResult> {
    return this.database.transaction(async (manager) => {
      const result = await manager.delete(DeviceEntity, { id: device.id });
      await manager.delete(LogEntity, { serialNumber: device.serialNumber });
      return result;
    });
  }

  async saveBulk(devices: DeviceEntity[]): Promise<string> {
    await this.database.transaction((manager) => manager.getRepository(DeviceEntity).save(devices));
    return SAVED_MESSAGE;
  }

  /**
   * Writes new queue rows. An id of 0 means "keep what the player has": it takes the device's
   * current schedule or alert content when there is one.
   */
  async saveDeliveryQueue(rows: QueueRowInput[]): Promise<string> {
    if (rows.length === 0) return SAVED_MESSAGE;
    const dataSource = await this.dataSource();
    const records: DeliveryQueueEntity[] = [];
    for (const row of rows) {
      const record = Object.assign(new DeliveryQueueEntity(), row);
      await applyCurrentIds(dataSource.manager, record);
      records.push(record);
    }
    await this.database.write((manager) =>
      manager.getRepository(DeliveryQueueEntity).save(records),
    );
    return SAVED_MESSAGE;
  }

  /** Starts collecting found players; `fresh` (a scan of the network) empties the list. */
  initScannedDevices(fresh = false): void {
    this.scanned.init(fresh);
  }

  addScannedDevice(player: ScannedPlayer): void {
    this.scanned.add(player);
  }

  /** The found players now. */
  getScannedDevices(): DeviceEntity[] {
    return this.scanned.snapshot();
  }

  /** The changes of the found players, gathered, each with only what changed. */
  scannedChanges(): Observable<ScannedChange> {
    return this.scanned.observe();
  }

  removeScannedDevice(device: Pick<DeviceEntity, 'serialNumber'>): void {
    this.scanned.remove(device.serialNumber);
  }

  private async list(
    shape: (qb: SelectQueryBuilder<DeviceEntity>) => SelectQueryBuilder<DeviceEntity>,
    order: { orderBy: string; order: 'ASC' | 'DESC' } = {
      orderBy: 'device.updatedAt',
      order: 'DESC',
    },
  ): Promise<DeviceEntity[]> {
    const qb = (await this.dataSource()).getRepository(DeviceEntity).createQueryBuilder('device');
    return shape(qb).orderBy(order.orderBy, order.order).getMany();
  }

  private logQuery(dataSource: DataSource, serialNumber: string, filter?: DeviceLogFilter | null) {
    const qb = dataSource
      .getRepository(LogEntity)
      .createQueryBuilder('log')
      .where('log.serialNumber = :serialNumber', { serialNumber });
    for (const column of LOG_FILTER_COLUMNS) {
      const value = filter?.[column];
      if (!value) continue;
      qb.andWhere(`log.${column} LIKE :${column} ESCAPE '\\'`, { [column]: likeContains(value) });
    }
    return qb;
  }

  private async findOther(
    column: 'serialNumber' | 'ipAddress',
    value: string,
    id: number | undefined,
  ): Promise<DeviceEntity | undefined> {
    const qb = (await this.dataSource())
      .getRepository(DeviceEntity)
      .createQueryBuilder('device')
      .where(`device.${column} = :value`, { value });
    if (id) qb.andWhere('device.id != :id', { id });
    return (await qb.getOne()) ?? undefined;
  }

  private dataSource(): Promise<DataSource> {
    return this.database.getDataSource();
  }
}

type QueueIds = Pick<DeliveryQueueEntity, 'device_id' | 'delivery_id' | 'alert_content_id'>;

/** Whether a row leaves its schedule or alert content (0) to what its stored device holds. */
export function needsCurrentIds(row: QueueIds): boolean {
  // An unstored device id would look up nothing, or with an empty where the first device.
  return (row.delivery_id === 0 || row.alert_content_id === 0) && isStoredId(row.device_id);
}

/** Fills a 0 schedule or alert-content id from the ids the device holds now. */
export function takeCurrentIds(
  row: QueueIds,
  device: { delivery?: number | null; alert?: number | null } | undefined,
): void {
  if (row.delivery_id === 0 && device?.delivery) row.delivery_id = device.delivery;
  if (row.alert_content_id === 0 && device?.alert) row.alert_content_id = device.alert;
}

/** Fills a 0 schedule or alert-content id from the device's current one. */
export async function applyCurrentIds(manager: EntityManager, row: QueueIds): Promise<void> {
  if (!needsCurrentIds(row)) return;
  const device = await manager.findOne(DeviceOnlyEntity, { where: { id: row.device_id } });
  takeCurrentIds(row, {
    delivery: device?.currentDeliveryIdId,
    alert: device?.currentAlertContentIdId,
  });
}
