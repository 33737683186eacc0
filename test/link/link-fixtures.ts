// Shared set-up of the device-link specs: a real database file, a hand-driven clock and timers,
// and a trace collector.
import type { DataSource } from 'typeorm';
import { DeliveryQueueEntity } from '../../console/data/entities/delivery-queue.entity';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { DatabaseService } from '../../console/data/database/database.service';
import type { Timers, TraceFn } from '../../console/device-link/device-link-support';
import { stamp } from '../../console/device-link/device-link-support';
import { deviceRecord } from '../support/entity-fixtures';
import { tempDbPath } from '../support/temp-database';
import { DeliveryStatus } from '../../common/models/delivery-status';

export const silentLogger = { writeLog: (): void => undefined };

/** A database service over a fresh file; close it with `closeDatabase`. */
export async function openLinkDatabase(dbPath = tempDbPath()): Promise<DatabaseService> {
  const database = new DatabaseService(dbPath, silentLogger);
  await database.initDbConnection();
  return database;
}

export async function closeDatabase(database: DatabaseService): Promise<void> {
  const dataSource = await database.getDataSource();
  if (dataSource.isInitialized) await dataSource.destroy();
}

/** A clock that moves only when told to. */
export class FakeClock {
  constructor(public time = new Date(2026, 2, 14, 9, 0, 0)) {}
  readonly now = (): Date => new Date(this.time.getTime());
  advance(seconds: number): void {
    this.time = new Date(this.time.getTime() + seconds * 1000);
  }
  stamp(offsetSeconds = 0): string {
    return stamp(new Date(this.time.getTime() + offsetSeconds * 1000));
  }
}

/** Timers that fire only when the test runs them, so each pass is one explicit step. */
export class ManualTimers implements Timers {
  readonly pending: { callback: () => void; ms: number }[] = [];
  setTimeout(callback: () => void, ms: number): unknown {
    const entry = { callback, ms };
    this.pending.push(entry);
    return entry;
  }
  clearTimeout(handle: unknown): void {
    const i = this.pending.indexOf(handle as never);
    if (i >= 0) this.pending.splice(i, 1);
  }
  /** Runs the oldest pending timer; answers its delay. */
  runNext(): number {
    const entry = this.pending.shift();
    if (!entry) throw new Error('no timer pending');
    entry.callback();
    return entry.ms;
  }
}

export class TraceCollector {
  readonly lines: { module: string; text: string }[] = [];
  readonly trace: TraceFn = (module, text, rest = '') => {
    const asText = (part: string | Uint8Array) =>
      typeof part === 'string' ? part : Buffer.from(part).toString('utf8');
    this.lines.push({ module, text: asText(text) + asText(rest) });
  };
  texts(module?: string): string[] {
    return this.lines.filter((l) => !module || l.module === module).map((l) => l.text);
  }
  clear(): void {
    this.lines.length = 0;
  }
}

export async function addDevice(
  dataSource: DataSource,
  serialNumber: string,
  fields: Partial<DeviceEntity> = {},
): Promise<DeviceEntity> {
  return dataSource.getRepository(DeviceEntity).save(deviceRecord(serialNumber, fields));
}

export async function addQueueRow(
  dataSource: DataSource,
  fields: Partial<DeliveryQueueEntity> & { device_id: number },
): Promise<DeliveryQueueEntity> {
  const row = Object.assign(new DeliveryQueueEntity(), {
    delivery_id: 0,
    alert_content_id: 0,
    delivery_status: DeliveryStatus.INITIAL,
    sort_order: 1000,
    createdAt: '2026-03-14 08:00:00',
    updatedAt: '2026-03-14 08:00:00',
    ...fields,
  });
  return dataSource.getRepository(DeliveryQueueEntity).save(row);
}

export async function queueRow(dataSource: DataSource, id: number): Promise<DeliveryQueueEntity> {
  return dataSource.getRepository(DeliveryQueueEntity).findOneByOrFail({ id });
}

export async function deviceRow(dataSource: DataSource, id: number) {
  return dataSource
    .getRepository(DeviceEntity)
    .createQueryBuilder('device')
    .leftJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo')
    .where('device.id = :id', { id })
    .getOneOrFail();
}

/** Lets pending promise chains (fire-and-forget writes) settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}
