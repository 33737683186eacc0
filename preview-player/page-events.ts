/** The events between the player's parts; the `Player` is their one receiver. */
import type { PageRecord } from './content-record';

/**
 * Each value repeats its key, so `Player` can switch on the plain string and print it readably for
 * an unhandled event.
 */
export const PageEvent = {
  PAGE_ENTERED: 'PAGE_ENTERED',
  PAGE_EXITED: 'PAGE_EXITED',
  ASSET_PHOTO_ENDED: 'ASSET_PHOTO_ENDED',
  ASSET_WEB_ENDED: 'ASSET_WEB_ENDED',
  ASSET_TEXT_ENDED: 'ASSET_TEXT_ENDED',
  ASSET_VIDEO_ENDED: 'ASSET_VIDEO_ENDED',
  ASSET_SLIDESHOW_ENDED: 'ASSET_SLIDESHOW_ENDED',
  MOVE_TO_PREV_PAGE: 'MOVE_TO_PREV_PAGE',
  MOVE_TO_NEXT_PAGE: 'MOVE_TO_NEXT_PAGE',
  MOVE_TO_PAGE: 'MOVE_TO_PAGE',
  MOVE_TO_FIRST_PAGE: 'MOVE_TO_FIRST_PAGE',
  MOVE_TO_LAST_PAGE: 'MOVE_TO_LAST_PAGE',
  CHANGE_CONTENT: 'CHANGE_CONTENT',
  ON_TOUCH_CLICK: 'ON_TOUCH_CLICK',
  IFRAME_KEY_DOWN: 'IFRAME_KEY_DOWN',
} as const;

export type InputKind = 'touch' | 'mouse';

/**
 * One shape serves all events, hence the optional fields: ended elements send `page` and `index`,
 * and a link press sends `caller` and `callback`.
 */
export interface PagePayload {
  page?: PageRecord;
  index?: number;
  video?: HTMLVideoElement;
  caller?: InputKind;
  callback?: () => void;
  number?: number;
  /**
   * `preventDefault` may be missing, and a missing `keyCode` counts as 0, which stands for no
   * move.
   */
  event?: KeyboardEvent | { keyCode?: number; preventDefault?: () => void };
}

export type PageEventHandler = (name: string, payload: PagePayload) => void;
