/*
 * Takes one file from opening to saved page images. A timer set in the constructor starts
 * `initPdf`, which has the host convert an Office file, opens the PDF and appends each drawn page
 * to `pagesData`. The `status` signal gates the steps: `onStart` acts only at 0, which is set
 * after the drawing loop, and hands the selected pages to `PageImport`, whose progress lines
 * replace `uploadFiles`. A failure while reading ends the dialog through `displayDialog`, while a
 * failed import stays visible in its lines.
 */
import { Component, inject, signal, type OnDestroy } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CONVERTED_PDF_PATH } from '../../../../../../common/bridge-protocol';
import { UploadStatus } from '../../../../../../common/models/file-upload';
import {
  isOfficeDocument,
  isOfficeExtension,
} from '../../../../../../common/models/office-documents';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import { sessionHeaders } from '../../../bridge/bridge-session';
import { uploadToHost } from '../asset-host';
import { OfficeImportService } from '../../../bridge/office-import.service';
import { isFailed, type UploadLine } from '../import-progress';
import { PageImport } from './page-import';
import { getDisplayname, getFilename, PDF_MAX_LIMIT_PAGES } from './pdf-names';
import { openPdf, type OpenPdf } from './pdf-render';
import {
  PdfThumbnailViewerComponent,
  type PageRecord,
} from './pdf-thumbnail-viewer/pdf-thumbnail-viewer.component';
import { TypedTextDirective } from '../../../directives/typed-text.directive';

export interface PdfUploadData {
  file: File;
  /** Lower case with its dot; only for Office files, and only some openers pass it. */
  extension?: string;
}

/** Keys of the messages that end the dialog, by the Office conversion's outcome. */
const OFFICE_MESSAGES: Record<string, string> = {
  officeMissing: 'PAGES.ASSET.OFFICE_MISSING',
  conversionFailed: 'PAGES.ASSET.OFFICE_CONVERSION_FAILED',
  timedOut: 'PAGES.ASSET.OFFICE_TIMED_OUT',
};

/** Thrown inside `initPdf` once a failure has been reported. */
class Reported extends Error {}

/** Imports chosen pages of one PDF (or converted Office document) as photo assets. */
@Component({
  selector: 'app-pdf-upload',
  imports: [
    TypedTextDirective,
    MatButtonModule,
    MatCheckboxModule,
    MatDialogModule,
    MatProgressSpinnerModule,
    TranslatePipe,
  ],
  templateUrl: './pdf-upload.component.html',
  styleUrl: './pdf-upload.component.scss',
})
export class PdfUploadComponent implements OnDestroy {
  private readonly dialog = inject(MatDialog);
  private readonly dialogRef = inject<MatDialogRef<PdfUploadComponent, boolean>>(MatDialogRef);
  private readonly office = inject(OfficeImportService);
  private readonly pageImport = inject(PageImport);
  private readonly logger = inject(LoggerService);
  private readonly translateService = inject(TranslateService);
  private readonly data = inject<PdfUploadData>(MAT_DIALOG_DATA);

  readonly file = this.data.file;
  readonly extension = this.data.extension;
  /** 4 converting, 3 reading, 0 initial, 1 uploading, 2 done. */
  readonly status = signal(4);
  /**
   * Stands in page order, because pages are drawn one after another. Updates build new arrays and
   * objects instead of changing the old ones, so the signal notifies its readers.
   */
  readonly pagesData = signal<PageRecord[]>([]);
  readonly pdfTotalPages = signal(0);
  readonly tmpDisplayname = signal('');
  readonly uploadFiles = signal<UploadLine[]>([]);
  readonly isFailed = isFailed;
  /**
   * Assigned before the page limit is checked, so that a document refused for its length is also
   * freed when the dialog is destroyed.
   */
  private document: OpenPdf | undefined;
  /**
   * Read by the drawing loop before it starts another page.
   */
  private closed = false;

  constructor() {
    // Defers the start to a later task, so that the dialog finishes opening first. The promise can
    // be dropped because `initPdf` catches failures itself.
    setTimeout(() => void this.initPdf(), 0);
  }

  /**
   * The result is `true` from `done`, `false` after a reported failure and undefined from
   * `cancel`. Escape and a click on the backdrop do not close the dialog.
   */
  static open(dialog: MatDialog, data: PdfUploadData): MatDialogRef<PdfUploadComponent, boolean> {
    return dialog.open<PdfUploadComponent, PdfUploadData, boolean>(PdfUploadComponent, {
      width: '1050px',
      // The kit's default cap is narrower than the dialog's own width.
      maxWidth: '95vw',
      disableClose: true,
      data,
    });
  }

  static isOffice(extension: string): boolean {
    return isOfficeExtension(extension);
  }

  ngOnDestroy(): void {
    this.closed = true;
    void this.document?.destroy();
  }

  private t(key: string): string {
    return String(this.translateService.instant(key));
  }

  async initPdf(): Promise<void> {
    try {
      // Bytes come back only for an Office file; for a PDF the value stays undefined and the
      // picked file itself is read below.
      const bytes = isOfficeDocument(this.file.type, this.extension)
        ? await this.convertOffice()
        : undefined;
      this.status.set(3);
      const data = bytes ?? new Uint8Array(await this.file.arrayBuffer());
      this.document = await this.load(data);
      // A document of 100 pages passes, one of 101 is refused before any page is drawn.
      if (this.document.numPages > PDF_MAX_LIMIT_PAGES) {
        // `displayDialog` only schedules the message and returns a marker; it is the `throw` that
        // skips the remaining steps.
        throw this.displayDialog('PAGES.ASSET.PAGE_LIMIT');
      }
      this.pdfTotalPages.set(this.document.numPages);
      // Waiting for each page keeps the list in page order and has one canvas drawn at a time.
      for (let n = 1; n <= this.document.numPages && !this.closed; n++) {
        await this.getPageData(this.document, n);
      }
      this.status.set(0);
    } catch (err) {
      // The message for this failure is already scheduled; going on would show a second box.
      if (err instanceof Reported) return;
      // A damaged file or a page that cannot be drawn: the dialog must not stay reading.
      this.logger.writeLog(LogType.ERROR, err);
      this.displayDialog('PAGES.ASSET.PDF_UNREADABLE');
    }
  }

  /** Converts on the host and reads the converted PDF once; reports every failure. */
  private async convertOffice(): Promise<Uint8Array> {
    // The conversion works on a path, so the file's bytes have to reach the host first.
    const path = await uploadToHost(this.file, this.file.name);
    const result = await this.office.convertOffice({ path, type: this.file.type }, this.extension);
    // An outcome of "converted" without an id also counts as a failure. It has no entry in
    // `OFFICE_MESSAGES`, so it gets the general error text.
    if (result.outcome !== 'converted' || !result.pdfId) {
      throw this.displayDialog(OFFICE_MESSAGES[result.outcome] ?? 'PAGES.ASSET.ERROR_OCCURRED');
    }
    // Encoding keeps the id a single path segment, whatever characters it holds.
    const res = await fetch(`${CONVERTED_PDF_PATH}/${encodeURIComponent(result.pdfId)}`, {
      headers: sessionHeaders(),
    });
    // A plain error, not a `Reported` one, so `initPdf` logs it and shows the message for an
    // unreadable PDF.
    if (!res.ok) throw new Error(`The converted PDF could not be read (HTTP ${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }

  private async load(data: Uint8Array): Promise<OpenPdf> {
    try {
      return await openPdf(data);
    } catch (err) {
      // Only the password case gets its own message here. Other errors pass on unchanged to
      // `initPdf`, which logs them.
      if ((err as { name?: unknown }).name === 'PasswordException') {
        throw this.displayDialog('PAGES.ASSET.PASSWORD_PROTECTED');
      }
      throw err;
    }
  }

  private async getPageData(document: OpenPdf, pageNum: number): Promise<void> {
    const drawn = await document.drawPage(pageNum);
    // The name comes from the picked file even after a conversion: page 2 of 8 of "Deck.pptx"
    // becomes "Deck_p.02.jpg".
    const name = getFilename(this.file.name, pageNum, document.numPages);
    this.pagesData.update((pages) => [...pages, { ...drawn, name, selected: true }]);
  }

  /** Ends the dialog with false, then shows the message; answers a marker to throw. */
  displayDialog(messageKey: string): Reported {
    // The timer lets the caller's `throw` unwind to `initPdf` first. The dialog is then closed
    // before the message opens, so the message does not stack on top of it.
    setTimeout(() => {
      this.dialogRef.close(false);
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        this.t('PAGES.ALERT.ERROR_TITLE'),
        this.t(messageKey),
      );
    }, 0);
    return new Reported(messageKey);
  }

  onAllChecked(selected: boolean): void {
    this.pagesData.update((pages) => pages.map((page) => ({ ...page, selected })));
  }

  toggle(pageNum: number, selected: boolean): void {
    // Page numbers are unique in the list, so at most one entry is replaced; the others keep their
    // identity.
    this.pagesData.update((pages) =>
      pages.map((page) => (page.pageNum === pageNum ? { ...page, selected } : page)),
    );
  }

  onOpenThumbnail(event: Event, page: PageRecord): void {
    // Stops the click's default action and its way up to surrounding elements, so that opening the
    // preview does not trigger them as well.
    event.preventDefault();
    event.stopPropagation();
    PdfThumbnailViewerComponent.open(this.dialog, { data: page });
  }

  async onStart(): Promise<void> {
    // The status changes to 1 before the first `await`, so a second click during the import finds
    // a value other than 0 and does nothing.
    if (this.status() !== 0) return;
    this.status.set(1);
    const typed = this.tmpDisplayname();
    const total = this.pdfTotalPages();
    // Numbering follows the page's place in the whole document, not in the selection: page 5 of 8
    // chosen alone with "Lunch" typed is still "Lunch_p.05". With nothing typed the display name
    // stays undefined.
    const chosen = this.pagesData()
      .filter((page) => page.selected)
      .map((page) => ({
        name: page.name,
        base64: page.base64,
        displayname: typed ? getDisplayname(typed, page.pageNum, total) : undefined,
      }));
    if (chosen.length === 0) {
      // Back to 0, or the guard above would refuse the next attempt after the user has selected a
      // page.
      this.status.set(0);
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        this.t('PAGES.ALERT.ERROR_TITLE'),
        this.t('PAGES.ASSET.NO_PAGE_SELECTED'),
      );
      return;
    }
    // The last chosen page is saved first, so that the newest-first lists show page order.
    chosen.reverse();
    // Set after the reversal, so the lines stand in the order of saving, and before the run, so
    // they are visible before the first progress report.
    this.uploadFiles.set(
      chosen.map((page) => ({
        filename: page.name,
        displayname: page.displayname ?? '',
        progress: 0,
        status: UploadStatus.READY,
      })),
    );
    try {
      await this.pageImport.run(chosen, (lines) => this.uploadFiles.set(lines));
    } catch (err) {
      // Nothing was imported; every line says so, and "完了" still leads out.
      this.logger.writeLog(LogType.ERROR, err);
      this.uploadFiles.update((all) =>
        all.map((line) => ({ ...line, status: UploadStatus.FAILED })),
      );
    }
    // Reached after success and failure alike; the outcome of each page is read from its line, not
    // from this status.
    this.status.set(2);
  }

  /**
   * A display name equal to the file name counts as not given, just like an empty one.
   */
  shownDisplayname(line: UploadLine): string {
    return line.displayname && line.displayname !== line.filename
      ? line.displayname
      : this.t('PAGES.ASSET.UNSPECIFIED');
  }

  cancel(): void {
    // Closes without a value, so the opener can tell giving up from the `false` of a failure.
    this.dialogRef.close();
  }

  done(): void {
    this.dialogRef.close(true);
  }
}
