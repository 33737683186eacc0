/*
 * Lets the user choose a time range and a content for one slot, and passes both on through outputs
 * before closing. At the start the range comes from the dialog data at once, while the contents
 * load separately; search text, sort and page then determine the visible rows through computed
 * signals. Choosing a content triggers the only conflict check: a refused range keeps the dialog
 * open, and a free one emits a delete for a changed slot, then a save. After that the dialog
 * accepts no further choice.
 */
import { Component, computed, inject, output, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsoleRequest } from '../../../../../../common/ipc-messages';
import type { ContentRecord } from '../../../../../../common/models/records';
import type { TimetableContent } from '../../../../../../common/models/timetable-content';
import { ContentService } from '../../../bridge/content.service';
import { ContentPreviewService } from '../../../providers/content-preview.service';
import { ElectronService } from '../../../providers/electron.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import type {
  SaveSelectedContentEvent,
  SelectedTimetableContentEvent,
  TimetableDialogData,
} from '../../common/timetable/timetable-dialog-data';
import type { TimetableEvent } from '../../common/timetable/timetable-events';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import {
  endHourOptions,
  generateMomentSchedule,
  hasConflict,
  initialRange,
  minuteOptions,
  removeSelectedEvent,
  startHourOptions,
  type TimeOption,
} from '../time-slot-range';
import {
  CONTENT_SELECT_COLUMNS,
  CONTENT_SELECT_PAGE_SIZE,
  contentSelectRows,
  updatedAtText,
} from './content-select-rows';

/**
 * Picks a content and a range for a slot, new or changed, and hands both to the day-plan
 * widget. It stores nothing: the timetable is written when its screen saves it.
 */
@Component({
  selector: 'app-content-select',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    TranslatePipe,
    PageBarComponent,
  ],
  templateUrl: './content-select.component.html',
  styleUrl: './content-select.component.scss',
})
export class ContentSelectComponent implements OnInit {
  readonly data = inject<TimetableDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<ContentSelectComponent>);
  private readonly contentService = inject(ContentService);
  private readonly previewService = inject(ContentPreviewService);
  private readonly electron = inject(ElectronService);
  private readonly logger = inject(LoggerService);

  readonly onSaveSelectedContent = output<SaveSelectedContentEvent>();
  readonly onChangeSelectedContent = output<SelectedTimetableContentEvent>();
  readonly onDeleteSelectedContent = output<SelectedTimetableContentEvent>();

  readonly displayedColumns = [...CONTENT_SELECT_COLUMNS];
  readonly pageSize = CONTENT_SELECT_PAGE_SIZE;
  readonly updatedAtText = updatedAtText;

  /**
   * Plain arrays are enough for the options, since they are filled once during initialisation and
   * don't depend on the chosen times.
   */
  startHourOptions: TimeOption[] = [];
  endHourOptions: TimeOption[] = [];
  minuteOptions: TimeOption[] = [];
  readonly selectedStartHour = signal(0);
  readonly selectedStartMinute = signal(0);
  readonly selectedEndHour = signal(0);
  readonly selectedEndMinute = signal(0);
  readonly hasConflictingSchedule = signal(false);
  /**
   * Null means a new slot is being made; otherwise this is the slot being changed.
   */
  selectedTimetableContent: TimetableEvent | null = null;
  /** The slots a range is compared with; the widget's own list is never changed here. */
  currentTimetableContents: readonly TimetableContent[] = [];

  /** Every content once they have arrived; until then the table has no rows. */
  readonly contents = signal<ContentRecord[] | undefined>(undefined);
  readonly filterText = signal('');
  readonly sortState = signal<Sort>({ active: 'updatedAt', direction: 'desc' });
  /** From 1. */
  readonly currentPage = signal(1);
  /**
   * Filtering and sorting cover all contents before a page is cut out, so a search also finds rows
   * of other pages. Contents that haven't arrived count as an empty list.
   */
  readonly filteredRows = computed(() =>
    contentSelectRows(this.contents() ?? [], this.filterText(), this.sortState()),
  );
  readonly pageRows = computed(() => {
    // Page 3 with 10 rows per page starts at index 20 and shows indexes 20 to 29. A last page may
    // be shorter, and a page past the end is empty.
    const first = (this.currentPage() - 1) * this.pageSize;
    return this.filteredRows().slice(first, first + this.pageSize);
  });

  /** Set once a free "選択" has handed the slot on: a second click adds nothing. */
  private handedOn = false;

  ngOnInit(): void {
    // The range and the slot list are set synchronously, so they are ready before the contents
    // arrive.
    this.generateSelectContentsModalProperties();
    this.getContents();
  }

  /**
   * Puts range, slot list, sort and page back to what the dialog data and the defaults say. It
   * leaves the contents and the search text to getContents.
   */
  generateSelectContentsModalProperties(): void {
    this.hasConflictingSchedule.set(false);
    this.selectedTimetableContent = this.data.selectedTimetableContent;
    this.currentTimetableContents = this.data.currentTimetableContents;
    const range = initialRange(this.data.timetableContentStart, this.data.timetableContentEnd);
    this.selectedStartHour.set(range.selectedStartHour);
    this.selectedStartMinute.set(range.selectedStartMinute);
    this.selectedEndHour.set(range.selectedEndHour);
    this.selectedEndMinute.set(range.selectedEndMinute);
    this.startHourOptions = startHourOptions();
    this.endHourOptions = endHourOptions();
    this.minuteOptions = minuteOptions();
    this.sortState.set({ active: 'updatedAt', direction: 'desc' });
    this.currentPage.set(1);
  }

  getContents(): void {
    this.contentService.getContents().then(
      (rows) => {
        // Search text and page are reset together with the arrival of the rows, so the full list
        // appears from its beginning. Text typed while loading is dropped.
        this.filterText.set('');
        this.currentPage.set(1);
        this.contents.set(rows);
      },
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  /**
   * A narrower result may have fewer pages, hence the return to the first. With 4 matches, staying
   * on page 3 would slice from index 20 and show nothing.
   */
  applyFilter(filterValue: string): void {
    this.filterText.set(filterValue);
    this.currentPage.set(1);
  }

  /**
   * The page stays as it is: sorting reorders the rows without changing how many there are.
   */
  handleSortChange(sort: Sort): void {
    this.sortState.set(sort);
  }

  handlePageChange(page: number): void {
    this.currentPage.set(page);
  }

  async handlePreviewContent(content: ContentRecord): Promise<void> {
    let contentData: unknown;
    try {
      contentData = await this.previewService.createPreviewDataByContentId(content.id);
    } catch {
      // Deleted since the list was loaded, or unreadable: no preview, and no word of it.
      return;
    }
    // The content's own width and height go along with the data, taken from the listed row.
    await this.electron.send(ConsoleRequest.ContentPreview, {
      content_data: contentData,
      width: content.width,
      height: content.height,
    });
  }

  /**
   * Checks the chosen range and, if it is free, hands the slot on and closes. On a conflict it
   * only shows the message, so the times can be corrected and a content chosen again.
   */
  handleSelectedContent(content: ContentRecord): void {
    if (this.handedOn) return;
    const changed = this.selectedTimetableContent;
    if (changed) {
      // The changed slot leaves the comparison list first, or it would conflict with its own old
      // time: 10:00 to 12:00 could never become 10:00 to 13:00. The reduced list stays in this
      // field after a refusal, ready for the next attempt.
      this.currentTimetableContents = removeSelectedEvent(
        this.currentTimetableContents,
        changed.start,
      );
    }
    const conflict = this.validateSelectedSchedule();
    this.hasConflictingSchedule.set(conflict);
    if (conflict) return;
    // Set before the emits, because output listeners run synchronously and closing comes last.
    this.handedOn = true;
    // The delete must precede the save, so a listener drops the old slot before it receives the
    // new one. A new slot has nothing to delete.
    if (changed) this.onDeleteSelectedContent.emit({ selectedTimetableContent: changed });
    // The times are read after the check, which may have corrected the end minute.
    this.onSaveSelectedContent.emit({
      selectedContent: content,
      selectedStartTime: this.generateMomentSchedule(
        this.selectedStartHour(),
        this.selectedStartMinute(),
      ),
      selectedEndTime: this.generateMomentSchedule(
        this.selectedEndHour(),
        this.selectedEndMinute(),
      ),
    });
    this.dialogRef.close();
  }

  /** True when the range conflicts; an end hour of 24 sets the end minute to 00 first. */
  validateSelectedSchedule(): boolean {
    // 24:30 becomes 24:00. The correction is written into the signal, not a local value, so that
    // the save emitted afterwards uses it too.
    if (this.selectedEndHour() === 24) this.selectedEndMinute.set(0);
    return hasConflict(
      {
        selectedStartHour: this.selectedStartHour(),
        selectedStartMinute: this.selectedStartMinute(),
        selectedEndHour: this.selectedEndHour(),
        selectedEndMinute: this.selectedEndMinute(),
      },
      this.currentTimetableContents,
    );
  }

  generateMomentSchedule(hour: number, minute: number): Date {
    // Inside the method this name means the imported function, not the method itself, so there is
    // no recursion.
    return generateMomentSchedule(hour, minute);
  }

  /**
   * Leaves without emitting anything, so a slot opened for changing stays as it was.
   */
  closeDialog(): void {
    this.dialogRef.close();
  }
}
