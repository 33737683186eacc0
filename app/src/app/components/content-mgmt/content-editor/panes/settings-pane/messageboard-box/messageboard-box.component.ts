/*
 * Checks and writes the settings of a message board element. An input's name picks the setting:
 * switches become enum values, typed numbers must pass a range check, and a refused number is put
 * back in its box before the error is shown. Accepted values go through `replaceItem`, which
 * writes to a copy of the settings and puts that copy into the element as one change. An element
 * without board settings is left alone.
 */
import { Component, inject, input, viewChild, type ElementRef } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../../../../../../../../common/models/element/asset';
import {
  type MessageboardAsset,
  MessageboardDispTitle,
  MessageboardToneNotification,
  MessageboardType,
} from '../../../../../../../../../common/models/element/messageboard-asset';
import {
  messageboardPagesFit,
  messageboardTransitionsFit,
} from '../../../model/content-editor-elements';
import { readNumber } from '../geometry-check';
import { SettingsPaneActions } from '../pane-actions';

export const MESSAGEBOARD_REFUSALS = {
  NOT_A_NUMBER: '数字を入力してください。',
  PAGE_COUNT: '最大表示ページ数に1〜10までを入力してください。',
  TRANSITION: 'ページ切り替え間隔に1〜9999までを入力してください。',
} as const;

type Control = 'transition' | 'count' | 'tone' | 'title';

/** Page change seconds, page count, tone and, for the compact kind, titles and message count. */
@Component({
  selector: 'app-messageboard-box',
  imports: [TranslatePipe],
  templateUrl: './messageboard-box.component.html',
  styleUrl: '../settings-boxes.scss',
})
export class MessageboardBoxComponent {
  private readonly actions = inject(SettingsPaneActions);
  readonly asset = input.required<Asset>();
  readonly compact = MessageboardType.COMPACT;
  readonly transitionRef = viewChild<ElementRef<HTMLInputElement>>('transitionRef');
  readonly countRef = viewChild<ElementRef<HTMLInputElement>>('countRef');

  get item() {
    return this.asset().messageboardItem;
  }

  getMessageboardSettings<T>(value: T): T {
    return value;
  }

  /**
   * An unset value reads as off, because only ENABLED matches.
   */
  getMessageboardToneEnabledSetting(value: number | undefined): boolean {
    return value === MessageboardToneNotification.ENABLED;
  }

  getMessageboardDispTitleSetting(value: number | undefined): boolean {
    return value === MessageboardDispTitle.SHOW;
  }

  /**
   * Turns one input into a number for the setting of the same name. Switches are read from
   * `checked` and cannot be refused; the text boxes are read from `value` and can be.
   */
  checkMessageboardSettingsInput(target: HTMLInputElement): void {
    // The cast checks nothing at run time, so the template must give each input one of the four
    // names in `Control`.
    const name = target.name as Control;
    const item = this.item;
    if (!item) return;
    let value: number;
    if (name === 'tone') {
      value = target.checked
        ? MessageboardToneNotification.ENABLED
        : MessageboardToneNotification.DISABLED;
    } else if (name === 'title') {
      value = target.checked ? MessageboardDispTitle.SHOW : MessageboardDispTitle.HIDE;
    } else {
      const n = readNumber(target.value);
      let refusal: string | undefined;
      // The sign is checked before the ranges: -1 as a page count gets the "enter a number" text,
      // not the page count one.
      if (n === undefined || n < 0) refusal = MESSAGEBOARD_REFUSALS.NOT_A_NUMBER;
      else if (name === 'count' && !messageboardPagesFit(n)) {
        refusal = MESSAGEBOARD_REFUSALS.PAGE_COUNT;
      } else if (name === 'transition' && !messageboardTransitionsFit(n)) {
        refusal = MESSAGEBOARD_REFUSALS.TRANSITION;
      }
      // An undefined `n` already has a refusal here; the second test lets the compiler treat `n`
      // as a number below.
      if (refusal || n === undefined) {
        // The item has not been written yet, so it still holds the value to put back.
        this.resetMessageboardSettingsValues(name);
        this.actions.refuse(refusal ?? MESSAGEBOARD_REFUSALS.NOT_A_NUMBER);
        return;
      }
      value = n;
    }
    this.replaceItem((next) => {
      if (name === 'transition') next.pageTransition = value;
      else if (name === 'count') next.pageCount = value;
      else if (name === 'tone') next.toneEnabled = value;
      else next.dispTitle = value;
    });
  }

  /**
   * Writes the boxes directly, since a refused value never reached the item and so changes no
   * binding. A missing item or value empties the box; any other name does nothing.
   */
  resetMessageboardSettingsValues(name: string): void {
    const item = this.item;
    if (name === 'transition') {
      const box = this.transitionRef()?.nativeElement;
      if (box) box.value = String(item?.pageTransition ?? '');
    } else if (name === 'count') {
      const box = this.countRef()?.nativeElement;
      if (box) box.value = String(item?.pageCount ?? '');
    }
  }

  setMessageCount(value: string): void {
    const item = this.item;
    if (!item) return;
    this.replaceItem((next) => (next.messageCount = Number(value)));
  }

  /** The board's settings are replaced, never written in place: the history keeps the old ones. */
  private replaceItem(write: (next: MessageboardAsset) => void): void {
    // Element and item are taken before the change is handed over, so the write stays with this
    // element even if the input moves on to another.
    const asset = this.asset();
    const item = asset.messageboardItem;
    if (!item) return;
    void this.actions.change((touch) => {
      touch(asset);
      const next = item.copyItem(item);
      write(next);
      asset.messageboardItem = next;
    });
  }
}
