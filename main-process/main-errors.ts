/** Errors of the main process, each with a stable code. */
export abstract class MainProcessError extends Error {
  abstract readonly code: string;
}

/** 7-Zip could not be started or ended with a failure status. */
export class SevenZipError extends MainProcessError {
  readonly code = 'SEVEN_ZIP_FAILED';
  constructor(
    readonly exitCode: number | null,
    readonly output: string,
    options?: { cause?: unknown },
  ) {
    super(
      exitCode === null
        ? `7-Zip could not be started: ${output}`
        : `7-Zip ended with status ${exitCode}: ${output.trim()}`,
      options,
    );
    this.name = 'SevenZipError';
  }
}

export type RestoreErrorCode =
  | 'RESTORE_DAMAGED'
  | 'RESTORE_UNSAFE_ENTRY'
  | 'RESTORE_NO_DATABASE'
  | 'RESTORE_LEFTOVER'
  | 'RESTORE_NO_ARCHIVE'
  | 'RESTORE_TOO_LARGE'
  | 'RESTORE_NOT_CONSOLE_DATABASE'
  | 'RESTORE_NEWER_CONSOLE'
  | 'RESTORE_FOREIGN_OBJECT'
  | 'RESTORE_SCHEMA_MISMATCH'
  | 'RESTORE_MIGRATION_FAILED'
  | 'RESTORE_BAD_VALUE'
  | 'RESTORE_PROOF_FAILED'
  | 'RESTORE_PROOF_TIMED_OUT'
  | 'RESTORE_NOT_OPENED';

const RESTORE_TEXTS: Record<RestoreErrorCode, string> = {
  RESTORE_DAMAGED: 'Error! The backup file is damaged or is not a zip archive.',
  RESTORE_UNSAFE_ENTRY:
    'Error! The backup file holds entries outside the assets and database folders.',
  RESTORE_NO_DATABASE: 'Error! The backup file holds no database.',
  RESTORE_LEFTOVER:
    'Error! Folders set aside by an earlier restore are still there (database-bak, assets-bak).',
  RESTORE_NO_ARCHIVE: 'Error! There is no backup file to restore.',
  RESTORE_TOO_LARGE:
    'Error! The backup file unpacks to more than the data folder can hold, or far more than a backup holds.',
  RESTORE_NOT_CONSOLE_DATABASE:
    'Error! The database in the backup file is damaged or is not a Pinvora console database.',
  RESTORE_NEWER_CONSOLE:
    'Error! The backup file comes from a newer Pinvora console. Update this console, then restore it again.',
  RESTORE_FOREIGN_OBJECT:
    'Error! The database in the backup file holds triggers, views or tables that a Pinvora console does not make.',
  RESTORE_SCHEMA_MISMATCH:
    'Error! The tables of the database in the backup file differ from those of a Pinvora console.',
  RESTORE_MIGRATION_FAILED:
    'Error! The database in the backup file cannot be brought up to this console’s version.',
  RESTORE_BAD_VALUE:
    'Error! The database in the backup file holds values that a Pinvora console does not store (a wrong type, or a text too long).',
  RESTORE_PROOF_FAILED: 'Error! The database in the backup file could not be checked.',
  RESTORE_PROOF_TIMED_OUT:
    'Error! Checking the database in the backup file took too long; it was not restored.',
  RESTORE_NOT_OPENED:
    'Error! The console could not open the restored database. The restore was not made: the earlier data is back in place.',
};

/**
 * A backup that is refused before anything of the live data is touched, or a restore that was
 * undone because the console could not open what it put in place.
 */
export class RestoreError extends MainProcessError {
  constructor(
    readonly code: RestoreErrorCode,
    readonly detail?: string,
    options?: { cause?: unknown },
  ) {
    super(RESTORE_TEXTS[code], options);
    this.name = 'RestoreError';
  }
}

export type BackupErrorCode =
  'BACKUP_TIMED_OUT' | 'BACKUP_WORKER_FAILED' | 'BACKUP_WORKER_ENDED' | 'BACKUP_WORKER_SILENT';

const BACKUP_TEXTS: Record<BackupErrorCode, (limitMs: number) => string> = {
  BACKUP_TIMED_OUT: (limitMs) =>
    `Error! The database stayed locked for ${Math.round(limitMs / 1000)} s and could not be copied: no backup was written.`,
  BACKUP_WORKER_FAILED: () =>
    'Error! The copy of the database could not be started or failed: no backup was written.',
  BACKUP_WORKER_ENDED: () =>
    'Error! The copy of the database ended before it was done: no backup was written.',
  BACKUP_WORKER_SILENT: (limitMs) =>
    `Error! The copy of the database did not start within ${Math.round(limitMs / 1000)} s: no backup was written.`,
};

/** A backup that gave up; the earlier archive stays as it was. */
export class BackupError extends MainProcessError {
  constructor(
    readonly code: BackupErrorCode,
    /** The copy's time limit, or the worker's start's when that ran out, in ms. */
    readonly limitMs: number,
    cause?: unknown,
  ) {
    super(BACKUP_TEXTS[code](limitMs), { cause });
    this.name = 'BackupError';
  }
}

export type SymlinkErrorCode = 'SYMLINK_PATH_UNSET' | 'SYMLINK_TARGET_INVALID' | 'SYMLINK_FAILED';

/** The data-folder link could not be made; what was there before stays. */
export class SymlinkError extends MainProcessError {
  constructor(
    readonly code: SymlinkErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SymlinkError';
  }
}

/** The console host ended before it was ready, or its channel broke. */
export class HostProcessError extends MainProcessError {
  readonly code = 'HOST_PROCESS_FAILED';
  constructor(message: string) {
    super(message);
    this.name = 'HostProcessError';
  }
}

/** No browser to show the windows in. */
export class NoBrowserError extends MainProcessError {
  readonly code = 'NO_BROWSER';
  constructor() {
    super('No Chromium found: set PINVORA_CHROMIUM or chromiumPath, or start with --headless');
    this.name = 'NoBrowserError';
  }
}

/** A value of the configuration that the main process cannot use. */
export class MainConfigError extends MainProcessError {
  readonly code = 'MAIN_CONFIG_INVALID';
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super(`configuration: ${key} must be a port number, got ${JSON.stringify(value)}`);
    this.name = 'MainConfigError';
  }
}

/** The start-up pages could not listen on their configured port. */
export class StartupListenError extends MainProcessError {
  readonly code = 'STARTUP_LISTEN_FAILED';
  constructor(
    readonly port: number,
    options: { cause: unknown },
  ) {
    const why = (options.cause as NodeJS.ErrnoException).code ?? String(options.cause);
    super(
      `The start-up pages cannot listen on 127.0.0.1:${port} (${why}): set startupPort or PINVORA_STARTUP_PORT to a free port, or to 0.`,
      options,
    );
    this.name = 'StartupListenError';
  }
}

/** The text a start-up page shows for an error: our own texts bare, others as Node prints them. */
export function errorText(err: unknown): string {
  if (err instanceof MainProcessError) return err.message;
  return String(err);
}
