import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import {
  ContentEditorService,
  type ChangeOptions,
  type DocumentWrite,
} from '../../model/content-editor.service';
import {
  AlertDialogComponent,
  AlertTypes,
} from '../../../../common/alert-dialog/alert-dialog.component';

/** What every box of the settings pane does with an accepted or a refused value. */
@Injectable()
export class SettingsPaneActions {
  private readonly dialog = inject(MatDialog);
  readonly editor = inject(ContentEditorService);

  /**
   * A box's value into the element, through the model's one write path, as one undo step; an
   * `ongoing` one as part of the step that the box's commit ends.
   */
  change(write: DocumentWrite, options?: ChangeOptions): Promise<void> {
    return this.editor.change(write, options);
  }

  /** The refusal is shown as the raised error: "Error: " and its text. */
  refuse(text: string): void {
    AlertDialogComponent.open(this.dialog, AlertTypes.error, 'エラー', new Error(text));
  }

  help(message: string): void {
    AlertDialogComponent.open(this.dialog, 'ヘルプ', 'ヘルプ', message);
  }
}
