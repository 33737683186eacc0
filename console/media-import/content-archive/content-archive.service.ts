import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type {
  ContentArchiveApi,
  ExportedArchive,
  ImportOutcome,
  RowRef,
} from '../../../common/host-api/data';
import { LogType } from '../../base/logger.service';
import {
  removeCopiesAfterImport,
  removeUploadedCopy,
  withUploadedCopies,
} from '../../base/uploaded-copies';
import { RecordNotFoundError } from '../../data/data-service-errors';
import { sortContentTree } from '../../data/contents/content-tree';
import { ArchivePathError } from './archive-errors';
import type { ArchiveDeps } from './archive-deps';
import { ContentExport } from './content-export';
import { ContentImport } from './content-import';

/** Moves a file, copying it where a rename cannot cross file systems. */
async function moveFile(source: string, target: string): Promise<void> {
  try {
    await fs.promises.rename(source, target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    try {
      await fs.promises.copyFile(source, target);
    } catch (copyErr) {
      // A full disk or a lost drive: no part of a copy stays where the source lives on.
      await fs.promises.rm(target, { force: true });
      throw copyErr;
    }
    await fs.promises.rm(source);
  }
}

/**
 * Puts the zip at `target`, replacing a file there only once the new one is whole beside it:
 * any failure leaves the old file as it was and the zip back in the archive folder.
 */
async function replaceWith(zip: string, target: string): Promise<void> {
  const beside = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${process.pid}-${randomUUID()}.part`,
  );
  await moveFile(zip, beside);
  try {
    await fs.promises.rename(beside, target);
  } catch (err) {
    try {
      await moveFile(beside, zip);
    } catch (back) {
      // The zip cannot go back (its folder emptied meanwhile): no part file stays behind.
      await fs.promises.rm(beside, { force: true });
      throw new AggregateError([err, back], 'The zip could not be saved', { cause: back });
    }
    throw err;
  }
}

/** Export and import of content exchange archives, for the content list screen. */
export class ContentArchiveService implements ContentArchiveApi {
  private readonly exporter: ContentExport;
  private readonly importer: ContentImport;
  /** Imports run one after another: one could otherwise reuse an asset another then removes. */
  private importing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly deps: ArchiveDeps,
    private readonly uploadsDir?: string,
  ) {
    this.exporter = new ContentExport(deps);
    this.importer = new ContentImport(deps);
  }

  /** Writes the content's archive into the archive folder; the user's save path comes later. */
  async exportContent(ref: RowRef): Promise<ExportedArchive> {
    try {
      const content = await this.deps.contents.getContentById(Number(ref?.id));
      if (!content) throw new RecordNotFoundError('content', ref?.id);
      return await this.exporter.run(sortContentTree(content));
    } catch (err) {
      this.deps.logger.writeLog(LogType.ERROR, err);
      throw err;
    }
  }

  /** Replaces whatever file is at the chosen path by the zip; a folder there is refused. */
  async saveExport(zipFilename: string, saveFilename: string): Promise<void> {
    try {
      const zip = this.deps.folders.requireOwn(zipFilename, 'zip');
      if (typeof saveFilename !== 'string' || !path.isAbsolute(saveFilename)) {
        throw new ArchivePathError(String(saveFilename));
      }
      await replaceWith(zip, saveFilename);
    } catch (err) {
      this.deps.logger.writeLog(LogType.ERROR, err);
      throw err;
    }
  }

  /**
   * Removes what runs of an earlier start left (work folders, zips, staged asset files), once
   * `first` (the library's own tidy) is over; imports asked for meanwhile wait for it. A
   * failure is logged: the next import tries again.
   */
  removeLeftovers(first?: Promise<unknown>): Promise<void> {
    const run = this.importing
      .then(() => first)
      .then(() => this.importer.removeLeftovers())
      .catch((err: unknown) => this.deps.logger.writeLog(LogType.ERROR, err));
    this.importing = run;
    return run;
  }

  /** Imports the archive at `filename`; the host's uploaded copy of it goes afterwards. */
  async importArchive(filename: string): Promise<ImportOutcome> {
    try {
      if (typeof filename !== 'string' || filename === '') return { code: 2 };
      const run = this.importing.then(() => this.importer.run(filename));
      // Waiting for its turn, the copy is still needed: no other import's end takes it.
      // eslint-disable-next-line no-restricted-syntax -- the hold only waits for the run; the caller gets its failure
      void withUploadedCopies([filename], () => run.catch(() => undefined));
      // eslint-disable-next-line no-restricted-syntax -- a queue: the caller gets the run's failure
      this.importing = run.catch(() => undefined);
      return await run;
    } finally {
      if (typeof filename === 'string' && filename !== '') {
        await removeUploadedCopy(filename, this.uploadsDir).catch((err: unknown) =>
          this.deps.logger.writeLog(LogType.ERROR, err),
        );
      }
      await removeCopiesAfterImport(this.uploadsDir).catch((err: unknown) =>
        this.deps.logger.writeLog(LogType.ERROR, err),
      );
    }
  }
}
