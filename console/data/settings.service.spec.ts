/*
 * Exercises the settings store against a real database rather than a mock, so the SQL, the stored
 * text and the in-memory map are checked together. Each test gets a newly opened connection and a
 * service whose time comes from a variable the test can move. Writes go through the service, while
 * table contents are mostly read back with plain SQL that bypasses the map. Where a test must tell
 * stored state from remembered state, it builds a second service over the same database, whose map
 * starts empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { tempDbPath } from '../../test/support/temp-database';
import { SettingsEntity } from './entities/settings.entity';
import { DatabaseService } from './database/database.service';
import { SettingsService, toStoredSetting } from './settings.service';
import { SETTING_KINDS } from './setting-kinds';
import {
  REPLY_TEXT_KEY_COUNT,
  replyTextKey,
  SettingsKeys,
} from '../../common/models/settings-keys';

describe('SettingsService', () => {
  let database: DatabaseService;
  let dataSource: DataSource;
  let clock: Date;
  let settings: SettingsService;

  beforeEach(async () => {
    database = new DatabaseService(tempDbPath());
    dataSource = await database.initDbConnection();
    // Months count from zero, so 4 is May: this is 2024-05-01 09:05:07 in local time.
    clock = new Date(2024, 4, 1, 9, 5, 7);
    // The arrow function reads the variable at each call, so assigning a new date to it later
    // moves the service's time without rebuilding the service.
    settings = new SettingsService(database, () => clock);
  });
  afterEach(async () => {
    await dataSource.destroy();
  });

  // Reads the table directly, so a value that reached only the map cannot satisfy an expectation.
  // The result is an array, which also exposes a missing or doubled row.
  const rows = (key: string) =>
    dataSource.query<{ key: string; value: string | null; createdAt: string; updatedAt: string }[]>(
      'SELECT * FROM "settings" WHERE "key" = ?',
      [key],
    );

  // The fallback goes by truthiness: the number 0 gives the default, but the stored text '0' is a
  // non-empty string and is returned, so a flag switched off is not mistaken for an unset one.
  it.each<[unknown, unknown]>([
    ['', 'default'],
    [0, 'default'],
    [false, 'default'],
    [null, 'default'],
    [undefined, 'default'],
    ['0', '0'],
    ['25', '25'],
  ])('getSettingValue of a map value %j answers %j', (value, expected) => {
    // For undefined the key stays out of the map altogether, which covers the absent case. Setting
    // the map directly skips the key and kind checks of a save.
    if (value !== undefined) settings.values.set('K', value as string);
    expect(settings.getSettingValue('K', 'default')).toBe(expected);
  });

  it.each([
    [true, '1'],
    [false, '0'],
    [25, '25'],
    ['text', 'text'],
    [null, null],
  ])('stores %j as %j', (value, text) => {
    expect(toStoredSetting(value)).toBe(text);
  });

  it('inserts a new key with equal times, then updates value and updatedAt only', async () => {
    await settings.save('SLIDESHOW_DEFAULT_DURATION', 20);
    expect(await rows('SLIDESHOW_DEFAULT_DURATION')).toMatchObject([
      { value: '20', createdAt: '2024-05-01 09:05:07', updatedAt: '2024-05-01 09:05:07' },
    ]);
    // Moving the time a day on separates the two columns: the conflict branch of the upsert sets
    // value and updatedAt, so createdAt must keep the first day.
    clock = new Date(2024, 4, 2, 10, 0, 0);
    await settings.save('SLIDESHOW_DEFAULT_DURATION', 30);
    expect(await rows('SLIDESHOW_DEFAULT_DURATION')).toMatchObject([
      { value: '30', createdAt: '2024-05-01 09:05:07', updatedAt: '2024-05-02 10:00:00' },
    ]);
  });

  it('answers after a save as it would after a restart', async () => {
    const pending = settings.save('SIDE_NAV_IS_OPEN', false);
    // The map holds the new value before the write completes.
    const beforeWrite = settings.getSettingValue('SIDE_NAV_IS_OPEN', 'default');
    await pending;
    // A fresh service has an empty map, so its answer can come only from the row that loadAll
    // reads.
    const restarted = new SettingsService(database);
    await restarted.loadAll(['SIDE_NAV_IS_OPEN']);
    expect(beforeWrite).toBe('0');
    expect(restarted.getSettingValue('SIDE_NAV_IS_OPEN', 'default')).toBe('0');
  });

  // Both calls fill the map before either write finishes, leaving '/b' there. The second insert
  // then meets the first one's row and turns into an update, so table and map agree.
  it('keeps one row when two saves of a new key overlap, with the later value', async () => {
    await Promise.all([settings.save('BACKUP_PATH', '/a'), settings.save('BACKUP_PATH', '/b')]);
    expect(await rows('BACKUP_PATH')).toMatchObject([{ value: '/b' }]);
    expect(settings.getSettingValue('BACKUP_PATH', '')).toBe('/b');
  });

  // A key without a kind is accepted with any value by settingMismatch, so a forgotten entry would
  // go unnoticed when saving. The bare reply stem is filtered out because only its numbered keys
  // are stored.
  it('gives every key of the table a kind', () => {
    const keys = [
      ...Object.values(SettingsKeys).filter((k) => k !== SettingsKeys.MessageboardReplyText),
      ...Array.from({ length: REPLY_TEXT_KEY_COUNT }, (_, i) => replyTextKey(i + 1)),
    ];
    expect(Object.keys(SETTING_KINDS).sort()).toEqual(keys.sort());
  });

  // The cases fail at different checks: the key first, then whether the value has a text form at
  // all, then its kind. For example 1000 is a finite number but exceeds the duration's maximum of
  // 999, and 'backups' is text but not an absolute path.
  it.each<[string, unknown, string]>([
    ['NEW_KEY', 'a', 'SETTING_UNKNOWN_KEY'],
    ['side_nav_is_open', '1', 'SETTING_UNKNOWN_KEY'],
    // The stem of the reply templates holds nothing itself.
    ['MESSAGEBOARD_REPLY_TEXT', 'a', 'SETTING_UNKNOWN_KEY'],
    ['MESSAGEBOARD_REPLY_TEXT11', 'a', 'SETTING_UNKNOWN_KEY'],
    ['SIDE_NAV_IS_OPEN', { open: true }, 'SETTING_INVALID_VALUE'],
    ['SIDE_NAV_IS_OPEN', ['1'], 'SETTING_INVALID_VALUE'],
    ['SLIDESHOW_DEFAULT_DURATION', Number.NaN, 'SETTING_INVALID_VALUE'],
    ['SLIDESHOW_DEFAULT_DURATION', Infinity, 'SETTING_INVALID_VALUE'],
    ['SLIDESHOW_DEFAULT_DURATION', 1000, 'SETTING_INVALID_VALUE'],
    ['BACKUP_PATH', 'backups', 'SETTING_INVALID_VALUE'],
  ])(
    'refuses to save %s = %j (%s), and leaves table, map and listeners alone',
    async (key, value, code) => {
      const heard: string[] = [];
      settings.onChange((k) => heard.push(k));
      await expect(settings.save(key, value as string)).rejects.toMatchObject({ code });
      expect(await rows(key)).toEqual([]);
      expect(settings.values.has(key)).toBe(false);
      expect(heard).toEqual([]);
    },
  );

  // Empty text and null are both accepted for keys that are not numbers, and they stay distinct in
  // the table: '' is stored as '' and null as null.
  it.each<[string, string | number | boolean | null, string | null]>([
    ['MESSAGEBOARD_REPLY_TEXT1', '了解しました', '了解しました'],
    ['MESSAGEBOARD_REPLY_TEXT10', '', ''],
    ['CheckUpdateSupportSite', true, '1'],
    ['SCREEN_RECORDS_TAGS', 25, '25'],
    ['CHANGE_DATA_PATH', null, null],
  ])('saves %s = %j as %j', async (key, value, text) => {
    await settings.save(key, value);
    expect(await rows(key)).toMatchObject([{ value: text }]);
  });

  // The download limit has a row although the test saves nothing, so the database setup supplies
  // it.
  it('loads the seed row and leaves keys without a row out of the map', async () => {
    await settings.loadAll(['DOWNLOAD_REQUEST_LIMIT', 'CheckUpdateSupportSite']);
    expect([...settings.getSettingValues()]).toEqual([['DOWNLOAD_REQUEST_LIMIT', '1']]);
    expect(await settings.getSetting('CheckUpdateSupportSite')).toBeUndefined();
  });

  // getSetting builds its entity from a raw row, so it is compared with what the repository
  // returns to keep the two reads interchangeable.
  it.each([
    ['a text', 'BACKUP_PATH', '/b'],
    ['an empty text', 'MESSAGEBOARD_SENDER_NAME', ''],
    ['a null', 'CHANGE_DATA_PATH', null],
  ])('getSetting answers the record the mapper reads, for %s', async (_name, key, value) => {
    await settings.save(key, value);
    const record = await new SettingsService(database).getSetting(key);
    expect(record).toBeInstanceOf(SettingsEntity);
    expect(record).toEqual(await dataSource.getRepository(SettingsEntity).findOneBy({ key }));
  });

  // Map iteration follows insertion order, so the expected list shows the order asked for, not the
  // order saved. The side navigation key has no row and is skipped, whereas a stored null is kept
  // because loadAll leaves out only undefined.
  it('loads stored nulls and empty texts too, in the order of the keys asked', async () => {
    await settings.save('CHANGE_DATA_PATH', null);
    await settings.save('MESSAGEBOARD_SENDER_NAME', '');
    await settings.save('BACKUP_PATH', '/b');
    const restarted = new SettingsService(database);
    await restarted.loadAll([
      'BACKUP_PATH',
      'SIDE_NAV_IS_OPEN',
      'CHANGE_DATA_PATH',
      'MESSAGEBOARD_SENDER_NAME',
      'DOWNLOAD_REQUEST_LIMIT',
    ]);
    expect([...restarted.getSettingValues()]).toEqual([
      ['BACKUP_PATH', '/b'],
      ['CHANGE_DATA_PATH', null],
      ['MESSAGEBOARD_SENDER_NAME', ''],
      ['DOWNLOAD_REQUEST_LIMIT', '1'],
    ]);
  });

  // The record's January times differ from the service's May time, so a save that stamped its own
  // time would show here.
  it('saveSetting writes the record as given and leaves the map alone', async () => {
    const record = Object.assign(new SettingsEntity(), {
      key: 'MESSAGEBOARD_SENDER_NAME',
      value: '総務部',
      createdAt: '2024-01-01 00:00:00',
      updatedAt: '2024-01-02 00:00:00',
    });
    await settings.saveSetting(record);
    expect(await rows('MESSAGEBOARD_SENDER_NAME')).toMatchObject([
      { value: '総務部', createdAt: '2024-01-01 00:00:00', updatedAt: '2024-01-02 00:00:00' },
    ]);
    // Falling back to 'none' shows that the map did not learn of the write; a getSetting or
    // loadAll would be needed to bring it in.
    expect(settings.getSettingValue('MESSAGEBOARD_SENDER_NAME', 'none')).toBe('none');
  });
});
