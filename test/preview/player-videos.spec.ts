/*
 * Checks in which frames the player page brings a mixed page's elements into the document. A
 * script added before navigation counts animation frames and notes the frame in which each photo,
 * text and video joins. The test waits until the visible page holds its videos, then reads those
 * notes back and compares frame numbers. The site's media and content have to be set before the
 * page is opened, because the player loads them from there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { content, element, numberedPage, page as pageRecord, textBox } from './fixtures';
import { colourPng, tempDir, usePlayerTestBed } from './player-browser';
import { makeVideo } from './player-site';

const bed = usePlayerTestBed();
const VIDEOS = 40;
/** Videos that one frame may bring: a few, not the page's all. */
const FEW = 32;

/**
 * Counts the window's frames and notes, for each photo, text and video box or video that joins
 * the document, the frame it joined in.
 */
const FRAME_NOTES = `(() => {
  window.__frames = 0;
  const tick = () => { window.__frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__joined = { photo: [], text: [], video: [] };
  const seen = new WeakSet();
  const mark = (kind, el) => {
    if (seen.has(el)) return;
    seen.add(el);
    window.__joined[kind].push(window.__frames);
  };
  const note = (node) => {
    if (node.nodeType !== 1) return;
    for (const [kind, selector] of [['photo', '.asset--photo'], ['text', '.asset--text'], ['video', 'video']]) {
      if (node.matches(selector)) mark(kind, node);
      node.querySelectorAll(selector).forEach((el) => mark(kind, el));
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(note);
  }).observe(document, { childList: true, subtree: true });
})();`;

/** A page of photos and texts, with many videos among them. */
function mixedPage() {
  const assets = [];
  for (let i = 0; i < VIDEOS; i++) {
    // Ten columns 190 apart and rows 350 apart: i = 23 gives x = 3 × 190 = 570 and y = 2 × 350 =
    // 700. Its photo, text and video then start at y 700, 810 and 920, each 100 high, so nothing
    // overlaps.
    const at = { x: (i % 10) * 190, y: Math.floor(i / 10) * 350, width: 180, height: 100 };
    assets.push(element('photo', '/media/red.png', at));
    assets.push(element('text', textBox(`t${i}`), { ...at, y: at.y + 110 }));
    assets.push(element('video', '/media/clip.webm', { ...at, y: at.y + 220 }));
  }
  return pageRecord(1, assets);
}

describe('player page videos', () => {
  beforeAll(async () => {
    const media = bed.site().media;
    media.set('clip.webm', { type: 'video/webm', body: makeVideo(tempDir(), 2) });
    media.set('red.png', { type: 'image/png', body: await colourPng('#e53935') });
  });

  it("draws a page's photos and texts in a frame before its videos, which come a few at a time and play", async () => {
    bed.site().content = content([mixedPage(), numberedPage(2)]);
    const page = await bed.browser().newPage({ viewport: { width: 1600, height: 900 } });
    // Must come before goto: elements that joined before the observer started would be missing
    // from the notes.
    await page.addInitScript({ content: FRAME_NOTES });
    await page.goto(`${bed.site().origin}/player/index.html`);
    await expect
      .poll(() => page.locator('.page-frame:not([hidden]) video').count(), { timeout: 15_000 })
      .toBe(VIDEOS);
    const joined =
      await page.evaluate<Record<'photo' | 'text' | 'video', number[]>>('window.__joined');
    expect([joined.photo.length, joined.video.length]).toEqual([VIDEOS, VIDEOS]);
    // The frame in which the last photo or text joined. The comparison below is strict, so a video
    // joining in that same frame fails the test.
    const drawn = Math.max(...joined.photo, ...joined.text);
    expect(Math.min(...joined.video)).toBeGreaterThan(drawn);
    // Groups the videos by frame: [5, 5, 6] becomes 5 → 2 and 6 → 1. With 40 videos and at most 32
    // in a frame, they must spread over two frames or more.
    const perFrame = new Map<number, number>();
    for (const frame of joined.video) perFrame.set(frame, (perFrame.get(frame) ?? 0) + 1);
    expect(Math.max(...perFrame.values())).toBeLessThanOrEqual(FEW);
    // Each video starts by itself, as it did when made with its page.
    await expect
      .poll(() =>
        page.evaluate<number>(
          `Array.from(document.querySelectorAll('video')).filter((v) => !v.paused && v.src).length`,
        ),
      )
      .toBe(VIDEOS);
    await page.close();
  });
});
