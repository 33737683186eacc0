/*
 * Hands a slideshow element to the parent for editing and flips its touch-only flag. The flip goes
 * through the pane's shared actions, which also open the help text, so the box keeps no copy of
 * the flag.
 */
import { Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../../../../../../../../common/models/element/asset';
import { SettingsPaneActions } from '../pane-actions';

const HELP_MANUAL = [
  '「タッチのみで遷移」にチェックを入れると、スライドショーに登録されている素材が時間経過で遷移しなくなります。<br />※素材ごとの遷移時間がグレーアウトされ、入力できなくなります。画像・WEBが対象になります。',
  'タッチディスプレイをご利用時、スライドショーが表示されている箇所の左右をタッチすると素材を手動で進める・戻すことができます。<br />任意のタイミングで切り替えたい場合（自動で遷移しないようにしたい場合）は、このチェックをオンにしてください。',
  '本機能は手順書などの資料を複数スライドショーに登録し、タッチで手動切替して確認したい場合に便利です。<br />各スライドに画像を張り付けてタッチのリンク設定するよりも簡単に、手動切替ができるコンテンツを作成できます。',
  '【注意】<br />「タッチのみで遷移」にチェックを入れていても、動画は再生終了後に自動的に次の素材に遷移します。',
].join('<br /><br />');

/** The slides' editor and the touch-only mode of a slideshow element. */
@Component({
  selector: 'app-slideshow-box',
  imports: [TranslatePipe],
  templateUrl: './slideshow-box.component.html',
  styleUrl: '../settings-boxes.scss',
})
export class SlideshowBoxComponent {
  private readonly actions = inject(SettingsPaneActions);
  readonly asset = input.required<Asset>();
  readonly editSlideshow = output<Asset>();

  onEditSlideshow(): void {
    this.editSlideshow.emit(this.asset());
  }

  /** The new state comes from the element's flag, not from the switch. */
  onChangeManualSlideSetting(): void {
    const asset = this.asset();
    // The flag and the durations change in one write, so one undo takes back both.
    void this.actions.change(() => {
      // Only a stored true counts as on: an unset or false flag becomes true, and true becomes
      // false.
      asset.isManualSlide = asset.isManualSlide !== true;
      asset.resetSlideItemsDuration();
    });
  }

  openHelpManualSetting(): void {
    this.actions.help(HELP_MANUAL);
  }
}
