import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import type { Readable } from 'node:stream';
import { printOnlyLogger, LogType, type LoggerService } from '../base/logger.service';
import { defaultUploadsDir, removeUploadedCopy, withUploadedCopies } from '../base/uploaded-copies';
import { OfficeConverter } from './office-converter';
import { officeKindOf } from './office-kinds';
import { ConvertedPdfNotFoundError, UnsupportedFileError } from './upload-errors';
import type { OfficeImportApi } from '../../common/host-api/media-import';
import { isOfficeExtension } from '../../common/models/office-documents';
import type { ChosenDocument, OfficeImportResult } from '../../common/host-api/media-import';
export type { ChosenDocument, OfficeImportResult } from '../../common/host-api/media-import';

/** A converted PDF not read within this time is removed. */
export const CONVERTED_PDF_TTL_MS = 10 * 60_000;

interface Kept {
  readonly pdfPath: string;
  readonly folder: string;
  readonly expires: number;
}

/**
 * The host side of the Office import: converts the document, keeps the PDF in its private
 * folder until the page has read it once, and then removes it.
 */
export class OfficeImportService implements OfficeImportApi {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly converter: Pick<OfficeConverter, 'convert'> = new OfficeConverter(),
    private readonly now: () => number = () => Date.now(),
    private readonly randomId: () => string = () => crypto.randomBytes(16).toString('hex'),
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
    private readonly uploadsDir: string = defaultUploadsDir(),
  ) {}

  isOffice(extension: string): boolean {
    return isOfficeExtension(extension);
  }

  /**
   * Converts an Office document, told by `extension` (lower case, with its dot) or by its
   * MIME type. A file of no Office kind is refused: the page reads a PDF itself.
   */
  async convertOffice(file: ChosenDocument, extension?: string): Promise<OfficeImportResult> {
    await this.sweep();
    const kind = officeKindOf(extension, file.type);
    if (!kind) throw new UnsupportedFileError(extension ?? file.type);
    // No other import's end may take the copy while it is converted; it goes afterwards.
    const result = await withUploadedCopies([file.path], () =>
      this.converter.convert(kind, file.path),
    ).finally(() =>
      removeUploadedCopy(file.path, this.uploadsDir).catch((err: unknown) =>
        this.logger.writeLog(LogType.ERROR, err),
      ),
    );
    if (result.outcome !== 'converted' || !result.pdfPath || !result.folder) {
      return { outcome: result.outcome, message: result.message };
    }
    const pdfId = this.randomId();
    this.kept.set(pdfId, {
      pdfPath: result.pdfPath,
      folder: result.folder,
      expires: this.now() + CONVERTED_PDF_TTL_MS,
    });
    return { outcome: 'converted', pdfId };
  }

  /**
   * The converted PDF as a stream, once; its folder goes when the stream closes, whether it
   * was read to its end or not.
   */
  async openConvertedPdf(pdfId: string): Promise<{ stream: Readable; size: number }> {
    const kept = this.kept.get(pdfId);
    if (!kept) throw new ConvertedPdfNotFoundError(pdfId);
    this.kept.delete(pdfId);
    let size: number;
    try {
      size = (await fs.promises.stat(kept.pdfPath)).size;
    } catch (err) {
      await this.removeFolder(kept.folder);
      throw err;
    }
    const stream = fs.createReadStream(kept.pdfPath);
    stream.once('close', () => void this.removeFolder(kept.folder));
    return { stream, size };
  }

  async discardConvertedPdf(pdfId: string): Promise<void> {
    const kept = this.kept.get(pdfId);
    this.kept.delete(pdfId);
    if (kept) await this.removeFolder(kept.folder);
  }

  /** Removes every PDF still kept, for the host's orderly stop. */
  async dispose(): Promise<void> {
    await Promise.all([...this.kept.keys()].map((id) => this.discardConvertedPdf(id)));
  }

  private async sweep(): Promise<void> {
    const time = this.now();
    const expired = [...this.kept].filter(([, kept]) => kept.expires <= time);
    await Promise.all(expired.map(([id]) => this.discardConvertedPdf(id)));
  }

  private async removeFolder(folder: string): Promise<void> {
    try {
      await fs.promises.rm(folder, { recursive: true, force: true });
    } catch (err) {
      // A PDF left in the temporary folder harms nothing but must still be seen.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }
}
