import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { formatDate } from '../../../common/utils/date-format';
import { ArchivePathError } from './archive-errors';

/** The archive folder's own name, in the user's temporary folder. */
export const ARCHIVE_DIR_NAME = 'Vandix';

const OWN_NAME = /^export\d{14}(-\d+)?(\.zip)?$/;

/**
 * The archive folder and the work folders and zips in it, named "export" and the local time to
 * the second; a second one within the same second takes "-2", "-3" and so on. Emptying it
 * spares the work folders and zips of exports and imports still running.
 */
export class ArchiveFolders {
  readonly root: string;
  private readonly busy = new Set<string>();

  constructor(
    root: string = path.join(os.tmpdir(), ARCHIVE_DIR_NAME),
    private readonly now: () => Date = () => new Date(),
  ) {
    this.root = path.resolve(root);
  }

  /** Makes a new, empty work folder and answers its path. */
  createWorkFolder(): string {
    fs.mkdirSync(this.root, { recursive: true });
    const base = this.stampedName();
    for (let i = 1; ; i++) {
      const folder = path.join(this.root, i === 1 ? base : `${base}-${i}`);
      try {
        fs.mkdirSync(folder);
        this.busy.add(folder);
        return folder;
      } catch (err) {
        // Taken by an export or import started within the same second.
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
    }
  }

  /** A zip name that nothing in the archive folder has yet. */
  newZipPath(): string {
    fs.mkdirSync(this.root, { recursive: true });
    const base = this.stampedName();
    for (let i = 1; ; i++) {
      const file = path.join(this.root, `${i === 1 ? base : `${base}-${i}`}.zip`);
      if (!fs.existsSync(file) && !this.busy.has(file)) {
        this.busy.add(file);
        return file;
      }
    }
  }

  /** The path itself, when it is one of the archive folder's own zips or work folders. */
  requireOwn(file: unknown, kind: 'zip' | 'folder'): string {
    if (typeof file !== 'string' || file === '') throw new ArchivePathError(String(file));
    const full = path.resolve(file);
    const name = path.basename(full);
    const own =
      path.dirname(full) === this.root &&
      OWN_NAME.test(name) &&
      name.endsWith('.zip') === (kind === 'zip');
    if (!own) throw new ArchivePathError(file);
    return full;
  }

  /** A zip made for the save dialog is no longer being written; emptying may take it. */
  release(zip: string): void {
    this.busy.delete(path.resolve(zip));
  }

  /** Removes a work folder of the archive folder with all it holds. */
  async removeWorkFolder(folder: string): Promise<void> {
    const own = this.requireOwn(folder, 'folder');
    await fs.promises.rm(own, { recursive: true, force: true });
    this.busy.delete(own);
  }

  /**
   * Removes the work folders and zips that ended runs left: those of a stopped import or
   * export, and zips whose save dialog was cancelled.
   */
  async empty(): Promise<void> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.root);
    } catch (err) {
      // No archive folder yet: nothing was left.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      return;
    }
    for (const name of names) {
      const full = path.join(this.root, name);
      if (OWN_NAME.test(name) && !this.busy.has(full)) {
        await fs.promises.rm(full, { recursive: true, force: true });
      }
    }
  }

  private stampedName(): string {
    return `export${formatDate(this.now(), 'yyyyMMddHHmmss')}`;
  }
}
