/*
 * Runs the archive folder through one cycle of runs in progress, ended runs and foreign files, and
 * checks what emptying leaves behind at each stage.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ArchiveFolders } from './archive-folders';

let root: string;
afterEach(() => fs.rmSync(path.dirname(root), { recursive: true, force: true }));

describe('emptying the archive folder', () => {
  it('spares the work folders and zips of runs still going, and only those', async () => {
    root = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-folders-')), 'Vandix');
    // The clock stands still, so all names share the stamp 20260102030405. The second zip
    // therefore takes "-2", while the folder and the first zip differ by their ending.
    const folders = new ArchiveFolders(root, () => new Date(2026, 0, 2, 3, 4, 5));
    const running = folders.createWorkFolder();
    const writing = folders.newZipPath();
    fs.writeFileSync(writing, 'zip being written');
    const done = folders.newZipPath();
    fs.writeFileSync(done, 'zip whose save dialog was cancelled');
    folders.release(done);
    fs.mkdirSync(path.join(root, 'export20251231235959'));
    fs.writeFileSync(path.join(root, 'notes.txt'), 'not ours');

    await folders.empty();
    expect(fs.readdirSync(root).sort()).toEqual(
      [path.basename(running), path.basename(writing), 'notes.txt'].sort(),
    );

    // Once both are given up, the same call that spared them removes the zip.
    folders.release(writing);
    await folders.removeWorkFolder(running);
    await folders.empty();
    expect(fs.readdirSync(root)).toEqual(['notes.txt']);
  });
});
