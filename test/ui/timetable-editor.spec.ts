/*
 * Works the timetable editor in a browser: adding, changing and deleting slots on the day plan,
 * then saving and checking what was stored. Each test puts an emptied host in the shared `host`,
 * seeds contents and mostly a timetable, opens the console and moves on to the editor, in that
 * order, because `openEditor` reads `host`. Slots are chosen through dialogs and held by the page
 * until the timetable is saved, so tests look at the slots shown and the slots stored separately.
 * The host is closed after each test, whether it passed or not.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { seedContent, seedTimetable, storedSlots } from './support/seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
/**
 * Set by each test before it opens a page; `openEditor` asserts that it is there.
 */
let host: TestHost | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before its host had started.
  await host?.close();
  // Forgotten once closed, so a later test whose start fails does not close the same host twice.
  host = undefined;
});

/** A host on the file's data root, with no content or timetable left from the test before. */
async function emptyHost(): Promise<TestHost> {
  const started = await startTestHost({ contents: true });
  const ds = await started.database.getDataSource();
  // Tables that refer to others are emptied first, slots before their timetables. Contents go
  // last, since slots point to them.
  for (const table of ['delivery_timetable', 'delivery', 'timetable_content', 'timetable']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
  await ds.query('DELETE FROM "content"');
  return started;
}

const OVERLAP = '他のコンテンツと重ならないように時間帯を入力してください。';
const selectDialog = (page: Page): Locator => page.locator('app-content-select');

/**
 * An id of 0 opens the editor for a new timetable. Pass false for `slotShown` when there are no
 * slots, or the wait for a first title would time out. With slots, that wait makes sure they are
 * loaded before a test clicks or adds anything.
 */
async function openEditor(page: Page, id: number, slotShown = true): Promise<void> {
  await page.goto(host!.url + `#/timetableManagement/editor/${id}`);
  await page.getByText('終日', { exact: true }).waitFor();
  if (slotShown) await page.locator('.slot-title').first().waitFor();
}

/** A click in the all-day row selects the whole day and opens the content selection. */
async function selectWholeDay(page: Page): Promise<Locator> {
  const label = (await page.getByText('終日', { exact: true }).boundingBox())!;
  // The click lands 300 pixels right of the label's left edge, at the label's own height, so it
  // hits the row's free area and not the label.
  await page.mouse.click(label.x + 300, label.y + label.height / 2);
  const dialog = selectDialog(page);
  // The contents load after the dialog opens; waiting for a first row means `pick` has something
  // to find.
  await dialog.locator('tr.mat-mdc-row').first().waitFor();
  return dialog;
}

/** Picks an option of a time choice, unless the choice shows it already. */
async function choose(dialog: Locator, label: string, value: string): Promise<void> {
  const select = dialog.getByRole('combobox', { name: label });
  // Choosing the value already shown is skipped, so only real changes go through the option list.
  if ((await select.innerText()) === value) return;
  await select.click();
  const option = dialog.page().getByRole('option', { name: value, exact: true });
  await option.click();
  // The open list lies over the dialog and has to be gone before the next choice is clicked.
  await option.waitFor({ state: 'detached' });
}

/** Sets the four choices as a user picks them: "HH:mm" to "HH:mm". */
async function chooseRange(dialog: Locator, from: string, to: string): Promise<void> {
  // The parts are used as option names and matched exactly, so hours and minutes need two digits:
  // "09:00", not "9:00".
  const [sh, sm] = from.split(':');
  const [eh, em] = to.split(':');
  await choose(dialog, '開始（時）', sh);
  await choose(dialog, '開始（分）', sm);
  await choose(dialog, '終了（時）', eh);
  await choose(dialog, '終了（分）', em);
}

/**
 * Finds the row by a cell that contains `name`, then its button by exact name. The cell's text is
 * compared, so a name with markup in it is passed just as it was typed.
 */
const pick = (dialog: Locator, name: string): Locator =>
  dialog
    .locator('tr.mat-mdc-row', { has: dialog.page().locator('td', { hasText: name }) })
    .getByRole('button', { name: '選択', exact: true });

const slotTexts = (page: Page) => page.locator('.slot-time').allInnerTexts();

describe('content selection on the day plan', () => {
  it('refuses an overlap with its message and adds a free range', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    await seedContent(ds, '<b>お知らせB</b>');
    const id = await seedTimetable(ds, '平日', [{ start: '10:00', end: '12:00', contentId: a }]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);

    const dialog = await selectWholeDay(page);
    // The whole day opens as 00:00 to 24:00.
    expect(await dialog.getByRole('combobox').allInnerTexts()).toEqual(['00', '00', '24', '00']);
    // Ends one minute into the slot that starts at 10:00, the smallest overlap the choices can
    // make.
    await chooseRange(dialog, '09:00', '10:01');
    await pick(dialog, '<b>お知らせB</b>').click();
    await expect.poll(() => dialog.locator('.overlap-message').innerText()).toBe(OVERLAP);
    // A refusal leaves the dialog open with its choices, so the range can be corrected in place.
    expect(await dialog.count()).toBe(1);
    await page.screenshot({ path: screenshotPath('timetable-content-select.png') });

    // Starts exactly where the existing slot ends: touching is not overlapping. The choices are
    // set one after another, so for a moment the start of 12:00 stands after the end of 10:01, and
    // the dialog has to bear that.
    await chooseRange(dialog, '12:00', '13:00');
    await pick(dialog, '<b>お知らせB</b>').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => slotTexts(page)).toEqual(['10:00 - 12:00', '12:00 - 13:00']);
    // The name shows as typed, not as markup.
    expect(await page.locator('.slot-title').allInnerTexts()).toContain('<b>お知らせB</b>');
    await page.close();
  });

  it('takes an end of 24:30 as 24:00 and adds one slot for a double 選択', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const id = await seedTimetable(ds, '平日', [{ start: '10:00', end: '12:00', contentId: a }]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);

    const dialog = await selectWholeDay(page);
    // Hour and minute are separate choices, so a user can put 30 next to hour 24, a time past the
    // end of the day.
    await chooseRange(dialog, '22:00', '24:30');
    // The second click comes while the dialog is closing and must not add the range again.
    await pick(dialog, 'お知らせA').dblclick();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => slotTexts(page)).toEqual(['10:00 - 12:00', '22:00 - 24:00']);

    await page.getByRole('button', { name: '保存', exact: true }).click();
    // Returning to the list is the sign that saving has finished; only then are the stored slots
    // read.
    await expect.poll(() => page.url()).toContain('#/timetableManagement/list');
    // The end of the day is stored as 24:00, neither as the 24:30 chosen nor as 00:00.
    expect(await storedSlots(ds, id)).toEqual([
      { startTime: '10:00', endTime: '12:00' },
      { startTime: '22:00', endTime: '24:00' },
    ]);
    await page.close();
  });

  it('reads a clicked slot, keeps it through 変更 and キャンセル, and deletes it', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    // The first slot starts at five past, so the minutes in the dialogs cannot be right by
    // default. The second ends at 24:00, to check how the end of the day is written.
    const id = await seedTimetable(ds, '夜', [
      { start: '09:05', end: '10:30', contentId: a },
      { start: '22:00', end: '24:00', contentId: a },
    ]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);

    const slotDialog = page.locator('app-content-timeslot');
    await page.locator('.slot-time', { hasText: '09:05' }).click();
    expect((await slotDialog.locator('h2').innerText()).trim()).toBe('コンテンツ');
    expect(await slotDialog.locator('h3').innerText()).toBe('お知らせA');
    // Looked up anew at each use, so the same locator also reads the second slot further down.
    const range = slotDialog.getByRole('textbox');
    expect(await range.inputValue()).toBe('09時05分 ～ 10時30分');
    expect(await range.isDisabled()).toBe(true);
    await page.screenshot({ path: screenshotPath('timetable-slot-dialog.png') });

    await slotDialog.getByRole('button', { name: '変更' }).click();
    const dialog = selectDialog(page);
    await dialog.locator('tr.mat-mdc-row').first().waitFor();
    // A change starts from the slot's own range, not from the whole day as a click in the all-day
    // row does.
    expect(await dialog.getByRole('combobox').allInnerTexts()).toEqual(['09', '05', '10', '30']);
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling the selection must leave the slot in place: 変更 alone removes nothing.
    expect(await slotTexts(page)).toEqual(['09:05 - 10:30', '22:00 - 24:00']);

    await page.locator('.slot-time', { hasText: '22:00' }).click();
    expect(await range.inputValue()).toBe('22時00分 ～ 24時00分');
    await slotDialog.getByRole('button', { name: '削除' }).click();
    // The slot leaves the plan along with the dialog, while its stored row stays until a save.
    await slotDialog.waitFor({ state: 'detached' });
    await expect.poll(() => slotTexts(page)).toEqual(['09:05 - 10:30']);
    // Nothing is stored until the timetable is saved.
    expect(await storedSlots(ds, id)).toHaveLength(2);
    await page.close();
  });

  it('previews a content and moves a changed slot to its new range', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    // Gives the content an upright size of its own, so the row and the preview have to take it
    // from the database.
    await ds.query('UPDATE "content" SET "width" = 1080, "height" = 1920 WHERE "id" = ?', [a]);
    const id = await seedTimetable(ds, '平日', [{ start: '10:00', end: '12:00', contentId: a }]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);

    await page.locator('.slot-time', { hasText: '10:00' }).click();
    await page.locator('app-content-timeslot').getByRole('button', { name: '変更' }).click();
    const dialog = selectDialog(page);
    const row = dialog.locator('tr.mat-mdc-row', { hasText: 'お知らせA' });
    // Cells count from 0: the size is in the second column and the time in the third.
    expect(await row.locator('td').nth(1).innerText()).toBe('1080x1920');
    expect(await row.locator('td').nth(2).innerText()).toBe('2024/01/02 03:04:05');
    await row.getByRole('button', { name: 'プレビュー' }).click();
    // The whole list of messages is compared, so one click must send exactly one preview.
    await expect.poll(() => host!.sent.map((s) => s.channel)).toEqual(['content-preview']);
    expect(host.sent[0].data).toMatchObject({ width: 1080, height: 1920 });
    // The preview leaves the selection open, so a content can be looked at before it is picked.
    expect(await dialog.count()).toBe(1);

    // The slot itself is left out of the comparison: 10:00 to 13:00 is free.
    await choose(dialog, '終了（時）', '13');
    await pick(dialog, 'お知らせA').click();
    await dialog.waitFor({ state: 'detached' });
    // One range is left: the slot was moved, not joined by a second one.
    await expect.poll(() => slotTexts(page)).toEqual(['10:00 - 13:00']);
    await page.close();
  });
});

/** The bar's place on the strip: its style and where it is drawn, from the strip's left edge. */
async function barPlace(page: Page): Promise<{ left: string; width: string; drawn: number[] }> {
  const bar = page.locator('.strip-bar');
  // Both boxes are measured from the page's corner; taking one from the other gives the bar's
  // place on the strip, wherever the strip lies.
  const strip = (await page.locator('.strip-cells').boundingBox())!;
  const box = (await bar.boundingBox())!;
  return {
    left: await bar.evaluate((el) => (el as unknown as { style: { left: string } }).style.left),
    width: await bar.evaluate((el) => (el as unknown as { style: { width: string } }).style.width),
    drawn: [Math.round(box.x - strip.x), Math.round(box.width)],
  };
}

/**
 * The pattern is anchored so that a title which only contains `title` does not match. The title
 * goes into it unescaped and must hold no characters special to a regular expression.
 */
const rowRadio = (page: Page, title: string): Locator =>
  page
    .locator('app-timetable-mgmt tr.mat-mdc-row', {
      has: page.locator('td.mat-column-title', { hasText: new RegExp(`^${title}$`) }),
    })
    .getByRole('radio');

describe('saving from the timetable editor', () => {
  it('stores a new timetable, which the list draws on its strip', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    await seedContent(ds, 'お知らせA');
    const page = await openConsole(browser(), host, '');
    // There are no slots to wait for in a new timetable.
    await openEditor(page, 0, false);
    // There is nothing to copy yet, so saving under another name is not offered.
    expect(await page.getByRole('button', { name: '別名で保存' }).count()).toBe(0);
    await page.getByRole('textbox', { name: '名称' }).pressSequentially('日中', { delay: 20 });

    const dialog = await selectWholeDay(page);
    await chooseRange(dialog, '09:00', '17:30');
    await pick(dialog, 'お知らせA').click();
    await dialog.waitFor({ state: 'detached' });
    // The second click must not store a second timetable; the query below expects a single row.
    await page.getByRole('button', { name: '保存', exact: true }).dblclick();
    await expect.poll(() => page.url()).toContain('#/timetableManagement/list');
    expect(await ds.query('SELECT "title" FROM "timetable"')).toEqual([{ title: '日中' }]);

    // The strip shows the timetable whose radio button is selected, so the new one is chosen
    // first.
    await rowRadio(page, '日中').check();
    await expect.poll(() => page.locator('.selected-title').innerText()).toBe('日中');
    // An hour is 64 pixels wide: 09:00 starts at 9 × 64 = 576, and the 8.5 hours to 17:30 take
    // 544. The drawn box must agree with the style, so nothing else may shift or stretch the bar.
    expect(await barPlace(page)).toEqual({ left: '576px', width: '544px', drawn: [576, 544] });
    expect(await page.locator('.strip-bar').innerText()).toBe('お知らせA');
    await page.screenshot({ path: screenshotPath('timetable-list-strip.png') });
    await page.close();
  });

  it('saves a copy under a name as typed, and does nothing for blanks', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    // Used twice: to seed the original and, further down, as the slots that both timetables must
    // have in the end.
    const slots = [
      { start: '06:00', end: '08:00', contentId: a },
      { start: '22:00', end: '24:00', contentId: a },
    ];
    const id = await seedTimetable(ds, '平日', slots);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);

    const saveAs = page.locator('app-name-dialog');
    const open = async () => {
      await page.getByRole('button', { name: '別名で保存' }).click();
      await saveAs.waitFor();
    };
    await open();
    expect(await saveAs.locator('.save-as__hint').innerText()).toBe('時間割名を入力してください。');
    // An empty name disables the button, whereas blanks, tried next, enable it.
    expect(await saveAs.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    await saveAs.getByRole('textbox').pressSequentially('   ', { delay: 20 });
    expect(await saveAs.locator('.save-as__hint').count()).toBe(0);
    await saveAs.getByRole('button', { name: '保存' }).click();
    // The dialog closes as if the name had been taken, so the checks after it are what show that
    // nothing was saved: the editor is still open and no alert came up.
    await saveAs.waitFor({ state: 'detached' });
    expect(page.url()).toContain(`#/timetableManagement/editor/${id}`);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await open();
    // A name with something besides blanks is stored with its outer blanks, not trimmed.
    await saveAs.getByRole('textbox').pressSequentially('  X ', { delay: 20 });
    await saveAs.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.url()).toContain('#/timetableManagement/list');
    // Ordered by id, the original comes first and the copy second.
    const rows: { id: number; title: string }[] = await ds.query(
      'SELECT "id", "title" FROM "timetable" ORDER BY "id"',
    );
    expect(rows.map((r) => r.title)).toEqual(['平日', '  X ']);
    const wanted = slots.map((s) => ({ startTime: s.start, endTime: s.end }));
    // The original must keep its own slots; a copy that took them over would leave it empty.
    expect(await storedSlots(ds, rows[0].id)).toEqual(wanted);
    expect(await storedSlots(ds, rows[1].id)).toEqual(wanted);
    await page.close();
  });
});
