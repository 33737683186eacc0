import * as fs from 'node:fs';
import * as path from 'node:path';
import type { BackupFilesApi } from '../../common/host-api/backup';
import { FileUtil } from '../base/file-util';
import { removeUploadedCopy } from '../base/uploaded-copies';
import { statFile } from '../data/file-digest';

/** The legacy file of the last manual backup's date, below the backup folder. */
export const BACKUP_DATE_FILE = path.join('.date', 'backup-date.txt');

/** The backup card's files: the legacy date file, and the archive placed for a restore. */
export class BackupFilesService implements BackupFilesApi {
  constructor(
    /** "import-appdata.zip" in the data folder. */
    private readonly importArchive: string,
    private readonly backupFolder: string,
    private readonly uploadsDir?: string,
  ) {}

  defaultBackupPath(): string {
    return this.backupFolder;
  }

  readLegacyBackupDate(backupFolder: string): Promise<string> {
    return fs.promises.readFile(path.join(backupFolder, BACKUP_DATE_FILE), 'utf8');
  }

  /** Only a plain file is placed: a folder at the path is refused. */
  async placeImportArchive(file: string): Promise<true> {
    await statFile(file);
    // A folder left under the archive's name would make the copy fail every time.
    await fs.promises.rm(this.importArchive, { recursive: true, force: true });
    await FileUtil.copyFile(file, this.importArchive);
    await removeUploadedCopy(file, this.uploadsDir);
    return true;
  }
}
