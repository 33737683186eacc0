import { describe, expect, it } from 'vitest';
import { useBrowser, screenshotPath } from './support/browser-suite';
import { openConsole, sidenavWidth } from './support/console-page';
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
    await expect
      .poll(async () => (await host.settings.getSetting('SIDE_NAV_IS_OPEN'))?.value)
      .toBe('0');
    await page.close();
    await host.close();

    host = await startTestHost();
    page = await openConsole(browser(), host);
    expect(await sidenavWidth(page)).toBe(50);
    await page.screenshot({ path: screenshotPath('shell-sidenav-folded.png') });
    await page.close();
    await host.close();
  });
});
