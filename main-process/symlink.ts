import type Database from 'better-sqlite3';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { SymlinkError } from './main-errors';
import { openReadOnly, readSetting, type OpenDatabase } from './settings-reader';
import { buildMainPaths, type MainPaths } from './utils';

export const CHANGE_DATA_PATH_KEY = 'CHANGE_DATA_PATH';

export type SymlinkReport =
  { readonly kind: 'done' } | { readonly kind: 'error'; readonly value: unknown };

/** The link calls, so that tests can make one of them fail. */
export interface LinkFs {
  symlinkSync(target: string, link: string, type: fs.symlink.Type): void;
  renameSync(from: string, to: string): void;
}

export interface SymlinkDeps {
  readonly paths?: Pick<MainPaths, 'vandixDir' | 'dbPath'>;
  readonly openDatabase?: OpenDatabase;
  readonly platform?: string;
  readonly fsx?: LinkFs;
  readonly log?: (...args: unknown[]) => void;
}

function isInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

function realOrSelf(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch (err) {
    // A data root that is missing or a dangling link is compared by its own name.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return path.resolve(p);
    throw err;
  }
}

/**
 * Replaces the data root by a directory link (a junction on Windows) to the folder stored under
 * CHANGE_DATA_PATH. The program makes the link itself, so no folder name is ever read by a
 * command shell. The new link is made beside the data root first and takes its place in one
 * rename; until then the old data root stays as it was.
 */
export class Symlink {
  private readonly paths: Pick<MainPaths, 'vandixDir' | 'dbPath'>;
  private readonly openDatabase: OpenDatabase;
  private readonly platform: string;
  private readonly fsx: LinkFs;
  private readonly log: (...args: unknown[]) => void;

  constructor(deps: SymlinkDeps = {}) {
    this.paths = deps.paths ?? buildMainPaths();
    this.openDatabase = deps.openDatabase ?? openReadOnly;
    this.platform = deps.platform ?? process.platform;
    this.fsx = deps.fsx ?? fs;
    this.log = deps.log ?? console.log;
  }

  start(callback: (report: SymlinkReport) => void): void {
    let report: SymlinkReport;
    try {
      this.makeSymlink();
      report = { kind: 'done' };
    } catch (value) {
      report = { kind: 'error', value };
    }
    setImmediate(() => callback(report));
  }

  makeSymlink(): void {
    this.log('create symlink start...');
    const target = this.checkChangeDataPath();
    try {
      this.checkTarget(target);
      this.replaceRoot(target);
    } catch (err) {
      this.log('create symlink error... canceled', err);
      throw err;
    }
    this.log('create symlink done...');
  }

  /** The folder the user chose, read from the database that the old data root still holds. */
  private checkChangeDataPath(): string {
    let db: Database.Database;
    try {
      db = this.openDatabase(this.paths.dbPath);
    } catch (err) {
      this.log('create symlink error... database', err);
      throw err;
    }
    let value: string | undefined;
    try {
      value = readSetting(db, CHANGE_DATA_PATH_KEY);
    } catch (err) {
      this.log('create symlink error... path unset', err);
      throw new SymlinkError('SYMLINK_PATH_UNSET', 'No new data folder is set', { cause: err });
    } finally {
      db.close();
    }
    if (!value) {
      this.log('create symlink error... path unset');
      throw new SymlinkError('SYMLINK_PATH_UNSET', 'No new data folder is set');
    }
    return value;
  }

  private checkTarget(target: string): void {
    if (!path.isAbsolute(target)) {
      throw new SymlinkError('SYMLINK_TARGET_INVALID', `Not a full path: ${target}`);
    }
    let stat: fs.Stats;
    try {
      stat = fs.statSync(target);
    } catch (err) {
      throw new SymlinkError('SYMLINK_TARGET_INVALID', `Cannot reach ${target}`, { cause: err });
    }
    if (!stat.isDirectory()) {
      throw new SymlinkError('SYMLINK_TARGET_INVALID', `Not a folder: ${target}`);
    }
    // The old data root is removed: a target inside it would go with it.
    if (isInside(realOrSelf(target), realOrSelf(this.paths.vandixDir))) {
      throw new SymlinkError('SYMLINK_TARGET_INVALID', `Inside the data folder: ${target}`);
    }
  }

  private replaceRoot(target: string): void {
    const root = this.paths.vandixDir;
    const suffix = crypto.randomBytes(4).toString('hex');
    const newLink = `${root}.link-${suffix}`;
    const type: fs.symlink.Type =
      this.platform !== 'win32' ? 'dir' : target.startsWith('\\\\') ? 'dir' : 'junction';
    try {
      this.fsx.symlinkSync(target, newLink, type);
    } catch (err) {
      throw new SymlinkError('SYMLINK_FAILED', `Cannot make the link: ${String(err)}`, {
        cause: err,
      });
    }
    let old: string | undefined;
    try {
      const existing = fs.lstatSync(root, { throwIfNoEntry: false });
      if (existing) {
        old = `${root}.old-${suffix}`;
        this.fsx.renameSync(root, old);
      }
      this.fsx.renameSync(newLink, root);
    } catch (err) {
      if (old && !fs.lstatSync(root, { throwIfNoEntry: false })) {
        this.fsx.renameSync(old, root);
      }
      fs.rmSync(newLink, { force: true });
      throw new SymlinkError('SYMLINK_FAILED', `Cannot replace the data folder: ${String(err)}`, {
        cause: err,
      });
    }
    if (old) this.removeOld(old);
  }

  /** The old data root: a link goes alone, a folder with what it held (it is not carried over). */
  private removeOld(old: string): void {
    try {
      if (fs.lstatSync(old).isSymbolicLink()) fs.unlinkSync(old);
      else fs.rmSync(old, { recursive: true, force: true });
    } catch (err) {
      // The link is made; what is left of the old folder only takes space.
      this.log(`could not remove the old data folder ${old}:`, err);
    }
  }
}

/**
 * Removes the data root when it is a directory link; the folder it points to stays untouched.
 * A real folder or a missing one is left as it is, and that is only noted.
 */
export function resetDataPath(
  root: string = buildMainPaths().vandixDir,
  log: (...args: unknown[]) => void = console.log,
): void {
  try {
    const stat = fs.lstatSync(root);
    if (!stat.isSymbolicLink()) {
      log('resetDataPath: the data folder is no link; nothing removed');
      return;
    }
    fs.unlinkSync(root);
  } catch (err) {
    log('resetDataPath:', err);
  }
}
