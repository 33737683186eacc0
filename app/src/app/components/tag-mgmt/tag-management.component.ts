/*
 * Runs the tag screen: it loads the tags into one table data source, opens a dialog for each
 * change and reloads after the change is stored. Adding and renaming get their input from a dialog
 * and are saved here, whereas a deletion runs inside its dialog through a callback. The names of
 * the latest load go to the add and edit dialogs, so a reload after each change also keeps their
 * duplicate checks current. Failures are logged and shown as alerts, with failed loads going
 * through a shared reporter.
 */
import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatTableDataSource } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import type { TagRecord } from '../../../../../common/models/records';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import { SettingsService } from '../../bridge/settings.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { reportLoadFailure } from '../common/alert-dialog/load-failure';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { DatatableComponent, type DatatableAction } from '../common/datatable/datatable.component';
import { BaseComponent } from '../base.component';
import { TagService } from '../../bridge/tag.service';
import { nameSortValue } from '../device-mgmt/device-list';
import { AddTagComponent, type AddTagData } from './add-tag/add-tag.component';
import { DeleteDialogComponent } from '../common/delete-dialog/delete-dialog.component';
import { EditTagComponent, type EditTagData } from './edit-tag/edit-tag.component';

/**
 * One entry for each line of the help text; openHelpTag joins them with line breaks.
 */
const HELP_LINES = [
  '新規にタグを作成・管理する画面です。',
  'タグを作成して端末に設定すると、端末をグルーピングできます。',
  'スケジュールの配信時にグループ単位で配信ができるようになるので、複数台の端末の管理に便利です。',
  'この画面で作成したタグは、端末の新規登録または編集画面で端末へ設定できます。',
];

/** The tag list: every tag, with add, rename and delete; the one place tags are made. */
@Component({
  selector: 'app-tag-management',
  imports: [MatButtonModule, MatCardModule, TranslatePipe, DatatableComponent],
  templateUrl: './tag-management.component.html',
  styleUrl: './tag-management.component.scss',
})
export class TagManagementComponent extends BaseComponent implements OnInit {
  private readonly tagService = inject(TagService);
  private readonly settingsService = inject(SettingsService);
  private readonly logger = inject(LoggerService);

  /**
   * Undefined while no table is rendered, which is why calls on it use `?.`.
   */
  readonly table = viewChild(DatatableComponent);
  /**
   * Made by the first successful load; later loads only replace the data inside it.
   */
  readonly dataSource = signal<MatTableDataSource<TagRecord> | undefined>(undefined);
  readonly listRecordKey = SettingsKeys.ScreenRecordsTags;
  readonly displayedColumns = ['name', 'createdAt', 'updatedAt', 'actions'];
  /**
   * Translation keys in the order of the first three displayed columns; `actions` has no entry
   * here.
   */
  readonly columnHeaders = ['PAGES.TAG.TAG_NAME', 'PAGES.DATE_CREATED', 'PAGES.DATE_UPDATED'];
  readonly pageSizeOptions = [10, 25, 50, 100];
  /** The names of the last load, for the dialogs' duplicate checks. */
  tagNames: string[] | undefined;

  ngOnInit(): void {
    void this.setUpAndGetTags();
  }

  /** Loads every tag; a reload keeps the sort, the filter text and the page where it exists. */
  async setUpAndGetTags(): Promise<void> {
    let tags: TagRecord[];
    try {
      tags = await this.tagService.getAllTags();
    } catch (err) {
      // A failed load leaves the rows and names of the previous one in place.
      this.loadFailed(err);
      return;
    }
    this.tagNames = tags.map((tag) => tag.name);
    const shown = this.dataSource();
    if (shown) {
      // Assigning `data` makes the existing source filter and sort the new rows with its current
      // settings. A new source would start without them.
      shown.data = tags;
      this.table()?.setupTableProperties();
      return;
    }
    const source = new MatTableDataSource(tags);
    // The default accessor is saved before it is replaced. Looking it up on the source inside the
    // new function would find that function again and recurse without end.
    const byColumn = source.sortingDataAccessor;
    source.sortingDataAccessor = (row, column) => {
      if (column === 'name') return nameSortValue(row.name);
      // Stored times order as texts; a number-like text must not turn into a number.
      if (column === 'createdAt' || column === 'updatedAt') return row[column];
      return byColumn(row, column);
    };
    this.dataSource.set(source);
  }

  onAction(event: DatatableAction): void {
    const tag = event.value as TagRecord;
    // Any other action name is ignored.
    if (event.action === 'edit') this.onEditTag(tag);
    else if (event.action === 'delete') void this.onDeleteTag(tag);
  }

  onAddNewTag(): void {
    this.dialog
      .open<AddTagComponent, AddTagData, string[] | ''>(AddTagComponent, {
        width: '450px',
        data: { tagNames: this.tagNames },
      })
      .afterClosed()
      .subscribe((names) => {
        // Only a submit delivers an array; a cancel or a dismissed dialog saves nothing.
        if (Array.isArray(names)) void this.saveTags(names);
      });
  }

  async saveTags(names: string[]): Promise<void> {
    // One time is taken for the whole batch, so tags added together share it, and each starts with
    // equal creation and update times. They carry no id, unlike the record that updateTag saves.
    const now = this.pipeService.transformDate(this.getCurrentDate());
    const tags = names.map((name) => ({ name, createdAt: now, updatedAt: now }));
    try {
      await this.tagService.saveTag(tags);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      this.errorOccurred();
      // Nothing is reloaded here, so the list stays as it was before the attempt.
      return;
    }
    this.toFirstPage();
    await this.setUpAndGetTags();
  }

  onEditTag(tag: TagRecord): void {
    this.dialog
      .open<EditTagComponent, EditTagData, TagRecord | ''>(EditTagComponent, {
        width: '435px',
        data: { tag, tagNames: this.tagNames },
      })
      .afterClosed()
      .subscribe((renamed) => {
        // The edit dialog has already written the new name into this row's record, so only saving
        // is left.
        if (renamed) void this.updateTag(renamed);
      });
  }

  async updateTag(tag: TagRecord): Promise<void> {
    // This too changes the row's own record. If saving fails, the reload below replaces it with
    // the stored one.
    tag.updatedAt = this.pipeService.transformDate(this.getCurrentDate());
    try {
      // The four fields are copied one by one, so nothing else attached to the row's object is
      // sent along.
      await this.tagService.saveTag([
        { id: tag.id, name: tag.name, createdAt: tag.createdAt, updatedAt: tag.updatedAt },
      ]);
    } catch (err) {
      // The row already shows the new name: say so, and show what is stored again.
      this.logger.writeLog(LogType.ERROR, err);
      this.errorOccurred();
      await this.setUpAndGetTags();
      return;
    }
    this.toFirstPage();
    await this.setUpAndGetTags();
  }

  async onDeleteTag(tag: TagRecord): Promise<void> {
    let used: boolean;
    try {
      // The question whether to delete is put only after an answer of "not in use". A tag in use
      // gets an error alert instead, and a failed check ends here.
      used = await this.tagService.isInUsed({ id: tag.id });
    } catch {
      return;
    }
    if (used) {
      this.alert(AlertTypes.error, this.t('ERROR_MESSAGE.TAG_IN_USE'));
      return;
    }
    DeleteDialogComponent.open(this.dialog, {
      name: tag.name,
      // The dialog calls this itself once the deletion is confirmed, so its outcome arrives in the
      // result below.
      remove: () => this.tagService.deleteTag({ id: tag.id }),
    })
      .afterClosed()
      .subscribe((result) => {
        // A dismissed dialog gives undefined, on which `in` would throw, so the empty test must
        // come first.
        if (!result || 'cancel' in result) return;
        if (result.success) {
          // Unlike adding and renaming, a deletion doesn't go back to page one before the reload.
          void this.setUpAndGetTags();
        } else {
          this.errorOccurred();
          this.logger.writeLog(LogType.ERROR, result.error);
        }
      });
  }

  openHelpTag(): void {
    AlertDialogComponent.open(this.dialog, 'ヘルプ', 'ヘルプ', HELP_LINES.join('<br>'));
  }

  private toFirstPage(): void {
    // Pages count from 1. Without a rendered table there is no page to reset and the call does
    // nothing.
    this.table()?.handlePageChange(1);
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
    );
  }

  private errorOccurred(): void {
    this.alert(AlertTypes.error, this.t('PAGES.DEVICE.MESSAGES.ERROR_OCCURRED'));
  }

  /**
   * Alerts raised through here share one title; only the type and the message differ.
   */
  private alert(type: string, message: string): void {
    AlertDialogComponent.open(this.dialog, type, this.t('PAGES.ALERT.ERROR_TITLE'), message);
  }

  private t(key: string): string {
    // `instant` answers synchronously from the translations already loaded, and gives back the key
    // itself when it has none.
    return String(this.translateService.instant(key));
  }
}
