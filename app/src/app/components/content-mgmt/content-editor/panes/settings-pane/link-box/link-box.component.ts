import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../../../../../../../../common/models/element/asset';
import type { Page } from '../../../../../../../../../common/models/element/page';
import { SettingsPaneActions } from '../pane-actions';

const HELP_LINK = [
  'リンク設定を行うと、画像・動画・スライドショー・テキストをクリックした時に任意のスライド番号へ画面を遷移させることができます。<br />先に遷移予定先のスライドを作成しておき、そのスライド番号を選択してください。',
  '案内板やタッチで階層構造になるような手順書などが簡単に作成できます。',
  'タッチではなく、指定時間や動画やスライドショーの終了で画面を遷移させたい場合はスライドのリンク設定から指定を行ってください。',
].join('<br /><br />');

/** The touch link of an element: none, or a page of the same content. */
@Component({
  selector: 'app-link-box',
  imports: [TranslatePipe],
  templateUrl: './link-box.component.html',
  styleUrl: '../settings-boxes.scss',
})
export class LinkBoxComponent {
  private readonly actions = inject(SettingsPaneActions);
  readonly asset = input.required<Asset>();

  pages(): Page[] {
    return this.actions.editor.getPages();
  }

  hasTarget(): boolean {
    const link = this.asset().link;
    return this.pages().some((p) => p.number === link);
  }

  setLinkType(value: string): void {
    const asset = this.asset();
    // A link type without its target page makes no step until the page is chosen.
    void this.actions.change(() => {
      asset.linkType = value;
      if (value !== 'none') return false;
      asset.removeLink();
      return true;
    });
  }

  setLink(value: string): void {
    const asset = this.asset();
    void this.actions.change(() => {
      asset.link = Number(value);
    });
  }

  openHelpPageLink(): void {
    this.actions.help(HELP_LINK);
  }
}
