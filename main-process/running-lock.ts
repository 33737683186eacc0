import * as fs from 'node:fs';
import { buildMainPaths, type MainPaths } from './utils';

/** The file-system calls the lock makes, so that tests can make them fail. */
export interface LockFs {
  lstatSync(p: string): fs.Stats;
  openSync(p: string, flags: string): number;
  closeSync(fd: number): void;
  existsSync(p: string): boolean;
  mkdirSync(p: string): void;
  unlinkSync(p: string): void;
}

const nodeFs: LockFs = {
  lstatSync: (p) => fs.lstatSync(p),
  openSync: (p, flags) => fs.openSync(p, flags),
  closeSync: (fd) => fs.closeSync(fd),
  existsSync: (p) => fs.existsSync(p),
  mkdirSync: (p) => fs.mkdirSync(p),
  unlinkSync: (p) => fs.unlinkSync(p),
};

/**
 * Keeps two consoles off one shared data folder: only while the data root is a directory link
 * is an empty `running.lock` kept in it. Also checks that the data root can be reached.
 */
export class RunningLock {
  /** Whether this run wrote the lock file. */
  private owned = false;

  constructor(
    private readonly paths: Pick<MainPaths, 'vandixDir' | 'runningLock'> = buildMainPaths(),
    private readonly fsx: LockFs = nodeFs,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {}

  /** False only when the data root is a link and the lock file is there already. */
  start(callback: (free: boolean) => void): void {
    const free = this.take();
    setImmediate(() => callback(free));
  }

  /** True when the data root exists (through its link) or could be created as one folder. */
  check(callback: (ok: boolean) => void): void {
    let ok: boolean;
    try {
      if (!this.fsx.existsSync(this.paths.vandixDir)) this.fsx.mkdirSync(this.paths.vandixDir);
      ok = true;
    } catch (err) {
      this.log('running-lock check failed:', err);
      ok = false;
    }
    callback(ok);
  }

  /** Removes the lock file only when this run wrote it (before a relaunch). */
  releaseOwned(): void {
    if (this.owned) this.end();
  }

  /** Removes the lock file; never fails. */
  end(): void {
    this.owned = false;
    try {
      this.fsx.unlinkSync(this.paths.runningLock);
    } catch (err) {
      // A missing file is the usual case on a data root that is no link.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') this.log('running-lock end:', err);
    }
  }

  private take(): boolean {
    let isLink: boolean;
    try {
      isLink = this.fsx.lstatSync(this.paths.vandixDir).isSymbolicLink();
    } catch (err) {
      // A data root that is missing or cannot be looked at uses no lock.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.log('running-lock: cannot look at the data root', (err as Error).message);
      }
      return true;
    }
    if (!isLink) return true;
    try {
      // One exclusive create: of two consoles starting together only one gets the file.
      this.fsx.closeSync(this.fsx.openSync(this.paths.runningLock, 'wx'));
      this.owned = true;
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
      // A lock that cannot be written never stops the start.
      this.log('running-lock: could not write the lock file', (err as Error).message);
      return true;
    }
  }
}
