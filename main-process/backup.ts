import type Database from 'better-sqlite3';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { formatDate } from '../common/utils/date-format';
import { SevenZip } from './seven-zip';
import { openReadOnly, readSetting, type OpenDatabase } from './settings-reader';
import { buildMainPaths, type MainPaths } from './utils';

/** What a backup run reports, once. */
export type BackupResult =
  { readonly status: true } | { readonly status: false; readonly error: unknown };

/** The two kinds of backup: the scheduled run and the one the user starts. */
export interface BackupKind {
  /** Settings key of the target folder. */
  readonly settingKey: string;
  /** Name of the finished archive, from the local time the archive step begins. */
  finalName(now: Date): string;
}

export const SCHEDULED_BACKUP: BackupKind = {
  settingKey: 'BACKUP_PATH',
  finalName: () => 'appdata.zip',
};

export const MANUAL_BACKUP: BackupKind = {
  settingKey: 'LAST_MANUAL_BACKUP_PATH',
  finalName: (now) => `appdata_${formatDate(now, 'yyyyMMdd')}.zip`,
};

export interface BackupDeps {
  readonly paths?: Pick<MainPaths, 'dbPath' | 'assetsDir' | 'defaultBackupDir'>;
  readonly sevenZip?: SevenZip;
  readonly openDatabase?: OpenDatabase;
  readonly now?: () => Date;
  readonly tmpDir?: () => string;
  readonly log?: (...args: unknown[]) => void;
}

/**
 * Writes a backup archive of the `assets` and `database` folders. The database goes in as a
 * consistent copy made by SQLite itself, never as the live file; the archive is written under a
 * temporary name and takes the final name only when complete, so a failed or interrupted run
 * leaves the previous archive as it was.
 */
export class Backup {
  private readonly paths: Pick<MainPaths, 'dbPath' | 'assetsDir' | 'defaultBackupDir'>;
  private readonly sevenZip: SevenZip;
  private readonly openDatabase: OpenDatabase;
  private readonly now: () => Date;
  private readonly tmpDir: () => string;
  private readonly log: (...args: unknown[]) => void;

  constructor(
    private readonly kind: BackupKind,
    deps: BackupDeps = {},
  ) {
    this.paths = deps.paths ?? buildMainPaths();
    this.sevenZip = deps.sevenZip ?? new SevenZip();
    this.openDatabase = deps.openDatabase ?? openReadOnly;
    this.now = deps.now ?? (() => new Date());
    this.tmpDir = deps.tmpDir ?? (() => os.tmpdir());
    this.log = deps.log ?? console.log;
  }

  /** Runs one backup and calls `callback` exactly once with its result. */
  start(callback: (result: BackupResult) => void): void {
    void this.run().then(callback);
  }

  async run(): Promise<BackupResult> {
    this.log('starting archive...');
    const staging = fs.mkdtempSync(path.join(this.tmpDir(), 'pinvora-backup-'));
    try {
      const databaseDir = path.join(staging, 'database');
      const snapshot = await this.snapshot(databaseDir);
      if (!snapshot.ok) return { status: false, error: snapshot.error };
      return await this.archive(snapshot.target, databaseDir);
    } finally {
      fs.rmSync(staging, { recursive: true, force: true });
    }
  }

  /**
   * Reads the target folder and copies the database into `dir` with SQLite's backup, which
   * gives a consistent copy even while the console writes.
   */
  private async snapshot(
    dir: string,
  ): Promise<{ ok: true; target: string } | { ok: false; error: unknown }> {
    let db: Database.Database;
    try {
      db = this.openDatabase(this.paths.dbPath);
    } catch (error) {
      return { ok: false, error };
    }
    try {
      let target = this.paths.defaultBackupDir;
      try {
        target = readSetting(db, this.kind.settingKey) ?? target;
      } catch (err) {
        // An unreadable setting means the default folder, as when none is set.
        this.log(err);
      }
      fs.mkdirSync(dir);
      await db.backup(path.join(dir, 'database.db'));
      return { ok: true, target };
    } catch (error) {
      return { ok: false, error };
    } finally {
      db.close();
    }
  }

  private async archive(target: string, databaseDir: string): Promise<BackupResult> {
    const finalName = this.kind.finalName(this.now());
    // A name of its own: a scheduled and a manual run in one folder never share a file.
    const temp = path.join(target, `appdata.${crypto.randomBytes(6).toString('hex')}.tmp.zip`);
    try {
      fs.mkdirSync(target, { recursive: true });
      const sources = fs.existsSync(this.paths.assetsDir)
        ? [this.paths.assetsDir, databaseDir]
        : [databaseDir];
      await this.sevenZip.add(temp, sources);
      // A rename replaces the old archive in one step, on Windows as well.
      fs.renameSync(temp, path.join(target, finalName));
    } catch (error) {
      fs.rmSync(temp, { force: true });
      return { status: false, error };
    }
    this.log('======= backup operation finished ========');
    return { status: true };
  }
}
