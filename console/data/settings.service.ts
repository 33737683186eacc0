import { formatDateTime } from '../../common/utils/date-format';
import { isStoredSettingKey } from '../../common/models/settings-keys';
import { InvalidSettingValueError, UnknownSettingKeyError } from './data-service-errors';
import { settingMismatch } from './setting-kinds';
import { SettingsEntity } from './entities/settings.entity';
import type { DatabaseService } from './database/database.service';
import { rawDatabase } from './database/raw-database';
import type { SettingsApi } from '../../common/host-api/data';
import { toStoredSetting } from '../../common/host-api/data';
export { toStoredSetting } from '../../common/host-api/data';
import type { SettingInput } from '../../common/host-api/data';
export type { SettingInput } from '../../common/host-api/data';

/** A value with a text form: "[object Object]" and "NaN" are none. */
function isSettingInput(value: unknown): value is SettingInput {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' || typeof value === 'boolean';
}

type SettingListener = (key: string, value: string | null) => void;

/**
 * The key/value store over the settings table, with a map that answers reads without touching
 * the file. The host builds one and hands it to every service that reads settings.
 */
export class SettingsService implements SettingsApi {
  /** The values last loaded or saved, in their stored text form. */
  readonly values = new Map<string, string | null>();

  private readonly changeListeners = new Set<SettingListener>();

  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The map's value, or `defaultValue` when it is absent, null, "", 0 or false. */
  getSettingValue<T>(key: string, defaultValue: T): string | T {
    const value = this.values.get(key);
    return value ? value : defaultValue;
  }

  /** Tells `listener` of every value `save` puts into the map; answers the unsubscribe. */
  onChange(listener: SettingListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  getSettingValues(): Map<string, string | null> {
    return this.values;
  }

  /**
   * Reads the key's row and puts its value into the map; nothing when there is no row. A plain
   * statement, as the start and the window's first load ask for many keys: the record is the
   * entity the mapper would give.
   */
  async getSetting(key: string): Promise<SettingsEntity | undefined> {
    const row = rawDatabase(await this.database.getDataSource())
      .prepare(
        'SELECT "id", "key", "value", "createdAt", "updatedAt" FROM "settings" WHERE "key" = ? LIMIT 1',
      )
      .get(key) as SettingsEntity | undefined;
    if (!row) return undefined;
    this.values.set(key, row.value);
    return Object.assign(new SettingsEntity(), row);
  }

  /**
   * Puts the rows of the given keys into the map in the order given, read in one statement:
   * the start-up loads every known key, and through the mapper each would cost a query.
   */
  async loadAll(keys: Iterable<string>): Promise<void> {
    const wanted = [...keys];
    if (wanted.length === 0) return;
    const db = rawDatabase(await this.database.getDataSource());
    const marks = wanted.map(() => '?').join(', ');
    const rows = db
      .prepare(`SELECT "key", "value" FROM "settings" WHERE "key" IN (${marks})`)
      .raw(true)
      .all(...wanted) as [string, string | null][];
    const found = new Map(rows);
    for (const key of wanted) {
      const value = found.get(key);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  /**
   * Writes one key (insert or update on the key) and puts its text form into the map at once,
   * so that a read right after answers as a read after a restart would. Only the table's keys
   * are written, and only values of the key's kind; a value as it is stored may be written back
   * unchanged, whatever it holds.
   */
  save(key: string, value: SettingInput): Promise<SettingsEntity> {
    // Refused before the map or a listener sees it, so nothing holds a value that is not stored.
    if (!isStoredSettingKey(key)) return Promise.reject(new UnknownSettingKeyError(key));
    if (!isSettingInput(value)) return Promise.reject(new InvalidSettingValueError(key));
    const stored = toStoredSetting(value);
    // Screens write back what they read: a value a user has from before stays writable.
    const takes = stored === this.values.get(key) ? undefined : settingMismatch(key, value);
    if (takes) return Promise.reject(new InvalidSettingValueError(key, takes));
    this.values.set(key, stored);
    for (const listener of this.changeListeners) listener(key, stored);
    // Writes take turns on the connection, so two quick saves of one key land in call order.
    return this.upsert(key, stored);
  }

  /** Saves whole records as the caller set them, timestamps included; the map is left alone. */
  saveSetting(
    settings: SettingsEntity | SettingsEntity[],
  ): Promise<SettingsEntity | SettingsEntity[]> {
    return this.database.write<SettingsEntity | SettingsEntity[]>((manager) => {
      const repository = manager.getRepository(SettingsEntity);
      return Array.isArray(settings) ? repository.save(settings) : repository.save(settings);
    });
  }

  private upsert(key: string, value: string | null): Promise<SettingsEntity> {
    const time = formatDateTime(this.now());
    return this.database.write(async (manager) => {
      await manager.query(
        'INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value", "updatedAt" = excluded."updatedAt"',
        [key, value, time, time],
      );
      return manager.getRepository(SettingsEntity).findOneOrFail({ where: { key } });
    });
  }
}
