import * as crypto from 'node:crypto';
import * as fs from 'node:fs';

/**
 * A file written beside its final place under a name of its own, and moved over the final
 * name only once everything else has succeeded: a failure before that leaves the file that
 * the players fetch whole.
 */
export class StagedFile {
  readonly stagePath: string;

  constructor(readonly finalPath: string) {
    this.stagePath = `${finalPath}.${crypto.randomBytes(4).toString('hex')}.part`;
  }

  /** Replaces the final file in one rename. */
  commit(): Promise<void> {
    return fs.promises.rename(this.stagePath, this.finalPath);
  }

  /** Drops the staged copy, if any is there. */
  discard(): Promise<void> {
    return fs.promises.rm(this.stagePath, { force: true });
  }
}
