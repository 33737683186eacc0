import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { KeptJson } from './kept-json';

/** Distinct answers whose copies are remembered, at most; the oldest is forgotten first. */
const MAX_COPIES = 1024;

/** A copy written, or queued for its write. */
export interface CopyRecord {
  /** Its file's name in the trace folder. */
  file: string;
  /** Queued and not yet known to be on disk: not looked for there. */
  pending: boolean;
}

function digestOf(bytes: Buffer): string {
  return createHash('sha1').update(bytes).digest('hex');
}

/**
 * The schedule copies written, by the digest of their bytes: an answer served again, to the
 * same player or another, is copied once while its copy is there. Every player asks at every
 * delivery, and one answer is as large as its schedule.
 */
export class CopyRegister {
  private readonly byDigest = new Map<string, CopyRecord>();
  /** A kept answer's digest, made once: its bytes do not change. */
  private readonly kept = new WeakMap<KeptJson, string>();

  constructor(private readonly dir: string) {}

  /** The digest of a copy's bytes. */
  digest(data: unknown, bytes: Buffer): string {
    if (!(data instanceof KeptJson)) return digestOf(bytes);
    let digest = this.kept.get(data);
    if (digest === undefined) {
      digest = digestOf(bytes);
      this.kept.set(data, digest);
    }
    return digest;
  }

  /** The copy of a kept answer seen before, known without its bytes. */
  keptCopy(data: unknown): string | undefined {
    if (!(data instanceof KeptJson)) return undefined;
    const digest = this.kept.get(data);
    return digest === undefined ? undefined : this.copyOf(digest);
  }

  /**
   * The file of the copy with this digest, while it is on its way or still on disk: a cleaner
   * of the temporary folder or the folder's bound may have removed it since.
   */
  copyOf(digest: string): string | undefined {
    const copy = this.byDigest.get(digest);
    if (!copy) return undefined;
    if (copy.pending || fs.existsSync(path.join(this.dir, copy.file))) return copy.file;
    this.byDigest.delete(digest);
    return undefined;
  }

  /** A copy of these bytes queued for its write into `file`; its record, to mark once written. */
  queued(digest: string, file: string): CopyRecord {
    const copy = { file, pending: true };
    this.byDigest.delete(digest);
    this.byDigest.set(digest, copy);
    if (this.byDigest.size > MAX_COPIES) this.byDigest.delete(this.byDigest.keys().next().value!);
    return copy;
  }

  /** A queued copy's write came back; a failed one is copied again the next time. */
  written(digest: string, copy: CopyRecord, ok: boolean): void {
    if (ok) copy.pending = false;
    else if (this.byDigest.get(digest) === copy) this.byDigest.delete(digest);
  }
}
