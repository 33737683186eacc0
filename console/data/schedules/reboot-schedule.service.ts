// The one class, not the whole library: loading all of it would slow every start.
import type { Observable } from 'rxjs';
import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
import type { EntityManager } from 'typeorm';
import { RebootScheduleEntity } from '../entities/reboot-schedule.entity';
import { InvalidRecordError, RecordNotFoundError } from '../data-service-errors';
import { withConstraintErrors } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import { rawDatabase } from '../database/raw-database';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import type { RebootScheduleApi } from '../../../common/host-api/data';

/** Hour 00 to 23 and minute 00 to 59, two digits each. */
const REBOOT_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A reboot schedule as the settings screen holds it: empty until one is stored. */
export type RebootScheduleRecord = Partial<
  Pick<RebootScheduleEntity, 'id' | 'rebootTime' | 'createdAt' | 'updatedAt'>
>;

type StoredRow = Pick<RebootScheduleEntity, 'id' | 'rebootTime' | 'createdAt' | 'updatedAt'>;

/** The players' one daily reboot time, offered as an observable value. */
export class RebootScheduleService implements RebootScheduleApi {
  private readonly value = new BehaviorSubject<RebootScheduleRecord>({});

  /** Settles once the stored row has been read (or the read has failed). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write'>,
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
  ) {
    this.loaded = this.loadStored();
  }

  /** A subscriber gets the current record at once and every later one. */
  getRebootSchedule(): Observable<RebootScheduleRecord> {
    return this.value.asObservable();
  }

  /** The current record once the stored row has been read (or the read has failed). */
  async getCurrentRebootSchedule(): Promise<RebootScheduleRecord> {
    await this.loaded;
    return this.value.getValue();
  }

  /**
   * Saves the record and makes it the value. The table keeps one row: a record without id
   * updates the stored row when there is one (a dialog may have opened before the first read).
   */
  async updateRebootSchdedule(record: RebootScheduleRecord): Promise<RebootScheduleEntity> {
    // The time goes to every player as it stands, so only a real "HH:mm" is stored.
    if (!REBOOT_TIME.test(record.rebootTime ?? '')) {
      throw new InvalidRecordError(`Not a reboot time: ${String(record.rebootTime)}`);
    }
    await this.database.getDataSource();
    const saved = await this.database.write((manager) =>
      withConstraintErrors(() => this.writeRow(manager, record)),
    );
    this.value.next(saved);
    return saved;
  }

  private async writeRow(
    manager: EntityManager,
    record: RebootScheduleRecord,
  ): Promise<RebootScheduleEntity> {
    const repository = manager.getRepository(RebootScheduleEntity);
    const stored = record.id
      ? await repository.findOneBy({ id: record.id })
      : await repository.findOne({ where: {}, order: { id: 'ASC' } });
    if (record.id && !stored) throw new RecordNotFoundError('rebootSchedule', record.id);
    if (!stored) return repository.save(repository.create({ ...record, id: undefined }));
    stored.rebootTime = record.rebootTime as string;
    stored.updatedAt = record.updatedAt as string;
    // A first save from a record without id keeps the stored row's creation time.
    if (record.id && record.createdAt) stored.createdAt = record.createdAt;
    return repository.save(stored);
  }

  /**
   * Read once, at the host's start, while the players' servers are still to listen: a plain
   * statement, not the mapper's query building. The record is the entity the mapper would give.
   */
  private async loadStored(): Promise<void> {
    try {
      const row = rawDatabase(await this.database.getDataSource())
        .prepare(
          'SELECT "id", "rebootTime", "createdAt", "updatedAt" FROM "reboot_schedule" ORDER BY "id" LIMIT 1',
        )
        .get() as StoredRow | undefined;
      if (row) this.value.next(Object.assign(new RebootScheduleEntity(), row));
    } catch (err) {
      // The value stays the empty record; the settings screen then shows 00:00.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }
}
