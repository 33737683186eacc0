/*
 * Runs PendingRestore against temporary folders, set up as a restore would leave them when it
 * stops at a given point. dataRoot lays out the earlier and the new data, swapUpTo writes the
 * record and makes the first few moves, and a fresh PendingRestore then puts back or finishes, as
 * a later start would. Results are compared as file trees, mostly with content hashes, because
 * both databases bear the same file name.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempMainPaths, treeOf } from '../test/support/main-fixtures';
import { MARKER_NAME, PendingRestore, STAGING_NAME, type RestoreMarker } from './restore-pending';

type Paths = ReturnType<typeof tempMainPaths>;

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** A data root with the earlier data in it, and the unpacked new data in the staging folder. */
function dataRoot(withAssets = true): Paths {
  const paths = tempMainPaths();
  write(paths.dbPath, 'earlier database');
  if (withAssets) write(path.join(paths.assetsDir, 'a.jpg'), 'earlier asset');
  write(path.join(paths.vandixDir, 'logs', 'x.log'), 'log');
  const staging = path.join(paths.vandixDir, STAGING_NAME);
  write(path.join(staging, 'database', 'database.db'), 'new database');
  write(path.join(staging, 'assets', 'b.jpg'), 'new asset');
  return paths;
}

/** The swap's moves in order; a crash stops it after `steps` of them. */
function swapUpTo(paths: Paths, steps: number, withAssets = true): RestoreMarker {
  const staging = path.join(paths.vandixDir, STAGING_NAME);
  const marker: RestoreMarker = {
    phase: 'swap',
    setAside: { database: true, assets: withAssets },
  };
  // The record comes before the first move, so even a cut at step 0 leaves a phase to read.
  new PendingRestore(paths).write(marker);
  // Setting aside comes first because a folder cannot be renamed onto one that still has files in
  // it. Without earlier assets there are three moves instead of four.
  const moves: [string, string][] = [
    [paths.dbDir, paths.dbDirBak],
    ...(withAssets ? [[paths.assetsDir, paths.assetsDirBak] as [string, string]] : []),
    [path.join(staging, 'database'), paths.dbDir],
    [path.join(staging, 'assets'), paths.assetsDir],
  ];
  for (const [from, to] of moves.slice(0, steps)) fs.renameSync(from, to);
  return marker;
}

const sha = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** The earlier data root's files, as treeOf gives them. */
const earlier = (withAssets = true): Record<string, string> => ({
  'database/database.db': sha('earlier database'),
  ...(withAssets ? { 'assets/a.jpg': sha('earlier asset') } : {}),
  'logs/x.log': sha('log'),
});

describe('PendingRestore', () => {
  const cuts: [string, number, boolean][] = [
    ['before the first move', 0, true],
    ['after the database was set aside', 1, true],
    ['after both folders were set aside', 2, true],
    ['after the new database moved in', 3, true],
    ['after all moves', 4, true],
    ['with no assets folder before, after all moves', 3, false],
  ];

  it.each(cuts)(
    'puts the earlier data back from a swap cut short %s',
    async (_label, steps, withAssets) => {
      const paths = dataRoot(withAssets);
      swapUpTo(paths, steps, withAssets);
      // Without an argument, putBack reads the record from disk. After one move only the database
      // has a set-aside folder, which is renamed back; the assets were not moved yet, so the live
      // folder is still the earlier one and stays.
      await new PendingRestore(paths).putBack();
      expect(treeOf(paths.vandixDir)).toEqual(earlier(withAssets));
      // A staging folder left empty would show here. With no assets before, the record's false for
      // them is what makes putBack take the new folder away.
      expect(fs.readdirSync(paths.vandixDir).sort()).toEqual(
        withAssets ? ['assets', 'database', 'logs'] : ['database', 'logs'],
      );
    },
  );

  it('takes up a putting back that was itself cut short', async () => {
    const paths = dataRoot();
    const marker = swapUpTo(paths, 4);
    // Stopped after the new database was moved away, before the earlier one came back.
    fs.renameSync(paths.dbDir, path.join(paths.vandixDir, STAGING_NAME, 'undone-database'));
    // No live database stands here, so putBack has none to move away and only renames the
    // set-aside one back.
    await new PendingRestore(paths).putBack(marker);
    expect(treeOf(paths.vandixDir)).toEqual(earlier());
  });

  it('keeps the restored data and deletes the set-aside data once it is confirmed', async () => {
    const paths = dataRoot();
    swapUpTo(paths, 4);
    const pending = new PendingRestore(paths);
    pending.write({ phase: 'opening', setAside: { database: true, assets: true } });
    await pending.finish();
    expect(Object.keys(treeOf(paths.vandixDir)).sort()).toEqual([
      'assets/b.jpg',
      'database/database.db',
      'logs/x.log',
    ]);
    expect(pending.read()).toBeUndefined();
  });

  it('takes an unreadable record for a swap cut short, and moves only set-aside folders', async () => {
    const paths = dataRoot();
    fs.rmSync(path.join(paths.vandixDir, STAGING_NAME), { recursive: true });
    // Text cut off inside a value fails to parse, and read then answers a swap with both folders
    // marked as set aside. As neither has a set-aside folder, putBack leaves the live ones where
    // they are.
    write(path.join(paths.vandixDir, MARKER_NAME), '{"phase": "swa');
    const lines: string[] = [];
    const pending = new PendingRestore(paths, (...a: unknown[]) => lines.push(a.join(' ')));
    const marker = pending.read();
    expect(marker?.phase).toBe('swap');
    // Passing the marker spares a second read, which would log the same line again.
    await pending.putBack(marker);
    expect(treeOf(paths.vandixDir)).toEqual(earlier());
    expect(lines).toEqual([`unreadable ${MARKER_NAME}: taken as a restore cut short`]);
  });
});
