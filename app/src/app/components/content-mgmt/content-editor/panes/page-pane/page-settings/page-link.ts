import type { Page } from '../../../../../../../../../common/models/element/page';

/** The four link fields of a page, as the dialog found them. */
export interface PageLink {
  actionType?: string | null;
  actionPage?: number | null;
  actionDuration?: number | null;
  transitionType?: string | null;
}

export function readLink(page: Page): PageLink {
  return {
    actionType: page.actionType,
    actionPage: page.actionPage,
    actionDuration: page.actionDuration,
    transitionType: page.transitionType,
  };
}

export function writeLink(page: Page, link: PageLink): void {
  page.actionType = link.actionType;
  page.actionPage = link.actionPage;
  page.actionDuration = link.actionDuration;
  page.transitionType = link.transitionType;
}

/** Absent and null are one value; null differs from 0 and from the empty text. */
function same(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

export function linkChanged(before: PageLink, after: PageLink): boolean {
  return (
    !same(before.actionType, after.actionType) ||
    !same(before.actionPage, after.actionPage) ||
    !same(before.actionDuration, after.actionDuration) ||
    !same(before.transitionType, after.transitionType)
  );
}

/** A link without an action starts the dialog as "no action", no target and no seconds. */
export function startLink(link: PageLink): PageLink {
  if (!link.actionType) {
    link.actionType = '';
    link.actionPage = 0;
    link.actionDuration = 0;
  }
  return link;
}

/** The seconds field's text: a decimal number, or no value when empty or unreadable. */
export function readSeconds(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
