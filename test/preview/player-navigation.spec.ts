/*
 * Drives the player page in a browser and checks which page it shows after key presses, document
 * events, address changes, elapsed time, a finished video and link presses. Each test puts its
 * content on the shared bed's site first and only then opens the player, because the content has
 * to be there when the page loads it. The result is read back through shownText, and where the
 * text alone cannot prove a move, through the address or the history length. Tests about timing
 * open the page with the clock at T0 and step it with runFor, while the others poll in real time.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { content, element, numberedPage, page as pageRecord, textBox } from './fixtures';
import { colourPng, openPlayer, shownText, tempDir, usePlayerTestBed } from './player-browser';
import { makeVideo } from './player-site';

const bed = usePlayerTestBed();
/**
 * Months count from zero, so 2 is March; the value is in local time.
 */
const T0 = new Date(2024, 2, 5, 12, 0, 0);

/**
 * The pages carry no timer or link, so only keys, events or the address can move them. Fields in
 * extra go to the content record, not to a page.
 */
const threePages = (extra: Record<string, unknown> = {}) =>
  content([numberedPage(1), numberedPage(2), numberedPage(3)], extra);

/**
 * Reads the text once, without polling, so the first page must already be shown and the move must
 * be visible as soon as the press resolves. The key is part of both strings so that a failure
 * names it, for example "End → page 1" against "End → page 3".
 */
const press = async (page: Page, key: string, expected: string) => {
  await page.keyboard.press(key);
  expect(`${key} → ${await shownText(page)}`).toBe(`${key} → ${expected}`);
};

/**
 * Replaces the whole fragment without reloading, so a caller that wants to keep "#preview" has to
 * pass it again. JSON.stringify turns the fragment into a quoted literal for the evaluated script.
 */
const setHash = (page: Page, fragment: string) =>
  page.evaluate(`location.hash = ${JSON.stringify(fragment)}`);

describe('player navigation', () => {
  beforeAll(async () => {
    const dir = tempDir();
    // The map key is the name below /media/, so elements refer to this clip as "/media/clip.webm".
    // It is encoded once for all tests and lasts one second.
    bed.site().media.set('clip.webm', { type: 'video/webm', body: makeVideo(dir, 1) });
    bed.site().media.set('red.png', { type: 'image/png', body: await colourPng('#ff0000') });
  });

  it('moves by the remote-control keys when use_remocon is "1", never past either end', async () => {
    bed.site().content = threePages({ use_remocon: '1' });
    const page = await openPlayer(bed);
    await expect.poll(() => shownText(page)).toBe('page 1');
    // The rows form one chain: each starts on the page the row before left. From page 3, Digit2
    // goes to page 2 and a second Digit2 stays there; Digit4 and Digit0 name no page of the three
    // and change nothing.
    for (const [key, expected] of [
      ['ArrowLeft', 'page 1'],
      ['ArrowUp', 'page 1'],
      ['Home', 'page 1'],
      ['End', 'page 3'],
      ['ArrowRight', 'page 3'],
      ['Digit2', 'page 2'],
      ['Digit2', 'page 2'],
      ['Digit4', 'page 2'],
      ['Digit0', 'page 2'],
      ['ArrowDown', 'page 3'],
      ['Home', 'page 1'],
      ['Numpad2', 'page 2'],
      ['ArrowUp', 'page 1'],
    ]) {
      await press(page, key, expected);
    }
    await page.close();
  });

  it.each([
    ['"0"', '0'],
    ['the number 1', 1],
  ])(
    'ignores every key when use_remocon is %s, but the host events still move',
    async (_, remocon) => {
      bed.site().content = threePages({ use_remocon: remocon });
      const page = await openPlayer(bed);
      await expect.poll(() => shownText(page)).toBe('page 1');
      // Each of these keys would leave page 1 if it were obeyed; Home or ArrowLeft would stay
      // there anyway and prove nothing.
      for (const key of ['End', 'ArrowRight', 'Digit3', 'Numpad2'])
        await press(page, key, 'page 1');
      await page.evaluate(`document.dispatchEvent(new Event('move_to_last'))`);
      expect(await shownText(page)).toBe('page 3');
      await page.evaluate(`document.dispatchEvent(new Event('move_to_first'))`);
      expect(await shownText(page)).toBe('page 1');
      await page.close();
    },
  );

  it('follows the address: "/2/" and "/LAST" show pages, "/20" and "/0" show none', async () => {
    bed.site().content = threePages();
    const page = await openPlayer(bed, { fragment: '/1#preview' });
    await expect.poll(() => shownText(page)).toBe('page 1');
    // "/20" must not match page 2 by its first digit. An empty string means that no page is shown.
    for (const [fragment, expected] of [
      ['/2/#preview', 'page 2'],
      ['/20#preview', ''],
      ['/LAST#preview', 'page 3'],
      ['/0#preview', ''],
    ]) {
      await setHash(page, fragment);
      await expect.poll(() => shownText(page)).toBe(expected);
    }
    // With no page shown, the keys move from the page entered last.
    await page.keyboard.press('ArrowUp');
    // "/LAST" entered page 3 and "/0" entered none, so ArrowUp goes from 3 to 2.
    await expect.poll(() => shownText(page)).toBe('page 2');
    expect(page.url()).toMatch(/#\/2#preview$/);
    await page.close();
  });

  it('moves by time: each timed page stays its seconds, and moves within one tick', async () => {
    bed.site().content = content([
      numberedPage(1, { actionType: 'transition-with-time', actionPage: 2, actionDuration: 5 }),
      numberedPage(2, { actionType: 'transition-with-time', actionPage: 1, actionDuration: 5 }),
    ]);
    const page = await openPlayer(bed, { clock: T0 });
    await expect.poll(() => shownText(page)).toBe('page 1');
    // Each round adds 5100 ms to a stay of 5000 ms. The third move is due at about 15.0 s and is
    // checked at 14.9 s and 15.3 s, so lateness summed over the three moves has to stay below 300
    // ms.
    for (const expected of ['page 2', 'page 1', 'page 2']) {
      await page.clock.runFor(4700);
      expect(await shownText(page)).not.toBe(expected);
      await page.clock.runFor(400);
      await expect.poll(() => shownText(page)).toBe(expected);
    }
    await page.close();
  });

  it('stops the page timer on a key, and a timed page entered again waits its full time', async () => {
    bed.site().content = content([
      numberedPage(1, { actionType: 'transition-with-time', actionPage: 3, actionDuration: 5 }),
      numberedPage(2),
      numberedPage(3),
    ]);
    const page = await openPlayer(bed, { clock: T0 });
    await expect.poll(() => shownText(page)).toBe('page 1');
    await page.clock.runFor(2000);
    await press(page, 'ArrowRight', 'page 2');
    await page.clock.runFor(2000);
    await press(page, 'ArrowLeft', 'page 1');
    // At 8.5 s in all, the first timer would have fired at 5 s, and one resumed with its remaining
    // 3 s at 7 s. Still being on page 1 rules out both; the move comes 5 s after the second entry.
    await page.clock.runFor(4500);
    expect(await shownText(page)).toBe('page 1');
    await page.clock.runFor(1000);
    await expect.poll(() => shownText(page)).toBe('page 3');
    await page.close();
  });

  it('returns a timed page to itself through "/0", keeping the markers', async () => {
    bed.site().content = content([
      numberedPage(1, { actionType: 'transition-with-time', actionPage: 1, actionDuration: 3 }),
    ]);
    const page = await openPlayer(bed, { fragment: '/1#preview', clock: T0 });
    await expect.poll(() => shownText(page)).toBe('page 1');
    // The text is the same before and after the move, so the history length is the evidence. It is
    // taken once page 1 is shown, to leave out entries made during start-up.
    const before = await page.evaluate<number>('history.length');
    await page.clock.runFor(3100);
    // Left ("/0") and entered again ("/1#preview"): two history entries.
    await expect.poll(() => page.evaluate<number>('history.length')).toBe(before + 2);
    expect(await shownText(page)).toBe('page 1');
    expect(page.url()).toMatch(/#\/1#preview$/);
    // At 6.1 s in all the second stay of 3 s is over too, which shows that entering the page again
    // restarts its timer.
    await page.clock.runFor(3000);
    await expect.poll(() => page.evaluate<number>('history.length')).toBe(before + 4);
    await page.close();
  });

  it('moves by itself when the last video of an auto-transition page ends, not for photos and texts', async () => {
    const photo = element('photo', '/media/red.png', { x: 800, width: 160, height: 90 });
    bed.site().content = content([
      pageRecord(1, [...numberedPage(1).assets, photo], {
        actionType: 'auto-transition',
        actionPage: 2,
      }),
      pageRecord(
        2,
        [...numberedPage(2).assets, photo, element('video', '/media/clip.webm', { y: 300 })],
        { actionType: 'auto-transition', actionPage: 3 },
      ),
      numberedPage(3),
    ]);
    const page = await openPlayer(bed, { clock: T0 });
    await expect.poll(() => shownText(page)).toBe('page 1');
    // Page 1 has the same action type but only a text and a photo, so nothing on it can end and
    // ten seconds pass without a move.
    await page.clock.runFor(10_000);
    expect(await shownText(page)).toBe('page 1');
    // From here the page clock has to run by itself, as the clip plays in real time and no runFor
    // follows.
    await page.clock.resume();
    await press(page, 'ArrowRight', 'page 2');
    // The one-second clip plays to its end on the media clock.
    await expect.poll(() => shownText(page), { timeout: 8000 }).toBe('page 3');
    await page.close();
  });

  describe('links', () => {
    // Each page links the same box to the other page; page 2 links by a text number.
    const linked = () =>
      content([
        pageRecord(1, [
          element('text', textBox('page 1'), {
            width: 600,
            height: 100,
            linkType: 'page',
            link: 2,
          }),
        ]),
        pageRecord(2, [
          element('text', textBox('page 2'), {
            width: 600,
            height: 100,
            linkType: 'page',
            link: '1',
          }),
        ]),
        pageRecord(3, [
          element('text', textBox('page 3'), {
            width: 600,
            height: 100,
            linkType: 'page',
            link: 3,
          }),
        ]),
      ]);
    // Limits the match to the visible frame; a link in a hidden frame could otherwise be picked
    // first, or make the locator ambiguous.
    const link = '.page-frame:not([hidden]) .asset--link';
    // A scripted touchstart brings no mouse events of its own, so the test adds the derived press
    // itself with mouse.
    const touch = (page: Page) =>
      page.evaluate(
        `document.querySelector(${JSON.stringify(link)}).dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))`,
      );
    const mouse = (page: Page, button: 'left' | 'right' = 'left') =>
      page.locator(link).click({ button, position: { x: 10, y: 10 } });

    it('acts once for a touch and the mouse press derived from it, and again after 1000 ms', async () => {
      bed.site().content = linked();
      const page = await openPlayer(bed, { clock: T0 });
      await expect.poll(() => shownText(page)).toBe('page 1');
      await mouse(page, 'right');
      expect(await shownText(page)).toBe('page 1');
      await touch(page);
      await expect.poll(() => shownText(page)).toBe('page 2');
      await page.clock.runFor(300);
      // This press comes 300 ms after the touch and must be dropped. If it acted, the link on page
      // 2 would lead back to page 1.
      await mouse(page);
      await page.clock.runFor(10);
      expect(await shownText(page)).toBe('page 2');
      // Brings the time since the touch to 1510 ms, past the 1000 ms limit, so the next mouse
      // press counts.
      await page.clock.runFor(1200);
      await mouse(page);
      await expect.poll(() => shownText(page)).toBe('page 1');
      // Two presses of one kind both act, however quickly they follow.
      await page.clock.runFor(300);
      await mouse(page);
      await expect.poll(() => shownText(page)).toBe('page 2');
      await page.close();
    });

    it('leaves and enters its own page again for a link to itself', async () => {
      bed.site().content = linked();
      const page = await openPlayer(bed, { fragment: '/1#preview' });
      await expect.poll(() => shownText(page)).toBe('page 1');
      // Page 3 is the one whose link names its own number.
      await press(page, 'End', 'page 3');
      const before = await page.evaluate<number>('history.length');
      await mouse(page);
      await expect.poll(() => page.evaluate<number>('history.length')).toBe(before + 2);
      expect(await shownText(page)).toBe('page 3');
      expect(page.url()).toMatch(/#\/3#preview$/);
      await page.close();
    });
  });
});
