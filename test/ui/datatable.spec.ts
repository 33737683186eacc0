/*
 * Tests the timetable list in a browser, each time with 35 seeded timetables. The first test
 * follows the range label through paging, a changed page size, a reload and a search. The second
 * injects counters into the page before the UI starts, to measure how many rows are built and how
 * often numbers are formatted. Both wait for the label to settle before they count rows, since
 * counting does not wait by itself.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { seedContent, seedTimetable } from './support/seed';
import { startTestHost } from './support/test-host';

const browser = useBrowser();

describe('list table paging', () => {
  it('pages 35 rows and remembers 50 rows a page across a reload', async () => {
    const host = await startTestHost();
    const ds = await host.database.getDataSource();
    // The remainder keeps the day between 1 and 28, so every date is valid: 28 gives day 01 and 35
    // gives day 08. Some days therefore occur twice.
    for (let i = 1; i <= 35; i++) {
      await seedTimetable(
        ds,
        `時間割${i}`,
        [],
        `2024-01-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
      );
    }
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    const label = page.locator('.range-label');
    await expect.poll(() => label.textContent()).toBe('1 - 10 of 35');
    expect(await page.locator('tr.mat-mdc-row').count()).toBe(10);

    // Without exact, any button with a 4 somewhere in its name would match too.
    await page.getByRole('button', { name: '4', exact: true }).click();
    await expect.poll(() => label.textContent()).toBe('31 - 35 of 35');
    expect(await page.locator('tr.mat-mdc-row').count()).toBe(5);

    await page.getByRole('combobox', { name: '表示件数' }).click();
    await page.getByRole('option', { name: '50' }).click();
    await expect.poll(() => label.textContent()).toBe('1 - 35 of 35');
    // Reloading before the setting is stored would bring back the old page size.
    await expect
      .poll(async () => (await host.settings.getSetting('SCREEN_RECORDS_TIMETABLE'))?.value)
      .toBe('50');

    await page.reload();
    await expect.poll(() => label.textContent()).toBe('1 - 35 of 35');
    expect(await page.locator('tr.mat-mdc-row').count()).toBe(35);

    // The search goes to page 1 and counts only what matches.
    await page.getByPlaceholder('検索（部分一致）').fill('  時間割3 ');
    // The table filters on key release; filling the field releases none.
    await page.getByPlaceholder('検索（部分一致）').press('End');
    // The blanks around the search text are ignored. What remains matches number 3 and numbers 30
    // to 35, seven rows in all.
    await expect.poll(() => label.textContent()).toBe('1 - 7 of 7');
    await page.close();
    await host.close();
  });
});

/**
 * Runs in the page before the UI: counts the list rows ever put into the document, and the
 * number formats made or used by a locale lookup.
 */
const WATCH_DRAWING = `
window.__rowsBuilt = 0;
window.__formats = 0;
const seen = new WeakSet();
const count = (row) => {
  if (seen.has(row)) return;
  seen.add(row);
  window.__rowsBuilt++;
};
new MutationObserver((changes) => {
  for (const change of changes) {
    for (const node of change.addedNodes) {
      if (node.nodeType !== 1) continue;
      if (node.matches('tr[mat-row]')) count(node);
      else node.querySelectorAll('tr[mat-row]').forEach(count);
    }
  }
}).observe(document, { childList: true, subtree: true });
const toLocaleString = Number.prototype.toLocaleString;
Number.prototype.toLocaleString = function (...args) {
  window.__formats++;
  return toLocaleString.apply(this, args);
};
Intl.NumberFormat = new Proxy(Intl.NumberFormat, {
  construct(target, args) {
    window.__formats++;
    return Reflect.construct(target, args);
  },
  apply(target, self, args) {
    window.__formats++;
    return Reflect.apply(target, self, args);
  },
});
`;

describe('list table drawing', () => {
  it('builds only the rows of its page, and formats sizes once rather than at every pass', async () => {
    const host = await startTestHost({ contents: true });
    const ds = await host.database.getDataSource();
    // The totals below are exact, so rows already in these tables have to go before the 35 are
    // seeded.
    for (const table of ['delivery_timetable', 'timetable_content', 'timetable']) {
      await ds.query(`DELETE FROM "${table}"`);
    }
    // Fixes the page size before the console opens, so the ten rows expected below do not hang on
    // a stored value.
    await host.settings.save('SCREEN_RECORDS_TIMETABLE', '10');
    const content = await seedContent(ds, 'Lobby');
    // 1536 bytes are 1.5 times 1024, hence the "1.5 KB" in the size cells; every plan holds just
    // this one content.
    await ds.query('UPDATE "content" SET "datasize" = 1536 WHERE "id" = ?', [content]);
    for (let i = 1; i <= 35; i++) {
      // Saved a minute apart: the list's order, latest first, is not the order of the rows.
      const slots = [{ start: '00:00', end: '24:00', contentId: content }];
      await seedTimetable(ds, `Plan ${i}`, slots, `2024-02-01 10:${String(i).padStart(2, '0')}:00`);
    }
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    // An init script takes effect from the next document on, and openConsole has already loaded
    // one. The reload is what puts the counters in place ahead of the UI.
    await page.addInitScript(WATCH_DRAWING);
    await page.reload();
    const label = page.locator('.range-label');
    await expect.poll(() => label.textContent()).toBe('1 - 10 of 35');
    const sizes = page.locator('app-timetable-mgmt td.column-datasize');
    expect((await sizes.allInnerTexts()).map((t) => t.trim())).toEqual(Array(10).fill('1.5 KB'));
    // Plan 35 has the latest time, 10:35, so the first page runs from Plan 35 down to Plan 26.
    expect(await page.locator('app-timetable-mgmt td.column-title').allInnerTexts()).toEqual(
      Array.from({ length: 10 }, (_, i) => `Plan ${35 - i}`),
    );
    // A row element counts once even if it is moved, so 10 means that neither the other 25 rows
    // were put into the document nor the page's own rows built again.
    expect(await page.evaluate('window.__rowsBuilt')).toBe(10);

    // Picking rows redraws the screen; the size cells stay as they were formatted.
    const formats = await page.evaluate<number>('window.__formats');
    const radios = page.locator('app-timetable-mgmt tr.mat-mdc-row').getByRole('radio');
    // The wait matters for the first pick, when the prompt gives way to a name; the later picks
    // find a name already there.
    for (const n of [0, 3, 7]) {
      await radios.nth(n).check();
      await expect
        .poll(() => page.locator('.name-cell').innerText())
        .not.toBe('時間割を選択してください');
    }
    // Compared for equality: a single number formatted anywhere in the page during the picks would
    // make this fail.
    expect(await page.evaluate('window.__formats')).toBe(formats);
    await page.close();
    await host.close();
  });
});
