/**
 * The restore as a user without a display meets it: the built program started headless, its
 * printed address opened in a browser tab, a backup restored from the settings screen, and the
 * program's real relaunch. The tab that started the restore is not told any new address.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SevenZip } from '../main-process/seven-zip';
import { makeConsoleDatabase } from './support/console-database';
import { makeDataRoot, tempMainPaths } from './support/main-fixtures';
import { alive, relaunchedBy } from './support/processes';
import { BUILT_MAIN, startBuiltMain } from './support/built-main';
import { launchBrowser } from './ui/support/browser';
import { ensureUiBuilt } from './ui/support/build-ui';
import { screenshotPath } from './ui/support/browser-suite';

const MAIN = BUILT_MAIN;

type Paths = ReturnType<typeof tempMainPaths>;

const started: number[] = [];
// Their handles; `started` holds what to stop, the relaunched programs too.
const children: ChildProcess[] = [];
const servers: http.Server[] = [];

function setName(dbPath: string, name: string): void {
  const db = new Database(dbPath);
  db.prepare('UPDATE "content" SET "name" = ? WHERE "id" = 1').run(name);
  db.close();
}

/** A data root whose content 1 is "before", and a backup of a console whose content 1 is "restored". */
async function consoleAndBackup(): Promise<{ paths: Paths; backup: Buffer }> {
  const paths = tempMainPaths();
  makeDataRoot(paths);
  fs.rmSync(paths.dbPath);
  await makeConsoleDatabase(paths.dbPath);
  setName(paths.dbPath, 'before');
  const pack = path.join(paths.base, 'pack');
  await makeConsoleDatabase(path.join(pack, 'database', 'database.db'));
  setName(path.join(pack, 'database', 'database.db'), 'restored');
  fs.mkdirSync(path.join(pack, 'assets', 'photos'), { recursive: true });
  fs.writeFileSync(path.join(pack, 'assets', 'photos', 'restored.jpg'), 'restored');
  const archive = path.join(paths.base, 'backup.zip');
  await new SevenZip().add(archive, [path.join(pack, 'assets'), path.join(pack, 'database')]);
  return { paths, backup: fs.readFileSync(archive) };
}

/** The built program without a window; `address(n)` is the n-th console address it printed. */
function startHeadless(paths: Paths) {
  // The relaunched program writes to the same output: it inherits it.
  const run = startBuiltMain(['--headless'], paths.base, children);
  started.push(run.child.pid!);
  const out = run.output;
  const address = async (n: number): Promise<string> => {
    let url: string | undefined;
    await expect
      .poll(() => (url = [...out().matchAll(/Pinvora console: open (\S+)/g)][n]?.[1]), {
        timeout: 90_000,
        interval: 100,
      })
      .toBeDefined();
    return url!;
  };
  return { pid: run.child.pid!, address, output: out };
}

const notice = (page: Page) => page.locator('app-host-stopped-notice [role=alertdialog]');
const noticeText = (page: Page) =>
  notice(page)
    .innerText()
    .then(
      (t) => t,
      () => '',
    );

/** Restores `backup` from the settings screen, up to the restart dialog's 閉じる. */
async function restoreFromSettings(page: Page, backup: Buffer): Promise<void> {
  await page.evaluate("window.location.hash = '#/settings'");
  await page.locator('app-backup-card').getByRole('button', { name: 'インポート' }).click();
  const dialog = page.locator('mat-dialog-container').last();
  await dialog
    .locator('input.import-input')
    .setInputFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: backup });
  await dialog.getByRole('button', { name: 'インポート' }).click();
  const alert = page.locator('app-alert-dialog');
  const title = () =>
    alert
      .locator('h2')
      .innerText()
      .then(
        (t) => t.trim(),
        () => '',
      );
  await expect.poll(title).toBe('インポートを続ける');
  await alert.getByRole('button', { name: '閉じる' }).click();
}

async function contentNames(page: Page): Promise<string[]> {
  await page.evaluate("window.location.hash = '#/contentManagement/list'");
  await page.locator('app-content-mgmt .range-label').waitFor();
  return page.locator('app-content-mgmt td.mat-column-name').allInnerTexts();
}

/** An HTTP server that is no console, on `port` as soon as the port is free. */
async function takePort(port: number): Promise<void> {
  for (;;) {
    const server = http.createServer((_req, res) => res.writeHead(404).end('not here'));
    const taken = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (taken) {
      servers.push(server);
      return;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the window that started a restore, across the relaunch', () => {
  let browser: Browser;
  beforeAll(async () => {
    if (!fs.existsSync(MAIN)) throw new Error(`Build first (npm run build): ${MAIN} is missing`);
    ensureUiBuilt();
    browser = await launchBrowser();
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(() => {
    for (const server of servers.splice(0)) server.close();
    for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  });

  it('follows the relaunched console and shows the restored data in the same tab', async () => {
    const { paths, backup } = await consoleAndBackup();
    const run = startHeadless(paths);
    const first = await run.address(0);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(first);
    await page.waitForSelector('app-wrapper');
    expect(await contentNames(page)).toContain('before');

    await restoreFromSettings(page, backup);
    // While the console restarts, the tab says so, and never to start another console.
    await expect.poll(() => noticeText(page)).toContain('コンソールを再起動しています');
    expect(await noticeText(page)).not.toContain('scripts/start.sh を実行');
    await page.screenshot({ path: screenshotPath('restore-follow-restarting.png') });

    const next = await run.address(1);
    const relaunched = relaunchedBy(run.pid);
    if (relaunched) started.push(relaunched);
    expect(new URL(next).origin).toBe(new URL(first).origin);
    // The same tab, not opened again by the test, is on the restored console.
    await expect.poll(() => notice(page).count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => contentNames(page), { timeout: 20_000 }).toContain('restored');
    expect(await contentNames(page)).not.toContain('before');
    expect(new URL(page.url()).origin).toBe(new URL(first).origin);
    await page.screenshot({ path: screenshotPath('restore-follow-restored.png') });
    expect(run.output()).toContain('The window that started the restart rejoins the console');
    await page.close();
  }, 180_000);

  it('says where the new address is printed when its own address is taken meanwhile', async () => {
    const { paths, backup } = await consoleAndBackup();
    const run = startHeadless(paths);
    const first = await run.address(0);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(first);
    await page.waitForSelector('app-wrapper');

    await restoreFromSettings(page, backup);
    // Another program takes the port once the console before the restart has let it go.
    await takePort(Number(new URL(first).port));
    const next = await run.address(1);
    const relaunched = relaunchedBy(run.pid);
    if (relaunched) started.push(relaunched);
    expect(new URL(next).origin).not.toBe(new URL(first).origin);

    await expect
      .poll(() => noticeText(page), { timeout: 30_000 })
      .toContain('新しいコンソールにつながりませんでした');
    const text = await noticeText(page);
    expect(text).toContain('scripts/start.sh を動かしている端末');
    expect(text).toContain('Pinvora console: open');
    expect(text).not.toContain('scripts/start.sh を実行');
    await page.screenshot({ path: screenshotPath('restore-follow-moved.png') });
    await page.close();
  }, 180_000);
});
