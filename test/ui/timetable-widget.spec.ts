/*
 * Exercises the calendar of the timetable editor with real mouse drags and typing, and checks that
 * what it shows is also what gets saved. Each test starts a host, seeds a timetable, opens the
 * console and then moves to the editor by id. openEditor reads the shared `host`, so it must be
 * set first. After a successful save the console returns to the list; the tests wait for that
 * address before they read the stored slots.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { seedContent, seedTimetable, storedSlots } from './support/seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** The calendar hides the slot being dragged until the drag has ended, reverted or not. */
const slotHidden = `[...document.querySelectorAll('.slot-title')].some(
  (e) => getComputedStyle(e).visibility === 'hidden',
)`;

/** Drags the slot whose text contains `label` onto a point, both on screen. */
async function dragSlot(page: Page, label: string, to: { x: number; y: number }): Promise<void> {
  const slot = page.locator('.slot-title', { hasText: label });
  // The box is measured in window coordinates at this moment, so any scrolling has to be done
  // before the call. It is null for a slot that is not drawn.
  const box = (await slot.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 5);
  await page.mouse.down();
  // Several steps, so the calendar sees a drag rather than a click.
  await page.mouse.move(box.x + 25, box.y + 15, { steps: 5 });
  await page.mouse.move(to.x, to.y, { steps: 15 });
  // Proves that the calendar has taken up the drag before the button is released. Without this
  // wait, the one after the release could pass at once, as no slot would be hidden yet.
  await page.waitForFunction(slotHidden);
  await page.mouse.up();
  // A refused drop first slides back; the drop has been handled once the slot shows again.
  await page.waitForFunction(`!(${slotHidden})`);
}

/**
 * Covers timed slots only. A slot in the all-day row has a title but no time text, so it does not
 * appear here.
 */
async function slotTexts(page: Page): Promise<string[]> {
  return page.locator('.slot-time').allInnerTexts();
}

async function openEditor(page: Page, id: number): Promise<void> {
  await page.goto(host!.url + `#/timetableManagement/editor/${id}`);
  // `first()` is needed because waiting on a locator that matches several slots throws. The
  // timetable must have at least one slot, or this waits until it times out.
  await page.locator('.slot-title').first().waitFor();
}

describe('day-plan widget', () => {
  it('refuses to drop a slot onto another one', async () => {
    host = await startTestHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const b = await seedContent(ds, 'お知らせB');
    const id = await seedTimetable(ds, '平日', [
      { start: '06:00', end: '08:00', contentId: a },
      { start: '09:00', end: '11:00', contentId: b },
    ]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);
    expect(await slotTexts(page)).toEqual(['06:00 - 08:00', '09:00 - 11:00']);

    // Both slots on screen: the mouse reaches nothing outside the window.
    await page
      .locator('.slot-title', { hasText: 'お知らせA' })
      .evaluate((el) =>
        (el as unknown as { scrollIntoView(o: object): void }).scrollIntoView({ block: 'start' }),
      );
    // Measured after the scroll, so the coordinates are those the mouse will use. The drop point
    // lies 40px inside slot B, which makes the two slots overlap.
    const target = (await page.locator('.slot-title', { hasText: 'お知らせB' }).boundingBox())!;
    await dragSlot(page, 'お知らせA', { x: target.x + 40, y: target.y + 40 });
    // Sorted so that the comparison does not depend on the order in which the calendar redraws its
    // slots.
    await expect
      .poll(async () => (await slotTexts(page)).sort())
      .toEqual(['06:00 - 08:00', '09:00 - 11:00']);
    // The refused drop left the slot list as it was: saving writes both slots unchanged.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.url()).toContain('#/timetableManagement/list');
    expect(await storedSlots(ds, id)).toEqual([
      { startTime: '06:00', endTime: '08:00' },
      { startTime: '09:00', endTime: '11:00' },
    ]);
    await page.close();
  });

  it('turns the only slot dropped into the all-day row into 00:00 to 24:00 and saves it so', async () => {
    host = await startTestHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    // Early enough that the slot and the all-day row are both on screen.
    const id = await seedTimetable(ds, '休日', [{ start: '01:00', end: '02:00', contentId: a }]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);

    // The row is found by its label. The drop point is 300px right of the label's left edge, at
    // half its height, which lands in the row beside it.
    const allDay = (await page.getByText('終日', { exact: true }).boundingBox())!;
    await dragSlot(page, 'お知らせA', { x: allDay.x + 300, y: allDay.y + allDay.height / 2 });
    // No timed slot may remain, while the title check below shows that the slot was moved and not
    // lost.
    await expect.poll(() => slotTexts(page)).toEqual([]);
    expect(await page.locator('.slot-title').allInnerTexts()).toEqual(['お知らせA']);

    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.url()).toContain('#/timetableManagement/list');
    // The one-hour length from 01:00 to 02:00 is not kept: an all-day slot is stored as the whole
    // day, its end written as 24:00 and not 00:00.
    expect(await storedSlots(ds, id)).toEqual([{ startTime: '00:00', endTime: '24:00' }]);
    await page.close();
  });

  it('keeps a midnight end as 24:00 beside other slots, while a title is typed', async () => {
    host = await startTestHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const b = await seedContent(ds, 'お知らせB');
    const id = await seedTimetable(ds, '夜', [
      { start: '18:00', end: '24:00', contentId: a },
      { start: '06:00', end: '08:00', contentId: b },
    ]);
    const page = await openConsole(browser(), host, '');
    await page.setViewportSize({ width: 1600, height: 900 });
    await openEditor(page, id);
    // openEditor waits for just one slot, so wait here until both are drawn.
    await expect.poll(() => slotTexts(page)).toHaveLength(2);
    expect(await slotTexts(page)).toEqual(['06:00 - 08:00', '18:00 - 24:00']);
    const title = page.getByRole('textbox', { name: '名称' });
    // Once at a typist's pace and once with no pause between keys. The text is entered character
    // by character, so the form handles many changes, none of which may drop a character or turn
    // 24:00 into another time.
    for (const [text, delay] of [
      ['夜の部', 80],
      ['Night shift', 0],
    ] as const) {
      // Clear the field first, as typed characters would otherwise be added to the old title.
      await title.fill('');
      await title.pressSequentially(text, { delay });
      expect(await title.inputValue()).toBe(text);
      expect(await slotTexts(page)).toEqual(['06:00 - 08:00', '18:00 - 24:00']);
    }
    await page
      .locator('.slot-title', { hasText: 'お知らせA' })
      .evaluate((el) =>
        (el as unknown as { scrollIntoView(o: object): void }).scrollIntoView({ block: 'center' }),
      );
    await page.screenshot({ path: screenshotPath('timetable-midnight-end.png') });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.url()).toContain('#/timetableManagement/list');
    // The calendar shows the slots by start time, but saving keeps the seeded order, with 18:00
    // first.
    expect(await storedSlots(ds, id)).toEqual([
      { startTime: '18:00', endTime: '24:00' },
      { startTime: '06:00', endTime: '08:00' },
    ]);
    await page.close();
  });

  it('shows an end at midnight as 24:00 and refuses a blank title', async () => {
    host = await startTestHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const id = await seedTimetable(ds, '夜', [{ start: '18:00', end: '24:00', contentId: a }]);
    const page = await openConsole(browser(), host, '');
    await openEditor(page, id);
    expect(await slotTexts(page)).toEqual(['18:00 - 24:00']);

    // Spaces alone make the field non-empty, yet they must be refused like an empty title.
    await page.getByRole('textbox', { name: '名称' }).fill('   ');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.innerText()).toContain('タイトルを入力してください。');
    expect((await alert.locator('h2').innerText()).trim()).toBe('エラー');
    // The refused save must leave the stored slot as it was seeded.
    expect(await storedSlots(ds, id)).toEqual([{ startTime: '18:00', endTime: '24:00' }]);
    await page.close();
  });
});
