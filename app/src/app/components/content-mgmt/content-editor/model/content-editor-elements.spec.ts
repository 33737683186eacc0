/*
 * Checks the stacking order of a page's elements, the limits for videos and message boards, and
 * the search for a font that can no longer be chosen. Most cases build elements and pages in
 * memory with the two helpers. The font case starts from a stored record and reads it through
 * pagesOfContent, so it also depends on how the text markup is parsed.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { AssetType } from '../../../../../../../common/models/element/asset-type';
import { Page } from '../../../../../../../common/models/element/page';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import {
  messageboardPagesFit,
  messageboardTransitionsFit,
  putOnTop,
  removeFromStack,
  usesDeprecatedFont,
  videoFits,
} from './content-editor-elements';
import { pagesOfContent } from './stored-pages';

function element(type: string, slides: string[] = []): Asset {
  const asset = new Asset();
  asset.assetType = type;
  asset.slideItems = slides.map((slideType) =>
    Object.assign(new SlideshowAsset(), { assetType: slideType }),
  );
  return asset;
}

/**
 * The number 4 matches no stacking position used below, so an expected pageNumber of 4 can only
 * come from the page.
 */
function pageOf(...assets: Asset[]): Page {
  const page = new Page();
  page.number = 4;
  page.assetList.push(...assets);
  return page;
}

describe('the elements of a page', () => {
  it('stacks new elements on top, and closes the gap a removed one leaves', () => {
    const page = pageOf();
    for (const type of ['photo', 'web', 'qr']) putOnTop(page, element(type));
    expect(page.assetList.map((a) => [a.assetType, a.zIndex, a.pageNumber])).toEqual([
      ['photo', 1, 4],
      ['web', 2, 4],
      ['qr', 3, 4],
    ]);
    // The photo had zIndex 1, so web goes from 2 to 1 and qr from 3 to 2.
    removeFromStack(page, 0, page.assetList[0]);
    expect(page.assetList.map((a) => [a.assetType, a.zIndex])).toEqual([
      ['web', 1],
      ['qr', 2],
    ]);
  });

  // The limit is one, so a page with a video takes no other. A video slide counts only when
  // slideshows are checked, which is why the same slideshow appears with both answers.
  it.each([
    { on: [], withSlideshows: true, fits: true },
    { on: [element(AssetType.VIDEO)], withSlideshows: false, fits: false },
    {
      on: [element(AssetType.SLIDESHOW, ['photo', 'video'])],
      withSlideshows: false,
      fits: true,
    },
    {
      on: [element(AssetType.SLIDESHOW, ['photo', 'video'])],
      withSlideshows: true,
      fits: false,
    },
    {
      on: [element(AssetType.SLIDESHOW, ['photo', 'web'])],
      withSlideshows: true,
      fits: true,
    },
  ])('fits one video per page ($on.length elements, slideshows: $withSlideshows)', (c) => {
    expect(videoFits(pageOf(...c.on), c.withSlideshows)).toBe(c.fits);
  });

  // Both sides of each limit are tried: 10 and 11 pages, 9999 and 10000 transitions. Zero fits
  // neither.
  it.each([
    [0, false, false],
    [1, true, true],
    [10, true, true],
    [11, false, true],
    [9999, false, true],
    [10000, false, false],
  ])('a message board of %i pages or transitions fits: %s, %s', (n, pages, transitions) => {
    expect([messageboardPagesFit(n), messageboardTransitionsFit(n)]).toEqual([pages, transitions]);
  });

  it('finds a stored text in a font that can no longer be chosen', () => {
    const text = (font: string) => ({
      type: 'text',
      x: 0,
      y: 0,
      z: 1,
      width: 10,
      height: 10,
      value: `<div class="align left top" style="font-family: ${font};">Hi</div>`,
    });
    const content = (font: string) => ({
      name: 'Desk',
      width: 100,
      height: 100,
      use_remocon: '1',
      favorite: 0,
      pages: [{ number: 1, bgColor: '#ffffff', pageAssets: [text(font)] }],
    });
    // The quotes are entities because the style attribute itself stands in double quotes. The font
    // is compared with its quotes included.
    expect(usesDeprecatedFont(pagesOfContent(content('&quot;Times New Roman&quot;')))).toBe(true);
    expect(usesDeprecatedFont(pagesOfContent(content('&quot;Noto Sans&quot;')))).toBe(false);
    expect(usesDeprecatedFont([])).toBe(false);
  });
});
