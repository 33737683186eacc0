import type { Asset } from './asset';

/**
 * The members that style a text, date, count or clock element, in their stored order, with the
 * kind of value each holds. The element declares them; the element data, its checks and the
 * markup's look are read from this one list.
 */
export const TEXT_STYLE_MEMBERS = {
  textColor: 'text',
  textBgColor: 'text',
  textHAlign: 'text',
  textVAlign: 'text',
  textDecoration: 'text',
  fontWeight: 'text',
  fontStyle: 'text',
  fontSize: 'text',
  fontFamily: 'text',
  scrollSpeed: 'number',
  dateFormat: 'text',
  weekFormat: 'text',
  countFormat: 'text',
  countType: 'text',
  baseDate: 'text',
  timeFormat: 'text',
} as const satisfies { readonly [K in keyof Asset]?: 'text' | 'number' };

/** The text style of an element, as the element holds it. */
export type TextStyle = Pick<Asset, keyof typeof TEXT_STYLE_MEMBERS>;
