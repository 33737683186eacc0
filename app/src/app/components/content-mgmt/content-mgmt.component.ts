/*
 * Shows the content library and runs the actions on its rows: usage, preview, delete, export and
 * import. Rows come from the host into one data source that is created by the first successful
 * load and refilled by later ones, so the table keeps its state. Export and import each run in two
 * halves: a request goes to the main process, and its answer comes back later as a message that
 * ngOnInit has subscribed to. Failures are caught here, logged and mostly shown in a dialog, and
 * the list is loaded again only after a change that succeeded.
 */
import { Component, DestroyRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatTableDataSource } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsoleRequest } from '../../../../../common/ipc-messages';
import {
  ARCHIVE_TEXTS,
  ImportCheckCode,
  importCheckMessage,
} from '../../../../../common/models/content-archive';
import { filter, map } from 'rxjs';
import { BridgeClient } from '../../bridge/bridge-client.service';
import { ShellEvents } from '../../bridge/bridge-protocol';
import { openSpinner } from '../common/spinner/spinner.component';
import { ContentArchiveService } from '../../bridge/content-archive.service';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import { getDisplayDatasize } from '../../../../../common/utils/display-datasize';
import { SettingsService } from '../../bridge/settings.service';
import { ContentService } from '../../bridge/content.service';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { BaseComponent } from '../base.component';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { dateCell } from '../common/datatable/datatable-cells';
import { DatatableComponent } from '../common/datatable/datatable.component';
import { DatatableCellDirective } from '../common/datatable/datatable-templates';
import { DeleteDialogComponent } from '../common/delete-dialog/delete-dialog.component';
import { ContentDeleteService } from '../../bridge/content-delete.service';
import {
  compareContentKeys,
  CONTENT_COLUMNS,
  CONTENT_HELP_TEXT,
  contentMatches,
  contentSortKey,
  contentThumbnailUrl,
  resolutionText,
  type ContentRow,
} from './content-list';
import { ContentUsageComponent } from './content-usage/content-usage.component';
import { failureText, reportLoadFailure } from '../common/alert-dialog/load-failure';

const HELP_TYPE = 'ヘルプ';
const TIMETABLES_GO_TOO =
  '※このコンテンツを使用している時間割も同時に削除されます。ご注意ください。';

/** The content library: every content with search, sort, paging, usage, edit and delete. */
@Component({
  selector: 'app-content-mgmt',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatTooltipModule,
    RouterLink,
    TranslatePipe,
    DatatableComponent,
    DatatableCellDirective,
  ],
  templateUrl: './content-mgmt.component.html',
  styleUrl: './content-mgmt.component.scss',
})
export class ContentMgmtComponent extends BaseComponent implements OnInit {
  private readonly contentService = inject(ContentService);
  private readonly deleteService = inject(ContentDeleteService);
  private readonly previewService = inject(ContentPreviewService);
  private readonly settingsService = inject(SettingsService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  private readonly archives = inject(ContentArchiveService);
  private readonly bridge = inject(BridgeClient);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * A copy, because the shared list of columns is read-only.
   */
  readonly displayedColumns = [...CONTENT_COLUMNS];
  /**
   * Translation keys in the order of the first five columns; the thumbnail and the actions have
   * none here.
   */
  readonly columnHeaders = [
    'PAGES.CONTENT.NAME',
    'PAGES.CONTENT.RESOLUTION',
    'PAGES.DATASIZE',
    'PAGES.DATE_CREATED',
    'PAGES.DATE_UPDATED',
  ];
  /**
   * Each of these needs its own case in contentSortKey; a column without one gets an empty key for
   * every row, so sorting by it would change nothing.
   */
  readonly sortable = ['name', 'datasize', 'createdAt', 'updatedAt'];
  readonly pageSizeOptions = [10, 25, 50, 100];
  readonly pageSizeKey = SettingsKeys.ScreenRecordsContents;
  readonly matches = contentMatches;
  /**
   * Undefined until a load has succeeded, which is how a failed first load differs from an empty
   * library.
   */
  readonly dataSource = signal<MatTableDataSource<ContentRow> | undefined>(undefined);
  readonly table = viewChild(DatatableComponent);

  readonly dateCell = dateCell;
  readonly resolutionText = resolutionText;

  /**
   * Subscribes to the answers before the first load, so that they are heard from the start. An
   * answer is not tied to the call that asked for it: whichever message arrives on the channel is
   * handled.
   */
  ngOnInit(): void {
    this.mainAnswers<{ zipFilename: string; saveFilename: string }>(
      ConsoleRequest.ContentExportSave,
    ).subscribe((answer) => void this.saveExportedFile(answer));
    this.mainAnswers<{ filename: string[] }>(ConsoleRequest.ContentImportOpen).subscribe(
      (answer) => void this.importFile(null, answer),
    );
    this.getContents();
  }

  /** On the first page when asked; else a reload keeps the filter text, sort, page size and page. */
  getContents(firstPage = false): void {
    this.contentService.getContents().then(
      (rows) => this.showRows(rows, firstPage),
      (err: unknown) => this.loadFailed(err),
    );
  }

  /**
   * Refills the present source when the table is already shown, since a new one would lose the
   * filter, sort and paging set on it. Otherwise it builds the source, with the list's own sort
   * order.
   */
  private showRows(rows: ContentRow[], firstPage: boolean): void {
    const shown = this.dataSource();
    const table = this.table();
    if (shown && table) {
      shown.data = rows;
      if (firstPage) table.currentPage.set(0);
      table.setupTableProperties();
      return;
    }
    const source = new MatTableDataSource<ContentRow>(rows);
    // Replaces the data source's own sorting, so that names compare by their folded key. The sign
    // turns the order around: for sizes 2048 and 1048525 the comparison is negative, and
    // descending makes it positive, which puts the larger one first.
    source.sortData = (data, sort) => {
      // With no sort chosen, the rows stay in the order they came in.
      if (!sort.active || sort.direction === '') return data;
      const sign = sort.direction === 'asc' ? 1 : -1;
      // Sorts a copy, so the array passed in keeps its order.
      return [...data].sort(
        (a, b) =>
          sign * compareContentKeys(contentSortKey(a, sort.active), contentSortKey(b, sort.active)),
      );
    };
    this.dataSource.set(source);
  }

  /**
   * Leaves the data source alone: after a failed reload the earlier rows stay on screen, after a
   * failed first load there is still no table. The settings and the main process connection go
   * along so that the report can offer to reset a linked data folder.
   */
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

  getContentThumbnail(thumb: string, updated: string): string {
    return contentThumbnailUrl(thumb, updated);
  }

  getDatasize(datasize: number | null | undefined): string {
    return getDisplayDatasize(datasize);
  }

  openUsageModal(content: ContentRow): void {
    this.dialog.open(ContentUsageComponent, { width: '435px', data: { content } });
  }

  /**
   * Works in three steps: the host is asked whether the content is in use, the user confirms, and
   * the dialog runs the deletion. A reason from the first step ends it before any confirmation is
   * shown.
   */
  async openDeleteModal(content: ContentRow): Promise<void> {
    let reason: string | undefined;
    try {
      reason = await this.contentService.isInUsed({ id: content.id });
    } catch (err) {
      // The deletion stops without a word; the content stays.
      this.logger.writeLog(LogType.ERROR, err);
      return;
    }
    if (reason) {
      // The reason is a translation key, not text to show as it is.
      this.error(this.t(reason));
      return;
    }
    DeleteDialogComponent.open(this.dialog, {
      name: content.name,
      // The host looks the holding timetables up again inside its deletion, so 削除 is safe
      // before the warning's look-up has answered.
      remove: () => this.deleteService.deleteContentWithTimetables({ id: content.id }),
      warning: this.contentService.getTimetableByContent({ id: content.id }).then(
        (timetables) => (timetables.length > 0 ? TIMETABLES_GO_TOO : undefined),
        // Only the warning depends on it.
        (err: unknown) => {
          console.debug('looking up the holding timetables failed', err);
          // The same answer as for a content no timetable holds: the dialog shows no warning and
          // can still delete.
          return undefined;
        },
      ),
    })
      .afterClosed()
      .subscribe((result) => {
        // A dialog closed without a choice gives no result, and the in operator would throw on
        // undefined, so that test comes first.
        if (!result || 'cancel' in result) return;
        // Reloads without asking for the first page, so the user stays where the row was deleted.
        if (result.success) this.getContents();
        else {
          this.logger.writeLog(LogType.ERROR, result.error);
          this.error('変更を保存中にエラーが発生しました。');
        }
      });
  }

  openHelpContents(): void {
    AlertDialogComponent.open(this.dialog, HELP_TYPE, HELP_TYPE, CONTENT_HELP_TEXT);
  }

  createContent(): void {
    // Id 0 stands for a new content: the editor's resolver then starts no read.
    void this.router.navigateByUrl('/contentManagement/editor/0');
  }

  async showPreview(_event: Event, content: ContentRow): Promise<void> {
    await this.previewService.openStoredPreview(content);
  }

  /** Answers of the main process on one channel, while the screen is shown. */
  private mainAnswers<T>(channel: string) {
    // One event carries the messages of all channels, so each subscriber has to pick out its own.
    return this.bridge.on(ShellEvents.Message).pipe(
      filter((message) => message.channel === channel),
      // The channel, not the event, tells what the main process answers on it.
      map((message) => message.data as T),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  /** Writes the row's archive on the host, then asks the main process where to save it. */
  async openExportModal(content: ContentRow): Promise<void> {
    // The returned promise ends once the main process has been asked, not when the file is saved;
    // the chosen path arrives later through ngOnInit's subscription and goes to saveExportedFile.
    const spinner = openSpinner(this.dialog);
    try {
      const archive = await this.archives.exportContent({ id: content.id });
      // Closed before the main process asks for a path, since the host's work is done by then and
      // the user's choice may take any time.
      spinner.close();
      await this.electronService.send(ConsoleRequest.ContentExportSave, {
        filename: archive.zipFilename,
        defaultFilename: archive.defaultFilename,
      });
    } catch (err) {
      spinner.close();
      this.logger.writeLog(LogType.ERROR, err);
      // Reached by a failed request to the main process too, which reads to the user like a failed
      // export.
      this.alert(AlertTypes.error, ARCHIVE_TEXTS.exportTitle, ARCHIVE_TEXTS.exportFailed);
    }
  }

  /** The path the user chose for an export: the zip moves there. */
  async saveExportedFile(answer: { zipFilename: string; saveFilename: string }): Promise<void> {
    // Started from a subscription that ignores the promise, so failures have to be caught and
    // shown in here.
    const spinner = openSpinner(this.dialog);
    try {
      await this.archives.saveExport(answer.zipFilename, answer.saveFilename);
      spinner.close();
      this.alert('info', ARCHIVE_TEXTS.exportTitle, ARCHIVE_TEXTS.exportDone);
    } catch (err) {
      spinner.close();
      this.logger.writeLog(LogType.ERROR, err);
      this.alert(AlertTypes.error, ARCHIVE_TEXTS.exportTitle, ARCHIVE_TEXTS.exportFailed);
    }
  }

  openImportModal(): void {
    // Only asks for a file; the import starts in importFile when the answer arrives.
    void this.electronService.send(ConsoleRequest.ContentImportOpen, {});
  }

  /** The archive the user chose: the host checks and imports it. */
  async importFile(_event: unknown, result: { filename: string[] }): Promise<void> {
    // Only the first chosen file is imported. An empty list or an answer without one gives
    // undefined, and the method ends without a message.
    const file = Array.isArray(result?.filename) ? result.filename[0] : undefined;
    if (!file) return;
    const spinner = openSpinner(this.dialog);
    // Holds when the import throws before giving a code, so that failure is shown with the message
    // for a file that is not an archive.
    let code: number = ImportCheckCode.NOT_AN_ARCHIVE;
    try {
      code = (await this.archives.importArchive(file)).code;
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
    // Placed after the try block, so it runs for a finished import and for one that threw.
    spinner.close();
    if (code !== ImportCheckCode.OK) {
      this.alert(AlertTypes.error, ARCHIVE_TEXTS.importTitle, importCheckMessage(code as 1 | 2));
      return;
    }
    // Goes back to the first page, unlike the reload after a deletion. It is not awaited, so the
    // success message may open before the new rows are shown.
    this.getContents(true);
    this.alert('info', ARCHIVE_TEXTS.importTitle, ARCHIVE_TEXTS.importDone);
  }

  private alert(type: string, title: string, message: string): void {
    AlertDialogComponent.open(this.dialog, type, title, message);
  }

  /**
   * Translates the title only; the message must already be the text to show.
   */
  private error(message: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.t('PAGES.ALERT.ERROR_TITLE'),
      message,
    );
  }

  /**
   * Looks the key up at once, without waiting for translations to load; a key that is not found
   * comes back as itself.
   */
  private t(key: string): string {
    return String(this.translateService.instant(key));
  }
}
