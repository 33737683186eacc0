import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import type { TimetableRecord } from '../../../../../../common/models/records';
import { TimetableService } from '../../../bridge/timetable.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import { DeleteDialogComponent } from '../../common/delete-dialog/delete-dialog.component';

/** What the places that delete a timetable do each their own way. */
export interface TimetableDeleteOptions {
  /** The title of the alerts that refuse the deletion or tell its failure. */
  errorTitle: string;
  /** A use the host does not know of (rules not saved yet): refused without asking it. */
  usedHere?: boolean;
  /** After the host deleted the timetable. */
  deleted: () => void;
}

/**
 * Deleting a timetable: refused while a schedule uses it, else asked and done; a failure is
 * told and logged. The timetable list and the schedule editor's rule dialog both use it.
 */
@Injectable({ providedIn: 'root' })
export class TimetableDeleteService {
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly timetableService = inject(TimetableService);
  private readonly logger = inject(LoggerService);

  /** Resolves once the question is open, or the deletion refused. */
  async start(timetable: TimetableRecord, options: TimetableDeleteOptions): Promise<void> {
    let used = !!options.usedHere;
    if (!used) {
      try {
        used = await this.timetableService.isInUsed({ id: timetable.id });
      } catch (err) {
        // No message is defined for a failed check: the timetable stays, the log says why.
        this.logger.writeLog(LogType.ERROR, err);
        return;
      }
    }
    if (used) {
      this.error(options.errorTitle, 'ERROR_MESSAGE.TIMETABLE_IN_USE');
      return;
    }
    DeleteDialogComponent.open(this.dialog, {
      name: timetable.title,
      remove: () => this.timetableService.deleteTimetable({ id: timetable.id }),
    })
      .afterClosed()
      .subscribe((result) => {
        // Closed without a choice counts as cancel.
        if (!result || 'cancel' in result) return;
        if (result.success) {
          options.deleted();
          return;
        }
        this.error(options.errorTitle, 'PAGES.TIMETABLE.DELETE_ERROR');
        this.logger.writeLog(LogType.ERROR, result.error);
      });
  }

  private error(title: string, messageKey: string): void {
    const message = String(this.translate.instant(messageKey));
    AlertDialogComponent.open(this.dialog, AlertTypes.error, title, message);
  }
}
