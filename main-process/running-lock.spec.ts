/*
 * Runs RunningLock on the real file system, as its answers hang on how links, missing folders and
 * exclusive creation behave there. The start and check helpers turn its callbacks into promises,
 * and the tests look at the answer and often at what lies on disk.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempMainPaths } from '../test/support/main-fixtures';
import { RunningLock } from './running-lock';

const quiet = (): void => undefined;
const start = (lock: RunningLock): Promise<boolean> => new Promise((r) => lock.start(r));
const check = (lock: RunningLock): Promise<boolean> => new Promise((r) => lock.check(r));

/** A data root that is a link to a folder elsewhere, as --symlink leaves it. */
function linkedRoot() {
  const paths = tempMainPaths();
  const target = path.join(paths.base, 'shared');
  fs.mkdirSync(target);
  fs.symlinkSync(target, paths.vandixDir, 'dir');
  return { paths, target };
}

describe('RunningLock', () => {
  it('never writes a lock into a real folder, and end finds nothing', async () => {
    const paths = tempMainPaths();
    fs.mkdirSync(paths.vandixDir);
    const lock = new RunningLock(paths, undefined, quiet);
    expect(await start(lock)).toBe(true);
    // A second start is still free because a plain folder gets no lock file to run into.
    expect(await start(lock)).toBe(true);
    expect(fs.existsSync(paths.runningLock)).toBe(false);
    lock.end();
  });

  it('writes the lock into a linked data root once, and answers false while it is there', async () => {
    const { paths, target } = linkedRoot();
    const lock = new RunningLock(paths, undefined, quiet);
    expect(await start(lock)).toBe(true);
    expect(fs.readdirSync(target)).toEqual(['running.lock']);
    const before = fs.statSync(paths.runningLock).mtimeMs;
    expect(await start(lock)).toBe(false);
    // Exclusive creation fails on the existing file without touching it, so its time stays the
    // same.
    expect(fs.statSync(paths.runningLock).mtimeMs).toBe(before);
    lock.end();
    expect(fs.existsSync(paths.runningLock)).toBe(false);
    expect(await start(lock)).toBe(true);
  });

  it('treats a missing data root as free and creates it in the check', async () => {
    const paths = tempMainPaths();
    const lock = new RunningLock(paths, undefined, quiet);
    expect(await start(lock)).toBe(true);
    // start left the folder missing; check is the step that makes it.
    expect(await check(lock)).toBe(true);
    expect(fs.statSync(paths.vandixDir).isDirectory()).toBe(true);
  });

  it('lets a link to an unreachable folder start, and fails its check', async () => {
    const { paths, target } = linkedRoot();
    fs.rmdirSync(target);
    const lock = new RunningLock(paths, undefined, quiet);
    // The link itself can still be looked at, so a lock is tried; with its target gone the write
    // fails, which does not stop the start.
    expect(await start(lock)).toBe(true);
    // Seen through the link nothing exists, yet mkdir fails because the link holds the name.
    expect(await check(lock)).toBe(false);
  });

  it('fails the check when the application-data folder itself is missing', async () => {
    const paths = tempMainPaths();
    // The parents are missing too, and check creates a single folder, not the path leading to it.
    const deep = { ...paths, vandixDir: path.join(paths.base, 'no', 'such', 'Vandix') };
    expect(await check(new RunningLock(deep, undefined, quiet))).toBe(false);
  });
});
