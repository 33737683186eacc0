/*
 * Compares building page models in slices with building them in one go, and counts the pauses
 * between slices. Both work on generated content whose elements differ in position and text, so a
 * lost or reordered element changes the JSON.
 */
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { pagesOfContent, pagesOfContentInSlices } from './stored-pages';

function contentOf(pages: number, perPage: number): ContentDraft {
  return {
    name: 'Lobby',
    width: 1920,
    height: 1080,
    use_remocon: '0',
    favorite: 0,
    pages: Array.from({ length: pages }, (_, p) => ({
      number: p + 1,
      bgColor: '#ffffff',
      pageAssets: Array.from({ length: perPage }, (_, i) => ({
        type: 'text',
        x: i,
        y: p,
        z: i + 1,
        width: 192,
        height: 108,
        rotation: 0,
        linkType: 'none',
        link: null,
        value: `<div class="align left top" style="font-size: 12px;">${p}.${i}</div>`,
        extraData: null,
      })),
    })),
  };
}

describe('pagesOfContentInSlices', () => {
  // Covers a page without elements, pages needing three batches of 100, 100 and 50, and pages
  // smaller than one batch.
  it.each([
    [1, 0],
    [2, 250],
    [3, 7],
  ])('makes the same models as in one go (%i pages of %i)', async (pages, perPage) => {
    const content = contentOf(pages, perPage);
    const sliced = await pagesOfContentInSlices(content, () => Promise.resolve());
    expect(JSON.stringify(sliced)).toBe(JSON.stringify(pagesOfContent(content)));
  });

  it('lets the window answer between slices once a slice has taken its time', async () => {
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    // The batches start at 0, 100 and 200, and elapsed time is at least 0 at each look, which
    // gives three pauses.
    await pagesOfContentInSlices(contentOf(1, 250), pause, 0);
    // Looked at every 100 elements: a slice of no time ends at each look.
    expect(pauses).toBe(3);
    pauses = 0;
    // A minute is far longer than building 250 elements takes, so no look finds the slice used up.
    await pagesOfContentInSlices(contentOf(1, 250), pause, 60_000);
    expect(pauses).toBe(0);
  });
});
