import type { PageDraft } from './content-draft';
import type { Asset } from './asset';
import { FADE_IN } from './slideshow-asset';

export const PageActionType = {
  NONE: '',
  AUTO_TRANSITION: 'auto-transition',
  TRANSITION_WITH_TIME: 'transition-with-time',
} as const;

/** One page of a content in the editor. */
export class Page {
  /** The page's elements, filled by the editor. */
  assetList: Asset[] = [];
  number?: number;
  bgColor?: string;
  /** "fade in" or none. */
  transitionType?: string | null;
  /** "", "auto-transition", "transition-with-time", or none. */
  actionType?: string | null;
  actionPage?: number | null;
  actionDuration?: number | null;
  /** Set by the editor on the one selected page. */
  selected?: boolean;

  /** A new page is white and fades in; a stored one keeps what it stored. */
  constructor(record?: PageDraft) {
    if (!record) {
      this.bgColor = '#ffffff';
      this.transitionType = FADE_IN;
      return;
    }
    this.actionType = record.actionType;
    this.actionPage = record.actionPage;
    this.actionDuration = record.actionDuration;
    this.transitionType = record.transitionType;
    this.bgColor = record.bgColor;
    this.number = record.number;
  }

  removeLinks(): void {
    this.actionType = undefined;
    this.actionPage = undefined;
    this.actionDuration = undefined;
  }
}
