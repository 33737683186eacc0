/*
 * Checks that the page list keeps its numbers and page links consistent when pages are read,
 * appended, removed or copied. Most cases start from three pages in which page 1 links to page 3
 * in two ways, by its own action and by an element, so both kinds of link are followed through
 * every renumbering.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import type { PageAssetDraft } from '../../../../../../../common/models/element/content-draft';
import type { Page } from '../../../../../../../common/models/element/page';
import { appendPage, insertCopy, removePage } from './content-editor-pages';
import { pagesOfContent } from './stored-pages';

const row = (type: string, z: number, over: Partial<PageAssetDraft> = {}): PageAssetDraft => ({
  type,
  x: 0,
  y: 0,
  z,
  width: 100,
  height: 100,
  linkType: 'none',
  ...over,
});

/** Pages 1–3; page 1 links to page 3 by its action and by an element on it. */
function threePages(): Page[] {
  const pages: Page[] = [];
  for (let i = 0; i < 3; i += 1) appendPage(pages);
  pages[0].actionType = 'page';
  pages[0].actionPage = 3;
  const link = new Asset();
  link.linkType = 'page';
  link.link = 3;
  pages[0].assetList.push(link);
  return pages;
}

describe('the page list', () => {
  it('reads stored pages, their elements in percent of the content', () => {
    const [first, second] = pagesOfContent({
      name: 'Hall',
      width: '400',
      height: '200',
      use_remocon: '1',
      favorite: 0,
      pages: [
        {
          number: 1,
          bgColor: '#000000',
          pageAssets: [row('web', 2, { x: 100, y: 50, value: 'x' })],
        },
        { number: 2, bgColor: '#ffffff' },
      ],
    });
    const [web] = first.assetList;
    // For a content of 400 by 200, x 100 and width 100 are 25 percent each, y 50 is 25 percent,
    // and height 100 is 50 percent.
    expect([web.xPosition, web.yPosition, web.width, web.height]).toEqual([25, 25, 25, 50]);
    expect([web.zIndex, web.pageNumber, first.bgColor]).toEqual([2, 1, '#000000']);
    // The second page has no pageAssets at all, which must give an empty list and not undefined.
    expect(second.assetList).toEqual([]);
  });

  it('numbers appended pages after the last', () => {
    expect(threePages().map((p) => p.number)).toEqual([1, 2, 3]);
  });

  it('removes a page: later ones move up with their links, links to it go', () => {
    const pages = threePages();
    pages[1].selected = true;
    // Removing page 2 makes page 3 the new page 2, so both links change from 3 to 2.
    expect(removePage(pages, 1)?.selected).toBe(false);
    expect([pages.map((p) => p.number), pages[0].actionPage, pages[0].assetList[0].link]).toEqual([
      [1, 2],
      2,
      2,
    ]);
    // Now the linked page itself goes, and neither link may remain a page link.
    removePage(pages, 1);
    expect([pages[0].actionType, pages[0].assetList[0].linkType]).not.toContain('page');
    // An index past the end removes nothing and answers undefined.
    expect(removePage(pages, 5)).toBeUndefined();
  });

  it('inserts a copy after a page: later numbers and the links to them move down', () => {
    const pages = threePages();
    // The copy of page 2 goes in at index 1, so the old pages 2 and 3 become 3 and 4, and both
    // links follow to 4.
    insertCopy(pages, 0, pages[1]);
    expect([pages.map((p) => p.number), pages[0].actionPage, pages[0].assetList[0].link]).toEqual([
      [1, 2, 3, 4],
      4,
      4,
    ]);
    expect(pages[1]).not.toBe(pages[2]);
  });
});
