/**
 * Errors of the content exchange archive. Each has a stable code; the import maps every one of
 * them to its result code, and tests rely on the code, not the wording.
 */
export abstract class ArchiveError extends Error {
  abstract readonly code: string;
}

/** 7-Zip ended with a status other than 0. */
export class SevenZipFailedError extends ArchiveError {
  readonly code = 'ARCHIVE_7Z_FAILED';
  constructor(
    readonly status: number | null,
    readonly output: string,
  ) {
    super(`7-Zip ended with status ${String(status)}: ${output.slice(0, 500)}`);
    this.name = 'SevenZipFailedError';
  }
}

/** An entry of an archive from outside that must not be extracted. */
export class ArchiveEntryError extends ArchiveError {
  readonly code = 'ARCHIVE_BAD_ENTRY';
  constructor(
    readonly entry: string,
    reason: string,
  ) {
    super(`Archive entry ${JSON.stringify(entry)}: ${reason}`);
    this.name = 'ArchiveEntryError';
  }
}

/** The archive declares more than the import takes in. */
export class ArchiveTooLargeError extends ArchiveError {
  readonly code = 'ARCHIVE_TOO_LARGE';
  constructor(detail: string) {
    super(`The archive holds ${detail}, more than an import takes`);
    this.name = 'ArchiveTooLargeError';
  }
}

/** A member of `content.json` or `info.json` that the import cannot take. */
export class ArchiveContentError extends ArchiveError {
  readonly code = 'ARCHIVE_BAD_CONTENT';
  constructor(where: string, detail: string) {
    super(`${where}: ${detail}`);
    this.name = 'ArchiveContentError';
  }
}

/** A media file of the archive that is not what its asset says. */
export class ArchiveMediaError extends ArchiveError {
  readonly code = 'ARCHIVE_BAD_MEDIA';
  constructor(
    readonly file: string,
    detail: string,
    options?: ErrorOptions,
  ) {
    super(`${file}: ${detail}`, options);
    this.name = 'ArchiveMediaError';
  }
}

/** A path that is not one of the archive folder's own zips or work folders. */
export class ArchivePathError extends ArchiveError {
  readonly code = 'ARCHIVE_BAD_PATH';
  constructor(readonly file: string) {
    super(`Not a file of the archive folder: ${file}`);
    this.name = 'ArchivePathError';
  }
}
