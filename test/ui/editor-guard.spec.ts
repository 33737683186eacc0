/*
 * Checks when an editor asks before it is left, both through a link in the side navigation and
 * through the browser's Back. Every test starts its own host into the shared `host` variable, and
 * the hook after it closes that host. The Back test is driven by a table: a `BackCase` may store a
 * record, opens the editor from its list, makes one change and hands back a function that reads
 * the change again. The same walk through the history thus runs for the timetable, schedule and
 * content editors.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser-suite';
import { holdsFocus, openConsole } from './support/console-page';
import { seedPages } from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;

afterEach(async () => {
  await host?.close();
  // Cleared so that, if the next test fails before its own host has started, the hook doesn't
  // close this one a second time.
  host = undefined;
});

describe('timetable editor exit guard', () => {
  it('asks before leaving with a title typed; Escape does nothing and キャンセル stays', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/editor/0');
    await page.getByRole('textbox', { name: '名称' }).fill('朝の時間割');
    await page.locator('.sidenav a[href="#/"]').click();

    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('h2').textContent()).toContain('終了を確認');
    expect(await dialog.innerText()).toContain('保存されていません。移動してもよろしいですか？');

    // Its focus moves in once the opening has ended.
    await expect.poll(() => dialog.evaluate(holdsFocus)).toBe(true);
    await page.keyboard.press('Escape');
    // A dialog that Escape closes drops its open state at once, before its exit animation.
    expect(
      await dialog.evaluate((el) =>
        (el as unknown as { classList: { contains(c: string): boolean } }).classList.contains(
          'mdc-dialog--open',
        ),
      ),
    ).toBe(true);
    expect(await dialog.count()).toBe(1);

    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Cancelling must leave both the address and the typed title as they were.
    expect(page.url()).toContain('#/timetableManagement/editor/0');
    expect(await page.getByRole('textbox', { name: '名称' }).inputValue()).toBe('朝の時間割');
    await page.close();
  });

  it('leaves a new, empty timetable without a question', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/editor/0');
    await page.getByRole('textbox', { name: '名称' }).waitFor();
    await page.locator('.sidenav a[href="#/"]').click();
    // The wait for the dashboard comes before the count of dialogs. Read straight after the click,
    // a count of 0 could just mean that a question had not opened yet.
    await expect.poll(() => page.locator('app-dashboard').count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });

  it('leaves after はい', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/editor/0');
    await page.getByRole('textbox', { name: '名称' }).fill('x');
    await page.locator('.sidenav a[href="#/"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'はい' }).click();
    await expect.poll(() => page.locator('app-dashboard').count()).toBe(1);
    await page.close();
  });
});

/** An editor reached from the home screen through its list, and one change made in it. */
interface BackCase {
  /**
   * Matched as a part of the button's text on the home screen, so it must not occur in a second
   * button there.
   */
  quickLink: string;
  /**
   * A selector. The test waits for it after the confirmed Back, and `typedTitle` also looks inside
   * it for the 新規作成 button.
   */
  listScreen: string;
  /**
   * The address after `#/`. It is compared as part of the whole URL, so anything appended to it
   * would fail the test.
   */
  listFragment: string;
  /** Stores what the editor opens, before the console starts: answers its id. */
  seed?(host: TestHost): Promise<number>;
  /** Opens the editor from its list screen. */
  open(page: Page, seeded: number | undefined): Promise<void>;
  /** Makes the change, and answers what shows it, read again after each Back. */
  change(page: Page): Promise<() => Promise<unknown>>;
}

/** A new record whose title field gets one character, typed. */
function typedTitle(
  quickLink: string,
  listScreen: string,
  listFragment: string,
  titleField: string,
): BackCase {
  return {
    quickLink,
    listScreen,
    listFragment,
    open: (page) => page.locator(listScreen).getByRole('button', { name: '新規作成' }).click(),
    change: async (page) => {
      const title = page.locator(titleField);
      await title.pressSequentially('朝', { delay: 20 });
      // The exact match also requires that the field was empty before. It makes sure there is a
      // change to guard before Back is tried.
      expect(await title.inputValue()).toBe('朝');
      // Returns a reader and not the value, so the test sees what the field holds after each Back.
      return () => title.inputValue();
    },
  };
}

/** A stored content of two pages, opened from the content list. */
function storedContent(change: BackCase['change']): BackCase {
  return {
    quickLink: 'コンテンツ一覧',
    listScreen: 'app-content-mgmt',
    listFragment: 'contentManagement/list',
    // The name given here is the one `typedName` expects to extend, and the two pages are the
    // start from which `addedPage` counts to three.
    seed: async (host) => seedPages(await host.database.getDataSource(), '二枚の案内', 2),
    open: async (page, id) => {
      await page.locator(`a[href="#/contentManagement/editor/${id}"]`).click();
      // Without this wait a change could begin before the stored pages are listed.
      await expect.poll(() => pageEntries(page).count()).toBe(2);
    },
    change,
  };
}

/**
 * Placeholder entries are left out, so the count is that of real pages.
 */
const pageEntries = (page: Page) => page.locator('app-page-pane .entry:not(.entry--placeholder)');

async function addedPage(page: Page): Promise<() => Promise<unknown>> {
  await page
    .locator('app-page-pane .pane-header')
    .getByRole('button', { name: '新しいスライド' })
    .click();
  await expect.poll(() => pageEntries(page).count()).toBe(3);
  return () => pageEntries(page).count();
}

/** Typed without leaving the field: the name is no history entry yet. */
async function typedName(page: Page): Promise<() => Promise<unknown>> {
  const name = page.getByRole('textbox', { name: 'コンテンツ名' });
  await name.click();
  await name.press('End');
  await name.pressSequentially('・改', { delay: 20 });
  expect(await name.inputValue()).toBe('二枚の案内・改');
  return () => name.inputValue();
}

/**
 * Title fields are found by a role selector in one case and by an id in the other; `page.locator`
 * takes both forms as a plain string.
 */
const backCases: [string, BackCase][] = [
  [
    'timetable editor',
    typedTitle(
      '時間割一覧',
      'app-timetable-mgmt',
      'timetableManagement/list',
      'role=textbox[name="名称"]',
    ),
  ],
  [
    'schedule editor',
    typedTitle(
      '配信管理',
      'app-delivery-mgmt .schedule-card',
      'deliveryManagement/mgmt',
      '#schedule-title',
    ),
  ],
  ['content editor, a third page added', storedContent(addedPage)],
  ['content editor, a name typed and not yet committed', storedContent(typedName)],
];

describe('browser Back out of an editor with unsaved changes', () => {
  it.each(backCases)(
    '%s: a Back cancelled in the question keeps the history; the next Back reaches the screen before',
    async (_editor, { quickLink, listScreen, listFragment, seed, open, change }) => {
      host = await startTestHost({ schedules: true, contents: true });
      const seeded = await seed?.(host);
      const page = await openConsole(browser(), host, '#/');
      // Going by clicks puts home, list and editor into the browser's history in that order, and
      // the Backs below walk down this trail.
      await page.locator('.quick-button', { hasText: quickLink }).click();
      await open(page, seeded);
      const changed = await change(page);
      // Taken before the first Back, as the value that must still be shown after the cancelled
      // question.
      const shown = await changed();
      const editorUrl = page.url();
      // `history.back()` returns before the navigation has happened, so each use is followed by a
      // step that waits for its result.
      const back = () =>
        page.evaluate(() =>
          (globalThis as unknown as { history: { back(): void } }).history.back(),
        );
      const dialog = page.getByRole('dialog');

      await back();
      await dialog.getByRole('button', { name: 'キャンセル' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      // The router steps forward again once the question has closed.
      await expect.poll(() => page.url()).toBe(editorUrl);
      expect(await changed()).toBe(shown);

      // This catches a cancelled Back that only rewrote the address. If the editor's address had
      // replaced the list's entry instead of stepping forward, the URL would look right, but this
      // Back would go past the list to the home screen.
      await back();
      await dialog.getByRole('button', { name: 'はい' }).click();
      await expect.poll(() => page.url()).toBe(`${host.url}#/${listFragment}`);
      await page.locator(listScreen).waitFor();
      // And one more Back is the home screen the list was opened from.
      await back();
      await page.locator('app-dashboard').waitFor();
      await page.close();
    },
  );
});
