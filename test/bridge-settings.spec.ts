/**
 * Settings written by the window through the real bridge: each key takes values of its kind
 * only, numbers within their range; what a user already has stored is read as it is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeHost, type Answer, type BridgeHost } from './support/bridge-host';

/**
 * One host serves the whole file, so values saved by one test are still stored when the next one
 * runs. The refusal tests therefore compare with what they read just before, not with a fixed
 * value.
 */
let host: BridgeHost;

beforeAll(async () => {
  host = await startBridgeHost();
});
afterAll(async () => {
  // When the host fails to start, this hook still runs with `host` unset; the `?.` keeps the start
  // error from being joined by a second one from here.
  await host?.close();
});

/**
 * Gives back the answer itself, with either `result` or `error` in it, so a refusal can be
 * examined like any other value.
 */
const save = (key: string, value: unknown) => host.answer('SettingsService', 'save', key, value);
/**
 * A key without a row gives undefined, while a row holding null gives null. The two stay distinct,
 * so a refused save that created an empty row would show in the comparison.
 */
const stored = async (key: string) =>
  (
    (await host.client.call('SettingsService', 'getSetting', key)) as {
      value: string | null;
    } | null
  )?.value;
/**
 * An accepted save gives undefined here, which fails both the pattern match and the exact
 * comparison made on the code.
 */
const refusedCode = (answer: Answer) => ('error' in answer ? answer.error.code : undefined);

/** Per key, from the settings table's definitions: values it takes and values it refuses. */
const KEYS: readonly [key: string, good: readonly unknown[], bad: readonly unknown[]][] = [
  [
    'DOWNLOAD_REQUEST_LIMIT',
    [1, '3', 1000],
    [-5, 1e308, '', null, 0, 1001, 2.5, ' 3', '+3', '1e3', true],
  ],
  ['MESSAGEBOARD_SENDER_NAME', ['総務', ''], ['x'.repeat(4097), 5]],
  ['MESSAGEBOARD_REPLY_TEXT1', ['了解しました', ''], [true]],
  ['MESSAGEBOARD_REPLY_TEXT10', ['確認中', null], [10]],
  ['SCREEN_RECORDS_DASHBOARD', [10, '25', ''], [11, '1', 0, -10, 'ten']],
  ['SCREEN_RECORDS_DEVICES', [50], [1000]],
  ['SCREEN_RECORDS_CONTENTS', [100], [99]],
  ['SCREEN_RECORDS_TIMETABLE', ['10'], ['10.0']],
  ['SCREEN_RECORDS_DELIVERY_1', [25], [26]],
  ['SCREEN_RECORDS_DELIVERY_2', [25], [true]],
  ['SCREEN_RECORDS_TAGS', [50], ['50 ']],
  ['SCREEN_RECORDS_ASSETS', [100], [1e308]],
  ['USE_LATE_SEND', [0, '1', false], [2, 'yes']],
  ['DELIVERY_CALENDAR_STYLE', ['0', 1], ['week']],
  ['CheckUpdateSupportSite', ['1', true], ['true']],
  [
    'CheckUpdateSupportSiteMd5',
    ['0123456789abcdef0123456789abcdef'],
    ['0123456789ABCDEF0123456789ABCDEF', 'abc', 5],
  ],
  ['CONSIDER_MULTIPLE_DEVICES', ['0'], [-1]],
  ['SLIDESHOW_DEFAULT_DURATION', [1, '15', 999], [0, 1000, '', null, 1.5, -15, '15s']],
  ['SLIDESHOW_DEFAULT_TRANSITION', ['1'], ['fade']],
  ['DEFAULT_SCHEDULE_FROM', ['00:00', '23:59'], ['24:00', '7:00', '12:60', 700]],
  ['DEFAULT_SCHEDULE_TO', ['24:00', '00:30'], ['24:01', '25:00', '12:5']],
  ['ASSET_VIEW_TYPE', ['list', 'grid'], ['tiles', 1]],
  ['SIDE_NAV_IS_OPEN', ['1', false], ['open']],
  ['BACKUP_PATH', ['/home/user/Desktop', ''], ['backups', './Desktop', 'a\0b', 7]],
  ['LAST_MANUAL_BACKUP_DATE', ['2026-12-01 09:15', '2026-12-01 09:15\n'], [20261201]],
  ['LAST_MANUAL_BACKUP_PATH', ['/srv/backups'], ['srv/backups']],
  ['CHANGE_DATA_PATH', ['/srv/pinvora'], ['..', 'import-appdata.zip']],
  ['SYMLINK_PATH', ['/srv/linked', '../linked', ''], [1]],
  ['OPEN_ALERT_CONTENTS', [1, '0'], [3]],
];

describe('settings written through the bridge', () => {
  // One test per pair of key and value: the three good values of DOWNLOAD_REQUEST_LIMIT become
  // three tests, saving 1, '3' and 1000. A failure then names the exact value.
  it.each(KEYS.flatMap(([key, good]) => good.map((value) => [key, value] as const)))(
    'saves %s = %j',
    async (key, value) => {
      // Checks the key alone, because a value may come back in another form than it was sent: the
      // last test sends the number 30 and gets the text '30'.
      expect(await save(key, value)).toMatchObject({ result: { key } });
    },
  );

  // The empty slot in the pattern skips the good values.
  it.each(KEYS.flatMap(([key, , bad]) => bad.map((value) => [key, value] as const)))(
    'refuses %s = %j with a clear error, and keeps the stored value',
    async (key, value) => {
      const before = await stored(key);
      // The client's event list keeps growing across tests, so its present length marks where this
      // save's events would begin.
      const events = host.client.events.length;
      const answer = await save(key, value);
      // A bad value may be stopped by the setting's own rule or earlier, by the bridge's check of
      // the arguments; either code counts as a refusal.
      expect(refusedCode(answer)).toMatch(/^(SETTING_INVALID_VALUE|BRIDGE_BAD_ARGUMENTS)$/);
      // The wording is checked for the setting's own refusal alone, where the message has to open
      // with the key so that a user can tell which setting was meant.
      if ('error' in answer && answer.error.code === 'SETTING_INVALID_VALUE') {
        expect(answer.error.message).toMatch(new RegExp(`^${key} takes `));
      }
      // The error answer alone does not prove that nothing was written, so the value is read
      // again.
      expect(await stored(key)).toBe(before);
      expect(host.client.events.slice(events)).toEqual([]);
    },
  );

  it('names the range of the download limit', async () => {
    expect(await save('DOWNLOAD_REQUEST_LIMIT', -5)).toMatchObject({
      error: {
        code: 'SETTING_INVALID_VALUE',
        message: 'DOWNLOAD_REQUEST_LIMIT takes a whole number from 1 to 1000',
      },
    });
  });

  it('reads a value stored before as it is, and takes it back unchanged', async () => {
    // Goes to the database directly, since a save of -5 over the bridge is refused, as the test
    // above shows.
    const ds = await host.database.getDataSource();
    // An UPDATE changes nothing when the key has no row, so this one counts on the limit being
    // stored already; the insert below works with or without a row.
    await ds.query(`UPDATE "settings" SET "value" = '-5' WHERE "key" = 'DOWNLOAD_REQUEST_LIMIT'`);
    await ds.query(
      `INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES ` +
        `('SCREEN_RECORDS_TAGS', '30', '2020-01-01 00:00:00', '2020-01-01 00:00:00') ` +
        `ON CONFLICT ("key") DO UPDATE SET "value" = '30'`,
    );
    expect(await stored('DOWNLOAD_REQUEST_LIMIT')).toBe('-5');
    expect(await stored('SCREEN_RECORDS_TAGS')).toBe('30');
    // A screen that writes back what it read is not refused for an old value.
    expect(await save('SCREEN_RECORDS_TAGS', 30)).toMatchObject({ result: { value: '30' } });
    // The exception covers the stored value alone: 30 was just taken back, but 31, equally outside
    // the list of choices, is refused.
    expect(refusedCode(await save('SCREEN_RECORDS_TAGS', 31))).toBe('SETTING_INVALID_VALUE');
    // Likewise -5 is stored here, and the different bad value -6 is still turned away.
    expect(refusedCode(await save('DOWNLOAD_REQUEST_LIMIT', -6))).toBe('SETTING_INVALID_VALUE');
    // An old bad value does not lock the setting; a good one replaces it and is answered as text.
    expect(await save('DOWNLOAD_REQUEST_LIMIT', 2)).toMatchObject({ result: { value: '2' } });
  });
});
