/*
 * Exercises the element palettes and the slideshow editor dialog in a browser, against one test
 * host shared by all tests here. The setup replaces the asset library with a generated video and
 * four photos and keeps their row ids. The tests insert contents by plain SQL, open them through a
 * testing address and check the page, and in places the database too. Remembered editor settings
 * are removed before each test, but assets are not, so a test that adds or renames library rows
 * changes what later tests find.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { writePdf } from './support/pdf-writer';
import { writeOfficeDocuments, type OfficeDocuments } from './support/office-documents';
import { startTestHost, type TestHost } from './support/test-host';

// The page functions below run in the browser; the test project has no DOM types.
declare const document: { getAnimations(): { playState: string }[] };
/**
 * Declares just the members that the palette test reads back, so a page function that uses another
 * one does not compile.
 */
declare const DataTransfer: new () => {
  readonly types: readonly string[];
  getData(t: string): string;
};
declare function getComputedStyle(
  el: unknown,
): Record<
  'animationName' | 'animationDuration' | 'animationTimingFunction' | 'animationIterationCount',
  string
>;
/**
 * Page functions receive their element as unknown and cast it to this type, which holds only what
 * they read.
 */
interface PageElement {
  style: { width: string; height: string };
  querySelector(selector: string): unknown;
  getAnimations(): unknown[];
}

const browser = useBrowser();
/**
 * One fixed time for contents, pages, elements and slides keeps the seeded rows independent of the
 * clock.
 */
const STAMP = '2024-01-02 03:04:05';
/**
 * As a promise, a failing command rejects and stops the setup instead of leaving a missing file
 * behind.
 */
const run = promisify(execFile);
let host: TestHost;
let ds: DataSource;
let src: string;
let office: OfficeDocuments;
/** Library rows by name: photos p1..p4, the 12.9 s video "clip". */
const ids: Record<string, number> = {};

/**
 * A slide names either an asset or a web address. The asset is a key of ids, so it must have been
 * seeded first. The duration is in seconds, and leaving out fade stores no transition.
 */
interface SlideSeed {
  asset?: string;
  webUrl?: string;
  duration: number;
  fade?: boolean;
}

/**
 * Writes the files under the asset root, inserts a row whose addresses are relative to that root,
 * and records the new id under the name. Files and row must agree: p1 is stored as
 * photos/p1/original.png and lies at that path.
 */
async function seedAsset(name: string, type: 'photo' | 'video', createdAt: string): Promise<void> {
  const folder = `${type}s/${name}`;
  const dir = path.join(Paths.ASSETS_PATH_ROOT, folder);
  fs.mkdirSync(dir, { recursive: true });
  // The pipeline is cloned for each output, so a photo's original and its thumbnail are the same
  // 64×36 picture.
  const picture = sharp({
    create: { width: 64, height: 36, channels: 3, background: { r: 0, g: 90, b: 200 } },
  }).png();
  await picture.clone().toFile(path.join(dir, 'thumbnail.png'));
  const file = type === 'photo' ? 'original.png' : 'original.mp4';
  if (type === 'photo') await picture.clone().toFile(path.join(dir, file));
  else {
    // VP9: the test browser plays no proprietary codec.
    await run('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10', '-t', '12.9'],
      ...['-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', path.join(dir, file)],
    ]);
  }
  // RETURNING makes the insert answer with a row, so the new id comes back without a second query.
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "asset" ("filename", "description", "assetType", "height", "width", "fileUrl", ' +
      '"thumbnailUrl", "createdAt", "updatedAt", "md5Sum", "displayname", "datasize") ' +
      'VALUES (?, \'\', ?, 36, 64, ?, ?, ?, ?, NULL, ?, 100) RETURNING "id"',
    [
      `${name}.${type === 'photo' ? 'png' : 'mp4'}`,
      type,
      `${folder}/${file}`,
      `${folder}/thumbnail.png`,
      createdAt,
      createdAt,
      name,
    ],
  );
  ids[name] = id;
}

/** A 1280×720 content whose one page holds slideshows covering it, each with its slides. */
async function seedContent(...slideshows: SlideSeed[][]): Promise<number> {
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (\'show\', 1280, 720, ?, ?, NULL, \'1\', 0, 0) RETURNING "id"',
    [STAMP, STAMP],
  );
  const [{ id: pageId }]: { id: number }[] = await ds.query(
    'INSERT INTO "page" ("number", "bgColor", "actionType", "actionPage", "actionDuration", ' +
      '"createdAt", "contentId") VALUES (1, \'#ffffff\', \'\', 0, NULL, ?, ?) RETURNING "id"',
    [STAMP, id],
  );
  // The position in the argument list becomes the stacking order: the first slideshow gets z 1,
  // the next z 2.
  for (const [z, slides] of slideshows.entries()) {
    const [{ id: elementId }]: { id: number }[] = await ds.query(
      'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
        '"link", "value", "extraData", "createdAt", "pageId") VALUES (\'slideshow\', 0, 0, ?, 1280, 720, 0, ' +
        '\'none\', NULL, NULL, \'{"manualSlide":"0"}\', ?, ?) RETURNING "id"',
      [z + 1, STAMP, pageId],
    );
    // The insert names no position column, so the order of the slides rests on these inserts
    // running one after another. Running them in parallel could mix up the timeline.
    for (const slide of slides) {
      await ds.query(
        'INSERT INTO "slideshow_asset" ("duration", "transitionType", "createdAt", "updatedAt", ' +
          '"webUrl", "assetId", "pageAssetId") VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          slide.duration,
          slide.fade ? 'fade in' : null,
          STAMP,
          STAMP,
          slide.webUrl ?? null,
          slide.asset ? ids[slide.asset] : null,
          elementId,
        ],
      );
    }
  }
  return id;
}

/** Puts a video element beside the slideshows of the content's page. */
async function addVideoElement(contentId: number): Promise<void> {
  // INSERT with SELECT finds the page by its content, so the caller needs no page id. It adds
  // exactly one element because seedContent makes one page per content. The value is the path
  // under which the clip was seeded.
  await ds.query(
    'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
      '"link", "value", "extraData", "createdAt", "pageId") SELECT \'video\', 0, 0, 9, 320, 180, 0, ' +
      '\'none\', NULL, \'videos/clip/original.mp4\', NULL, ?, "id" FROM "page" WHERE "contentId" = ?',
    [STAMP, contentId],
  );
}

/**
 * Opens the testing page for a content, presses its button once it is enabled, and returns when
 * the dialog stands still. The caller closes the page.
 */
async function openEditor(contentId: number): Promise<{ page: Page; dialog: Locator }> {
  const page = await openConsole(browser(), host, `#/testing/slideshowEditor/${contentId}`);
  // The size is fixed before the dialog opens, since the preview test compares exact pixel sizes.
  await page.setViewportSize({ width: 1600, height: 900 });
  const open = page.locator('#open-slideshow-editor');
  await expect.poll(() => open.isEnabled()).toBe(true);
  await open.click();
  const dialog = page.locator('app-slideshow-editor');
  await dialog.waitFor();
  // The dialog has faded in before anything is looked at.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  return { page, dialog };
}

/**
 * These helpers take the dialog as an argument because each test has its own. A locator looks its
 * elements up anew on each use, which is what lets the tests poll it.
 */
const durationBox = (dialog: Locator) => dialog.locator('input.duration-box');
/**
 * The attribute limits the match to slots that hold a slide, so the count is the number of slides.
 */
const slots = (dialog: Locator) => dialog.locator('.slot[data-slide]');
/**
 * Gives the zero-based index of the first slot that contains a selected part, or -1 when there is
 * none. A selected third slide gives 2.
 */
const selectedIndex = (dialog: Locator) =>
  slots(dialog).evaluateAll((els: unknown[]) =>
    els.findIndex((el) => !!(el as PageElement).querySelector('.selected')),
  );

/** A library item dragged onto a target as the browser would fire it, slot by slot. */
async function dragAsset(page: Page, item: Locator, over: Locator[], drop: Locator): Promise<void> {
  // The transfer object is created in the page and passed by handle, so that all the events share
  // it and the drop sees what dragstart wrote. With an empty list of targets, the drop comes
  // without any dragover before it.
  const data = await page.evaluateHandle(() => new DataTransfer());
  await item.dispatchEvent('dragstart', { dataTransfer: data });
  for (const target of over) await target.dispatchEvent('dragover', { dataTransfer: data });
  // A browser fires drop on the target before dragend on the source. With the order reversed, the
  // source could clear its drag state before the drop is handled.
  await drop.dispatchEvent('drop', { dataTransfer: data });
  await item.dispatchEvent('dragend', { dataTransfer: data });
}

// The host must start first, because the data source comes from it. Existing asset rows and files
// are then cleared, so the library holds just the five assets seeded here.
beforeAll(async () => {
  host = await startTestHost({ assets: true, contents: true });
  ds = await host.database.getDataSource();
  await ds.query('DELETE FROM "asset"');
  // Removes the whole folder. seedAsset creates the folders it needs again, including their
  // parents.
  fs.rmSync(Paths.ASSETS_PATH_ROOT, { recursive: true, force: true });
  await seedAsset('clip', 'video', '2024-01-01 00:00:00');
  // The index gives each photo its own day: p1 gets 2024-01-01 and p4 gets 2024-01-04. The literal
  // 0 before the day holds for up to nine names.
  for (const [i, name] of ['p1', 'p2', 'p3', 'p4'].entries()) {
    await seedAsset(name, 'photo', `2024-01-0${i + 1} 00:00:00`);
  }
  // The random suffix that mkdtempSync adds keeps runs on one machine out of each other's folder.
  src = fs.mkdtempSync(path.join(os.tmpdir(), 'slideshow-src-'));
  fs.writeFileSync(path.join(src, 'Deck.pdf'), writePdf({ pages: 5, width: 320, height: 180 }));
  office = writeOfficeDocuments(path.join(src, 'office'));
}, 120_000);

afterAll(async () => {
  // Both steps tolerate a setup that failed early: the host or the source folder may then never
  // have been set.
  await host?.close();
  if (src) fs.rmSync(src, { recursive: true, force: true });
});

beforeEach(async () => {
  // Without this, one test's choices would become the next one's defaults. The first editor test
  // stores a duration of 2, while the web slide test expects a new slide to get 15.
  await ds.query(
    'DELETE FROM "settings" WHERE "key" LIKE \'SLIDESHOW_%\' OR "key" = \'ASSET_VIEW_TYPE\'',
  );
});

describe('element palettes', () => {
  it('put the payload with the default size into the drag data, and nothing else', async () => {
    const id = await seedContent([]);
    const page = await openConsole(browser(), host, `#/testing/slideshowEditor/${id}`);
    await page.setViewportSize({ width: 1600, height: 900 });
    // Fires only dragstart on a tile and reads back what its handler wrote. Nothing is dropped, so
    // the content stays as it was.
    const dragData = async (tile: string) => {
      const data = await page.evaluateHandle(() => new DataTransfer());
      await page
        .locator(`[data-tile="${tile}"]`)
        .dispatchEvent('dragstart', { dataTransfer: data });
      // The list of types is spread into a plain array, because the result has to be serialised on
      // its way out of the browser.
      return data.evaluate((d) => ({ types: [...d.types], text: d.getData('assetData') }));
    };
    await page.locator('[data-tile="web"]').waitFor();
    const cases: [string, string][] = [
      ['web', '{"assetType":"web","width":1280,"height":720,"src":"about:blank"}'],
      ['qr', '{"assetType":"qr","width":100,"height":100,"src":""}'],
      ['slideshow', '{"assetType":"slideshow","width":1280,"height":720}'],
      ['text', '{"assetType":"text","width":950,"height":300}'],
      ['textV', '{"assetType":"textV","width":300,"height":950}'],
      ['scrollText', '{"assetType":"scrollText","width":1280,"height":100}'],
      ['scrollTextV', '{"assetType":"scrollTextV","width":100,"height":720}'],
      ['display_date', '{"assetType":"display_date","width":400,"height":100}'],
      ['display_time', '{"assetType":"display_time","width":200,"height":100}'],
      ['count_date', '{"assetType":"count_date","width":180,"height":100}'],
    ];
    // The results are gathered and compared in one go, so a failure shows all differing tiles at
    // once. The payloads are compared as text, so the order of their keys counts too.
    const seen: [string, string][] = [];
    for (const [tile] of cases) {
      const { types, text } = await dragData(tile);
      // DataTransfer turns format names into lower case, hence assetdata here although the data is
      // read as assetData. The single entry proves that no other format was added.
      expect(types).toEqual(['assetdata']);
      seen.push([tile, text]);
    }
    expect(seen).toEqual(cases);

    // A text tile's tooltip stands to its right; the web tile has none.
    const block = page.locator('[data-tile="count_date"] .tile-block');
    await block.hover();
    const tip = page.locator('.rich-tooltip .palette-tooltip');
    await tip.waitFor();
    expect(await tip.innerHTML()).toBe(
      '<b>日付カウント</b><br><br>基準日を設定し、現在日との差分を表示するテキストを配置できます。<br>残り○日 / ○日経過 といった表示が可能です。',
    );
    // A bounding box is null for an element that is not visible. The tile was hovered and the
    // tooltip waited for, so both exist here.
    const [tileBox, tipBox] = [await block.boundingBox(), await tip.boundingBox()];
    expect(tipBox!.x).toBeGreaterThan(tileBox!.x + tileBox!.width);
    await page.screenshot({ path: screenshotPath('element-palettes.png') });
    // Moving the pointer to the web tile also leaves the first tile. The tooltip goes away with a
    // delay, hence the poll for zero.
    await page.locator('[data-tile="web"]').hover();
    await expect.poll(() => tip.count()).toBe(0);
    await page.close();
  });
});

describe('slideshow editor', () => {
  it('opens an empty slideshow with the defaults and bounds the typed time', async () => {
    const { page, dialog } = await openEditor(await seedContent([]));
    // With the stored settings removed, 15 is the built-in default. It is polled because the box
    // may be filled after the dialog appears.
    await expect.poll(() => durationBox(dialog).inputValue()).toBe('15');
    expect(await dialog.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => dialog.locator('.total-value').textContent()).toBe('00:00:00');
    await expect.poll(() => dialog.locator('.source-name').textContent()).toBe('');
    await page.screenshot({ path: screenshotPath('slideshow-editor-empty.png') });

    // Pairs of typed text and the value after leaving the box. Fractions are rounded (2.5 to 3,
    // 2.4 to 2), 1000 is capped at 999, and empty or negative input ends at the lower limit of 1.
    const cases: [string, string][] = [
      ['2.5', '3'],
      ['1000', '999'],
      ['', '1'],
      ['2.4', '2'],
      ['-3', '1'],
    ];
    const seen: [string, string][] = [];
    for (const [typed] of cases) {
      await durationBox(dialog).fill('');
      // Keys are sent one at a time, as a user types, so the box handles each intermediate text.
      // For the empty case, the clearing above is the whole input.
      if (typed) await durationBox(dialog).pressSequentially(typed, { delay: 20 });
      await durationBox(dialog).blur();
      seen.push([typed, await durationBox(dialog).inputValue()]);
    }
    expect(seen).toEqual(cases);
    // The last case left 1 in the box, so one step gives 2. The same number must then be found as
    // the stored default.
    await dialog.locator('button.increment').click();
    await expect.poll(() => durationBox(dialog).inputValue()).toBe('2');
    await host.callsSettled();
    expect(await host.settings.getSetting('SLIDESHOW_DEFAULT_DURATION')).toMatchObject({
      value: '2',
    });

    // Fade off is stored as "0" and read back as off.
    await dialog.getByRole('switch').click();
    // The switch was off at the start, so the first click turns it on and this one turns it off
    // again. That way the "0" is really written, not just absent.
    await dialog.getByRole('switch').click();
    await host.callsSettled();
    expect(await host.settings.getSetting('SLIDESHOW_DEFAULT_TRANSITION')).toMatchObject({
      value: '0',
    });
    await page.close();
  });

  it('adds a web slide right after the selected one and selects it; other schemes are refused', async () => {
    const { page, dialog } = await openEditor(
      await seedContent([
        { asset: 'p1', duration: 5 },
        { asset: 'p2', duration: 6 },
        { asset: 'p3', duration: 7 },
        { asset: 'p4', duration: 8 },
      ]),
    );
    // Selecting the second of four slides tells the two possible places apart: a slide added after
    // it lands at index 2, one added at the end at index 4.
    await slots(dialog).nth(1).click();
    await dialog.locator('[data-tab="web"]').click();
    const add = dialog.locator('button.add-web');
    expect(await add.isDisabled()).toBe(true);
    // The text enables the button, so the scheme is checked on the click, not while typing.
    await dialog.locator('input.url-box').pressSequentially('javascript:alert(1)', { delay: 10 });
    await add.click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('http:// または https://');
    // The message has to be closed before the test can go on working in the dialog behind it.
    await alert.getByRole('button', { name: '閉じる' }).click();
    await expect.poll(() => slots(dialog).count()).toBe(4);

    await dialog.locator('input.url-box').fill('');
    await dialog
      .locator('input.url-box')
      .pressSequentially('https://example.invalid/', { delay: 10 });
    await add.click();
    await expect.poll(() => slots(dialog).count()).toBe(5);
    // The selection has moved from index 1 to the new slide at index 2.
    await expect.poll(() => selectedIndex(dialog)).toBe(2);
    await expect
      .poll(() => dialog.locator('.source-name').textContent())
      .toBe('https://example.invalid/');
    await expect.poll(() => dialog.locator('input.url-box').inputValue()).toBe('');
    // The new slide takes the default of 15 seconds and stands between the slides of 6 and 7
    // seconds, whose order is unchanged.
    await expect
      .poll(() => slots(dialog).locator('.time').allTextContents())
      .toEqual(['00:00:05', '00:00:06', '00:00:15', '00:00:07', '00:00:08']);
    await page.screenshot({ path: screenshotPath('slideshow-editor-web.png') });
    await page.close();
  });

  it('gives a dropped video its probed length, its fraction dropped', async () => {
    const { page, dialog } = await openEditor(await seedContent([{ asset: 'p1', duration: 5 }]));
    await dialog.locator('[data-tab="video"]').click();
    // The item is found by the id recorded while seeding. It appears only after the tab has
    // switched and the list has loaded, so it is waited for.
    const item = dialog.locator(`.item[data-asset-id="${ids.clip}"]`);
    await item.waitFor();
    await dragAsset(page, item, [slots(dialog).nth(0)], dialog.locator('.timeline'));
    // Passed over slot 0: the placeholder stood in front of it.
    await expect.poll(() => dialog.locator('.source-name').textContent()).toBe('clip');
    // The clip lasts 12.9 s and shows as 12. It stands before the photo of 5 seconds, not at the
    // end.
    await expect
      .poll(() => slots(dialog).locator('.time').allTextContents())
      .toEqual(['00:00:12', '00:00:05']);
    await expect.poll(() => durationBox(dialog).inputValue()).toBe('12');
    // A video's time comes from the file, so the box shows it but takes no input.
    await expect.poll(() => durationBox(dialog).isDisabled()).toBe(true);
    await expect.poll(() => dialog.locator('.drop-marker').count()).toBe(0);
    await page.close();
  });

  it('refuses a video while the page holds one, as an element or in another slideshow', async () => {
    // A video element on the page: the slideshow may not take a video.
    const withVideo = await seedContent([]);
    await addVideoElement(withVideo);
    const third = await openEditor(withVideo);
    await third.dialog.locator('[data-tab="video"]').click();
    const video = third.dialog.locator(`.item[data-asset-id="${ids.clip}"]`);
    await video.waitFor();
    // The drop goes straight to the timeline without passing over a slot, as there is none in an
    // empty slideshow.
    await dragAsset(third.page, video, [], third.dialog.locator('.timeline'));
    await expect
      .poll(() => third.page.getByRole('alertdialog').textContent())
      .toContain('1ページに配置できる動画は1つまでです。');
    // One look is enough, because the refusal is already on the screen.
    expect(await slots(third.dialog).count()).toBe(0);
    await third.page.close();

    // Another slideshow of the page holds a video: this one may not take one.
    const other = await openEditor(await seedContent([], [{ asset: 'clip', duration: 12 }]));
    // The dialog shows the first slideshow, which is empty. The clip in the second one is what
    // blocks the drop, and the count of zero below belongs to the first.
    await other.dialog.locator('[data-tab="video"]').click();
    const clip = other.dialog.locator(`.item[data-asset-id="${ids.clip}"]`);
    await clip.waitFor();
    // This time the item is dropped on the preview, so the limit is shown to hold for both drop
    // areas.
    await dragAsset(other.page, clip, [], other.dialog.locator('.preview-area'));
    const alert = other.page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent())
      .toContain('1ページに配置できる動画は1つまでです。');
    expect(await alert.locator('h2, [mat-dialog-title]').first().textContent()).toContain('エラー');
    await expect.poll(() => slots(other.dialog).count()).toBe(0);
    await other.page.close();
  });

  it('shows the slide in the element shape, fades it in and stops after its time', async () => {
    const { page, dialog } = await openEditor(
      await seedContent([{ asset: 'p1', duration: 2, fade: true }]),
    );
    const box = dialog.locator('.preview-box');
    // The box keeps the 1280×720 shape of the element: 594 × 720 / 1280 = 334.125.
    expect(
      await box.evaluate((el: unknown) => {
        const { style } = el as PageElement;
        return [style.width, style.height];
      }),
    ).toEqual(['594px', '334.125px']);
    // The seeded time of 2 seconds is replaced before playing, so the run has to follow the edited
    // value. Leaving the box completes the entry.
    await durationBox(dialog).fill('');
    await durationBox(dialog).pressSequentially('5', { delay: 20 });
    await durationBox(dialog).blur();
    // Taken before the click, so the measured span covers the whole run.
    const started = Date.now();
    await dialog.locator('.play-button').click();
    // The slide starts its fade once the screen has drawn the playing state.
    const fade = () =>
      box.locator('img.slide-media').evaluate((el: unknown) => {
        const style = getComputedStyle(el);
        return {
          running: (el as PageElement).getAnimations().length,
          name: style.animationName.endsWith('slide-fade-in'),
          duration: style.animationDuration,
          easing: style.animationTimingFunction,
          count: style.animationIterationCount,
        };
      });
    // The limit stays below the one second that the fade lasts: a finished animation is no longer
    // listed, and running would be 0.
    await expect
      .poll(fade, { timeout: 900 })
      .toEqual({ running: 1, name: true, duration: '1s', easing: 'ease', count: '1' });
    await expect
      .poll(() => dialog.locator('.play-button').getAttribute('aria-label'))
      .toBe('pause');
    await page.screenshot({ path: screenshotPath('slideshow-editor-playing.png') });
    // The label changes back to play when the run ends by itself. The limit leaves three seconds
    // beyond the 5 that the slide lasts.
    await expect
      .poll(() => dialog.locator('.play-button').getAttribute('aria-label'), { timeout: 8000 })
      .toBe('play');
    // The lower bound allows 100 ms of timer tolerance under the 5 seconds. Stopping after the
    // seeded 2 seconds would fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    // The slide stays in the preview after the run has ended.
    expect(await box.locator('img.slide-media').count()).toBe(1);
    await page.close();
  }, 15_000);

  // Each row gives a title, the file, whether a question comes first, and the number of pages. The
  // file is a function because src and office are set in beforeAll, which runs after this table
  // has been built.
  it.each([
    ['a PDF', () => path.join(src, 'Deck.pdf'), false, 5],
    ['a PowerPoint deck', () => office.powerpoint, true, 3],
  ])(
    'adds the pages of %s after the slides in page order',
    async (_, file, asks, count) => {
      const { page, dialog } = await openEditor(
        await seedContent([
          { asset: 'p1', duration: 5 },
          { asset: 'p2', duration: 6 },
        ]),
      );
      // Sets the file on the input directly, so no system file chooser opens.
      await dialog.locator('input[type=file]').setInputFiles(file());
      // Only the Office file asks before it is converted. The PDF goes straight to the upload
      // dialog.
      if (asks) {
        await page.locator('app-unsaved-changes').getByRole('button', { name: 'はい' }).click();
      }
      const pdf = page.locator('app-pdf-upload');
      await pdf.getByRole('button', { name: 'スタート' }).waitFor({ timeout: 60_000 });
      await pdf.getByRole('button', { name: 'スタート' }).click();
      await pdf.getByRole('button', { name: '完了' }).waitFor({ timeout: 30_000 });
      await pdf.getByRole('button', { name: '完了' }).click();
      const ask = page.locator('app-unsaved-changes');
      // The same component also asks the Office question, so the text is checked to be sure that
      // this is the question about the imported pages.
      await expect.poll(() => ask.textContent()).toContain('今回取り込んだ内容を');
      await ask.getByRole('button', { name: 'はい' }).click();
      // The two seeded slides stay: the PDF makes 7 slides in all, the deck 5.
      await expect.poll(() => slots(dialog).count()).toBe(2 + count);
      // The import ends with the first slide selected, not with one of the new pages.
      await expect.poll(() => selectedIndex(dialog)).toBe(0);
      await dialog.locator('.save').click();
      // The result appears only after saving, so the test waits for text before parsing it.
      await expect.poll(() => page.locator('#editor-result').textContent()).not.toBe('');
      const result = JSON.parse((await page.locator('#editor-result').textContent()) ?? '[]') as {
        srcUrl: string;
        duration: number;
      }[];
      // Sorting by name is sorting by page here, because the numbers have the same width:
      // Deck_p.01.jpg to Deck_p.05.jpg.
      const pages: { fileUrl: string; filename: string }[] = await ds.query(
        'SELECT "fileUrl", "filename" FROM "asset" WHERE "filename" LIKE \'Deck%\' ORDER BY "filename"',
      );
      expect(pages.map((p) => p.filename)).toEqual(
        Array.from({ length: count }, (_, i) => `Deck_p.0${i + 1}.jpg`),
      );
      // Skips the two seeded slides. Equal addresses in equal order prove the page order, and each
      // page gets the default of 15 seconds.
      expect(result.slice(2).map((s) => s.srcUrl)).toEqual(pages.map((p) => p.fileUrl));
      expect(result.slice(2).map((s) => s.duration)).toEqual(Array(count).fill(15));
      // Both rows of the table produce the same file names, so pages left from one would turn up
      // in the other's query.
      await ds.query('DELETE FROM "asset" WHERE "filename" LIKE \'Deck%\'');
      await page.close();
    },
    90_000,
  );

  it('leaves the element alone on Cancel and returns the slides unselected on Save', async () => {
    const { page, dialog } = await openEditor(
      await seedContent([
        { asset: 'p1', duration: 5 },
        { webUrl: 'https://example.invalid/', duration: 9, fade: true },
      ]),
    );
    // The text of the element's slides before any change is the reference for Cancel.
    const before = await page.locator('#element-slides').textContent();
    await slots(dialog).nth(1).click();
    // Changes the fade of the second slide and then deletes the first, so that Cancel has both an
    // edit and a removal to discard.
    await dialog.getByRole('switch').click();
    await slots(dialog).nth(0).hover();
    await slots(dialog).nth(0).locator('button.delete').click();
    await expect.poll(() => slots(dialog).count()).toBe(1);
    await dialog.locator('.cancel').click();
    await expect.poll(() => page.locator('#editor-result').textContent()).toBe('cancelled');
    expect(await page.locator('#element-slides').textContent()).toBe(before);

    // Opens the dialog again on the same page. The dialog locator finds the new one, and a second
    // slot exists only if the deletion was really dropped.
    await page.locator('#open-slideshow-editor').click();
    await slots(dialog).nth(1).click();
    // Saving happens while the preview plays and a slide is selected. The result must still report
    // each slide as unselected.
    await dialog.locator('.play-button').click();
    await dialog.locator('.save').click();
    // The text from the first round is still there, so the test waits for it to change instead of
    // for any text.
    await expect.poll(() => page.locator('#editor-result').textContent()).not.toBe('cancelled');
    // The second slide still has its fade, so the switch flipped before Cancel has left no trace
    // either.
    expect(JSON.parse((await page.locator('#editor-result').textContent()) ?? '')).toEqual([
      {
        assetType: 'photo',
        srcUrl: `photos/p1/original.png`,
        duration: 5,
        transitionType: null,
        selected: false,
      },
      {
        assetType: 'web',
        srcUrl: 'https://example.invalid/',
        duration: 9,
        transitionType: 'fade in',
        selected: false,
      },
    ]);
    await page.close();
  });

  it('lists, pages, searches and renames the library and remembers its view', async () => {
    const { page, dialog } = await openEditor(await seedContent([]));
    // The number of photos is read from the database, so the expectations follow the actual
    // library. A page holds up to 6 items in the list and 8 in the grid; with four photos both
    // show 4.
    const [{ n }]: { n: number }[] = await ds.query(
      'SELECT COUNT(*) AS n FROM "asset" WHERE "assetType" = \'photo\'',
    );
    const items = dialog.locator('.list-box .item');
    await expect.poll(() => items.count()).toBe(Math.min(6, n));
    await dialog.locator('button.view-grid').click();
    await expect.poll(() => items.count()).toBe(Math.min(8, n));
    await host.callsSettled();
    expect(await host.settings.getSetting('ASSET_VIEW_TYPE')).toMatchObject({ value: 'grid' });

    const search = dialog.locator('input.search');
    // The capital letter shows that the search ignores case, as the photo is named p3.
    await search.pressSequentially('P3', { delay: 20 });
    await expect.poll(() => items.count()).toBe(1);
    await search.fill('');
    // Setting the text to empty sends no key press, and the search reacts to keys. Backspace in
    // the empty box supplies one without changing the text.
    await search.press('Backspace');
    await expect.poll(() => items.count()).toBe(Math.min(8, n));

    await dialog.locator('button.view-list').click();
    await search.pressSequentially('p3', { delay: 20 });
    await expect.poll(() => items.count()).toBe(1);
    await items.locator('.name').dblclick();
    const nameBox = items.locator('input.name-box');
    expect(await nameBox.inputValue()).toBe('p3');
    // End puts the caret behind the old name, so the typed text is appended and gives "p3 menu".
    await nameBox.press('End');
    await nameBox.pressSequentially(' menu', { delay: 20 });
    await items.locator('button.decide').click();
    // The reload lists every asset again: the search text is not applied anew until a key.
    await expect.poll(() => items.count()).toBe(Math.min(6, n));
    // End leaves the search text p3 as it is, but counts as a key, so the filter runs again and
    // finds the renamed photo.
    await search.press('End');
    await expect.poll(() => items.locator('.name').allTextContents()).toEqual(['p3 menu']);
    // Reads the row by its id to prove that the new name was stored. The photo keeps this name for
    // the tests that follow.
    const [row]: { displayname: string }[] = await ds.query(
      'SELECT "displayname" FROM "asset" WHERE "id" = ?',
      [ids.p3],
    );
    expect(row.displayname).toBe('p3 menu');
    await page.screenshot({ path: screenshotPath('slideshow-editor-library.png') });

    // An Office file asks first; Cancel leaves everything as it was.
    await dialog.locator('input[type=file]').setInputFiles(office.powerpoint);
    const ask = page.locator('app-unsaved-changes');
    await expect.poll(() => ask.textContent()).toContain('Office取り込み確認');
    await ask.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => ask.count()).toBe(0);
    expect(await page.locator('app-pdf-upload').count()).toBe(0);
    // The input must be empty again: a browser fires no change event when the same file is chosen
    // twice in a row.
    expect(await dialog.locator('input[type=file]').inputValue()).toBe('');
    await page.close();
  });

  it('moves a slide along the timeline by dragging it; the selection stays', async () => {
    const { page, dialog } = await openEditor(
      await seedContent([
        { asset: 'p1', duration: 1 },
        { asset: 'p2', duration: 2 },
        { asset: 'p3', duration: 3 },
      ]),
    );
    // The second slide is selected and the first one is dragged, so the test can tell whether the
    // selection stays with the slide or with its position.
    await slots(dialog).nth(1).click();
    const from = await slots(dialog).nth(0).boundingBox();
    const to = await slots(dialog).nth(2).boundingBox();
    await page.mouse.move(from!.x + 50, from!.y + 50);
    await page.mouse.down();
    // Steps of 10 px give the drag a stream of moves, as a hand would, instead of one jump. The
    // slide is grabbed 50 px into its slot and released up to 70 px into the third one, so it ends
    // at or beyond that slot's place.
    for (let x = from!.x + 50; x <= to!.x + 70; x += 10) await page.mouse.move(x, from!.y + 50);
    await page.mouse.up();
    // The durations identify the slides: 1, 2, 3 becomes 2, 3, 1.
    await expect
      .poll(() => slots(dialog).locator('.time').allTextContents())
      .toEqual(['00:00:02', '00:00:03', '00:00:01']);
    // The selected slide p2 has moved from index 1 to index 0, and the selection went with it.
    await expect.poll(() => selectedIndex(dialog)).toBe(0);
    expect(await dialog.locator('.source-name').textContent()).toBe('p2');
    await page.close();
  });
});
