import * as fs from 'node:fs';
import * as path from 'node:path';
import type { BackupFilesApi } from '../../common/host-api/backup';
import { FileUtil } from '../base/file-util';
import { removeUploadedCopy } from '../base/uploaded-copies';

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

  async placeImportArchive(uploadedPath: string): Promise<true> {
    await FileUtil.copyFile(uploadedPath, this.importArchive);
    await removeUploadedCopy(uploadedPath, this.uploadsDir);
    return true;
  }
}
