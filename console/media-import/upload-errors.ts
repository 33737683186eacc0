/**
 * Errors of the media import: the pipeline, its tools, the page-image stage and the Office
 * conversion. Each has a stable code; callers and tests rely on the code, not the wording.
 */
export abstract class UploadError extends Error {
  abstract readonly code: string;
}

/** A file whose type is neither "photo" nor "video". */
export class UnsupportedFileError extends UploadError {
  readonly code = 'UPLOAD_UNSUPPORTED_FILE';
  constructor(readonly type: unknown) {
    super('Unsupported file.');
    this.name = 'UnsupportedFileError';
  }
}

/** A thumbnail asked for a type that has none. */
export class ThumbnailTypeError extends UploadError {
  readonly code = 'UPLOAD_THUMBNAIL_TYPE';
  constructor(readonly type: unknown) {
    super(`Type not supported: ${String(type)}`);
    this.name = 'ThumbnailTypeError';
  }
}

/** The thumbnail's extension names no picture format that can be written. */
export class ThumbnailFormatError extends UploadError {
  readonly code = 'UPLOAD_THUMBNAIL_FORMAT';
  constructor(readonly thumbPath: string) {
    super(`No picture format to write for ${thumbPath}`);
    this.name = 'ThumbnailFormatError';
  }
}

/** The relative paths do not name files of one asset folder below the assets folder. */
export class UploadPathError extends UploadError {
  readonly code = 'UPLOAD_BAD_PATHS';
  constructor(message: string) {
    super(message);
    this.name = 'UploadPathError';
  }
}

/** ffprobe (or the image decoder) could not read the file. */
export class ProbeError extends UploadError {
  readonly code = 'UPLOAD_PROBE_FAILED';
  constructor(
    readonly filePath: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`Cannot read ${filePath}: ${detail}`, options);
    this.name = 'ProbeError';
  }
}

/** A file chosen or carried as a video holds no moving picture with a length. */
export class NotAVideoError extends UploadError {
  readonly code = 'UPLOAD_NOT_A_VIDEO';
  constructor(readonly filePath: string) {
    super(`${filePath} holds no video of more than one frame with a length`);
    this.name = 'NotAVideoError';
  }
}

/** A picture of more pixels than the picture library decodes. */
export class PictureTooLargeError extends UploadError {
  readonly code = 'UPLOAD_PICTURE_TOO_LARGE';
  constructor(
    readonly filePath: string,
    width: number,
    height: number,
  ) {
    super(`${filePath} is ${width} x ${height} pixels, more than a photo may have`);
    this.name = 'PictureTooLargeError';
  }
}

/** ffmpeg ended with an error, or wrote nothing. */
export class EncodeError extends UploadError {
  readonly code = 'UPLOAD_FFMPEG_FAILED';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EncodeError';
  }
}

/** A tool could not be started at all (missing, not executable). */
export class ToolStartError extends UploadError {
  readonly code = 'UPLOAD_TOOL_START_FAILED';
  constructor(
    readonly command: string,
    options?: { cause?: unknown },
  ) {
    const reason = options?.cause instanceof Error ? `: ${options.cause.message}` : '';
    super(`${command} could not be started${reason}`, options);
    this.name = 'ToolStartError';
  }
}

/** A tool ran past its time limit and was stopped. */
export class ToolTimeoutError extends UploadError {
  readonly code = 'UPLOAD_TOOL_TIMEOUT';
  constructor(
    readonly command: string,
    readonly timeoutMs: number,
  ) {
    super(`${command} did not finish within ${Math.round(timeoutMs / 1000)} s and was stopped`);
    this.name = 'ToolTimeoutError';
  }
}

/** The chosen names do not fit the type; the message is the one the dialog shows. */
export class FileNameRefusedError extends UploadError {
  readonly code = 'UPLOAD_FILE_NAMES_REFUSED';
  constructor(message: string) {
    super(message);
    this.name = 'FileNameRefusedError';
  }
}

/** An import of no file: the import service would never call back. */
export class NothingToImportError extends UploadError {
  readonly code = 'UPLOAD_NOTHING_TO_IMPORT';
  constructor(message: string) {
    super(message);
    this.name = 'NothingToImportError';
  }
}

/** An unknown page stage, or a page name that is not a plain file name. */
export class PageStageError extends UploadError {
  readonly code = 'UPLOAD_PAGE_STAGE';
  constructor(message: string) {
    super(message);
    this.name = 'PageStageError';
  }
}

/** No converted PDF is kept under that id (never made, read already, or expired). */
export class ConvertedPdfNotFoundError extends UploadError {
  readonly code = 'UPLOAD_CONVERTED_PDF_UNKNOWN';
  constructor(readonly pdfId: string) {
    super(`No converted PDF ${pdfId}`);
    this.name = 'ConvertedPdfNotFoundError';
  }
}
