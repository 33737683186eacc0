/**
 * Errors of the data services (contents, assets, schedules, timetables, tags, pages, reboot
 * time, player software). Each has a stable code that the screens map to their messages.
 */
export abstract class DataServiceError extends Error {
  abstract readonly code: string;
}

/** The record kinds named in these errors. */
export type RecordKind =
  'content' | 'asset' | 'delivery' | 'timetable' | 'tag' | 'device' | 'rebootSchedule';

/** An operation named a record that is not stored (or no row was there to delete). */
export class RecordNotFoundError extends DataServiceError {
  readonly code = 'RECORD_NOT_FOUND';
  constructor(
    readonly kind: RecordKind,
    readonly id: unknown,
  ) {
    super(`No ${kind} with id ${String(id)}`);
    this.name = 'RecordNotFoundError';
  }
}

/** The database refused a write: a reference, a uniqueness rule or a required column. */
export class RecordConstraintError extends DataServiceError {
  readonly code = 'RECORD_CONSTRAINT_FAILED';
  constructor(
    /** SQLite's name of the kind: "FOREIGNKEY", "UNIQUE", "NOTNULL", ... */
    readonly constraint: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RecordConstraintError';
  }
}

/** A record that cannot be written as given (a missing id, an unknown asset type, ...). */
export class InvalidRecordError extends DataServiceError {
  readonly code = 'INVALID_RECORD';
  constructor(message: string) {
    super(message);
    this.name = 'InvalidRecordError';
  }
}

/** A file that an operation reads is missing or is not a plain file. */
export class FileMissingError extends DataServiceError {
  readonly code = 'FILE_MISSING';
  constructor(
    readonly filePath: string,
    options?: { cause?: unknown },
  ) {
    super(`File not found: ${filePath}`, options);
    this.name = 'FileMissingError';
  }
}

/** The media upload utilities are not wired into this host. */
export class UploaderUnavailableError extends DataServiceError {
  readonly code = 'UPLOADER_UNAVAILABLE';
  constructor() {
    super('No media upload utility is available');
    this.name = 'UploaderUnavailableError';
  }
}

/**
 * A write that belongs in the caller's transaction was handed a manager outside one; run
 * outside the connection's queue, it could land inside another caller's transaction.
 */
export class TransactionRequiredError extends DataServiceError {
  readonly code = 'TRANSACTION_REQUIRED';
  constructor(operation: string) {
    super(`${operation} must run inside the caller's transaction`);
    this.name = 'TransactionRequiredError';
  }
}

/** A content save was asked for while another one was still running. */
export class SaveInProgressError extends DataServiceError {
  readonly code = 'SAVE_IN_PROGRESS';
  constructor() {
    super('Another content save is still running');
    this.name = 'SaveInProgressError';
  }
}

/** A setting saved under a key that the settings table does not keep. */
export class UnknownSettingKeyError extends DataServiceError {
  readonly code = 'SETTING_UNKNOWN_KEY';
  constructor(key: unknown) {
    super(`Not a settings key: ${JSON.stringify(key)?.slice(0, 100) ?? String(key)}`);
    this.name = 'UnknownSettingKeyError';
  }
}

/**
 * A setting's value that has no text form (an object, a list, a number that is not finite),
 * or that is not of its key's kind.
 */
export class InvalidSettingValueError extends DataServiceError {
  readonly code = 'SETTING_INVALID_VALUE';
  constructor(key: string, takes = 'a text, a finite number or true/false') {
    super(`${key} takes ${takes}`);
    this.name = 'InvalidSettingValueError';
  }
}

/** A player software file that does not read as its kind, or holds more than a check reads. */
export class MalformedPackageError extends DataServiceError {
  readonly code = 'PACKAGE_MALFORMED';
  constructor(reason: string) {
    super(reason);
    this.name = 'MalformedPackageError';
  }
}

/** A file offered as player software that is not the player of its kind: nothing is published. */
export class InvalidPackageError extends DataServiceError {
  readonly code = 'PACKAGE_INVALID';
  constructor(
    /** What the check found, for the log. */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super('有効なアプリをアップロードしてください。', options);
    this.name = 'InvalidPackageError';
  }
}
