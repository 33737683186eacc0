import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { formatDate } from '../common/utils/date-format';
import { mirrorPrefix, snapshotPrefix, tempArchiveName } from './backup-names';
import { findLinks, mirrorWithoutLinks } from './backup-sources';
import { snapshotDatabase } from './database-snapshot';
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
  /** How long the database copy may wait for the console's locks. */
  readonly snapshotTimeLimitMs?: number;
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
  private readonly snapshotTimeLimitMs: number | undefined;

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
    this.snapshotTimeLimitMs = deps.snapshotTimeLimitMs;
  }

  /** Runs one backup and calls `callback` exactly once with its result. */
  start(callback: (result: BackupResult) => void): void {
    void this.run().then(callback);
  }

  async run(): Promise<BackupResult> {
    this.log('starting archive...');
    const staging = fs.mkdtempSync(path.join(this.tmpDir(), snapshotPrefix()));
    // Beside the assets, so that its hard links stay on the same disk.
    let mirrorDir: string | undefined;
    try {
      const databaseDir = path.join(staging, 'database');
      const snapshot = await this.snapshot(databaseDir);
      if (!snapshot.ok) return { status: false, error: snapshot.error };
      let assets: string | undefined;
      try {
        const links = await this.assetLinks();
        if (links.length > 0) {
          mirrorDir = fs.mkdtempSync(path.join(path.dirname(this.paths.assetsDir), mirrorPrefix()));
        }
        assets = await this.assetsSource(links, mirrorDir);
      } catch (error) {
        return { status: false, error };
      }
      return await this.archive(snapshot.target, [assets, databaseDir]);
    } finally {
      // Removing a large copy of the database takes a while on some disks.
      await fs.promises.rm(staging, { recursive: true, force: true });
      if (mirrorDir) await fs.promises.rm(mirrorDir, { recursive: true, force: true });
    }
  }

  /**
   * Reads the target folder and copies the database into `dir` as one consistent snapshot,
   * also while the console writes.
   */
  private async snapshot(
    dir: string,
  ): Promise<{ ok: true; target: string } | { ok: false; error: unknown }> {
    let target = this.paths.defaultBackupDir;
    try {
      const db = this.openDatabase(this.paths.dbPath);
      try {
        target = readSetting(db, this.kind.settingKey) ?? target;
      } catch (err) {
        // An unreadable setting means the default folder, as when none is set.
        this.log(err);
      } finally {
        db.close();
      }
      fs.mkdirSync(dir);
      await snapshotDatabase(this.paths.dbPath, path.join(dir, 'database.db'), {
        timeLimitMs: this.snapshotTimeLimitMs,
        log: this.log,
      });
      return { ok: true, target };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** The links in the assets folder (its own path when it is one); none when it is missing. */
  private async assetLinks(): Promise<string[]> {
    const assets = this.paths.assetsDir;
    let stat: fs.Stats;
    try {
      stat = fs.lstatSync(assets);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw err;
    }
    if (stat.isSymbolicLink()) return [''];
    return findLinks(assets);
  }

  /**
   * The assets folder as 7-Zip should read it. Links are left out, each with a log line: what
   * they point to may lie outside the data folder, or nowhere. With links inside, 7-Zip reads
   * a copy made of hard links in `mirrorDir`.
   */
  private async assetsSource(
    links: readonly string[],
    mirrorDir: string | undefined,
  ): Promise<string | undefined> {
    const assets = this.paths.assetsDir;
    for (const link of links) this.log(`not archived, a symbolic link: ${path.join(assets, link)}`);
    if (links.length === 0) return fs.existsSync(assets) ? assets : undefined;
    if (links[0] === '' || !mirrorDir) return undefined;
    const mirror = path.join(mirrorDir, 'assets');
    await mirrorWithoutLinks(assets, mirror);
    return mirror;
  }

  private async archive(
    target: string,
    sources: readonly (string | undefined)[],
  ): Promise<BackupResult> {
    const finalName = this.kind.finalName(this.now());
    // A name of its own: a scheduled and a manual run in one folder never share a file, and
    // a later start knows whether the run that wrote it still goes.
    const temp = path.join(target, tempArchiveName());
    try {
      fs.mkdirSync(target, { recursive: true });
      await this.sevenZip.add(
        temp,
        sources.filter((s) => s !== undefined),
      );
      // A rename replaces the old archive in one step, on Windows as well.
      await fs.promises.rename(temp, path.join(target, finalName));
    } catch (error) {
      await fs.promises.rm(temp, { force: true });
      return { status: false, error };
    }
    this.log('======= backup operation finished ========');
    return { status: true };
  }
}
