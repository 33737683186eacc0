import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { absolutePath } from '../base/path-arguments';
import { BridgeFileError } from './bridge-errors';
import type { FolderBrowserApi } from '../../common/host-api/shell';
import type { FolderEntry, FolderListing } from '../../common/host-api/shell';
export type { FolderEntry, FolderListing } from '../../common/host-api/shell';

/** Characters that a folder name cannot hold on any platform the console runs on. */
// eslint-disable-next-line no-control-regex
const BAD_NAME = /[\u0000-\u001f<>:"/\\|?*]/;

/**
 * What the UI's folder chooser browses: the host's folders, read through the bridge. It lists
 * and creates folders only; it reads no file and deletes nothing.
 */
export class FolderBrowserService implements FolderBrowserApi {
  constructor(
    private readonly homeDir: string = os.homedir(),
    private readonly platform: string = process.platform,
    private readonly exists: (p: string) => boolean = fs.existsSync,
  ) {}

  /** Where browsing starts: the home folder, the Desktop and the drives or "/". */
  roots(): FolderEntry[] {
    const out: FolderEntry[] = [{ name: path.basename(this.homeDir), path: this.homeDir }];
    const desktop = path.join(this.homeDir, 'Desktop');
    if (this.exists(desktop)) out.push({ name: 'Desktop', path: desktop });
    if (this.platform === 'win32') {
      for (let c = 65; c <= 90; c++) {
        const drive = `${String.fromCharCode(c)}:\\`;
        if (this.exists(drive)) out.push({ name: drive, path: drive });
      }
    } else {
      out.push({ name: '/', path: '/' });
    }
    return out;
  }

  /** The sub-folders of `folder` (the home folder when empty); a relative path is refused. */
  listFolder(folder?: string | null): FolderListing {
    const full = folder ? absolutePath(folder, 'the folder') : this.homeDir;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(full, { withFileTypes: true });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') {
        throw new BridgeFileError('No such folder', 404);
      }
      if (code === 'EACCES' || code === 'EPERM') {
        throw new BridgeFileError('No access to the folder', 403);
      }
      throw err;
    }
    const folders = entries
      .filter((e) => !e.name.startsWith('.') && this.isFolder(full, e))
      .map((e) => ({ name: e.name, path: path.join(full, e.name) }))
      .sort((a, b) => a.name.localeCompare(b.name));
    const parent = path.dirname(full);
    return { path: full, parent: parent === full ? null : parent, folders };
  }

  /**
   * Creates `name` in the existing folder `parent` and answers its full path; an existing
   * folder is no error. Nothing on the way is created.
   */
  makeFolder(parent: string, name: string): string {
    const folder = absolutePath(parent, 'the folder');
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed === '' || trimmed === '.' || trimmed === '..' || BAD_NAME.test(trimmed)) {
      throw new BridgeFileError(`Not a folder name: ${JSON.stringify(name)}`, 400);
    }
    if (!fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
      throw new BridgeFileError('No such folder', 404);
    }
    const full = path.join(folder, trimmed);
    try {
      fs.mkdirSync(full);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || !fs.statSync(full).isDirectory()) {
        throw err;
      }
    }
    return full;
  }

  private isFolder(dir: string, entry: fs.Dirent): boolean {
    if (entry.isDirectory()) return true;
    if (!entry.isSymbolicLink()) return false;
    try {
      return fs.statSync(path.join(dir, entry.name)).isDirectory();
    } catch (err) {
      // A link that points nowhere is no folder to offer.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }
}
