/*
 * Opens the start-up pages in a real browser, served by a listening `StartupPages`, and checks
 * what they show and what they answer. A test sets a task's state on the server, the page picks it
 * up, and the page's answer returns through the `onResult` callback into a list. Further tests
 * check that the right to read and answer stays with the tab that traded the login code. The last
 * one puts the pages under a `MainApp` with stubbed surroundings, to follow the question about a
 * running lock through to the splash page.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MainApp } from '../main-process/main-app';
import { PendingRestore } from '../main-process/restore-pending';
import { RunningLock } from '../main-process/running-lock';
import { StartupPages, type StartupPage } from '../main-process/startup-pages';
import { ArgumentList, readSwitches } from '../main-process/switches';
import { headlessWindows, launchHeadless } from './support/chromium';
import { tempMainPaths } from './support/main-fixtures';

const PAGES_DIR = path.join(__dirname, '..', 'main-process', 'pages');

/**
 * Gives the texts in document order, which lets a test compare the whole page at once. Hidden
 * buttons are filtered out, since they would otherwise add entries the user does not see.
 */
async function texts(page: Page): Promise<string[]> {
  return (await page.locator('p, .status, button:visible').allInnerTexts()).map((t) => t.trim());
}

describe('start-up pages', () => {
  const pages = new StartupPages({ pagesDir: PAGES_DIR, version: '1.2.3' });
  let browser: Browser;
  // Shared by the tests of this suite, in order of arrival. A test that compares the whole list
  // must empty it first; the others look for their own entry among what earlier tests left.
  const answers: [StartupPage, boolean][] = [];

  beforeAll(async () => {
    await pages.listen();
    browser = await launchHeadless();
  }, 30000);
  afterAll(async () => {
    await browser?.close();
    await pages.close();
  });

  // The callback is registered before the page loads, so a page that answers at once is not
  // missed. Each page gets its own browser context and so shares no storage with earlier ones; the
  // contexts stay open until the browser closes.
  async function open(name: StartupPage): Promise<Page> {
    pages.onResult(name, (value) => answers.push([name, value]));
    const page = await (await browser.newContext()).newPage();
    await page.goto(pages.loginUrl(name));
    return page;
  }

  it('splash shows the version at the bottom left', async () => {
    const page = await open('splash');
    await expect.poll(() => page.textContent('.version')).toBe('v1.2.3');
    expect(await page.locator('.dots span').count()).toBe(4);
  });

  it('access error shows its texts and answers with its buttons', async () => {
    const page = await open('access_error');
    expect(await texts(page)).toEqual([
      'データアクセスエラーが発生しました。',
      '何度もこのエラーが発生する場合は、PCがデータの保存場所に正常に接続できるかご確認ください。\n' +
        'データの保存場所へ接続できなくなった場合は、「データ保存場所を初期状態に戻す」ボタンを押してください。\n' +
        '復旧後、配信ソフトウェアの設定からデータの保存場所の設定を再度行ってください。',
      'データ保存場所を初期状態に戻す',
      '終了',
    ]);
    await page.click('text=終了');
    // The answer travels from the page to the server after the click, so it has to be polled for.
    await expect.poll(() => answers).toContainEqual(['access_error', false]);
  });

  it('import follows the restore to its end and answers true', async () => {
    // Set before the page opens, so that its first reading is 0%. The later states reach the same
    // page without a reload.
    pages.setTask('import', { state: 'progress', progress: 0 });
    const page = await open('import');
    await expect.poll(() => page.textContent('#status')).toBe('0%');
    pages.setTask('import', { state: 'progress', progress: 42 });
    await expect.poll(() => page.textContent('#status')).toBe('42%');
    pages.setTask('import', { state: 'done' });
    await expect
      .poll(() => page.textContent('#status'))
      .toBe('インポート完了！ アプリケーションを再起動しています。');
    // No button was pressed: a finished restore makes the page answer true by itself.
    await expect.poll(() => answers).toContainEqual(['import', true]);
  });

  // The first two errors are raw rename failures, which the page turns into a sentence about the
  // folder named in the path: `database` gives the database text, `assets` the assets text. The
  // third is already a readable sentence and appears unchanged.
  it.each([
    [
      "Error: EPERM: operation not permitted, rename 'C:\\Vandix\\database' -> 'C:\\Vandix\\database-bak'",
      'Error! Database is currently opened by other application/s.',
    ],
    [
      "Error: EPERM: operation not permitted, rename 'C:\\Vandix\\assets' -> 'C:\\Vandix\\assets-bak'",
      'Error! Assets folder currently opened by other application/s.',
    ],
    [
      'Error! The backup file is damaged or is not a zip archive.',
      'Error! The backup file is damaged or is not a zip archive.',
    ],
  ])('import shows the failure %s as its text, and 閉じる answers false', async (error, shown) => {
    pages.setTask('import', { state: 'error', error });
    // The test before this one left `['import', true]` in the list, and the comparison below is
    // exact.
    answers.length = 0;
    const page = await open('import');
    await expect.poll(() => page.textContent('#status')).toBe(shown);
    expect(await page.getAttribute('#status', 'class')).toContain('small');
    expect(await page.isVisible('#dots')).toBe(false);
    await page.click('#close');
    await expect.poll(() => answers).toEqual([['import', false]]);
  });

  it.each([
    [
      { state: 'done' } as const,
      'データ保存先変更完了！\nアプリケーションを再起動しています。',
      true,
    ],
    [{ state: 'error', error: 'x' } as const, 'データ保存先変更できませんでした。', false],
  ])('symlink shows the outcome %j', async (task, shown, result) => {
    answers.length = 0;
    // The page must first be seen at work, so the outcome is set only after it has loaded. Unlike
    // the import page, it shows no percentage for the progress.
    pages.setTask('symlink', { state: 'progress', progress: 0 });
    const page = await open('symlink');
    expect(await page.textContent('#status')).toBe('データ保存先変更中');
    pages.setTask('symlink', task);
    // `innerText` keeps the line break as it is rendered, and the expected text for "done"
    // contains one.
    await expect.poll(() => page.innerText('#status')).toBe(shown);
    // A success answers true without help; a failure stays on screen until it is closed, and that
    // gives false.
    if (!result) await page.click('#close');
    await expect.poll(() => answers).toEqual([['symlink', result]]);
  });
});

/** The page's own state request, as its script makes it; its failure's text otherwise. */
function pageState(page: Page): Promise<string> {
  // The callback runs inside the browser, where `globalThis` is the page's window; the cast is for
  // the type checker. Both outcomes become a string, so a test can compare "1.2.3" or "state 403"
  // in the same way.
  return page.evaluate(() =>
    (globalThis as unknown as { startup: { state(): Promise<{ version: string }> } }).startup
      .state()
      .then(
        (s) => s.version,
        (err: Error) => err.message,
      ),
  );
}

describe('start-up page credential', () => {
  const pages = new StartupPages({ pagesDir: PAGES_DIR, version: '1.2.3' });
  // A page of another local program, on another port of the same address.
  const foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>other</title>');
  });
  let foreignOrigin: string;
  let browser: Browser;

  beforeAll(async () => {
    await pages.listen();
    // Port 0 lets the system pick a free port, which is why the origin can be read only after
    // listening has begun. The address matches that of the pages but the port differs: another
    // origin for scripts and storage, while cookies make no difference between ports.
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
    browser = await launchHeadless();
  }, 30000);
  afterAll(async () => {
    await browser?.close();
    await pages.close();
    foreign.close();
  });

  it('trades the code once for a token of the tab, which reads the state and answers', async () => {
    const answers: boolean[] = [];
    pages.onResult('import', (value) => answers.push(value));
    pages.setTask('import', { state: 'progress', progress: 7 });
    const context = await browser.newContext();
    const page = await context.newPage();
    // Kept in a variable so that the same login code can be tried again after it is spent.
    const url = pages.loginUrl('import');
    await page.goto(url);
    await expect.poll(() => page.textContent('#status')).toBe('7%');
    // The code has left the address; the tab holds its token itself, and no cookie is set.
    expect(page.url()).toBe(`${pages.origin}/import`);
    // `sessionStorage` belongs to one tab and outlives a reload, which the next steps depend on.
    // The pattern asks for at least 20 letters, digits, underscores or hyphens.
    expect(await page.evaluate(() => sessionStorage.getItem('pinvora.startup'))).toMatch(
      /^[\w-]{20,}$/,
    );
    expect(await context.cookies()).toEqual([]);
    // A reload keeps the token; the spent code opens nothing in another window.
    await page.reload();
    // The figure moves from 7 to 8, so the text below proves that a request was accepted after the
    // reload.
    pages.setTask('import', { state: 'progress', progress: 8 });
    await expect.poll(() => page.textContent('#status')).toBe('8%');
    // A new context has no token of its own, which leaves the code in the address as its sole way
    // in.
    const second = await (await browser.newContext()).newPage();
    await second.goto(url);
    expect(await pageState(second)).toBe('state 403');
    pages.setTask('import', { state: 'done' });
    // The exact list also shows that the second window has added no answer.
    await expect.poll(() => answers).toEqual([true]);
    await second.context().close();
    await context.close();
  });

  it('refuses a replayed cookie and the pages of other ports', async () => {
    const answers: boolean[] = [];
    pages.onResult('running', (value) => answers.push(value));
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(pages.loginUrl('running'));
    await expect.poll(() => page.textContent('.version')).toBe('v1.2.3');
    const token = await page.evaluate(() => sessionStorage.getItem('pinvora.startup') ?? '');
    // Caught by another program, the token comes back as a cookie to every port.
    await context.addCookies([
      { name: 'pinvora_startup', value: token, url: pages.origin },
      { name: 'pinvora_startup', value: token, url: foreignOrigin },
    ]);
    // A second tab in the same context sends the planted cookie but starts with empty
    // `sessionStorage`, so a refusal here shows that the cookie alone does not count.
    const fresh = await context.newPage();
    await fresh.goto(`${pages.origin}/running`);
    expect(await pageState(fresh)).toBe('state 403');
    // Sends the answer `true` from inside the given page, so the browser applies that page's
    // origin rules. `init` is spread last and adds the credentials, mode or headers under test.
    // The result is the HTTP status, or "refused" when the browser rejects the fetch.
    const post = (target: Page, init: Record<string, unknown>) =>
      target.evaluate(
        ([address, options]) =>
          fetch(address, { method: 'POST', body: '{"value":true}', ...options }).then(
            (r) => r.status,
            () => 'refused',
          ),
        [`${pages.origin}/api/result/running`, init] as const,
      );
    expect(await post(fresh, { credentials: 'include' })).toBe(403);
    const other = await context.newPage();
    await other.goto(foreignOrigin);
    // Storage is kept per origin, so the page on the other port cannot read the token there.
    expect(await other.evaluate(() => JSON.stringify(sessionStorage))).toBe('{}');
    // A form-like post carries the cookie; a fetch with the token itself cannot even be sent.
    expect(await post(other, { mode: 'no-cors', credentials: 'include' })).toBe(0);
    // An `authorization` header makes the browser ask for permission with a preflight request
    // first. Without that permission the fetch rejects, and `post` gives "refused".
    expect(await post(other, { headers: { authorization: `Bearer ${token}` } })).toBe('refused');
    // Only the window's own answer counts.
    await page.click('text=キャンセル');
    // The posts above all carried `true`, so one that had been accepted would stand in this list
    // beside the window's `false`.
    await expect.poll(() => answers).toEqual([false]);
    await context.close();
  });
});

describe('running question on a linked data root', () => {
  it('shows the texts when running.lock is there, and 起動する goes on without touching it', async () => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'shared');
    fs.mkdirSync(target);
    fs.symlinkSync(target, paths.vandixDir, 'dir');
    fs.writeFileSync(paths.runningLock, '');
    // Noted before the start, so that the comparison at the end can tell whether the lock file was
    // written again.
    const lockTime = fs.statSync(paths.runningLock).mtimeMs;

    const pages = new StartupPages({ pagesDir: PAGES_DIR, version: '9.9.9' });
    await pages.listen();
    const windows = headlessWindows();
    let trims = 0;
    // The lock, the pending restore, the pages and the windows are real objects; the rest are
    // stubs that do nothing or resolve at once. With no switches given, the app takes its ordinary
    // start, and the log check counts how often it is started.
    const app = new MainApp({
      switches: readSwitches([]),
      args: new ArgumentList([]),
      headless: false,
      lock: new RunningLock(paths, undefined, () => undefined),
      logCheck: { start: () => trims++ },
      scheduledBackup: () => undefined,
      restore: () => undefined,
      pendingRestore: new PendingRestore(paths),
      symlink: () => undefined,
      resetDataPath: () => undefined,
      pages,
      windows,
      host: {
        start: () => Promise.resolve(0),
        databaseOpened: () => Promise.resolve({ opened: true }),
        loginUrl: () => Promise.resolve(''),
        notice: () => undefined,
        stop: () => undefined,
        port: () => 0,
        follow: () => undefined,
      },
      relaunch: () => undefined,
      quit: () => undefined,
      log: () => undefined,
    });
    try {
      app.ready();
      // There may be no page yet when polling begins, and the empty fallback simply fails the
      // match until one appears. With the lock file in place, the question must come up before the
      // splash page.
      await expect.poll(() => windows.page?.url() ?? '').toMatch(/\/running$/);
      const page = windows.page!;
      expect(await texts(page)).toEqual([
        '他PCで作業中です。強制的に起動しますか？',
        '（配信ソフトが異常終了した場合もこの画面が表示されることがあります）',
        '起動する',
        'キャンセル',
      ]);
      await expect.poll(() => page.textContent('.version')).toBe('v9.9.9');
      await page.click('text=起動する');
      // The same page object is watched, so the splash page has to replace the question in the
      // window that is already open.
      await expect.poll(() => page.url()).toMatch(/\/splash$/);
      // Exactly one start of the log check: the answer lets the start-up go on, and does not run
      // this step twice.
      expect(trims).toBe(1);
      expect(fs.statSync(paths.runningLock).mtimeMs).toBe(lockTime);
    } finally {
      // In `finally`, so that a failed assertion does not leave the browser running and the server
      // listening.
      await windows.shutdown();
      await pages.close();
    }
  }, 40000);
});
