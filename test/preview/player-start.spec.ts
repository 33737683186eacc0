/*
 * Checks how the player page gets its content at start-up and what it draws around it: the header,
 * the failure text and the scaled page area. Tests that read a file set it on the bed's site
 * before opening the page. Tests with previewAccess work the other way round: they open the page
 * first and then hand it records through deliver, which may happen several times on one page. The
 * fragment given at opening selects preview mode, and its markers are expected to survive in the
 * address.
 */
import { describe, expect, it } from 'vitest';
import { content, numberedPage } from './fixtures';
import {
  boxOf,
  clickClosing,
  deliver,
  openPlayer,
  PREVIEW_ACCESS,
  shownText,
  usePlayerTestBed,
} from './player-browser';

const bed = usePlayerTestBed();

describe('player page start-up', () => {
  it('plays content.json in file mode: its title, no header, the area centred in the window', async () => {
    bed.site().content = content([numberedPage(1), numberedPage(2)]);
    const page = await openPlayer(bed, { viewport: { width: 1600, height: 1000 } });
    expect(await page.title()).toBe('Vandix Signage Web Player');
    await expect.poll(() => shownText(page)).toBe('page 1');
    expect(await page.locator('.preview-header').count()).toBe(0);
    // The area keeps 16:9: a width of 1600 gives a height of 900, and the 100 pixels left over are
    // split into 50 above and 50 below.
    expect(await boxOf(page, '.page-surface')).toEqual([0, 50, 1600, 900]);
    // No fragment was passed, so the page itself wrote "/1/" into the address.
    expect(page.url()).toMatch(/#\/1\/$/);
    await page.close();
  });

  it.each([
    ['text that is no JSON', '{"pages": [', 'SyntaxError'],
    ['a JSON value that is no record', 'null', 'NotAContentError'],
  ])('shows the failure text for %s, in white', async (_, body, kind) => {
    // The site sends a string as it stands instead of turning it into JSON, so the broken text
    // reaches the page unchanged. "null" does parse, which is why it ends in a different kind of
    // error.
    bed.site().content = body;
    const page = await openPlayer(bed);
    const failure = page.locator('.failure');
    await expect.poll(() => failure.textContent()).toMatch(/^Failed to load content\.json: /);
    expect(await failure.textContent()).toContain(kind);
    expect(await page.evaluate(`getComputedStyle(document.querySelector('.failure')).color`)).toBe(
      'rgb(255, 255, 255)',
    );
    expect(await page.locator('.page-frame').count()).toBe(0);
    await page.close();
  });

  it('takes the content from the preview window, with the header above the player', async () => {
    const page = await openPlayer(bed, { fragment: '/1#preview', previewAccess: true });
    // Before the first message the window stays black and empty.
    expect(await page.locator('#root > *').count()).toBe(0);
    // Markup and quotes in the title have to appear as plain characters; the count of b elements
    // below proves that they were not parsed as HTML.
    const title = '<b>新作</b> & "春"';
    await deliver(page, content([numberedPage(1), numberedPage(2)], { id: 5, title }));
    const header = page.locator('.preview-header');
    await expect
      .poll(() => header.locator('.preview-header__title').textContent())
      .toBe(`コンテンツ名：${title}`);
    expect(await header.locator('b').count()).toBe(0);
    expect(await header.innerText()).toContain('＜ご注意＞プレビュー機能は表示の参考用です。');
    expect(await page.locator('#root').getAttribute('class')).toContain('preview-mode');
    expect(await shownText(page)).toBe('page 1');
    // 1600 × (900 − 61): the player fits the height below the header.
    const [x, y, w, h] = (await boxOf(page, '.page-surface'))!;
    expect([y, h]).toEqual([61, 839]);
    // The height decides here: 839 × 16 / 9 is about 1491.6, which leaves about 54.2 on each side.
    // The last argument allows a difference below 0.05.
    expect(w).toBeCloseTo((1920 / 1080) * 839, 1);
    expect(x).toBeCloseTo((1600 - w) / 2, 1);
    expect(page.url()).toMatch(/#\/1\/#preview$/);
    await page.close();
  });

  it('redraws the same content in place and starts another content at its first page', async () => {
    const page = await openPlayer(bed, { fragment: '/1#preview', previewAccess: true });
    await deliver(page, content([numberedPage(1), numberedPage(2)], { id: 5, title: 'A' }));
    await page.keyboard.press('End');
    await expect.poll(() => shownText(page)).toBe('page 2');
    // The id stays 5 and only the title changes, which makes this the same content. The later
    // record with id 6 counts as another one.
    const again = content([numberedPage(1), numberedPage(2)], { id: 5, title: 'A2' });
    await deliver(page, again);
    await expect
      .poll(() => page.locator('.preview-header__title').textContent())
      .toBe('コンテンツ名：A2');
    // Read only after the new title has appeared; earlier, the text could still come from the old
    // drawing and the check would pass without a redraw.
    expect(await shownText(page)).toBe('page 2');
    await deliver(
      page,
      content([numberedPage(1), numberedPage(2), numberedPage(3)], { id: 6, title: 'B' }),
    );
    await expect.poll(() => shownText(page)).toBe('page 1');
    expect(await page.locator('.preview-header').count()).toBe(1);
    // An empty content keeps the header and leaves the area black.
    await deliver(page, content([], { id: 7, title: 'C' }));
    await expect.poll(() => page.locator('.page-frame').count()).toBe(0);
    expect(await page.locator('.preview-header__title').textContent()).toBe('コンテンツ名：C');
    await page.close();
  });

  it('enters the first page of another content with its own timer', async () => {
    const page = await openPlayer(bed, {
      fragment: '/1#preview',
      previewAccess: true,
      clock: new Date(2024, 2, 5, 12, 0),
    });
    await deliver(page, content([numberedPage(1), numberedPage(2), numberedPage(3)], { id: 5 }));
    // Leaves the first page, so that the next delivery has to change the page and not just redraw
    // it.
    await page.keyboard.press('End');
    await expect.poll(() => shownText(page)).toBe('page 3');
    const timed = { actionType: 'transition-with-time', actionPage: 2, actionDuration: 2 };
    await deliver(page, content([numberedPage(1, timed), numberedPage(2)], { id: 6 }));
    await expect.poll(() => shownText(page)).toBe('page 1');
    // The stay is 2 s: at 1900 ms page 1 must still be there, and at 2100 ms page 2 has to follow.
    // The timer therefore starts with the delivery, not with the opening of the window.
    await page.clock.runFor(1900);
    expect(await shownText(page)).toBe('page 1');
    await page.clock.runFor(200);
    await expect.poll(() => shownText(page)).toBe('page 2');
    await page.close();
  });

  it('sends the shown record on 編集 and closes; 閉じる only closes', async () => {
    const context = await bed.browser().newContext();
    const edits: unknown[] = [];
    // The function and the init script are set on the context, before any page exists, so that the
    // windows opened later by script get them too.
    await context.exposeFunction('__onEdit', (c: unknown) => void edits.push(c));
    await context.addInitScript({ content: PREVIEW_ACCESS });
    const opener = await context.newPage();
    await opener.goto(`${bed.site().origin}/player/assets/poster.svg`);
    for (const [label, expected] of [
      ['編集', [9]],
      ['閉じる', []],
    ] as const) {
      // Empties the array that the exposed function pushes to. Otherwise the 9 from the 編集 round
      // would still be there when the 閉じる round expects nothing.
      edits.length = 0;
      // Opened by a script, as the preview window is, so that the page may close it.
      const [page] = await Promise.all([
        context.waitForEvent('page'),
        opener.evaluate(
          `void window.open(${JSON.stringify(`${bed.site().origin}/player/index.html#/1#preview`)}, 'preview', 'popup')`,
        ),
      ]);
      // The page event can arrive before the document has loaded, so the record is delivered only
      // after this wait.
      await page.waitForLoadState();
      await deliver(page, content([numberedPage(1)], { id: 9, title: 'E' }));
      // The window must really close before the next round: window.open with the same name would
      // reuse an open window, and no new page event would come.
      await clickClosing(page, page.getByRole('button', { name: label }));
      expect(edits.map((e) => (e as { id: number }).id)).toEqual(expected);
    }
    await context.close();
  });

  it('in preview mode outside the preview window reads the debug file and shows the header', async () => {
    // The two files differ in their titles, so the header shows which of them was read.
    bed.site().content = content([numberedPage(1)], { title: 'file' });
    bed.site().debugContent = content([numberedPage(1)], { title: 'debug' });
    const page = await openPlayer(bed, { fragment: '/1#preview#isDebug' });
    await expect
      .poll(() => page.locator('.preview-header__title').textContent())
      .toBe('コンテンツ名：debug');
    expect(page.url()).toMatch(/#\/1\/#preview#isDebug$/);
    await page.close();
  });

  it('fits the player anew once the window size has held for one poll', async () => {
    bed.site().content = content([numberedPage(1)]);
    const page = await openPlayer(bed, {
      fragment: '/1#preview',
      previewAccess: false,
      clock: new Date(2024, 2, 5, 12, 0),
      viewport: { width: 800, height: 511 },
    });
    // Below the 61 pixel header 450 remain, exactly 16:9 for a width of 800. The later window
    // leaves 961 − 61 = 900 for a width of 1600.
    await expect.poll(() => boxOf(page, '.page-surface')).toEqual([0, 61, 800, 450]);
    await page.setViewportSize({ width: 1600, height: 961 });
    // After 400 ms the old size must still hold, and only width and height are compared. The
    // further 700 ms make 1100 ms in all, by which time the new fit is due.
    await page.clock.runFor(400);
    expect((await boxOf(page, '.page-surface'))?.slice(2)).toEqual([800, 450]);
    await page.clock.runFor(700);
    await expect.poll(() => boxOf(page, '.page-surface')).toEqual([0, 61, 1600, 900]);
    await page.close();
  });
});
