/** Errors of the database connection, each with a stable code that the window maps to its text. */

export { isDiskFull } from '../../base/disk-full';

/** A write failed because the disk of the data folder (or the database's size bound) is full. */
export class DiskFullError extends Error {
  readonly code = 'DISK_FULL';
  constructor(options?: { cause?: unknown }) {
    super('The disk of the data folder is full: the change was not saved', options);
    this.name = 'DiskFullError';
  }
}

/**
 * A turn of work ended with the connection still inside a transaction: what it wrote never
 * reached the file, and was rolled back.
 */
export class WriteNotCommittedError extends Error {
  readonly code = 'WRITE_NOT_COMMITTED';
  constructor() {
    super('The write did not commit and was rolled back');
    this.name = 'WriteNotCommittedError';
  }
}

/** The worker could not copy the journal back into the file (a full disk, a failed write). */
export class CheckpointFailedError extends Error {
  readonly code = 'CHECKPOINT_FAILED';
  constructor(detail: string) {
    super(`Checkpoint failed: ${detail}`);
    this.name = 'CheckpointFailedError';
  }
}

/** The checkpoint worker did not start, or ended unasked: the connection checkpoints by itself. */
export class CheckpointWorkerError extends Error {
  readonly code = 'CHECKPOINT_WORKER_ENDED';
  constructor(options: { cause?: unknown; exitCode?: number }) {
    const how = options.exitCode === undefined ? 'failed' : `exited (${options.exitCode})`;
    super(`The checkpoint worker ${how}: the connection checkpoints by itself`, options);
    this.name = 'CheckpointWorkerError';
  }
}
