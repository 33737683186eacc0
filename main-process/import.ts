import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ArchiveEntry } from '../common/utils/seven-zip-listing';
import { RestoreError } from './main-errors';
import { proveInChild, type ProofOptions } from './restore-proof';
import { PendingRestore, STAGING_NAME } from './restore-pending';
import { SevenZip } from './seven-zip';
import { buildMainPaths, type MainPaths } from './utils';

/** What the restore reports: progress any number of times, then "done" or "error" once. */
export type RestoreReport =
  | { readonly kind: 'progress'; readonly value: number }
  | { readonly kind: 'done' }
  | { readonly kind: 'error'; readonly value: unknown };

const TOP_FOLDERS = ['assets', 'database'];
const DATABASE_ENTRY = 'database/database.db';

/** The entry's path with forward slashes, or undefined when it could land outside its folder. */
function safeEntryPath(entry: ArchiveEntry): string | undefined {
  const p = entry.path.replace(/\\/g, '/');
  if (p.startsWith('/') || /^[A-Za-z]:/.test(p) || p.includes(':') || p.includes('\0')) {
    return undefined;
  }
  const parts = p.split('/').filter((s) => s !== '' && s !== '.');
  if (parts.length === 0 || parts.includes('..')) return undefined;
  if (!TOP_FOLDERS.includes(parts[0])) return undefined;
  // The top folders themselves must be folders.
  if (parts.length === 1 && !entry.folder) return undefined;
  return parts.join('/');
}

/**
 * Refuses an archive unless every entry lies below `assets/` or `database/`, with no absolute
 * path, no "..", no link, and `database/database.db` among them.
 */
export function checkEntries(entries: readonly ArchiveEntry[]): void {
  let hasDatabase = false;
  for (const entry of entries) {
    const p = safeEntryPath(entry);
    if (p === undefined || entry.link) {
      throw new RestoreError('RESTORE_UNSAFE_ENTRY', entry.path);
    }
    if (p === DATABASE_ENTRY && !entry.folder) hasDatabase = true;
  }
  if (!hasDatabase) throw new RestoreError('RESTORE_NO_DATABASE');
}

/**
 * What an archive may unpack to. Backups are stored without compression, so a member that
 * unpacks to many times its stored size is no backup's; small members are not judged by it.
 */
export interface RestoreLimits {
  /** Bytes all entries may unpack to; the free space of the data root's disk when unset. */
  readonly maxBytes?: number;
  /** Largest unpacked-to-stored ratio of one member of `ratioFromBytes` or more. */
  readonly maxRatio?: number;
  readonly ratioFromBytes?: number;
}

export const MAX_UNPACK_RATIO = 100;
export const RATIO_FROM_BYTES = 1024 * 1024;

/** Free bytes for an unprivileged writer on the disk that holds `dir`. */
function freeBytes(dir: string): number {
  const stats = fs.statfsSync(dir);
  return stats.bavail * stats.bsize;
}

/** Refuses an archive that unpacks to more than `maxBytes` or holds a member of a bomb's ratio. */
export function checkSizes(
  entries: readonly ArchiveEntry[],
  maxBytes: number,
  maxRatio: number = MAX_UNPACK_RATIO,
  ratioFromBytes: number = RATIO_FROM_BYTES,
): void {
  let total = 0;
  for (const entry of entries) {
    if (!Number.isFinite(entry.size) || entry.size < 0) {
      throw new RestoreError('RESTORE_DAMAGED', entry.path);
    }
    total += entry.size;
    if (entry.size >= ratioFromBytes && entry.size > maxRatio * Math.max(entry.packedSize, 1)) {
      throw new RestoreError('RESTORE_TOO_LARGE', `${entry.path}: ${entry.size} bytes`);
    }
  }
  if (total > maxBytes) throw new RestoreError('RESTORE_TOO_LARGE', `${total} bytes`);
}

/** The write-ahead journal's side files of a database file. */
export const JOURNAL_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

/**
 * Removes journal files that came beside a database file. A backup's database is one
 * self-contained file; journal files beside it are another database's, or stale, and SQLite
 * would read them into the restored one.
 */
export function removeJournalFiles(
  database: string,
  log: (...args: unknown[]) => void = console.log,
): void {
  for (const suffix of JOURNAL_SUFFIXES) {
    const file = database + suffix;
    if (!fs.existsSync(file)) continue;
    log(`not restored, a journal file: ${path.basename(file)}`);
    fs.rmSync(file, { force: true });
  }
}

export interface ImportDeps {
  readonly paths?: Pick<
    MainPaths,
    'vandixDir' | 'dbDir' | 'assetsDir' | 'dbDirBak' | 'assetsDirBak' | 'importAppdataZip'
  >;
  readonly sevenZip?: SevenZip;
  readonly rename?: (from: string, to: string) => void;
  readonly log?: (...args: unknown[]) => void;
  readonly limits?: RestoreLimits;
  /** How the unpacked database is proven: the console's proof, in a process of its own. */
  readonly proof?: ProofOptions;
}

/**
 * Restores `import-appdata.zip` over the data root. The archive is checked and unpacked into a
 * staging folder, and the console proves the unpacked database on a copy there; only then are
 * the live folders set aside and the new ones put in their place. Any failure until then puts
 * the set-aside folders back, so no failure leaves the console without its data. The set-aside
 * folders stay, under the restore's record, until the console has opened the new database
 * (PendingRestore).
 */
export class AppdataImport {
  private readonly paths: NonNullable<ImportDeps['paths']>;
  private readonly sevenZip: SevenZip;
  private readonly rename: (from: string, to: string) => void;
  private readonly log: (...args: unknown[]) => void;
  private readonly limits: RestoreLimits;
  private readonly proof: ProofOptions;
  private readonly pending: PendingRestore;

  constructor(deps: ImportDeps = {}) {
    this.paths = deps.paths ?? buildMainPaths();
    this.sevenZip = deps.sevenZip ?? new SevenZip();
    this.rename = deps.rename ?? fs.renameSync;
    this.log = deps.log ?? console.log;
    this.limits = deps.limits ?? {};
    this.proof = deps.proof ?? {};
    this.pending = new PendingRestore(this.paths, this.log);
  }

  start(callback: (report: RestoreReport) => void): void {
    void this.restore((value) => callback({ kind: 'progress', value })).then(
      () => callback({ kind: 'done' }),
      (value: unknown) => callback({ kind: 'error', value }),
    );
  }

  async restore(onProgress: (percent: number) => void): Promise<void> {
    const p = this.paths;
    if (!fs.existsSync(p.importAppdataZip)) throw new RestoreError('RESTORE_NO_ARCHIVE');
    let entries: ArchiveEntry[];
    try {
      entries = await this.sevenZip.list(p.importAppdataZip);
    } catch (err) {
      throw new RestoreError('RESTORE_DAMAGED', undefined, { cause: err });
    }
    checkEntries(entries);
    checkSizes(
      // The proof's copy of the database takes room of its own.
      [...entries, ...entries.filter((e) => e.path.replace(/\\/g, '/') === DATABASE_ENTRY)],
      this.limits.maxBytes ?? freeBytes(p.vandixDir),
      this.limits.maxRatio,
      this.limits.ratioFromBytes,
    );
    if (fs.existsSync(p.dbDirBak) || fs.existsSync(p.assetsDirBak) || this.pending.read()) {
      throw new RestoreError('RESTORE_LEFTOVER');
    }
    const staging = path.join(p.vandixDir, STAGING_NAME);
    await fs.promises.rm(staging, { recursive: true, force: true });
    try {
      this.log('extracting...');
      await this.sevenZip.extract(p.importAppdataZip, staging, onProgress);
      const database = path.join(staging, 'database', 'database.db');
      if (!fs.statSync(database).isFile()) throw new RestoreError('RESTORE_NO_DATABASE');
      removeJournalFiles(database, this.log);
      await this.prove(database, path.join(staging, 'proof'));
      this.swap(staging);
    } finally {
      await fs.promises.rm(staging, { recursive: true, force: true });
    }
    this.deleteArchive();
  }

  private async prove(database: string, workDir: string): Promise<void> {
    try {
      await proveInChild(database, workDir, this.proof);
    } catch (err) {
      if (err instanceof RestoreError) this.log(`restore refused (${err.code}):`, err.detail);
      throw err;
    }
  }

  /**
   * Sets the live folders aside and moves the unpacked ones in, under the restore's record;
   * undoes it all on a failure.
   */
  private swap(staging: string): void {
    const p = this.paths;
    const setAside = { database: fs.existsSync(p.dbDir), assets: fs.existsSync(p.assetsDir) };
    this.pending.write({ phase: 'swap', setAside });
    const done: [string, string][] = [];
    const move = (from: string, to: string): void => {
      this.rename(from, to);
      done.push([from, to]);
    };
    try {
      if (setAside.database) move(p.dbDir, p.dbDirBak);
      if (setAside.assets) move(p.assetsDir, p.assetsDirBak);
      move(path.join(staging, 'database'), p.dbDir);
      const assets = path.join(staging, 'assets');
      if (fs.existsSync(assets)) move(assets, p.assetsDir);
      else fs.mkdirSync(p.assetsDir);
    } catch (err) {
      this.undo(done);
      throw err;
    }
    this.pending.write({ phase: 'opening', setAside });
  }

  /** Moves back what the swap moved; the record stays when a move back fails. */
  private undo(done: [string, string][]): void {
    let undone = true;
    for (const [from, to] of done.reverse()) {
      try {
        this.rename(to, from);
      } catch (undoErr) {
        // The record makes the next start put the set-aside folders back.
        this.log(`could not move ${to} back to ${from}:`, undoErr);
        undone = false;
      }
    }
    if (undone) this.pending.clear();
  }

  /** The archive has served: what it brought is in place, or kept until the console opens it. */
  private deleteArchive(): void {
    try {
      fs.rmSync(this.paths.importAppdataZip, { force: true });
    } catch (err) {
      // A leftover archive is removed by the next normal start.
      this.log(`could not delete ${this.paths.importAppdataZip}:`, err);
    }
  }
}
