import type { Observable } from 'rxjs';
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import type { Page } from '../../../../../../../common/models/element/page';
import { ConsoleRequest } from '../../../../../../../common/ipc-messages';
import type { ContentEditorService } from '../model/content-editor.service';
import type { ContentPreviewService } from '../../../../providers/content-preview.service';
import type { ElectronService } from '../../../../providers/electron.service';
import { LogType, type LoggerService } from '../../../../bridge/logger.service';
import { AlertTypes } from '../../../common/alert-dialog/alert-dialog.component';
import { nextTask } from '../../../../utils/next-task';

export const SAVE_TITLE = '上書き保存';
export const SAVE_AS_TITLE = '別名で保存';
const RESEND_NOTICE =
  '配信済のスケジュールで利用されているコンテンツが変更されました。<br>変更を反映するには、配信管理画面から「スケジュールの再配信」を行ってください。';

/** The dialogs a save opens. */
export interface SaveDialogs {
  alert(type: string, title: string, message: unknown): { afterClosed(): Observable<unknown> };
  spinner(): { close(): void };
  /** The save-as dialog: the new name, or none when it was closed. */
  askName(): Observable<string | undefined>;
}

/** What saving and the preview need of the screen and the console. */
export interface SavingHost {
  readonly model: Pick<
    ContentEditorService,
    'change' | 'historySettled' | 'saveContent' | 'markHistorySaved'
  >;
  readonly previewService: Pick<ContentPreviewService, 'createPreviewData'>;
  readonly electronService: Pick<ElectronService, 'send'>;
  readonly loggerService: Pick<LoggerService, 'writeLog'>;
  readonly dialogs: SaveDialogs;
  content(): ContentDraft | undefined;
  pages(): Page[];
  /** Stores a text being edited and shows the page pane, so that the save holds what is shown. */
  prepare(): Promise<void>;
  thumbnail(content: ContentDraft, first: Page): Promise<string>;
  t(key: string): string;
  /**
   * A failed save, through the screens' one failure report (the access error on a linked data
   * folder, else `message`); a save cut short by the host's end is reported too.
   */
  reportFailure(title: string, err: unknown, message: string): void;
  redraw(): void;
}

/**
 * Saving the content (over its stored self, or as a new one under a new name) with the
 * thumbnail of its first page, and the preview of what is on screen. One save at a time.
 */
export class ContentSaving {
  /** Set while a save runs: a second one asked for meanwhile is not started. */
  private saving = false;
  private spinner: { close(): void } | undefined;
  private readonly previewService: SavingHost['previewService'];
  private readonly electronService: SavingHost['electronService'];
  private readonly loggerService: SavingHost['loggerService'];

  constructor(private readonly host: SavingHost) {
    this.previewService = host.previewService;
    this.electronService = host.electronService;
    this.loggerService = host.loggerService;
  }

  private get content(): ContentDraft | undefined {
    return this.host.content();
  }

  private pages(): Page[] {
    return this.host.pages();
  }

  /** Never rejects: every failure ends in a dialog. */
  async save(title: string = SAVE_TITLE): Promise<void> {
    const content = this.content;
    if (!content || this.saving) return;
    this.saving = true;
    const dialogs = this.host.dialogs;
    try {
      await this.host.prepare();
      if (!content.name?.trim()) {
        dialogs.alert(
          AlertTypes.error,
          this.host.t('PAGES.ALERT.ERROR_TITLE'),
          this.host.t('PAGES.CONTENT.INPUT_NEW_CONTENT_NAME'),
        );
        return;
      }
      this.spinner = dialogs.spinner();
      try {
        // The press's task ends with the spinner open: the drawing and the message come after.
        await nextTask();
        // The saved position must be the entry of the state stored, not one still recorded.
        await this.host.model.historySettled();
        const thumbData = await this.thumbnail(content);
        const result = await this.host.model.saveContent(content, thumbData);
        const message = result.inPlayed ? RESEND_NOTICE : this.host.t('PAGES.SAVE_SUCCESS');
        this.closeSpinner();
        this.host.model.markHistorySaved();
        dialogs.alert('info', title, message);
      } catch (err) {
        this.saveFailed(err);
      }
    } finally {
      this.saving = false;
      this.host.redraw();
    }
  }

  saveAs(): void {
    if (!this.content) return;
    this.host.dialogs.askName().subscribe((name) => {
      const content = this.content;
      if (!name || !content) return;
      delete content.id;
      // The name typed is the user's, taken back by an undo as any other.
      void this.host.model.change(() => {
        content.name = name;
      });
      void this.save(SAVE_AS_TITLE);
    });
  }

  onPreview(): void {
    const content = this.content;
    if (!content) return;
    const data = {
      content_data: this.previewService.createPreviewData(content, this.pages()),
      width: Number(content.width),
      height: Number(content.height),
    };
    this.electronService
      .send(ConsoleRequest.ContentPreview, data)
      .catch((err: unknown) => this.loggerService.writeLog(LogType.ERROR, err));
  }

  private thumbnail(content: ContentDraft): Promise<string> {
    const first = this.pages()[0];
    if (!first) return Promise.reject(new Error('No page to draw'));
    return this.host.thumbnail(content, first);
  }

  private closeSpinner(): void {
    this.spinner?.close();
    this.spinner = undefined;
  }

  private saveFailed(err: unknown): void {
    this.closeSpinner();
    this.host.reportFailure(
      this.host.t('PAGES.ALERT.ERROR_TITLE'),
      err,
      '保存中にエラーが発生しました。',
    );
  }
}
