import { FileUpload } from '../../common/models/file-upload';
import type { AssetService } from '../data/assets/asset.service';
import { printOnlyLogger, LogType, type LoggerService } from '../base/logger.service';
import {
  defaultUploadsDir,
  holdUploadedCopies,
  removeCopiesAfterImport,
  removeDoneCopies,
  removeUploadedCopy,
  withUploadedCopies,
} from '../base/uploaded-copies';
import type { PathedFile } from './bitrate-check';
import { fileNamesMessage, validateFiles, type NamedFile } from './file-name-rules';
import { PageImageStages } from './page-image-stage';
import { trackUpload } from './tracked-upload';
import { FileNameRefusedError, NothingToImportError } from './upload-errors';
import { UploadMessages } from './upload-messages';
import type { UploadUtil } from './upload-util';
import type { HostEventSink } from '../../common/host-api/host-events';
import type { AssetImportApi } from '../../common/host-api/media-import';
import { AssetImportEvents } from '../../common/host-api/media-import';
export { AssetImportEvents } from '../../common/host-api/media-import';
import type {
  StagedPage,
  UploadView,
  ImportTicket,
  ImportChange,
  ImportCompletion,
} from '../../common/host-api/media-import';
export type {
  StagedPage,
  UploadView,
  ImportTicket,
  ImportChange,
  ImportCompletion,
} from '../../common/host-api/media-import';

/** A file chosen in the page and uploaded to the host. */
export interface ChosenFile extends NamedFile, PathedFile {
  /** Kept as typed; empty gives the asset its file name. */
  readonly displayname?: string | null;
}

function viewOf(upload: FileUpload, index: number): UploadView {
  return {
    index,
    type: upload.type ?? '',
    filename: upload.filename ?? '',
    displayname: upload.displayname ?? '',
    progress: upload.progress,
    status: upload.status,
  };
}

/**
 * What the import dialogs call on the host: the name and bit-rate tests, and imports of chosen
 * files or of staged PDF page images. Imports run one after another, each file after the
 * previous one, through `processFileUpload` of the asset service; the page follows them
 * through the events above.
 */
export class AssetImportService implements AssetImportApi {
  private lastId = 0;
  /** Tail of the imports waiting to run. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly assets: Pick<
      AssetService,
      'processFileUpload' | 'uploadedAssets' | 'removeIncompleteAssets'
    >,
    private readonly pipeline: Pick<UploadUtil, 'checkMovieBitrate'>,
    private readonly emit: HostEventSink = () => undefined,
    private readonly stages: PageImageStages = new PageImageStages(),
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
    private readonly uploadsDir: string = defaultUploadsDir(),
  ) {}

  validateFiles(files: readonly NamedFile[], type: string): boolean {
    return validateFiles(files, type);
  }

  checkMovieBitrate(files: readonly PathedFile[]): Promise<boolean> {
    return withUploadedCopies(
      files.map((file) => file.path),
      () => this.pipeline.checkMovieBitrate(files),
    );
  }

  /**
   * What a stop cut short goes before the first import: records without files and folders
   * without records in the library, and every uploaded copy of an earlier run (`startedAt`,
   * the host's start), once `ready` (the database's opening) is over. A failure is logged;
   * the next start tries again.
   */
  removeLeftovers(startedAt: number, ready?: Promise<unknown>): Promise<void> {
    const run = this.queue.then(async () => {
      try {
        await ready;
        await this.assets.removeIncompleteAssets();
        await removeDoneCopies(startedAt, this.uploadsDir);
      } catch (err) {
        this.logger.writeLog(LogType.ERROR, err);
      }
    });
    this.queue = run;
    return run;
  }

  /**
   * Imports the chosen files as assets of the type, in order. A choice whose names do not fit
   * the type is refused whole, with the dialog's message, before any row is written.
   */
  startImport(type: string, files: readonly ChosenFile[]): ImportTicket {
    if (!validateFiles(files, type)) throw new FileNameRefusedError(fileNamesMessage(type));
    if (files.length === 0) throw new NothingToImportError('No file chosen');
    const uploads = files.map((file) =>
      Object.assign(new FileUpload(), {
        type,
        filename: file.name,
        displayname: file.displayname ?? undefined,
        srcUrl: file.path,
      }),
    );
    // The copies the page uploaded are not needed once the import has stored them; until then
    // no other import's end may take them.
    const copies = files.map((file) => file.path);
    const release = holdUploadedCopies(copies);
    return this.enqueue(uploads, async () => {
      release();
      await this.removeCopies(copies);
    });
  }

  createPageStage(): Promise<string> {
    return this.stages.create();
  }

  /** Puts an uploaded page image into the stage under the name that its asset keeps. */
  async stagePageImage(stageId: string, name: string, uploadedPath: string): Promise<void> {
    await withUploadedCopies([uploadedPath], () =>
      this.stages.addFile(stageId, name, uploadedPath),
    );
    await this.removeCopies([uploadedPath]);
  }

  /**
   * Imports staged page images as photos, in the order given (the dialog passes the last
   * chosen page first); the stage goes once the import is over. A page that never reached the
   * stage is still listed: its import fails and its line shows the failure.
   */
  importStagedPages(stageId: string, pages: readonly StagedPage[]): ImportTicket {
    if (pages.length === 0) throw new NothingToImportError(UploadMessages.NO_PAGE_SELECTED);
    const uploads = pages.map((page) =>
      Object.assign(new FileUpload(), {
        type: 'photo',
        filename: page.name,
        displayname: page.displayname || undefined,
        srcUrl: this.stages.pagePath(stageId, page.name),
      }),
    );
    return this.enqueue(uploads, () => this.stages.remove(stageId));
  }

  discardPageStage(stageId: string): Promise<void> {
    return this.stages.remove(stageId);
  }

  private async removeCopies(files: readonly string[]): Promise<void> {
    for (const file of files) await removeUploadedCopy(file, this.uploadsDir);
  }

  /** Resolves once every queued import has finished. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  private enqueue(uploads: FileUpload[], after?: () => Promise<void>): ImportTicket {
    const importId = ++this.lastId;
    uploads.forEach((upload, index) =>
      trackUpload(upload, (u) =>
        this.emit(AssetImportEvents.CHANGED, {
          importId,
          index,
          progress: u.progress,
          status: u.status,
        } satisfies ImportChange),
      ),
    );
    this.queue = this.queue.then(async () => {
      const allDone = await new Promise<boolean>((resolve) =>
        this.assets.processFileUpload(uploads, resolve),
      );
      try {
        await after?.();
        // Copies that no step holds and that were not just chosen are done with.
        await removeCopiesAfterImport(this.uploadsDir);
      } catch (err) {
        // The import itself is over and reported; a stage left behind is only logged.
        this.logger.writeLog(LogType.ERROR, err);
      }
      this.emit(AssetImportEvents.COMPLETED, {
        importId,
        allDone,
        uploads: uploads.map(viewOf),
        assets: [...this.assets.uploadedAssets],
      } satisfies ImportCompletion);
    });
    return { importId, uploads: uploads.map(viewOf) };
  }
}
