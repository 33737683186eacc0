import { Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { TimetableService } from '../../../bridge/timetable.service';
import { LoggerService } from '../../../bridge/logger.service';
import { PipeService } from '../../../providers/pipe.service';
import { openUnsavedChangesDialog } from '../../common/confirm-dialog/confirm-dialog.component';
import { TimetableComponent } from '../../common/timetable/timetable.component';
import type { ExitConfirmable } from '../../guards/exit-confirmable';
import {
  NameDialogComponent,
  TIMETABLE_NAME,
} from '../../common/name-dialog/name-dialog.component';

const LIST_URL = '/timetableManagement/list';

/** The timetable editor page around the day-plan widget; leaving it is guarded. */
@Component({
  selector: 'app-timetable-editor',
  imports: [TimetableComponent, MatButtonModule, TranslatePipe],
  templateUrl: './timetable-editor.component.html',
  styleUrl: './timetable-editor.component.scss',
})
export class TimetableEditorComponent implements AfterViewInit, ExitConfirmable {
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly timetableService = inject(TimetableService);
  private readonly pipeService = inject(PipeService);
  private readonly loggerService = inject(LoggerService);
  readonly widget = viewChild.required(TimetableComponent);
  /** The record id of the address, read once: 0 (or no number) is a new timetable. */
  readonly timetableId =
    Number.parseInt(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '', 10) || 0;
  canExit = false;
  /** A save or save-as is running: a further click writes nothing. */
  private saving = false;

  ngAfterViewInit(): void {
    const widget = this.widget();
    widget.dialog = this.dialog;
    widget.timetableService = this.timetableService;
    widget.pipeService = this.pipeService;
    widget.loggerService = this.loggerService;
    widget.getTimetableById(this.timetableId);
  }

  /** A title or any slot counts as unsaved; nothing is compared with the stored timetable. */
  hasUnsavedChanges(): boolean {
    const widget = this.widget();
    return !!widget.getTimetable().title || widget.getTimetableEvents().length > 0;
  }

  confirmExit(): boolean | Observable<boolean | undefined> {
    if (!this.hasUnsavedChanges() || this.canExit) return true;
    return openUnsavedChangesDialog(this.dialog).afterClosed();
  }

  async saveTimetable(): Promise<void> {
    await this.runSave(() => this.widget().saveTimetable());
  }

  /** Asks a name; one holding more than blanks stores a new timetable under it, as typed. */
  saveAsTimetable(): void {
    if (this.saving) return;
    NameDialogComponent.open(this.dialog, TIMETABLE_NAME)
      .afterClosed()
      .subscribe((name) => {
        if (!name || name.trim() === '') return;
        void this.runSave(() => this.widget().saveAsTimetable(name));
      });
  }

  goBack(): void {
    void this.router.navigateByUrl(LIST_URL);
  }

  private async runSave(save: () => Promise<unknown>): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    let saved: unknown;
    try {
      saved = await save();
    } finally {
      this.saving = false;
    }
    if (!saved) return;
    this.canExit = true;
    await this.router.navigateByUrl(LIST_URL);
  }
}
