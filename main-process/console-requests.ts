import {
  ConsoleRequest,
  MainNotice,
  type DialogResult,
  type DialogSpec,
  type FileFilter,
} from '../common/ipc-messages';
import type { BackupResult } from './backup';
import type { HostRequest } from './console-host';
import { errorText } from './main-errors';
import { Switch } from './switches';
import { previewWindowSize, type WindowPort } from './window-port';

/** The filters of every file and folder chooser, in this order. */
export const ZIP_FILTERS: readonly FileFilter[] = [
  { name: 'Zipアーカイブ', extensions: ['zip'] },
  { name: 'All Files', extensions: ['*'] },
];

/** The host's channel as the requests need it. */
export interface HostChannel {
  notice(channel: string, data: unknown): void;
  reply(id: number, channel: string, data: unknown): void;
  dialog(dialog: DialogSpec): Promise<DialogResult>;
}

export interface ConsoleRequestsDeps {
  readonly host: HostChannel;
  readonly windows: WindowPort;
  /** Relaunch with the current arguments and `mode`, then exit. */
  readonly restartInto: (mode: string) => void;
  readonly manualBackup: (callback: (result: BackupResult) => void) => void;
  /** The preview page's address, once the console host listens. */
  readonly previewUrl: () => string | undefined;
  readonly log?: (...args: unknown[]) => void;
}

function record(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The answer that goes back: to a waiting asker by id, else as a notice on the channel. */
function answer(host: HostChannel, request: HostRequest, data: unknown): void {
  if (request.id !== undefined) host.reply(request.id, request.channel, data);
  else host.notice(request.channel, data);
}

/**
 * The requests of the console to the main process: restarts into a mode, the manual backup,
 * the file and folder choosers and the preview window. A cancelled chooser answers nothing,
 * except the message export's, whose asker waits.
 */
export class ConsoleRequests {
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly deps: ConsoleRequestsDeps) {
    this.log = deps.log ?? console.log;
  }

  handle(request: HostRequest): void {
    this.dispatch(request).catch((err: unknown) => this.log(`request ${request.channel}:`, err));
  }

  /** The preview page's "編集": the main window opens the content, when it has an id. */
  previewEdit(content: unknown): void {
    const id = record(content).id;
    if (id === undefined || id === null || id === '' || id === 0) return;
    this.deps.host.notice(MainNotice.OpenContentEditor, { content_id: id });
  }

  private async dispatch(request: HostRequest): Promise<void> {
    const { host } = this.deps;
    const data = record(request.data);
    switch (request.channel) {
      case ConsoleRequest.RestartImport:
        return this.deps.restartInto(Switch.Import);
      case ConsoleRequest.CreateSymlink:
        return this.deps.restartInto(Switch.Symlink);
      case ConsoleRequest.ResetDataPath:
        return this.deps.restartInto(Switch.Reset);
      case ConsoleRequest.ManualBackup:
        this.deps.manualBackup((result) =>
          answer(
            host,
            request,
            result.status ? { status: true } : { status: false, error: errorText(result.error) },
          ),
        );
        return;
      case ConsoleRequest.ContentExportSave: {
        const chosen = await this.choose(
          'save-file',
          text(data.defaultFilename),
          text(data.filename),
        );
        if (chosen[0]) {
          answer(host, request, { zipFilename: data.filename, saveFilename: chosen[0] });
        }
        return;
      }
      case ConsoleRequest.MessageExportSave: {
        const chosen = await this.choose('save-file', text(data.defaultPath), undefined, []);
        answer(host, request, { filePath: chosen[0] ?? null });
        return;
      }
      case ConsoleRequest.ContentImportOpen: {
        const chosen = await this.choose('open-file', '');
        if (chosen.length > 0) answer(host, request, { filename: chosen });
        return;
      }
      case ConsoleRequest.ManualBackupFolder:
      case ConsoleRequest.BackupFolder:
      case ConsoleRequest.DataFolder: {
        const chosen = await this.choose('folder', text(data.path));
        if (chosen.length > 0) answer(host, request, { filename: chosen.slice(0, 1) });
        return;
      }
      case ConsoleRequest.ContentPreview:
        return this.preview(data);
      case ConsoleRequest.PreviewEdit:
        return this.previewEdit(request.data);
      default:
        this.log(`unknown console request ${request.channel}`);
    }
  }

  private async choose(
    type: DialogSpec['type'],
    defaultPath: string,
    file?: string,
    filters: readonly FileFilter[] = ZIP_FILTERS,
  ): Promise<string[]> {
    const result = await this.deps.host.dialog({
      type,
      title: '',
      defaultPath,
      filters,
      ...(file ? { file } : {}),
    });
    return result.canceled ? [] : result.filePaths.filter((p) => p !== '');
  }

  private async preview(data: Record<string, unknown>): Promise<void> {
    const url = this.deps.previewUrl();
    const width = Number(data.width);
    const height = Number(data.height);
    if (!url || !(width > 0) || !(height > 0)) {
      this.log('preview request without a size or before the console listens');
      return;
    }
    const size = previewWindowSize(width, height, await this.deps.windows.workArea());
    await this.deps.windows.showPreview(url, data.content_data, size.width, size.height);
  }
}
