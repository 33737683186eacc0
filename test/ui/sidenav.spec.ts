/*
 * Drives the side navigation in a browser against a test host: first its width and the stored open
 * flag across a restart, then which menu entry is marked after the address changes. Each host is
 * paired with one page, and the page is closed before its host. The restart test needs its two
 * hosts in this order, because the second must find the setting that the first one stored.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, screenshotPath } from './support/browser-suite';
import { openConsole, sidenavWidth } from './support/console-page';
import { seedContent, seedTimetable } from './support/seed';
import { startTestHost } from './support/test-host';

const browser = useBrowser();

// One data root for the whole file: the steps run in order, like starts of one console.
describe('side navigation open state', () => {
  it('opens at 230 px on a fresh database, folds to 50 px with "0", and stays folded', async () => {
    let host = await startTestHost();
    let page = await openConsole(browser(), host);
    expect(await sidenavWidth(page)).toBe(230);
    expect(
      await page.evaluate(
        "getComputedStyle(document.querySelector('.content__wrapper')).marginLeft",
      ),
    ).toBe('230px');
    await page.screenshot({ path: screenshotPath('shell-sidenav-open.png') });

    await page.locator('.sidenav__toggle').click();
    expect(await sidenavWidth(page)).toBe(50);
    // The width changes in the page while the setting is stored through the host, so the database
    // is polled. The host may close only once "0" is there, or the second start would have nothing
    // to read.
    await expect
      .poll(async () => (await host.settings.getSetting('SIDE_NAV_IS_OPEN'))?.value)
      .toBe('0');
    await page.close();
    await host.close();

    // The page is new as well, so a width of 50 px can only come from the stored "0".
    host = await startTestHost();
    page = await openConsole(browser(), host);
    expect(await sidenavWidth(page)).toBe(50);
    await page.screenshot({ path: screenshotPath('shell-sidenav-folded.png') });
    await page.close();
    await host.close();
  });
});

describe('side navigation marking', () => {
  const cases = [
    {
      target: 'timetable editor',
      address: (t: number) => `#/timetableManagement/editor/${t}`,
      screen: 'app-timetable-editor',
      marked: '時間割管理',
    },
    {
      target: 'schedule list',
      address: () => '#/deliveryManagement/list',
      screen: 'app-schedule-list',
      marked: '配信管理',
    },
  ];
  it.each(cases)(
    'marks $marked on the $target reached by address from the content editor',
    async ({ target, address, screen, marked }) => {
      const host = await startTestHost({ contents: true });
      // Open, so that the marked entry shows its title.
      await host.settings.save('SIDE_NAV_IS_OPEN', '1');
      const ds = await host.database.getDataSource();
      const content = await seedContent(ds, 'Lobby');
      const timetable = await seedTimetable(ds, 'Morning');
      const page = await openConsole(browser(), host, '#/assetManagement');
      await page.locator('app-asset-mgmt h1').waitFor();
      // Collects the title of every marked entry, so comparing with a list of one also proves that
      // no second entry is marked.
      const marks = () =>
        page.locator('.sidenav__menu [role="tab"].active > .button .menu-title').allInnerTexts();
      await expect.poll(marks).toEqual(['素材管理']);
      await page.evaluate(`window.location.hash = '#/contentManagement/editor/${content}'`);
      // The content editor hides the navigation. Waiting for that proves the editor was reached
      // before the address changes again.
      await expect.poll(() => page.locator('aside.sidenav').isVisible()).toBe(false);
      await page.evaluate(`window.location.hash = '${address(timetable)}'`);
      await page.locator(`${screen} h1`).waitFor();
      await page.locator('aside.sidenav').waitFor();
      // The target stands on both sides only so that a failure names its case.
      await expect
        .poll(async () => [target, (await marks()).map((t) => t.trim())])
        .toEqual([target, [marked]]);
      await page.screenshot({ path: screenshotPath(`sidenav-mark-${screen}.png`) });
      await page.close();
      await host.close();
    },
  );
});
