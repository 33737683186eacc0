/*
 * Changes the data folder through the settings page of the built program and follows the change
 * across the real relaunch. The browser picks and confirms a folder, then the test reads the
 * second console address from the same output and checks the link on disk and the saved setting
 * over the bridge. The process ids of both programs go into `started`, because the relaunched one
 * is not a child the test holds a handle for.
 */
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BridgeTestClient, loginGrant } from './support/bridge-client';
import { tempMainPaths } from './support/main-fixtures';
import { BUILT_MAIN, startBuiltMain } from './support/built-main';
import { alive, relaunchedBy } from './support/processes';
import { launchBrowser } from './ui/support/browser';
import { ensureUiBuilt } from './ui/support/build-ui';

// The built program with the built window, as the start command runs them.
const MAIN = BUILT_MAIN;

const started: number[] = [];
const children: ChildProcess[] = [];

describe('the data folder change, end to end', () => {
  let browser: Browser;
  beforeAll(async () => {
    if (!fs.existsSync(MAIN)) throw new Error(`Build first (npm run build): ${MAIN} is missing`);
    ensureUiBuilt();
    browser = await launchBrowser();
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
  });
  // `splice(0)` empties the list as it hands over the ids, so none is signalled twice. The `alive`
  // check matters because `process.kill` throws for a process that has already ended.
  afterEach(() => {
    for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  });

  it('saves CHANGE_DATA_PATH, relaunches with --symlink, and the console starts on the link', async () => {
    const paths = tempMainPaths();
    const home = path.join(paths.base, 'home');
    // The folder lies directly in the home folder, where the chooser opens, and must exist before
    // the chooser lists it.
    const target = path.join(home, 'shared');
    fs.mkdirSync(target, { recursive: true });
    const run = startBuiltMain(['--headless'], paths.base, children);
    const child = run.child;
    started.push(child.pid!);
    // Waits for the address with index `n`, counted from 0 over the whole output. After the first
    // start there is one match, so `address(1)` keeps polling until the relaunched program prints
    // its own.
    const address = async (n: number) => {
      let url: string | undefined;
      await expect
        .poll(() => (url = [...run.output().matchAll(/Pinvora console: open (\S+)/g)][n]?.[1]), {
          timeout: 60_000,
          interval: 100,
        })
        .toBeDefined();
      // The poll passes only once `url` is set, so the assertion holds here.
      return url!;
    };

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(await address(0));
    await page.waitForSelector('app-wrapper');
    await page.evaluate("window.location.hash = '#/settings'");
    const card = page.locator('app-settings [data-card="data-folder"]');
    await card.getByRole('button', { name: '変更' }).click();
    // The main process asks the page for its chooser, which opens in the home folder.
    const chooser = page.locator('app-folder-chooser');
    await chooser.getByRole('button', { name: 'shared', exact: true }).click();
    // Opening a folder takes a moment. Pressing 選択 before the path has changed could choose the
    // folder shown earlier.
    await expect.poll(() => chooser.locator('.chooser-path').textContent()).toBe(target);
    await chooser.getByRole('button', { name: '選択' }).click();
    const confirm = page.locator('app-unsaved-changes');
    await expect
      .poll(async () => (await confirm.innerText()).includes(`新しい保存先：${target}`))
      .toBe(true);
    await confirm.getByRole('button', { name: 'はい' }).click();

    // The relaunched program makes the link and opens a console on it.
    const next = await address(1);
    // The id is noted before the checks, so that `afterEach` can stop the relaunched program even
    // when one of them fails.
    const relaunched = relaunchedBy(child.pid!);
    if (relaunched) started.push(relaunched);
    // `lstatSync` looks at the link itself; `statSync` would follow it and report a folder.
    expect(fs.lstatSync(paths.vandixDir).isSymbolicLink()).toBe(true);
    // Both sides are resolved, so a link higher up in the temporary path makes no difference.
    expect(fs.realpathSync(paths.vandixDir)).toBe(fs.realpathSync(target));
    expect(fs.existsSync(path.join(target, 'database', 'database.db'))).toBe(true);
    const { token } = await loginGrant(next);
    const origin = new URL(next).origin;
    const client = await BridgeTestClient.connect(origin, { token, origin });
    // The setting is polled because the printed address does not prove that it is stored yet. A
    // missing row gives undefined, and the poll goes on.
    await expect
      .poll(async () => {
        const row = (await client.call('SettingsService', 'getSetting', 'SYMLINK_PATH')) as
          { value?: string } | undefined;
        return row?.value;
      })
      .toBe(target);
    // Closing the window over the bridge has to end the program by itself, which the last check
    // confirms by its process id.
    await client.call('ShellBridgeService', 'destroyWindow');
    client.close();
    await context.close();
    if (relaunched) await expect.poll(() => alive(relaunched), { timeout: 20_000 }).toBe(false);
  }, 120_000);
});
