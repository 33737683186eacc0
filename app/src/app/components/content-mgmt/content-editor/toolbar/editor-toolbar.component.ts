import { Component, inject, input, output } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { Asset } from '../../../../../../../common/models/element/asset';
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { TypedTextDirective } from '../../../../directives/typed-text.directive';
import { ContentEditorService } from '../model/content-editor.service';
import { AlertDialogComponent } from '../../../common/alert-dialog/alert-dialog.component';
import type { CanvasZoom } from '../interactions/canvas-zoom';
import type { ContentSaving } from '../interactions/content-saving';
import type { EditorHistory } from '../interactions/editor-history';
import { ALIGNMENTS, alignAsset, type Alignment } from './asset-alignment';

const HELP_RIMOCON =
  'この設定をONにすると、端末側に接続した入力機器（PCリモコン・キーボード・テンキーなど）の矢印キー<br />もしくはスライド番号の数字キーを押すとスライドが切り替わります。<br /><br />※WEBを表示している場合はフォームの文字入力が優先されますが、ESCキーを入力するとページの切り替えができるようになります。';

/**
 * The editor's toolbar: back, save, save-as, undo and redo; the content's name, size and remote
 * switch; the alignment of the selected element, the zoom and the preview.
 */
@Component({
  selector: 'app-editor-toolbar',
  imports: [TypedTextDirective],
  templateUrl: './editor-toolbar.component.html',
  styleUrl: './editor-toolbar.component.scss',
})
export class EditorToolbarComponent {
  private readonly model = inject(ContentEditorService);
  private readonly dialog = inject(MatDialog);

  readonly content = input<ContentDraft>();
  readonly selected = input<Asset>();
  readonly history = input.required<EditorHistory>();
  readonly zoom = input.required<CanvasZoom>();
  readonly saving = input.required<ContentSaving>();
  /** 戻る was pressed: the screen asks about unsaved changes and leaves. */
  readonly back = output();

  readonly alignments = ALIGNMENTS;

  /** One history entry for the move. */
  alignSelected(alignment: Alignment): void {
    const asset = this.selected();
    if (!asset) return;
    void this.history().change((touch) => {
      touch(asset);
      alignAsset(asset, alignment);
    });
  }

  /** The name shows as it is typed; its commit ends the one step. */
  typeName(content: ContentDraft, name: string): void {
    void this.history().change(
      () => {
        content.name = name;
      },
      { ongoing: true },
    );
  }

  nameChanged(content: ContentDraft, name: string): void {
    void this.history().change(() => {
      content.name = name;
    });
  }

  setRemocon(content: ContentDraft, value: string): void {
    void this.history().change(() => {
      content.use_remocon = value;
    });
  }

  openHelpRimocon(): void {
    AlertDialogComponent.open(this.dialog, 'ヘルプ', 'ヘルプ', HELP_RIMOCON);
  }
}
