import type { PageDraft } from './content-draft';
import type { Asset } from './asset';
import { FADE_IN } from './slideshow-asset';
import { SELECTED } from './record-marks';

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

  /** The one page the editor shows as selected; a mark beside the document, not a field. */
  get selected(): boolean {
    return SELECTED.has(this);
  }

  set selected(on: boolean | undefined) {
    SELECTED.set(this, on);
  }

  removeLinks(): void {
    this.actionType = undefined;
    this.actionPage = undefined;
    this.actionDuration = undefined;
  }
}
