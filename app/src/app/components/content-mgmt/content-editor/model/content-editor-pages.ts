import { Page } from '../../../../../../../common/models/element/page';
import { copyPage, renumberAfterDelete, renumberAfterInsert } from './page-links';

/** The changes to the editor's page list that keep page numbers and links on the same pages. */

/** Appends an empty page numbered after the last. */
export function appendPage(pages: Page[]): void {
  const page = new Page();
  page.number = pages.length + 1;
  pages.push(page);
}

/** Removes the page at `index`; the links to it go, later numbers move up. */
export function removePage(pages: Page[], index: number): Page | undefined {
  const removed = pages[index];
  if (!removed) return undefined;
  pages.splice(index, 1);
  removed.selected = false;
  renumberAfterDelete(pages, removed.number ?? 0);
  return removed;
}

/** Inserts a copy of `page` after the position `after`; later numbers move down. */
export function insertCopy(pages: Page[], after: number, page: Page): void {
  const copy = copyPage(page);
  pages.splice(after + 1, 0, copy);
  renumberAfterInsert(pages, copy.number ?? 0);
}
