import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { MainPaths } from './utils';

/** Where the archive is unpacked before it replaces anything; inside the data root. */
export const STAGING_NAME = 'import-staging';

/** The record of a restore whose set-aside data is still kept; in the data root. */
export const MARKER_NAME = 'import-pending.json';

/**
 * How far a restore got. "swap": the live folders are being set aside and the new ones moved in;
 * "opening": all is in place, and the set-aside data waits until the console has opened the new
 * database; "finishing": it has, and the set-aside data is being deleted.
 */
export type RestorePhase = 'swap' | 'opening' | 'finishing';

export interface RestoreMarker {
  readonly phase: RestorePhase;
  /** Which live folders there were to set aside. */
  readonly setAside: { readonly database: boolean; readonly assets: boolean };
}

const PHASES: readonly string[] = ['swap', 'opening', 'finishing'];

type Paths = Pick<
  MainPaths,
  'vandixDir' | 'dbDir' | 'assetsDir' | 'dbDirBak' | 'assetsDirBak' | 'importAppdataZip'
>;

function parseMarker(text: string): RestoreMarker | undefined {
  try {
    const m = JSON.parse(text) as Partial<RestoreMarker> | null;
    if (!m || typeof m.phase !== 'string' || !PHASES.includes(m.phase)) return undefined;
    const setAside = {
      database: m.setAside?.database !== false,
      assets: m.setAside?.assets !== false,
    };
    return { phase: m.phase, setAside };
  } catch (err) {
    if (err instanceof SyntaxError) return undefined;
    throw err;
  }
}

/**
 * The restore's record in the data root, through which a start after a crash knows what is to
 * be done: put the set-aside data back, wait for the console to open the new database, or delete
 * what was set aside. Each step is a rename; a step cut short is taken again from its start.
 */
export class PendingRestore {
  private readonly marker: string;
  private readonly staging: string;

  constructor(
    private readonly paths: Paths,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {
    this.marker = path.join(paths.vandixDir, MARKER_NAME);
    this.staging = path.join(paths.vandixDir, STAGING_NAME);
  }

  /**
   * The restore in progress, if any. A record that cannot be read (not written by us) counts as
   * a restore cut short in its swap: putting back only moves folders that were set aside.
   */
  read(): RestoreMarker | undefined {
    let text: string;
    try {
      text = fs.readFileSync(this.marker, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
    const marker = parseMarker(text);
    if (!marker) this.log(`unreadable ${MARKER_NAME}: taken as a restore cut short`);
    return marker ?? { phase: 'swap', setAside: { database: true, assets: true } };
  }

  /** Writes the record whole or not at all: a crash leaves the earlier one. */
  write(marker: RestoreMarker): void {
    const temp = `${this.marker}.tmp`;
    const fd = fs.openSync(temp, 'w');
    try {
      fs.writeSync(fd, JSON.stringify(marker));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, this.marker);
  }

  clear(): void {
    fs.rmSync(this.marker, { force: true });
    fs.rmSync(`${this.marker}.tmp`, { force: true });
  }

  /**
   * Puts the set-aside folders back in place of the new ones, which go into the staging folder
   * to be deleted there; then the record goes.
   */
  async putBack(marker: RestoreMarker | undefined = this.read()): Promise<void> {
    if (!marker) return;
    const p = this.paths;
    this.restoreFolder(p.dbDir, p.dbDirBak, marker.setAside.database);
    this.restoreFolder(p.assetsDir, p.assetsDirBak, marker.setAside.assets);
    this.clear();
    // Holds what was moved away, and whatever a restore cut short left in it.
    await this.remove(this.staging);
  }

  /** Deletes the set-aside data: the console has opened the restored database. */
  async finish(marker: RestoreMarker | undefined = this.read()): Promise<void> {
    if (!marker) return;
    this.write({ ...marker, phase: 'finishing' });
    for (const folder of [this.paths.dbDirBak, this.paths.assetsDirBak]) {
      await fs.promises.rm(folder, { recursive: true, force: true });
    }
    this.clear();
  }

  /**
   * What a restore that was stopped by force left, by the names the restore gives them: its
   * staging folder and its archive. For a start that is not to restore anything.
   */
  async removeLeftovers(): Promise<void> {
    for (const item of [this.staging, this.paths.importAppdataZip]) {
      if (fs.existsSync(item)) await this.remove(item);
    }
  }

  /** Moves `bak` back to `live`; the folder that stood in its place goes into the staging folder. */
  private restoreFolder(live: string, bak: string, wasSetAside: boolean): void {
    const bakThere = fs.existsSync(bak);
    // Without a set-aside folder, the live one is the earlier one, unless there was none.
    if (!bakThere && wasSetAside) return;
    if (fs.existsSync(live)) {
      fs.mkdirSync(this.staging, { recursive: true });
      const away = `undone-${path.basename(live)}-${crypto.randomBytes(4).toString('hex')}`;
      fs.renameSync(live, path.join(this.staging, away));
    }
    if (bakThere) fs.renameSync(bak, live);
  }

  private async remove(item: string): Promise<void> {
    try {
      await fs.promises.rm(item, { recursive: true, force: true });
    } catch (err) {
      // Left for the next start's clean-up; nothing of the live data is in it.
      this.log(`could not delete ${item}:`, err);
    }
  }
}
