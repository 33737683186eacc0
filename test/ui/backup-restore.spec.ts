import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDate } from '../../common/utils/date-format';
import type { CommandRunner } from '../../console/shell/task-scheduler/command-runner';
import { TaskCommandError } from '../../console/shell/task-scheduler/task-errors';
import { TaskScheduleService } from '../../console/shell/task-scheduler/task-schedule.service';
import { Backup, MANUAL_BACKUP } from '../../main-process/backup';
import { AppdataImport } from '../../main-process/import';
import { BUILT_PROOF_SCRIPT } from '../support/main-fixtures';
import { SevenZip } from '../../main-process/seven-zip';
import { buildMainPaths } from '../../main-process/utils';
import { writeZip } from '../support/zip-writer';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startMainStandIn, type MainStandIn } from './support/main-stand-in';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
/**
 * The scheduler tests expect this exact name after /TN, so changing the task's name in the service
 * breaks them.
 */
const NAME = 'VandixAutoBackupTask';
const REPO = path.resolve(__dirname, '../..');
/**
 * Read with no encoding, so it stays a Buffer: decoding it as UTF-8 here would destroy the
 * Shift_JIS text before the service could read it.
 */
const FIXTURE = fs.readFileSync(path.join(REPO, 'test/fixtures/schtasks-query-ja.csv'));
const STAND_IN = path.join(REPO, 'test/fakes/crontab-stand-in.sh');
/**
 * The path has a space in it, which is what makes the quoting in the expected /TR argument worth
 * checking.
 */
const APP = ['C:\\Pinvora Console\\Pinvora.exe'];
const paths = buildMainPaths();

/** A Windows scheduler that records each command and answers from `answer`. */
function windowsScheduler(answer: (args: readonly string[]) => Buffer | Error) {
  // The array is returned to the test and keeps growing while the page is in use, so tests take
  // its length before an action and slice from there.
  const calls: string[][] = [];
  const runner: CommandRunner = (_program, args) => {
    // A copy is stored, so a later change to the caller's array cannot alter what was recorded.
    calls.push([...args]);
    const out = answer(args);
    // An Error that is returned, not thrown, becomes a rejected promise, which is how a failed
    // command looks to the service. A Buffer becomes its output, with nothing on stderr.
    return out instanceof Error
      ? Promise.reject(out)
      : Promise.resolve({ stdout: out, stderr: Buffer.alloc(0) });
  };
  const service = new TaskScheduleService({
    platform: 'win32',
    runner,
    stateDir: '',
    appCommand: APP,
  });
  return { calls, service };
}

/**
 * Used as an answer to /Query this means that no task exists, and the card then shows まだ設定されていません。
 * A new error is built for each call.
 */
const missing = () => new TaskCommandError('schtasks.exe', 1, '');
const card = (page: Page) => page.locator('app-backup-card');
/**
 * `name` is the CSS class of a row on the card, and the text of its value is trimmed. Reading
 * waits for the element but not for a particular text, so a value that arrives late has to be
 * polled.
 */
const line = (page: Page, name: string) =>
  card(page)
    .locator(`.${name} .backup-value`)
    .innerText()
    .then((t) => t.trim());
/**
 * Dialogs can be stacked, as when the folder chooser opens over the backup dialog. The last
 * container in the page is the one opened most recently, so call this while the dialog you mean is
 * on top.
 */
const dialog = (page: Page) => page.locator('mat-dialog-container').last();

/**
 * Waits for the card element alone. Its values may still be loading when this returns, so the
 * first check on them should poll.
 */
async function openSettings(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/settings');
  await card(page).waitFor();
  return page;
}

let host: TestHost | undefined;
let main: MainStandIn | undefined;
// Runs after a failed test too, so a host left open by a failing check is still closed. Tests that
// close the host themselves also set it to undefined, which keeps this from closing it a second
// time.
afterEach(async () => {
  await host?.close();
  host = undefined;
  main = undefined;
});

describe('backup card', () => {
  it('shows the task from a Shift_JIS listing with Japanese headers, and "まだ設定されていません。" without one', async () => {
    // The answer function reads this variable at each call, so changing it later changes what the
    // same scheduler reports, without a new host.
    let present = true;
    const win = windowsScheduler((args) => (present && args[0] === '/Query' ? FIXTURE : missing()));
    host = await startTestHost({ taskSchedule: win.service });
    const page = await openSettings(host);
    // Polling waits until the listing has been read and drawn. The lines after it are then read
    // once, without polling.
    await expect.poll(() => line(page, 'backup-schedule-type')).toBe('毎週');
    // The first command recorded is the card's own query. It asks for the verbose CSV listing,
    // unlike the short /Query used when saving.
    expect(win.calls[0]).toEqual(['/Query', '/TN', NAME, '/FO', 'CSV', '/V']);
    expect(await line(page, 'backup-status')).toBe('準備完了');
    expect(await line(page, 'backup-last-run')).toBe('まだ実行されていない');
    expect(await line(page, 'backup-next-run')).toBe('2027-01-04 03:00');
    // No date stored and no legacy file.
    await expect.poll(() => line(page, 'backup-manual-date')).toBe('まだ実行されていません。');
    await page.screenshot({ path: screenshotPath('backup-card.png') });

    // Must come before the reload, because the reloaded card queries the scheduler again and has
    // to find the task gone.
    present = false;
    await page.reload();
    await expect.poll(() => line(page, 'backup-status')).toBe('まだ設定されていません。');
    // With no task these rows are empty, not filled with a placeholder, while the status row alone
    // carries the message.
    for (const name of ['backup-last-run', 'backup-next-run', 'backup-schedule-type']) {
      expect(await line(page, name)).toBe('');
    }
    await page.close();
  });

  // The stored value keeps the newline at the end of the file, while `line` trims what the card
  // shows. That is why the two expected strings below differ by one character.
  it('moves a legacy backup date into the settings once, exactly as read', async () => {
    const win = windowsScheduler(() => missing());
    host = await startTestHost({ taskSchedule: win.service });
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'backups-'));
    // The old date lives in a `.date` folder inside the backup folder, so BACKUP_PATH has to point
    // at this folder for it to be found.
    fs.mkdirSync(path.join(folder, '.date'));
    fs.writeFileSync(path.join(folder, '.date', 'backup-date.txt'), '2026-12-01 09:15\n');
    await host.settings.save('BACKUP_PATH', folder);
    // The stored date is emptied before the page opens, so that the file is the one place left to
    // take a date from.
    await host.settings.save('LAST_MANUAL_BACKUP_DATE', '');
    const page = await openSettings(host);
    await expect
      .poll(async () => (await host!.settings.getSetting('LAST_MANUAL_BACKUP_DATE'))?.value)
      .toBe('2026-12-01 09:15\n');
    // The card shows the moved date once the settings' change has reached the window.
    await expect.poll(() => line(page, 'backup-manual-date')).toBe('2026-12-01 09:15');
    expect((await card(page).locator('.backup-path').innerText()).trim()).toBe(folder);
    await page.close();
  });
});

describe('backup dialog', () => {
  const openDialog = async (page: Page) => {
    await card(page).getByRole('button', { name: 'バックアップする' }).click();
    // The dialog is in the page a moment before its form is bound (the control's state classes
    // come with the binding): a choice made in between would be set back at once.
    await dialog(page).locator('app-backup-scheduler select.backup-kind.ng-pristine').waitFor();
  };
  // Returns a selector string, not a locator, so callers can look it up inside the dialog they
  // already hold.
  const save = () => 'button:has-text("保存")';

  // The fake scheduler behaves like a real one with a single task: /Delete removes it and /Create
  // brings it back, and the queries answer accordingly. Without that, the second query would still
  // find the task and the card could not read a new one.
  it('saves 毎週 / 月 / 03:00 on Windows as query, delete, query, create', async () => {
    let present = true;
    const win = windowsScheduler((args) => {
      // Both forms of /Query get the same answer here, the short one used when saving and the
      // verbose one used by the card.
      if (args[0] === '/Query') return present ? FIXTURE : missing();
      if (args[0] === '/Delete') present = false;
      if (args[0] === '/Create') present = true;
      return Buffer.from('SUCCESS');
    });
    host = await startTestHost({ taskSchedule: win.service });
    const page = await openSettings(host);
    await expect.poll(() => line(page, 'backup-status')).toBe('準備完了');
    await openDialog(page);
    const d = dialog(page);
    expect(await d.locator('button:has-text("起動")').isEnabled()).toBe(true);
    await d.locator('select.backup-kind').selectOption('weekly');
    // Weekly with no weekday: the save button waits for one.
    expect(await d.locator(save()).isDisabled()).toBe(true);
    // The minute is left alone, so the 03:00 expected below also shows that the minute starts at
    // 00.
    await d.locator('select.backup-hour').selectOption({ label: '03' });
    await d.locator('select.backup-weekday').selectOption({ label: '月' });
    await page.screenshot({ path: screenshotPath('backup-dialog.png') });
    // Taken just before saving, so the queries made while the card was loading do not count.
    const before = win.calls.length;
    await d.locator(save()).click();
    await d.waitFor({ state: 'detached' });
    // Four commands belong to the save and the fifth is the card's new query. That one comes after
    // the dialog closes, so the count has to be polled before the slice is compared.
    await expect.poll(() => win.calls.length).toBe(before + 5);
    // The first query finds the task, so it is deleted; the second fails, which shows it is gone,
    // and the create follows. In /TR the program path is wrapped in single quotes because of its
    // space, and --backup stays outside them.
    expect(win.calls.slice(before)).toEqual([
      ['/Query', '/TN', NAME],
      ['/Delete', '/TN', NAME, '/F'],
      ['/Query', '/TN', NAME],
      [
        '/Create',
        '/TN',
        NAME,
        '/TR',
        "'C:\\Pinvora Console\\Pinvora.exe' --backup",
        '/SC',
        'WEEKLY',
        '/D',
        'MON',
        '/ST',
        '03:00',
      ],
      // The card reads the new task.
      ['/Query', '/TN', NAME, '/FO', 'CSV', '/V'],
    ]);
    await page.close();
  });

  describe('with the crontab', () => {
    let table: string;
    // Each test gets a new folder, and the table file inside it does not exist yet, so the card
    // begins with no schedule.
    beforeEach(() => {
      table = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'crontab-')), 'crontab');
      process.env.CRONTAB_FILE = table;
    });
    // The variable is deleted because assigning undefined to an entry of `process.env` would store
    // the text "undefined". `void` drops the boolean that `delete` gives back.
    afterEach(() => void delete process.env.CRONTAB_FILE);

    it('installs one line for Mondays at 03:00 and shows it; a monthly save on the 31st replaces it', async () => {
      const tasks = new TaskScheduleService({
        platform: 'linux',
        crontab: STAND_IN,
        stateDir: path.join(path.dirname(table), 'runs'),
        appCommand: ['/opt/pinvora/node', '/opt/pinvora/dist/main-process/main.js'],
      });
      host = await startTestHost({ taskSchedule: tasks });
      const page = await openSettings(host);
      await expect.poll(() => line(page, 'backup-status')).toBe('まだ設定されていません。');
      await openDialog(page);
      await dialog(page).locator('select.backup-kind').selectOption('weekly');
      await dialog(page).locator('select.backup-hour').selectOption({ label: '03' });
      await dialog(page).locator('select.backup-weekday').selectOption({ label: '月' });
      await dialog(page).locator(save()).click();
      await expect.poll(() => line(page, 'backup-schedule-type')).toBe('毎週');
      // The status is the English word here, while the Windows test shows 準備完了, taken from the
      // Japanese listing.
      expect(await line(page, 'backup-status')).toBe('Ready');
      expect(await line(page, 'backup-last-run')).toBe('まだ実行されていない');
      // The date depends on the day the test runs, so only its form is checked, together with the
      // fixed time 03:00.
      expect(await line(page, 'backup-next-run')).toMatch(/^\d{4}-\d\d-\d\d 03:00$/);
      // Reads the file again at each call, so it reflects the latest save. Blank lines and lines
      // starting with # are left out, so only real entries are counted.
      const entries = () =>
        fs
          .readFileSync(table, 'utf8')
          .split('\n')
          .filter((l) => l && !l.startsWith('#'));
      expect(entries()).toHaveLength(1);
      // The five fields are minute 0, hour 3, any day, any month and weekday 1, which is Monday in
      // a crontab. The touched path lies in a random temporary folder, so the pattern leaves it
      // open, and each part of the command is quoted separately.
      expect(entries()[0]).toMatch(
        /^0 3 \* \* 1 touch '.*'; '\/opt\/pinvora\/node' '\/opt\/pinvora\/dist\/main-process\/main.js' '--backup'$/,
      );

      await openDialog(page);
      // Friday is chosen under weekly before the kind is changed to monthly, so a weekday is left
      // over in the form. It must not reach the entry, whose weekday field has to stay `*`.
      await dialog(page).locator('select.backup-kind').selectOption('weekly');
      await dialog(page).locator('select.backup-weekday').selectOption({ label: '金' });
      await dialog(page).locator('select.backup-kind').selectOption('monthly');
      // Minute 05 is written as 5. The hour is not chosen in this second dialog and comes out as
      // 0, not as the 3 saved earlier, so the entry begins with 5 0 31.
      await dialog(page).locator('select.backup-minute').selectOption({ label: '05' });
      await dialog(page).locator('select.backup-date').selectOption({ label: '31' });
      await dialog(page).locator(save()).click();
      await expect.poll(() => line(page, 'backup-schedule-type')).toBe('毎月');
      // Still one entry after the second save: the weekly line was replaced, not joined by
      // another.
      expect(entries()).toHaveLength(1);
      // Only the day of the month is passed once the kind is monthly.
      expect(entries()[0]).toMatch(/^5 0 31 \* \* touch /);
      await page.close();
    });
  });

  it('passes a failure to create to the card, which shows "エラーが発生しました"', async () => {
    // Queries report no task, so the failure can come only from /Create. The command's own message
    // is about denied access, yet the alert shows the general text, so that detail does not reach
    // the user.
    const win = windowsScheduler((args) =>
      args[0] === '/Create'
        ? new TaskCommandError('schtasks.exe', 1, 'アクセスが拒否されました。')
        : missing(),
    );
    host = await startTestHost({ taskSchedule: win.service });
    const page = await openSettings(host);
    await openDialog(page);
    // Daily needs no further choice: the click below waits for an enabled button, so it would time
    // out if a weekday or a date were still required.
    await dialog(page).locator('select.backup-kind').selectOption('daily');
    await dialog(page).locator(save()).click();
    await expect
      .poll(() => page.locator('app-alert-dialog .alert-message').innerText())
      .toBe('エラーが発生しました');
    expect((await page.locator('app-alert-dialog h2').innerText()).trim()).toBe('エラー');
    await page.close();
  });

  it('cancelling shows nothing; the backup folder is changed through the chooser', async () => {
    const win = windowsScheduler(() => missing());
    main = startMainStandIn(() => undefined);
    host = await startTestHost({ taskSchedule: win.service, mainChannel: main.channel });
    const page = await openSettings(host);
    await expect.poll(() => line(page, 'backup-status')).toBe('まだ設定されていません。');
    const queries = win.calls.length;
    await openDialog(page);
    await dialog(page).getByRole('button', { name: 'キャンセル' }).click();
    await page.locator('app-backup-scheduler').waitFor({ state: 'detached' });
    // The next two checks expect that nothing happened, and would pass too early if something
    // started by the cancel were still on its way.
    await host.roundTrip();
    expect(win.calls.length).toBe(queries);
    expect(await page.locator('app-alert-dialog').count()).toBe(0);

    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'scheduled-'));
    await card(page).getByRole('button', { name: '変更' }).click();
    const chooser = page.locator('app-folder-chooser');
    await chooser.locator('.chooser-path').waitFor();
    // Going to the root first makes the walk the same wherever the chooser happened to open.
    await chooser.getByRole('button', { name: '/', exact: true }).click();
    // Down from the listing shown, once it shows the folder above: a name may repeat in the path,
    // as a starting place's (the home folder's) or in the listing before.
    let shown = '/';
    // For a folder such as /tmp/scheduled-x the parts are tmp and scheduled-x, and `shown` goes
    // from / to /tmp to the full path. The filter drops the empty string that splitting leaves
    // before the leading slash.
    for (const part of folder.split('/').filter(Boolean)) {
      await expect.poll(() => chooser.locator('.chooser-path').innerText()).toBe(shown);
      await chooser
        .locator('.chooser-folders')
        .getByRole('button', { name: part, exact: true })
        .click();
      shown = path.join(shown, part);
    }
    await expect.poll(() => chooser.locator('.chooser-path').innerText()).toBe(folder);
    await chooser.getByRole('button', { name: '選択' }).click();
    await expect.poll(() => card(page).locator('.backup-path').innerText()).toBe(folder);
    expect((await host.settings.getSetting('BACKUP_PATH'))?.value).toBe(folder);
    // Equality, not containment: changing the folder sends this one request to the main process,
    // and the cancelled dialog before it sent none.
    expect(main.requests).toEqual(['backup-folder']);
    await page.close();
  });

  it('backs up now into a chosen folder as appdata_YYYYMMDD.zip of assets and database', async () => {
    const win = windowsScheduler(() => missing());
    main = startMainStandIn((cb) => new Backup(MANUAL_BACKUP, { paths }).start(cb));
    host = await startTestHost({ taskSchedule: win.service, mainChannel: main.channel });
    fs.mkdirSync(path.join(paths.assetsDir, 'photos'), { recursive: true });
    fs.writeFileSync(path.join(paths.assetsDir, 'photos', 'a.jpg'), 'jpeg bytes');
    // Placed inside the default backup folder because the chooser opens there, which leaves a
    // single step to reach it. The space in the name tests the path handling as well.
    const target = path.join(paths.defaultBackupDir, 'office backups');
    fs.mkdirSync(target, { recursive: true });
    const page = await openSettings(host);
    await openDialog(page);
    const chooser = page.locator('app-folder-chooser');
    // A cancelled chooser answers nothing: the dialog stays open with its choices.
    await dialog(page).getByRole('button', { name: '起動' }).click();
    await chooser.getByRole('button', { name: 'キャンセル' }).click();
    await chooser.waitFor({ state: 'detached' });
    expect(await page.locator('app-backup-scheduler').count()).toBe(1);
    await dialog(page).getByRole('button', { name: '起動' }).click();
    // The second opening starts at the default folder again; wait for that listing before clicking
    // a name in it.
    await expect
      .poll(() => chooser.locator('.chooser-path').innerText())
      .toBe(paths.defaultBackupDir);
    await chooser.getByRole('button', { name: 'office backups' }).click();
    await expect.poll(() => chooser.locator('.chooser-path').innerText()).toBe(target);
    await page.screenshot({ path: screenshotPath('backup-folder-chooser.png') });
    await chooser.getByRole('button', { name: '選択' }).click();
    await page.locator('app-backup-scheduler').waitFor({ state: 'detached' });
    // The time of the backup is not known in advance, so only the form of the date is checked.
    await expect
      .poll(() => line(page, 'backup-manual-date'))
      .toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect((await host.settings.getSetting('LAST_MANUAL_BACKUP_PATH'))?.value).toBe(target);
    expect(host.sent).toContainEqual({ channel: 'open-folder', data: target });

    const zip = path.join(target, `appdata_${formatDate(new Date(), 'yyyyMMdd')}.zip`);
    expect(fs.existsSync(zip)).toBe(true);
    // Each entry is cut to its first path part, so assets/photos/a.jpg counts as assets. The Set
    // removes repeats and the sort makes the order of entries in the archive irrelevant. Any other
    // folder at the top would fail the test.
    const entries = await new SevenZip().list(zip);
    expect([...new Set(entries.map((e) => e.path.split('/')[0]))].sort()).toEqual([
      'assets',
      'database',
    ]);
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'unpacked-'));
    await new SevenZip().extract(zip, out, () => undefined);
    // Opened read-only so that the check cannot change the copy. A result of ok means the database
    // came through the archive whole, which the listing alone would not show.
    const db = new Database(path.join(out, 'database', 'database.db'), { readonly: true });
    expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    db.close();
    expect(fs.readFileSync(path.join(out, 'assets', 'photos', 'a.jpg'), 'utf8')).toBe('jpeg bytes');
    await page.close();
  });
});

describe('restore dialog', () => {
  // The file is handed to the input from memory and does not exist on disk. The type is
  // application/zip for each one, so the dialog's refusals below rest on the name or the size.
  const chooseFile = (page: Page, name: string, bytes: Buffer) =>
    dialog(page)
      .locator('input.import-input')
      .setInputFiles({ name, mimeType: 'application/zip', buffer: bytes });
  const importButton = (page: Page) => dialog(page).getByRole('button', { name: 'インポート' });

  it('copies BACKUP.ZIP to import-appdata.zip, asks for the restart, and the restart restores it', async () => {
    main = startMainStandIn(() => undefined);
    host = await startTestHost({
      taskSchedule: windowsScheduler(() => missing()).service,
      mainChannel: main.channel,
    });
    // A backup of this console with one setting that the live data then changes.
    await host.settings.save('LAST_MANUAL_BACKUP_PATH', os.tmpdir());
    // This value goes into the backup. It becomes 09:00 afterwards, so reading 07:00 at the end
    // proves that the database was restored.
    await host.settings.save('DEFAULT_SCHEDULE_FROM', '07:00');
    fs.mkdirSync(path.join(paths.assetsDir, 'photos'), { recursive: true });
    fs.writeFileSync(path.join(paths.assetsDir, 'photos', 'kept.jpg'), 'backed up');
    // Called directly, without the page. The archive lands in the temporary folder because
    // LAST_MANUAL_BACKUP_PATH was set to it above.
    expect(await new Backup(MANUAL_BACKUP, { paths }).run()).toEqual({ status: true });
    const archive = fs.readFileSync(
      path.join(os.tmpdir(), `appdata_${formatDate(new Date(), 'yyyyMMdd')}.zip`),
    );
    // From here the live data differs from the archive in two ways, a changed setting and an extra
    // photo, and the restore has to undo both.
    await host.settings.save('DEFAULT_SCHEDULE_FROM', '09:00');
    fs.writeFileSync(path.join(paths.assetsDir, 'photos', 'later.jpg'), 'after the backup');

    const page = await openSettings(host);
    await card(page).getByRole('button', { name: 'インポート' }).click();
    expect(await importButton(page).isDisabled()).toBe(true);
    // Its few lines fit: no scroll bar beside them.
    expect(
      await dialog(page)
        .locator('mat-dialog-content')
        .evaluate((el) => {
          const content = el as unknown as { scrollHeight: number; clientHeight: number };
          return content.scrollHeight - content.clientHeight;
        }),
    ).toBe(0);
    // The first two files hold a good archive under a wrong extension, and the third has the right
    // extension but no bytes. Each must show one error and keep the button disabled.
    for (const [name, bytes] of [
      ['backup.zip.txt', archive],
      ['backup.7z', archive],
      ['empty.zip', Buffer.alloc(0)],
    ] as const) {
      await chooseFile(page, name, bytes);
      await expect.poll(() => dialog(page).locator('.import-error').count()).toBe(1);
      expect(await importButton(page).isDisabled()).toBe(true);
    }
    // The upper-case extension is accepted, so the check on the name ignores case. A good choice
    // also clears the error left by the one before.
    await chooseFile(page, 'BACKUP.ZIP', archive);
    await expect
      .poll(() => dialog(page).locator('.import-file-name').innerText())
      .toBe('BACKUP.ZIP');
    expect(await dialog(page).locator('.import-error').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('restore-dialog.png') });
    await importButton(page).click();
    // While the alert is not there yet, reading its heading can fail. The second handler turns
    // that into an empty string, so the poll tries again and the test does not end.
    await expect
      .poll(() =>
        page
          .locator('app-alert-dialog h2')
          .innerText()
          .then(
            (t) => t.trim(),
            () => '',
          ),
      )
      .toBe('インポートを続ける');
    // By the time the question is shown the copy is complete, byte for byte, but no restart has
    // been requested. That comes only when the alert is closed.
    expect(fs.readFileSync(paths.importAppdataZip).equals(archive)).toBe(true);
    expect(main.restarts).toEqual([]);
    await page.screenshot({ path: screenshotPath('restore-restart.png') });
    await page.locator('app-alert-dialog').getByRole('button', { name: '閉じる' }).click();
    await expect.poll(() => main!.restarts).toEqual(['--import']);
    await page.close();

    // What the relaunch with --import does.
    await host.close();
    host = undefined;
    // The restore works on the same paths the host was using, so it runs only after the host has
    // been closed.
    await new AppdataImport({
      paths,
      log: () => undefined,
      proof: { script: BUILT_PROOF_SCRIPT },
    }).restore(() => undefined);
    const db = new Database(paths.dbPath, { readonly: true });
    const row = db
      .prepare(`SELECT value FROM settings WHERE key = 'DEFAULT_SCHEDULE_FROM'`)
      .get() as { value: string };
    db.close();
    expect(row.value).toBe('07:00');
    // The assets folder is replaced, not merged: the photo in the archive is there and the one
    // added after the backup is gone.
    const photos = fs.readdirSync(path.join(paths.assetsDir, 'photos'));
    expect(photos).toContain('kept.jpg');
    expect(photos).not.toContain('later.jpg');
    // The archive is removed after a successful restore, so it is not left behind to be applied
    // again.
    expect(fs.existsSync(paths.importAppdataZip)).toBe(false);
  });

  // The dialog accepts this archive because its name and size pass, so its entries are judged only
  // by the restore.
  it('a hostile archive, copied like any other, changes nothing at the restart', async () => {
    main = startMainStandIn(() => undefined);
    host = await startTestHost({
      taskSchedule: windowsScheduler(() => missing()).service,
      mainChannel: main.channel,
    });
    const hostile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-')), 'x.zip');
    // The second entry climbs out of the folder it is unpacked into. The first has the expected
    // name but is no database, so replacing the live file with it would show up in the byte
    // comparison below.
    writeZip(hostile, [
      { name: 'database/database.db', data: 'not a database' },
      { name: '../outside.txt', data: 'escaped' },
    ]);
    fs.mkdirSync(paths.assetsDir, { recursive: true });
    fs.writeFileSync(path.join(paths.assetsDir, 'live.txt'), 'live');
    const page = await openSettings(host);
    await card(page).getByRole('button', { name: 'インポート' }).click();
    await chooseFile(page, 'x.zip', fs.readFileSync(hostile));
    await importButton(page).click();
    await page.locator('app-alert-dialog').getByRole('button', { name: '閉じる' }).click();
    await expect.poll(() => main!.restarts).toEqual(['--import']);
    await page.close();
    await host.close();
    host = undefined;
    // Read after the host has closed, so that nothing the host writes while closing is taken for a
    // change made by the restore.
    const before = fs.readFileSync(paths.dbPath);
    // The code is checked, not just the rejection: a failure for another reason, such as the
    // broken database, would not satisfy this test.
    await expect(
      new AppdataImport({
        paths,
        log: () => undefined,
        proof: { script: BUILT_PROOF_SCRIPT },
      }).restore(() => undefined),
    ).rejects.toMatchObject({ code: 'RESTORE_UNSAFE_ENTRY' });
    expect(fs.readFileSync(paths.dbPath).equals(before)).toBe(true);
    expect(fs.readFileSync(path.join(paths.assetsDir, 'live.txt'), 'utf8')).toBe('live');
    // This is where ../outside.txt would land if it were unpacked relative to the data folder.
    expect(fs.existsSync(path.join(paths.vandixDir, '..', 'outside.txt'))).toBe(false);
  });
});
