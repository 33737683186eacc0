/*
 * Loads the timetable records into one data source that lives as long as the screen, and turns the
 * selected record's slots into bars for the preview strip. The selected record and its bars are
 * two signals that are set and cleared together, so the name and the strip stay in step. Editing
 * and creating leave through the router. Deletion is handed to its own service, whose callback
 * clears the selection and reads the list again. Failed reads go through one shared reporting
 * helper.
 */
import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import type { MatRadioChange } from '@angular/material/radio';
import { MatTooltipModule } from '@angular/material/tooltip';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { TimetableRecord } from '../../../../../common/models/records';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import type { TimetableContent } from '../../../../../common/models/timetable-content';
import { SettingsService } from '../../bridge/settings.service';
import { TimetableService } from '../../bridge/timetable.service';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { LoggerService } from '../../bridge/logger.service';
import { BaseComponent } from '../base.component';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { DatatableComponent, type DatatableAction } from '../common/datatable/datatable.component';
import { TimetableDeleteService } from './timetable-delete/timetable-delete.service';
import { previewFrames, placeSlots, TIMETABLE_HELP_TEXT } from './timetable-preview';
import { TimetablePreviewCardComponent } from './timetable-preview-card/timetable-preview-card.component';
import { timetableSource } from './timetable-title-key';
import { failureText, reportLoadFailure } from '../common/alert-dialog/load-failure';

/**
 * Serves as both the dialog type and its title when the help is opened.
 */
const HELP_TYPE = 'ヘルプ';

/**
 * Always followed by one more segment: a timetable's id, or 0 for a new one.
 */
const EDITOR_URL = '/timetableManagement/editor';

/**
 * The timetable list: every timetable with its size and times, the picked one's slots on a
 * 24-hour strip, the way into the editor, and deletion of timetables no schedule uses.
 */
@Component({
  selector: 'app-timetable-mgmt',
  imports: [
    TranslatePipe,
    DatatableComponent,
    MatButtonModule,
    MatCardModule,
    MatTooltipModule,
    TimetablePreviewCardComponent,
  ],
  templateUrl: './timetable-mgmt.component.html',
  styleUrl: './timetable-mgmt.component.scss',
})
export class TimetableMgmtComponent extends BaseComponent implements OnInit {
  private readonly timetableService = inject(TimetableService);
  private readonly settingsService = inject(SettingsService);
  private readonly previewService = inject(ContentPreviewService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  private readonly deletion = inject(TimetableDeleteService);
  /**
   * Undefined until the table has been rendered, hence the optional calls on it.
   */
  readonly table = viewChild(DatatableComponent);

  /**
   * Built with the screen, so that the table is made while the host reads the list; it is shown
   * once the first list is in it.
   */
  readonly timetableDataSource = timetableSource();
  readonly loaded = signal(false);
  readonly selectedTimetable = signal<TimetableRecord | undefined>(undefined);
  /**
   * May hold fewer bars than the record has slots, because slots that cannot be placed are
   * dropped.
   */
  readonly timetableContents = signal<TimetableContent[]>([]);
  /**
   * The 1440 minutes of the day, built once and reused for every selection; slot times are looked
   * up in it as text.
   */
  private readonly timeContentFrames = previewFrames().timeContentFrames;

  readonly listRecordKey = SettingsKeys.ScreenRecordsTimetable;
  readonly pageSizeOptions = [10, 25, 50, 100];
  readonly displayedColumns = ['input', 'title', 'datasize', 'createdAt', 'updatedAt', 'actions'];
  /**
   * Follows the order of displayedColumns; the radio column's header is blank and 'actions' has no
   * entry.
   */
  readonly columnHeaders = [
    '',
    'PAGES.TIMETABLE.SCHEDULE_NAME',
    'PAGES.DATASIZE',
    'PAGES.DATE_CREATED',
    'PAGES.DATE_UPDATED',
  ];

  ngOnInit(): void {
    // The promise can be dropped because a rejected read is caught inside getTimetable.
    void this.getTimetable();
  }

  /** Loads the list; a reload keeps the table, its sort and its page size. */
  async getTimetable(): Promise<void> {
    let rows: TimetableRecord[];
    try {
      rows = await this.timetableService.getTimetables();
    } catch (err) {
      // Returns before anything is changed: after a failed reload the former rows stay, and after
      // a failed first load `loaded` stays false.
      this.loadFailed(err);
      return;
    }
    // The rows go in first and `loaded` is set last, so the signal never announces a table without
    // its data.
    this.timetableDataSource.data = rows;
    this.table()?.setupTableProperties();
    this.loaded.set(true);
  }

  handleSelectedTimetable(event: MatRadioChange): void {
    const timetable = event.value as TimetableRecord;
    this.selectedTimetable.set(timetable);
    // A slot from 09:00 to 17:30 becomes a bar at 576 px, 544 px wide; one starting at "9:00" gets
    // no bar.
    this.timetableContents.set(placeSlots(timetable.timetableContents, this.timeContentFrames));
  }

  /**
   * Actions other than 'edit' and 'delete' are ignored.
   */
  handleTableAction(event: DatatableAction): void {
    const timetable = event.value as TimetableRecord;
    if (event.action === 'edit') {
      // The router joins the array into one path, so id 7 leads to /timetableManagement/editor/7.
      void this.router.navigate([EDITOR_URL, timetable.id]);
    } else if (event.action === 'delete') {
      void this.openDeleteModal(timetable);
    }
  }

  createTimetable(): void {
    void this.router.navigate([EDITOR_URL, 0]);
  }

  openDeleteModal(timetable: TimetableRecord): Promise<void> {
    return this.deletion.start(timetable, {
      errorTitle: this.t('PAGES.ALERT.ERROR_TITLE'),
      // The selection goes before the reload, otherwise the preview would keep showing the deleted
      // timetable while the list is being read, and for good if that read failed.
      deleted: () => {
        this.clearSelection();
        void this.getTimetable();
      },
    });
  }

  async onTimetableClick(bar: TimetableContent): Promise<void> {
    const content = bar.content;
    // Without an id there is no stored content to look up. The check also narrows the type, which
    // is why the id is restated after the spread below.
    if (content.id === undefined) return;
    // A content gone since the list was loaded opens no preview; its failure is logged.
    await this.previewService.openStoredPreview({ ...content, id: content.id });
  }

  openHelpTimetable(): void {
    AlertDialogComponent.open(this.dialog, HELP_TYPE, HELP_TYPE, TIMETABLE_HELP_TEXT);
  }

  /**
   * The table's check mark is held apart from the two signals, so all three are reset here.
   */
  private clearSelection(): void {
    this.table()?.uncheckSelected();
    this.selectedTimetable.set(undefined);
    this.timetableContents.set([]);
  }

  private loadFailed(err: unknown): void {
    reportLoadFailure(
      {
        dialog: this.dialog,
        logger: this.logger,
        settings: this.settingsService,
        electron: this.electronService,
      },
      this.t('PAGES.ALERT.ERROR_TITLE'),
      err,
      failureText(err),
    );
  }

  private error(message: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.t('PAGES.ALERT.ERROR_TITLE'),
      message,
    );
  }

  /**
   * Looks the key up at the moment of the call, so the text follows the current language; a key
   * without a translation comes back as itself.
   */
  private t(key: string): string {
    return String(this.translateService.instant(key));
  }
}
