/**
 * The content record that the player plays, as the preview window receives it or content.json
 * holds it. Records from outside may depart from these shapes: every reader checks what it uses.
 */

export interface SlideRecord {
  src?: unknown;
  type?: unknown;
  duration?: unknown;
  transitionType?: unknown;
}

export interface ElementRecord {
  type?: unknown;
  src?: unknown;
  x?: unknown;
  y?: unknown;
  z?: unknown;
  width?: unknown;
  height?: unknown;
  rotation?: unknown;
  linkType?: unknown;
  link?: unknown;
  dateFormat?: unknown;
  weekFormat?: unknown;
  countFormat?: unknown;
  countType?: unknown;
  baseDate?: unknown;
  timeFormat?: unknown;
  qrImage?: unknown;
  pageCount?: unknown;
  pageTransition?: unknown;
  toneEnabled?: unknown;
  messageboardType?: unknown;
  dispTitle?: unknown;
  messageCount?: unknown;
}

export interface PageRecord {
  number?: unknown;
  bgColor?: unknown;
  actionType?: unknown;
  actionPage?: unknown;
  actionDuration?: unknown;
  transitionType?: unknown;
  assets?: unknown;
}

export interface ContentRecord {
  id?: unknown;
  title?: unknown;
  width?: unknown;
  height?: unknown;
  use_remocon?: unknown;
  pages?: unknown;
}

export const FADE_IN = 'fade in';
export const AUTO_TRANSITION = 'auto-transition';
export const TRANSITION_WITH_TIME = 'transition-with-time';

export function num(value: unknown, fallback = 0): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((item): item is T => item !== null && typeof item === 'object')
    : [];
}

export const pagesOf = (content: ContentRecord): PageRecord[] => records(content.pages);
export const elementsOf = (page: PageRecord): ElementRecord[] => records(page.assets);
export const slidesOf = (element: ElementRecord): SlideRecord[] => records(element.src);

/** The target page of an element's link, or 0 for none. */
export function linkTarget(element: ElementRecord): number {
  if (element.linkType !== 'page') return 0;
  const target = num(element.link);
  return Number.isInteger(target) && target > 0 ? target : 0;
}
