import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { ContentService } from '../../../bridge/content.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { ContentDeleteService } from '../../../bridge/content-delete.service';
import type { ContentRow } from '../content-list';

export type ContentDeleteResult = 'success' | 'error' | undefined;

export const TIMETABLES_GO_TOO =
  '※このコンテンツを使用している時間割も同時に削除されます。ご注意ください。';

/**
 * Asks before a content goes, warning when timetables hold it: they are deleted with it. The
 * host looks the holding timetables up again inside its transaction, so "削除" is safe before
 * the warning's own look-up has answered.
 */
@Component({
  selector: 'app-content-delete',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './content-delete.component.html',
  styles: '.timetable-warning { color: #d32f2f; font-weight: bold; margin-top: 8px; }',
})
export class ContentDeleteComponent {
  private readonly dialogRef =
    inject<MatDialogRef<ContentDeleteComponent, ContentDeleteResult>>(MatDialogRef);
  private readonly contentService = inject(ContentService);
  private readonly deleteService = inject(ContentDeleteService);
  private readonly logger = inject(LoggerService);
  readonly content = inject<{ content: ContentRow }>(MAT_DIALOG_DATA).content;
  readonly existsTimetable = signal(false);
  readonly warning = TIMETABLES_GO_TOO;
  private deleting = false;

  constructor() {
    this.contentService.getTimetableByContent({ id: this.content.id }).then(
      (timetables) => this.existsTimetable.set(timetables.length > 0),
      // Only the warning depends on it; the deletion finds the timetables itself.
      (err: unknown) => console.debug('looking up the holding timetables failed', err),
    );
  }

  closeDialog(result?: ContentDeleteResult): void {
    this.dialogRef.close(result);
  }

  deleteContent(): void {
    // A second click while the deletion runs would only be refused by the host.
    if (this.deleting) return;
    this.deleting = true;
    this.deleteService.deleteContentWithTimetables({ id: this.content.id }).then(
      () => this.closeDialog('success'),
      (err: unknown) => {
        this.logger.writeLog(LogType.ERROR, err);
        this.closeDialog('error');
      },
    );
  }
}
