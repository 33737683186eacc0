import { Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { type MatDialog, MatDialogModule, type MatDialogRef } from '@angular/material/dialog';
import type { Asset } from '../../../../../../../common/models/element/asset';
import type { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';

/** What the editor hands the slideshow editor. */
export interface SlideshowEditorData {
  asset: Asset;
  computedSize: { width: number; height: number };
  is_found_video: boolean;
}

/**
 * Stands where the slideshow editor opens until that dialog exists: it says so and answers
 * nothing, so the slideshow stays as it is.
 */
@Component({
  selector: 'app-slideshow-editor-placeholder',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>スライドショー</h2>
    <mat-dialog-content>スライドショーの編集画面は準備中です。</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" mat-dialog-close>閉じる</button>
    </mat-dialog-actions>
  `,
})
export class SlideshowEditorPlaceholderComponent {
  /** At least 860 px; neither a click beside it nor Escape closes it. */
  static open(
    dialog: MatDialog,
    data: SlideshowEditorData,
  ): MatDialogRef<SlideshowEditorPlaceholderComponent, SlideshowAsset[] | undefined> {
    return dialog.open(SlideshowEditorPlaceholderComponent, {
      minWidth: '860px',
      disableClose: true,
      data,
    });
  }
}
