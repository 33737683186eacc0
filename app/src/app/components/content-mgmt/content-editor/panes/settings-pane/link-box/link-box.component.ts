import { Component, inject, input, signal } from '@angular/core';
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
  /**
   * The element whose link type "page" is chosen and its target page not yet: held here, not in
   * the element, so that the choice of the target writes both as one undo step.
   */
  private readonly choosing = signal<Asset | undefined>(undefined);

  /** The link type shown: the one being chosen, else the element's. */
  linkType(): string {
    const asset = this.asset();
    return this.choosing() === asset ? 'page' : (asset.linkType ?? 'none');
  }

  pages(): Page[] {
    return this.actions.editor.getPages();
  }

  hasTarget(): boolean {
    const link = this.asset().link;
    return this.pages().some((p) => p.number === link);
  }

  setLinkType(value: string): void {
    const asset = this.asset();
    if (value === 'page') {
      this.choosing.set(asset);
      return;
    }
    this.choosing.set(undefined);
    void this.actions.change(() => asset.removeLink());
  }

  setLink(value: string): void {
    const asset = this.asset();
    this.choosing.set(undefined);
    void this.actions.change(() => {
      asset.linkType = 'page';
      asset.link = Number(value);
    });
  }

  openHelpPageLink(): void {
    this.actions.help(HELP_LINK);
  }
}
