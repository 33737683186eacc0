/**
 * The content record that the player plays, as the preview window receives it or content.json
 * holds it. Records from outside may depart from these shapes: every reader checks what it uses.
 */
import type {
  PreviewDocument,
  PreviewElement,
  PreviewPage,
  PreviewSlide,
  Unchecked,
} from '../common/models/preview-document';

// The stored word for a fade, as the editor writes it.
export { FADE_IN } from '../common/models/element/slideshow-asset';

export type SlideRecord = Unchecked<PreviewSlide>;
export type ElementRecord = Unchecked<PreviewElement>;
export type PageRecord = Unchecked<PreviewPage>;
export type ContentRecord = Unchecked<PreviewDocument>;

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
