import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { ContentEditorService } from '../../model/content-editor.service';
import { LoggerService, LogType } from '../../../../../bridge/logger.service';
import {
  AlertDialogComponent,
  AlertTypes,
} from '../../../../common/alert-dialog/alert-dialog.component';

/** What every box of the settings pane does with an accepted or a refused value. */
@Injectable()
export class SettingsPaneActions {
  private readonly dialog = inject(MatDialog);
  private readonly logger = inject(LoggerService);
  readonly editor = inject(ContentEditorService);

  /** One undo step, asked for after the element was written and not waited for. */
  record(isRequireDeSelect = false): void {
    this.editor
      .addHistory(isRequireDeSelect)
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }

  /** As `record`, for a closing that ends after its step. */
  async recordAndWait(isRequireDeSelect = false): Promise<void> {
    try {
      await this.editor.addHistory(isRequireDeSelect);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  /** The refusal is shown as the raised error: "Error: " and its text. */
  refuse(text: string): void {
    AlertDialogComponent.open(this.dialog, AlertTypes.error, 'エラー', new Error(text));
  }

  help(message: string): void {
    AlertDialogComponent.open(this.dialog, 'ヘルプ', 'ヘルプ', message);
  }

  focus(): void {
    this.editor.setIsFocusPanelInput(true);
  }

  blur(): void {
    this.editor.setIsFocusPanelInput(false);
  }
}
