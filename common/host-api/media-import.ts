import type { UploadStatus } from '../models/file-upload';
import type { AssetRecord } from '../models/records';

export interface NamedFile {
  readonly name: string;
}

export interface PathedFile {
  readonly path: string;
}

/** A file chosen in the page and uploaded to the host. */
export interface ImportFile extends NamedFile, PathedFile {
  /** Kept as typed; empty gives the asset its file name. */
  readonly displayname?: string | null;
}

/** A page image waiting in a stage, under the name that the asset keeps. */
export interface StagedPage {
  readonly name: string;
  readonly displayname?: string | null;
}

/** One file of an import as the dialog lists it. */
export interface UploadView {
  readonly index: number;
  readonly type: string;
  readonly filename: string;
  readonly displayname: string;
  readonly progress: number;
  readonly status: UploadStatus;
}

/** What starting an import answers: its id and its files. */
export interface ImportTicket {
  readonly importId: number;
  readonly uploads: readonly UploadView[];
}

/** The event of one file whose progress or status changed. */
export interface ImportChange {
  readonly importId: number;
  readonly index: number;
  readonly progress: number;
  readonly status: UploadStatus;
}

/** The event after the last file of an import. */
export interface ImportCompletion {
  readonly importId: number;
  /** True when no file failed. */
  readonly allDone: boolean;
  readonly uploads: readonly UploadView[];
  /** The rows that the import kept, in saving order (the slideshow editor reads them). */
  readonly assets: readonly AssetRecord[];
}

export const AssetImportEvents = {
  /** {importId, index, progress, status} of one file, whenever either value changes. */
  CHANGED: 'assetImport:changed',
  /** {importId, allDone, uploads, assets} once, after the last file of the import. */
  COMPLETED: 'assetImport:completed',
} as const;

export interface AssetImportApi {
  validateFiles(files: readonly NamedFile[], type: string): boolean;
  checkMovieBitrate(files: readonly PathedFile[]): Promise<boolean>;
  startImport(type: string, files: readonly ImportFile[]): ImportTicket;
  createPageStage(): Promise<string>;
  stagePageImage(stageId: string, name: string, uploadedPath: string): Promise<void>;
  importStagedPages(stageId: string, pages: readonly StagedPage[]): ImportTicket;
  discardPageStage(stageId: string): Promise<void>;
}

export type OfficeOutcome =
  'converted' | 'officeMissing' | 'conversionFailed' | 'timedOut' | 'error';

/** A document the user chose for conversion. */
export interface ChosenDocument {
  readonly path: string;
  /** The MIME type the platform gave the file; empty when none. */
  readonly type?: string;
}

export interface OfficeImportResult {
  readonly outcome: OfficeOutcome;
  /** The converted PDF, to be read once through the converted-PDF route. */
  readonly pdfId?: string;
  /** The dialog's message for an outcome other than "converted". */
  readonly message?: string;
}

export interface OfficeImportApi {
  isOffice(extension: string): boolean;
  convertOffice(file: ChosenDocument, extension?: string): Promise<OfficeImportResult>;
  discardConvertedPdf(pdfId: string): Promise<void>;
}

export interface VideoLengthApi {
  /** Whole seconds of the first video stream of a stored file (relative to the assets folder). */
  getVideoDuration(fileUrl: string): Promise<number>;
}
