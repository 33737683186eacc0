/**
 * The content document that the player page plays: one content with its pages and elements in
 * content pixels. The editor's preview writes it; a player's content.json holds the same keys.
 */

/** Where the player's date, counter and time widgets put the current value. */
export const REPLACE_MARKER = '___REPLACE___';

export interface PreviewSlide {
  src?: string;
  type?: string;
  duration?: number;
  transitionType?: string;
}

export interface PreviewElement {
  type?: string;
  src?: string | PreviewSlide[];
  width: number;
  height: number;
  x: number;
  y: number;
  z?: number;
  linkType?: string | null;
  link?: number | null;
  rotation: number;
  dateFormat?: string;
  weekFormat?: string;
  countFormat?: string;
  countType?: string;
  baseDate?: string;
  timeFormat?: string;
  qrImage?: string;
  /** Message-board settings, which the player passes on to the board's server. */
  pageCount?: number;
  pageTransition?: number;
  toneEnabled?: number;
  messageboardType?: number;
  dispTitle?: number;
  messageCount?: number;
}

export interface PreviewPage {
  number?: number;
  bgColor?: string;
  actionType?: string | null;
  actionPage?: number | null;
  actionDuration?: number | null;
  transitionType?: string;
  assets: PreviewElement[];
}

export interface PreviewDocument {
  id?: number;
  title?: string;
  width: number;
  height: number;
  pages: PreviewPage[];
  use_remocon?: string | null;
}

/**
 * A document as a reader receives it from outside: the same keys, each of any value or none,
 * until the reader has checked it.
 */
export type Unchecked<T> = { [K in keyof T]?: unknown };
