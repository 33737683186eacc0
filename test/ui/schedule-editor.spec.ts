/*
 * Drives the schedule editor in a browser against a host with the real schedule service, and
 * checks that rules set on the calendar are drawn, stored and read back correctly. Tests that need
 * data seed contents, then timetables, then a schedule, because each step uses ids from the one
 * before. The helpers turn clicks and drags on day cells into an open rule dialog, and `submit`
 * closes it again. Rules stay in the editor until 保存 is clicked, so the database is read after
 * that. Dates are counted from today, which lets the tests run in any month.
 */
import type { Locator, Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate, formatDay } from '../../common/utils/date-format';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { seedContent, seedTimetable } from './support/seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;

// Clearing the variable matters when a later test fails before it has a host: without it, this
// hook would close the previous host a second time.
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** A host with the real schedule service and no schedule, timetable or content left over. */
async function emptyHost(options: { contents?: boolean } = {}): Promise<TestHost> {
  const started = await startTestHost({ schedules: true, ...options });
  const ds = await started.database.getDataSource();
  // Rows that refer to others go first: rules before schedules and timetables, and timetable slots
  // before timetables and contents. Table names cannot be bound as parameters, so they come from
  // this fixed list.
  for (const table of ['delivery_timetable', 'delivery', 'timetable_content', 'timetable']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
  await ds.query('DELETE FROM "content"');
  // A stored calendar style decides which view the editor opens in, and most tests here expect the
  // month.
  await ds.query('DELETE FROM "settings" WHERE "key" = ?', ['DELIVERY_CALENDAR_STYLE']);
  return started;
}

/**
 * A fixed time in the past, so that a row left alone can be told from one written during the test.
 */
const STAMP = '2024-01-02 03:04:05';

/**
 * A row for `delivery_timetable`. The type decides which optional fields count: DATE uses `date`,
 * SPAN the start and end, DAY_OF_WEEK and DAY_NUMBER their own field, and DEFAULT none of them.
 */
interface SeedRule {
  type: string;
  /**
   * The lower number wins on a day. The seeds use 1 for DATE, 2 for DAY_NUMBER, 3 for DAY_OF_WEEK,
   * 4 for SPAN and 5 for DEFAULT.
   */
  priority: number;
  /**
   * Null means a holiday: the rule applies on its day but shows no timetable.
   */
  timetableId: number | null;
  date?: string;
  startDate?: string;
  endDate?: string;
  dayOfWeek?: string;
  dayNumber?: string;
}

/**
 * Writes straight to the database, past the editor and its checks, and gives back the new
 * schedule's id. The rules are inserted one after another, so their ids follow the order of the
 * list.
 */
async function seedSchedule(ds: DataSource, title: string, rules: SeedRule[]): Promise<number> {
  const rows: { id: number }[] = await ds.query(
    'INSERT INTO "delivery" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?) RETURNING "id"',
    [title, STAMP, STAMP],
  );
  const id = rows[0].id;
  for (const r of rules) {
    // Fields a rule does not use are stored as empty strings, the same form the editor's own save
    // is expected to write.
    await ds.query(
      'INSERT INTO "delivery_timetable" ("priority", "type", "startDate", "endDate", "dayOfWeek", ' +
        '"dayNumber", "date", "deliveryId", "timetableId") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        r.priority,
        r.type,
        r.startDate ?? '',
        r.endDate ?? '',
        r.dayOfWeek ?? '',
        r.dayNumber ?? '',
        r.date ?? '',
        id,
        r.timetableId,
      ],
    );
  }
  return id;
}

/** "YYYY-MM-DD" of day `n` of the current month. */
const dayOfMonth = (n: number): string => {
  // A number past the month's end would roll into the next month. The tests go no higher than 16,
  // a day every month has.
  const now = new Date();
  return formatDay(new Date(now.getFullYear(), now.getMonth(), n));
};

/**
 * Counts in calendar days, not in steps of 24 hours, so a change of the clocks cannot shift the
 * result. Overflow rolls on: 30 April plus 3 gives 3 May. Negative numbers go back.
 */
const addDays = (day: Date, n: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

const cell = (page: Page, day: string): Locator =>
  page.locator(`app-delivery-editor [role=gridcell][data-date="${day}"]`);
const ruleDialog = (page: Page): Locator => page.locator('app-timetable-list');

/**
 * Opens the editor on the host of the running test; id 0 stands for a new schedule. `host` must be
 * set before this is called.
 */
async function openEditor(page: Page, id: number): Promise<void> {
  await page.goto(host!.url + `#/deliveryManagement/editor/${id}`);
  await page.locator('app-delivery-editor [role=gridcell][data-date]').first().waitFor();
  // The calendar is drawn before the stored schedule arrives: a click before it would miss its rules.
  if (id > 0) {
    // The title arrives with the stored schedule, so a filled title field tells that loading is
    // done. For id 0 it would stay empty and this wait would time out, hence the condition.
    await expect
      .poll(() => page.getByPlaceholder('スケジュールの名称を入力').inputValue())
      .not.toBe('');
  }
}

/** A click low in a day's cell, below the events drawn in it. */
async function clickDay(page: Page, day: string): Promise<Locator> {
  // The mouse works with window coordinates and does not scroll, so the cell has to lie inside the
  // window. The point is 12 pixels from the left edge and 8 above the bottom.
  const box = (await cell(page, day).boundingBox())!;
  await page.mouse.click(box.x + 12, box.y + box.height - 8);
  return openedDialog(page);
}

/** A drag over the days from `first` to `last`, as a user selects a range. */
async function dragDays(page: Page, first: string, last: string): Promise<Locator> {
  const from = (await cell(page, first).boundingBox())!;
  const to = (await cell(page, last).boundingBox())!;
  // The button goes down in the first cell and the pointer moves a little there before it travels
  // to the last one. The steps in between send real move events, without which the calendar could
  // take the gesture for a click.
  await page.mouse.move(from.x + 12, from.y + from.height - 8);
  await page.mouse.down();
  await page.mouse.move(from.x + 40, from.y + from.height - 8, { steps: 3 });
  await page.mouse.move(to.x + 12, to.y + to.height - 8, { steps: 5 });
  await page.mouse.up();
  return openedDialog(page);
}

async function openedDialog(page: Page): Promise<Locator> {
  // The dialog counts as open once its table has a first row. At least one timetable must
  // therefore be seeded, or this waits until the timeout.
  const dialog = ruleDialog(page);
  await dialog.locator('tr.mat-mdc-row').first().waitFor();
  return dialog;
}

/**
 * Finds the row whose title matches in full, so 'TD' does not also find 'TD改'. The title goes into
 * the pattern unescaped and must hold no characters special to a regular expression. The inner
 * locator starts from the page because `has` applies it within each row.
 */
const row = (dialog: Locator, title: string): Locator =>
  dialog.locator('tr.mat-mdc-row').filter({
    has: dialog.page().locator('td.mat-column-title', { hasText: new RegExp(`^${title}$`) }),
  });

async function chooseTimetable(dialog: Locator, title: string): Promise<void> {
  await row(dialog, title).getByRole('radio').check();
}

const selectButton = (dialog: Locator) => dialog.getByRole('button', { name: '選択', exact: true });

/**
 * Switches the rule from the clicked day to a weekday chosen by name.
 */
async function chooseWeekday(dialog: Locator, name: string): Promise<void> {
  await dialog.getByRole('switch', { name: '曜日設定' }).click();
  await dialog.getByRole('combobox', { name: '曜日' }).click();
  const option = dialog.page().getByRole('option', { name, exact: true });
  await option.click();
  // The list of options lies over the dialog while it closes, and could catch the next click.
  await option.waitFor({ state: 'detached' });
}

/**
 * For a choice the editor accepts. A refused one keeps the dialog open and this would time out, so
 * the tests of refusals click `selectButton` themselves.
 */
async function submit(dialog: Locator): Promise<void> {
  await selectButton(dialog).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The days whose cells a rule's drawn bars overlap. */
async function coveredDays(page: Page, eventId: string, days: string[]): Promise<string[]> {
  // A range that crosses the end of a calendar row is drawn as several bars with the same event
  // id, so they are all collected.
  const bars = await page.locator(`.rule-event[data-event-id="${eventId}"]`).all();
  const boxes = await Promise.all(bars.map((bar) => bar.boundingBox()));
  const covered: string[] = [];
  for (const day of days) {
    const c = (await cell(page, day).boundingBox())!;
    // A bar covers a day when the two boxes overlap, with 4 pixels of slack at the sides. For a
    // cell from x 200 to 300, a bar that ends at 203 is not counted, because 203 is not beyond
    // 204. A bar that is not visible has no box and is skipped.
    const hit = boxes.some(
      (b) =>
        b &&
        b.x < c.x + c.width - 4 &&
        b.x + b.width > c.x + 4 &&
        b.y < c.y + c.height &&
        b.y + b.height > c.y,
    );
    if (hit) covered.push(day);
  }
  return covered;
}

/**
 * Ordering by id gives the rules in the order they were inserted, which is how the tests read the
 * order of the list.
 */
const storedRules = (ds: DataSource, deliveryId: number) =>
  ds.query<Record<string, unknown>[]>(
    'SELECT "priority", "type", "startDate", "endDate", "dayOfWeek", "dayNumber", "date", ' +
      '"timetableId" FROM "delivery_timetable" WHERE "deliveryId" = ? ORDER BY "id"',
    [deliveryId],
  );

describe('schedule editor', () => {
  it('saves a default, a holiday date, a weekday and a range in list order and draws the range again', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    // A Tuesday from the 8th on, so that the holiday and the weekday rule share a day.
    const eighth = new Date(new Date().getFullYear(), new Date().getMonth(), 8);
    // Gives the days from the 8th to the next Tuesday, which is day 2 in `getDay()`. If the 8th is
    // a Wednesday, (9 - 3) % 7 = 6 leads to the 14th; if it is a Tuesday, 7 % 7 = 0 stays on it.
    // The result lies between the 8th and the 14th.
    const holidayDay = formatDay(addDays(eighth, (9 - eighth.getDay()) % 7));
    const page = await openConsole(browser(), host, '');
    await page.setViewportSize({ width: 1600, height: 900 });
    await openEditor(page, 0);
    const save = page.getByRole('button', { name: '保存', exact: true });
    // A new schedule has nothing to save yet, and 別名で保存 is offered only for one that is already
    // stored.
    expect(await save.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '別名で保存' }).count()).toBe(0);

    await page
      .getByPlaceholder('スケジュールの名称を入力')
      .pressSequentially('春の配信', { delay: 20 });
    await page.getByRole('button', { name: '時間割選択' }).click();
    let dialog = await openedDialog(page);
    // The dialog cannot be confirmed before a timetable is chosen. The holiday below needs none,
    // and there the switch alone is enough.
    expect(await selectButton(dialog).isDisabled()).toBe(true);
    await chooseTimetable(dialog, 'TD');
    await submit(dialog);
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('TD');

    dialog = await clickDay(page, holidayDay);
    await dialog.getByRole('switch', { name: '休日とする' }).click();
    await submit(dialog);

    // The 12th only serves to open the dialog. Once a weekday is chosen, the rule is stored with
    // that weekday and an empty date.
    dialog = await clickDay(page, dayOfMonth(12));
    await chooseWeekday(dialog, '火');
    await chooseTimetable(dialog, 'TD');
    await page.screenshot({ path: screenshotPath('schedule-rule-dialog.png') });
    await submit(dialog);

    dialog = await dragDays(page, dayOfMonth(3), dayOfMonth(5));
    // A drag over several days opens the dialog for a range, which can be told by its label for
    // the start day.
    expect(await dialog.locator('label', { hasText: '開始日' }).count()).toBe(1);
    await chooseTimetable(dialog, 'TD');
    await submit(dialog);

    await save.click();
    await expect.poll(() => page.url()).toContain('#/deliveryManagement/mgmt');
    const [stored] = await ds.query<{ id: number; createdAt: string; updatedAt: string }[]>(
      'SELECT "id", "createdAt", "updatedAt" FROM "delivery" WHERE "title" = ?',
      ['春の配信'],
    );
    // A schedule just created has the same time in both columns.
    expect(stored.createdAt).toBe(stored.updatedAt);
    const empty = { startDate: '', endDate: '', dayOfWeek: '', dayNumber: '', date: '' };
    // The rules come back in the order they were added, with priorities 5, 1, 3, 4, and not sorted
    // by priority.
    expect(await storedRules(ds, stored.id)).toEqual([
      { ...empty, priority: 5, type: 'DEFAULT', timetableId: td },
      { ...empty, priority: 1, type: 'DATE', date: holidayDay, timetableId: null },
      { ...empty, priority: 3, type: 'DAY_OF_WEEK', dayOfWeek: 'tuesday', timetableId: td },
      {
        ...empty,
        priority: 4,
        type: 'SPAN',
        startDate: dayOfMonth(3),
        endDate: dayOfMonth(5),
        timetableId: td,
      },
    ]);

    // The second half opens the stored schedule afresh, so what is drawn now comes from the
    // database and not from the editor's earlier state.
    await openEditor(page, stored.id);
    await expect
      .poll(() => page.getByPlaceholder('スケジュールの名称を入力').inputValue())
      .toBe('春の配信');
    const span = page.locator('.rule-event', { hasText: 'TD' }).filter({
      has: page.locator('*'),
    });
    await span.first().waitFor();
    const spanId = await page
      .locator(`.rule-event[data-day="${dayOfMonth(3)}"]`)
      .first()
      .getAttribute('data-event-id');
    // The range runs from the 3rd to the 5th. Days 2 and 6 are measured too, so a bar one day too
    // long on either side fails; `slice(1, 4)` leaves 3, 4 and 5.
    const around = [2, 3, 4, 5, 6].map(dayOfMonth);
    expect(await coveredDays(page, spanId!, around)).toEqual(around.slice(1, 4));
    const holiday = page.locator(`.rule-event[data-day="${holidayDay}"]`, { hasText: '休日' });
    expect(await holiday.count()).toBe(1);
    // The date rule stands above the weekday rule in the day's cell.
    expect(
      await page.locator(`.rule-event[data-day="${holidayDay}"] .slot-title`).allInnerTexts(),
    ).toEqual(['休日', 'TD']);
    await page.screenshot({ path: screenshotPath('schedule-editor-month.png') });
    await page.close();
  });

  it('shows each day the winning timetable in the week view, a holiday as nothing', async () => {
    host = await emptyHost({ contents: true });
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    // A portrait size, set so that the message to the preview window at the end can be recognised
    // by it.
    await ds.query('UPDATE "content" SET "width" = 1080, "height" = 1920 WHERE "id" = ?', [a]);
    const c = await seedContent(ds, 'お知らせC');
    // The second slot runs to the end of the day, and its label has to read 24:00, not 00:00.
    const td = await seedTimetable(ds, 'TD', [
      { start: '09:00', end: '10:00', contentId: a },
      { start: '22:00', end: '24:00', contentId: a },
    ]);
    const tc = await seedTimetable(ds, 'TC', [{ start: '12:00', end: '13:00', contentId: c }]);
    const today = new Date();
    // Goes back to the Monday of this week: (day + 6) % 7 is 0 for a Monday, 2 for a Wednesday and
    // 6 for a Sunday, which so belongs to the week that began six days earlier.
    const monday = addDays(today, -((today.getDay() + 6) % 7));
    const saturday = formatDay(addDays(monday, 5));
    // Three rules meet on this Saturday. The date rule has priority 1 and no timetable, so it wins
    // and the day stays empty. A week later it no longer applies, and the weekday rule with
    // priority 3 beats the default with 5.
    const id = await seedSchedule(ds, '週', [
      { type: 'DEFAULT', priority: 5, timetableId: td },
      { type: 'DAY_OF_WEEK', priority: 3, timetableId: tc, dayOfWeek: 'saturday' },
      { type: 'DATE', priority: 1, timetableId: null, date: saturday },
    ]);
    const page = await openConsole(browser(), host, '');
    await page.setViewportSize({ width: 1600, height: 900 });
    await openEditor(page, id);
    await page.getByRole('tab', { name: /週表示/ }).click();
    const times = (day: string) => page.locator(`[data-day="${day}"] .slot-time`).allInnerTexts();
    const week = Array.from({ length: 7 }, (_, i) => formatDay(addDays(monday, i)));
    // The poll waits until the week is drawn; the loop after it can then read the seven days
    // without polling.
    await expect.poll(() => times(week[0])).toEqual(['09:00 - 10:00', '22:00 - 24:00']);
    for (const day of week) {
      expect(await times(day)).toEqual(day === saturday ? [] : ['09:00 - 10:00', '22:00 - 24:00']);
    }
    await page.screenshot({ path: screenshotPath('schedule-editor-week.png') });
    // A slot of the week opens its content in the preview window.
    await page.locator(`[data-day="${week[0]}"] .slot-time`).first().click();
    // The list of channels is compared whole, so the click has to send one message and no other.
    await expect.poll(() => host!.sent.map((s) => s.channel)).toEqual(['content-preview']);
    expect(host.sent[0].data).toMatchObject({ width: 1080, height: 1920 });
    // In the week view a click on a slot leads to the preview and must not open the rule dialog as
    // well.
    expect(await ruleDialog(page).count()).toBe(0);

    await page.getByRole('button', { name: /^Next/ }).click();
    // Twelve days after Monday: 5 to reach Saturday, plus 7 for the next week.
    const nextSaturday = formatDay(addDays(monday, 12));
    await expect.poll(() => times(nextSaturday)).toEqual(['12:00 - 13:00']);
    // The title in a slot is that of the content and not of the timetable 'TC'. The `:has` part
    // keeps to events that show a time.
    expect(
      await page
        .locator(`[data-day="${nextSaturday}"]:has(.slot-time) .slot-title`)
        .allInnerTexts(),
    ).toEqual(['お知らせC']);
    await page.close();
  });

  it('refuses a second 火 rule and an overlapping range, and takes an adjacent one', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    // The seeded rules are the ones the new ones collide with: every Tuesday, and the range from
    // the 3rd to the 5th.
    const id = await seedSchedule(ds, '重複', [
      { type: 'DAY_OF_WEEK', priority: 3, timetableId: td, dayOfWeek: 'tuesday' },
      {
        type: 'SPAN',
        priority: 4,
        timetableId: td,
        startDate: dayOfMonth(3),
        endDate: dayOfMonth(5),
      },
    ]);
    const page = await openConsole(browser(), host, '');
    await page.setViewportSize({ width: 1600, height: 900 });
    await openEditor(page, id);
    const alert = page.locator('app-alert-dialog');

    // The 16th lies outside the seeded range. The clash comes from the weekday chosen in the
    // dialog, whatever weekday the 16th is.
    let dialog = await clickDay(page, dayOfMonth(16));
    await chooseWeekday(dialog, '火');
    await chooseTimetable(dialog, 'TD');
    await selectButton(dialog).click();
    await expect
      .poll(() => alert.innerText())
      .toContain('既に曜日設定の時間割が登録されています。');
    await alert.getByRole('button', { name: '閉じる' }).click();
    await alert.waitFor({ state: 'detached' });
    // The refusal closes nothing but its alert: the rule dialog stays for a correction, and Escape
    // then gives it up.
    expect(await dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // The ranges 3 to 5 and 5 to 7 share the 5th. Both ends belong to a range, so one common day
    // is already an overlap.
    dialog = await dragDays(page, dayOfMonth(5), dayOfMonth(7));
    await chooseTimetable(dialog, 'TD');
    await selectButton(dialog).click();
    await expect
      .poll(() => alert.innerText())
      .toContain('複数日設定の時間割が重複している日があります。');
    await alert.getByRole('button', { name: '閉じる' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // From the 6th to the 7th touches the seeded range without sharing a day with it, and is
    // accepted.
    dialog = await dragDays(page, dayOfMonth(6), dayOfMonth(7));
    await chooseTimetable(dialog, 'TD');
    await submit(dialog);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.url()).toContain('#/deliveryManagement/mgmt');
    // The refused range must not appear here; the seeded one and the adjacent one are stored, in
    // that order.
    const spans = (await storedRules(ds, id)).filter((r) => r.type === 'SPAN');
    expect(spans.map((r) => [r.startDate, r.endDate])).toEqual([
      [dayOfMonth(3), dayOfMonth(5)],
      [dayOfMonth(6), dayOfMonth(7)],
    ]);
    await page.close();
  });

  it('takes a timetable saved inside the dialog even after キャンセル', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    const id = await seedSchedule(ds, '基本', [{ type: 'DEFAULT', priority: 5, timetableId: td }]);
    const page = await openConsole(browser(), host, '');
    await page.setViewportSize({ width: 1600, height: 900 });
    await openEditor(page, id);
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('TD');

    await page.getByRole('button', { name: '時間割選択' }).click();
    const dialog = await openedDialog(page);
    // The edit button turns the same dialog into an editor for the timetable, which the changed
    // heading shows; saving turns it back.
    await row(dialog, 'TD').getByRole('button', { name: '編集' }).click();
    await expect
      .poll(async () => (await dialog.locator('h2').first().innerText()).trim())
      .toBe('時間割編集');
    const name = dialog.locator('#timetable-title');
    // Typing waits for the stored name, because a name that arrives later would replace what was
    // typed.
    await expect.poll(() => name.inputValue()).toBe('TD');
    await dialog.locator('.slot-title').first().waitFor();
    await page.screenshot({ path: screenshotPath('schedule-rule-dialog-edit.png') });
    await name.click();
    // Moves the caret behind the existing name, so that the result is 'TD改' and not '改TD'.
    await name.press('End');
    await name.pressSequentially('改', { delay: 20 });
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect
      .poll(async () => (await dialog.locator('h2').first().innerText()).trim())
      .toBe('時間割選択');
    // Cancelling gives up the choice of a timetable, but the timetable itself was saved inside the
    // dialog already. The editor has to show its new name although the rule did not change.
    await dialog.getByRole('button', { name: 'キャンセル', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('TD改');
    await page.close();
  });

  it('asks before leaving a loaded schedule untouched, and not for an untouched new one', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    const id = await seedSchedule(ds, '既存', [{ type: 'DEFAULT', priority: 5, timetableId: td }]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, 0);
    await page.locator('.calendar-heading .help-icon').click();
    const help = page.locator('app-alert-dialog');
    // The help states the rule the week view test relies on: the timetable shown at the top is the
    // one that applies.
    await expect
      .poll(() => help.locator('.help-caution-text').innerText())
      .toBe('一番上に表示されている時間割のみが有効');
    expect(await help.innerText()).toContain('⑤基本時間割');
    await page.screenshot({ path: screenshotPath('schedule-calendar-help.png') });
    await help.getByRole('button', { name: '閉じる' }).click();
    await help.waitFor({ state: 'detached' });
    // Nothing was entered in the new schedule, so the editor goes away without a question. A
    // question would keep it open and the next wait would fail.
    await page.getByRole('button', { name: 'キャンセル', exact: true }).click();
    await page.locator('app-delivery-editor').waitFor({ state: 'detached' });

    await openEditor(page, id);
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('TD');
    // Nothing was changed here either, but a loaded schedule is asked about all the same.
    await page.getByRole('button', { name: 'キャンセル', exact: true }).click();
    const confirm = page.locator('app-unsaved-changes');
    await expect
      .poll(() => confirm.innerText())
      .toContain('保存されていません。移動してもよろしいですか？');
    // Cancelling the question means staying: the address must still be that of the editor.
    await confirm.getByRole('button', { name: 'キャンセル' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(page.url()).toContain(`#/deliveryManagement/editor/${id}`);
    await page.close();
  });

  it('saves a copy under a new name and leaves the stored schedule as it was', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    const id = await seedSchedule(ds, '元', [
      { type: 'DEFAULT', priority: 5, timetableId: td },
      { type: 'DATE', priority: 1, timetableId: null, date: dayOfMonth(10) },
    ]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('TD');
    const saveAs = page.locator('app-name-dialog');

    await page.getByRole('button', { name: '別名で保存' }).click();
    // A name made of blanks closes the dialog without saving, so there is still one schedule and
    // the editor stays open.
    await saveAs.getByRole('textbox').pressSequentially('  ', { delay: 20 });
    await saveAs.getByRole('button', { name: '保存' }).click();
    await saveAs.waitFor({ state: 'detached' });
    expect(page.url()).toContain(`#/deliveryManagement/editor/${id}`);
    expect(await ds.query('SELECT "id" FROM "delivery"')).toHaveLength(1);

    await page.getByRole('button', { name: '別名で保存' }).click();
    await saveAs.getByRole('textbox').pressSequentially('写し', { delay: 20 });
    await saveAs.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.url()).toContain('#/deliveryManagement/mgmt');
    const schedules = await ds.query<{ id: number; title: string; createdAt: string }[]>(
      'SELECT "id", "title", "createdAt" FROM "delivery" ORDER BY "id"',
    );
    expect(schedules.map((s) => s.title)).toEqual(['元', '写し']);
    // The original keeps its seeded time, which shows that it was not written again, while the
    // copy gets a time of its own.
    expect(schedules[0].createdAt).toBe(STAMP);
    expect(schedules[1].createdAt).not.toBe(STAMP);
    // Leaves out the row and schedule ids, which differ between the original and the copy, so that
    // their rules can be compared directly.
    const types = async (deliveryId: number) =>
      (await storedRules(ds, deliveryId)).map((r) => [r.type, r.date, r.timetableId]);
    expect(await types(schedules[1].id)).toEqual(await types(id));
    await page.close();
  });

  it('shows a failed save, stays, and keeps the stored rules', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    // A second timetable that will be deleted while the editor still refers to it.
    const gone = await seedTimetable(ds, '消える', [
      { start: '09:00', end: '10:00', contentId: a },
    ]);
    const id = await seedSchedule(ds, '失敗', [{ type: 'DEFAULT', priority: 5, timetableId: td }]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('TD');
    await page.getByRole('button', { name: '時間割選択' }).click();
    const dialog = await openedDialog(page);
    await chooseTimetable(dialog, '消える');
    await submit(dialog);
    // The timetable goes elsewhere before the save.
    await ds.query('DELETE FROM "timetable" WHERE "id" = ?', [gone]);
    // The editor's rule now names a timetable that no longer exists, so the save is bound to fail.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    const alert = page.locator('app-alert-dialog');
    await expect.poll(() => alert.innerText()).toContain('エラー');
    expect(page.url()).toContain(`#/deliveryManagement/editor/${id}`);
    // The stored rule still points to 'TD': the failed save has not removed the old rules on its
    // way.
    expect((await storedRules(ds, id)).map((r) => r.timetableId)).toEqual([td]);
    await page.close();
  });

  it('opens in the week view when the calendar style setting is 1', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    // The setting is written before the page opens, because it decides the view the editor starts
    // with.
    await ds.query(
      'INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES (?, ?, ?, ?)',
      ['DELIVERY_CALENDAR_STYLE', '1', STAMP, STAMP],
    );
    const page = await openConsole(browser(), host, '#/deliveryManagement/editor/0');
    const week = page.getByRole('tab', { name: /週表示/ });
    await expect.poll(() => week.getAttribute('aria-selected')).toBe('true');
    await page.close();
  });

  it('switching to the week view from a later month shows the week of its first day', async () => {
    host = await emptyHost();
    const page = await openConsole(browser(), host, '');
    await openEditor(page, 0);
    const title = page.getByRole('heading', { level: 2 }).filter({ hasText: '年' });
    const now = new Date();
    // A month number past December rolls into the next year: two months after November is January.
    const first = new Date(now.getFullYear(), now.getMonth() + 2, 1);
    // The Monday on or before the first of that month. If the first is a Thursday, (4 + 6) % 7 = 3
    // days back, so the week may begin in the month before.
    const monday = addDays(first, -((first.getDay() + 6) % 7));
    await page.getByRole('button', { name: /^Next/ }).click();
    await page.getByRole('button', { name: /^Next/ }).click();
    // Both steps forward have to be finished before the view changes, or the week of an earlier
    // month would be shown.
    await expect.poll(() => title.innerText()).toBe(formatDate(first, 'yyyy年 MM月'));
    await page.getByRole('tab', { name: /週表示/ }).click();
    // The heading of a week begins with its Monday and goes on after that, so the pattern is tied
    // to the start only.
    await expect
      .poll(() => title.innerText())
      .toMatch(new RegExp(`^${formatDate(monday, 'yyyy年 MM月 dd日')}`));
    await page.close();
  });

  it('moves a rule confirmed unchanged to the end of the list, and saves it as the last row', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    // The date rule is seeded first and the default second, the reverse of the order expected
    // after the save.
    const id = await seedSchedule(ds, '順序', [
      { type: 'DATE', priority: 1, timetableId: td, date: dayOfMonth(12) },
      { type: 'DEFAULT', priority: 5, timetableId: td },
    ]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);
    const rule = page.locator(`.rule-event[data-day="${dayOfMonth(12)}"]`);
    await rule.click();
    const dialog = await openedDialog(page);
    expect(await dialog.getByRole('button', { name: '選択解除' }).isDisabled()).toBe(false);
    await expect.poll(() => dialog.locator('.name-cell').innerText()).toBe('TD');
    // The button becomes usable once the dialog has taken over the rule's own timetable. Clicking
    // earlier would find it disabled.
    await expect.poll(() => selectButton(dialog).isDisabled()).toBe(false);
    await submit(dialog);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.url()).toContain('#/deliveryManagement/mgmt');
    // Confirming the rule, even without a change, takes it from its place and puts it at the end,
    // so the date now follows the default.
    expect((await storedRules(ds, id)).map((r) => [r.type, r.date])).toEqual([
      ['DEFAULT', ''],
      ['DATE', dayOfMonth(12)],
    ]);
    await page.close();
  });

  it('draws a schedule of 500 rules at once, takes one away, and draws the next month', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    const last = await seedTimetable(ds, 'LAST', [{ start: '09:00', end: '10:00', contentId: a }]);
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
    // Ten years of each weekday and day number, 182 two-day spans and 300 dates, the first of
    // this month's date last: the weekday and day-number rules alone are 7,300 days.
    const rules: SeedRule[] = [
      { type: 'DEFAULT', priority: 5, timetableId: td },
      ...weekdays.map((dayOfWeek) => ({
        type: 'DAY_OF_WEEK',
        priority: 3,
        timetableId: td,
        dayOfWeek,
      })),
      ...Array.from({ length: 10 }, (_, digit) => ({
        type: 'DAY_NUMBER',
        priority: 2,
        timetableId: td,
        dayNumber: String(digit),
      })),
      ...Array.from({ length: 182 }, (_, n) => ({
        type: 'SPAN',
        priority: 4,
        timetableId: td,
        startDate: formatDay(addDays(first, n * 2)),
        endDate: formatDay(addDays(first, n * 2 + 1)),
      })),
      ...Array.from({ length: 300 }, (_, n) => ({
        type: 'DATE',
        priority: 1,
        timetableId: n === 299 ? last : td,
        date: formatDay(addDays(first, 299 - n)),
      })),
    ];
    // One default, 7 weekdays, 10 day numbers, 182 ranges and 300 dates add up to 500 rules. The
    // dates run backwards: n = 299 gives an offset of 0, the first of this month, and that last
    // rule alone uses the timetable 'LAST'.
    const id = await seedSchedule(ds, '大きな配信', rules);
    const page = await openConsole(browser(), host, '#/deliveryManagement/mgmt');
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.locator('app-delivery-mgmt').waitFor();
    const titles = (day: string) =>
      page.locator(`.rule-event[data-day="${day}"] .slot-title`).allInnerTexts();
    const firstDay = formatDay(first);
    // The console is already loaded at this point, so the time covers opening the editor and not
    // starting the page.
    const opened = Date.now();
    // Changes only the part after '#', so the app moves to the editor without loading the page
    // again.
    await page.evaluate(`location.hash = '#/deliveryManagement/editor/${id}'`);
    // 'LAST' belongs to the final rule of the list, which makes its title a sign that the earlier
    // rules have been drawn too.
    await page.locator('.rule-event .slot-title', { hasText: /^LAST$/ }).waitFor();
    // Drawn one after another, the rules would hold the calendar most of a minute.
    expect(Date.now() - opened).toBeLessThan(5000);
    // The date, the day number 1, the weekday and the span that starts there, by priority.
    expect(await titles(firstDay)).toEqual(['LAST', 'TD', 'TD', 'TD']);

    // The date rule is taken away in the editor, without a save. The day number, the weekday and
    // the range that starts on the first have to remain.
    await page.locator(`.rule-event[data-day="${firstDay}"]`, { hasText: 'LAST' }).click();
    const dialog = await openedDialog(page);
    await dialog.getByRole('button', { name: '選択解除' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => titles(firstDay)).toEqual(['TD', 'TD', 'TD']);

    await page.getByRole('button', { name: /^Next/ }).click();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    // A span starts there when this month has an even number of days.
    const spans = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() % 2 === 0 ? 1 : 0;
    // On the first of next month a date, the day number 1 and a weekday apply, which gives 3
    // titles. Ranges start at even offsets from the first of this month: after 30 days one starts
    // there and makes 4, after 31 days that day is the second of a range and adds no title.
    await expect.poll(() => titles(formatDay(next))).toEqual(Array(3 + spans).fill('TD'));
    await page.close();
  });

  it('removes the default timetable, and without rules 保存 and 別名で保存 are disabled', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    const id = await seedSchedule(ds, '基本だけ', [
      { type: 'DEFAULT', priority: 5, timetableId: td },
    ]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);
    const save = page.getByRole('button', { name: '保存', exact: true });
    const saveAs = page.getByRole('button', { name: '別名で保存' });
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('TD');
    // A loaded schedule can be saved without a change, so the disabled button at the end is due to
    // the removed rule.
    expect(await save.isDisabled()).toBe(false);
    await page.getByRole('button', { name: '時間割選択' }).click();
    const dialog = await openedDialog(page);
    // The default applies to days no other rule claims, so its dialog has no panel for conditions.
    expect(await dialog.locator('.condition-panel').count()).toBe(0);
    await dialog.getByRole('button', { name: '選択解除' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('');
    // The title is still filled in: it is the empty list of rules that disables both ways of
    // saving.
    expect(await save.isDisabled()).toBe(true);
    expect(await saveAs.isDisabled()).toBe(true);
    await page.close();
  });
});
