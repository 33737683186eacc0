/*
 * Checks what the migrations after position 19 do to a file that already holds assets. The setup
 * lays out real files, folders and a symbolic link under the assets root, opens a database at
 * position 19, inserts the rows of ASSETS and one content, then runs the rest of the list. The
 * tests read that one upgraded database in turn: rows, counter, log lines, column defaults. The
 * last test inserts an asset, so it has to stay after those that compare the whole table with
 * ASSETS.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Paths } from '../../console/config/paths';
import { migrations } from '../../console/data/migrations';
import { runMigrations } from '../../console/data/migrations/migration-runner';
import { LogType } from '../../console/base/logger.service';
import { openTestDatabase } from '../support/temp-database';
import { asset, content, insert, sequenceOf, writeAssetFile } from './fixtures';
import { rows } from './schema-inspect';

const EMPTY_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';
const ABC_MD5 = '900150983cd24fb0d6963f7d28e17f72';

// id, type, fileUrl, expected md5Sum and datasize after the fills of positions 20 and 39.
const ASSETS: [number, string, string, string | null, number][] = [
  [1, 'photo', 'photos/1/original.jpg', ABC_MD5, 3],
  [2, 'photo', 'photos/2/original.PNG', EMPTY_MD5, 0],
  [3, 'video', 'videos/3/original.mp4', null, 0], // file missing
  [4, 'photo', '', null, 0], // names the assets folder itself
  [5, 'photo', '../outside.txt', null, 0], // leaves the assets folder
  [6, 'video', 'videos/6', null, 0], // a folder
  [7, 'pdf', 'photos/7/original.jpg', null, 0], // not a photo or video
  [8, 'photo', 'photos/8/original.jpg', null, 0], // a link to a file outside
];
/**
 * Id 7 is missing here although it too ends with NULL and 0: its type is neither photo nor video,
 * so the fills pass over it without a log line.
 */
const SKIPPED = [3, 4, 5, 6, 8];

describe('upgrading a file with assets (from position 19)', () => {
  let ds: DataSource;
  const writeLog = vi.fn<(type: LogType, message: unknown) => void>();

  beforeAll(async () => {
    writeAssetFile('photos/1/original.jpg', 'abc');
    writeAssetFile('photos/2/original.PNG', '');
    writeAssetFile('photos/7/original.jpg', 'abc');
    fs.mkdirSync(path.join(Paths.ASSETS_PATH_ROOT, 'videos/6'), { recursive: true });
    // The file sits beside the assets root, so row 5 reaches it by its relative path and row 8
    // through a link. It exists and is readable, so NULL and 0 for those rows cannot come from a
    // missing file.
    const outside = path.join(Paths.ASSETS_PATH_ROOT, '..', 'outside.txt');
    fs.writeFileSync(outside, 'secret');
    fs.mkdirSync(path.join(Paths.ASSETS_PATH_ROOT, 'photos/8'), { recursive: true });
    fs.symlinkSync(outside, path.join(Paths.ASSETS_PATH_ROOT, 'photos/8/original.jpg'));

    ds = await openTestDatabase({ upTo: 19, logger: { writeLog } });
    for (const [id, type, fileUrl] of ASSETS) await insert(ds, 'asset', asset(id, type, fileUrl));
    // Inserting id 9 and deleting it leaves the counter at 9 while the highest row is 8; a rebuild
    // that derived the counter from the rows would lower it to 8.
    await insert(ds, 'asset', asset(9, 'photo', 'photos/9/original.jpg'));
    await ds.query('DELETE FROM "asset" WHERE "id" = 9');
    await insert(ds, 'content', content(1));
    await runMigrations(ds, migrations);
  });
  afterAll(async () => {
    await ds.destroy();
  });

  it('keeps every asset with its id and the counter past the deleted one', async () => {
    const ids = await rows<{ id: number }>(ds, 'SELECT "id" FROM "asset" ORDER BY "id"');
    expect(ids.map((r) => r.id)).toEqual(ASSETS.map(([id]) => id));
    expect(await sequenceOf(ds, 'asset')).toBe(9);
  });

  it('fills md5Sum and datasize from the files, NULL and 0 where no file can be read', async () => {
    const found = await rows<{ id: number; md5Sum: string | null; datasize: number }>(
      ds,
      'SELECT "id", "md5Sum", "datasize" FROM "asset" ORDER BY "id"',
    );
    expect(found.map((r) => [r.id, r.md5Sum, r.datasize])).toEqual(
      ASSETS.map(([id, , , md5, size]) => [id, md5, size]),
    );
  });

  it('gives every asset its file name as display name', async () => {
    const found = await rows<{ filename: string; displayname: string }>(
      ds,
      'SELECT "filename", "displayname" FROM "asset"',
    );
    for (const row of found) expect(row.displayname).toBe(row.filename);
  });

  it('logs each asset it skipped, once per fill', () => {
    const lines = writeLog.mock.calls.map(([type, message]) => [type, String(message)] as const);
    for (const step of ['AddMd5SumToAsset1580103870039', 'addAssetDatasize1710732822129']) {
      // Number(undefined) gives NaN, so a line of this step without an asset number would make the
      // comparison fail instead of being dropped.
      const skipped = lines
        .filter(([type, text]) => type === LogType.INFO && text.startsWith(step))
        .map(([, text]) => Number(/asset (\d+)/.exec(text)?.[1]));
      expect(skipped, step).toEqual(SKIPPED);
    }
  });

  it('leaves contents that existed with the defaults of the later columns', async () => {
    expect(
      await rows(ds, 'SELECT "thumbUrl", "use_remocon", "datasize", "favorite" FROM "content"'),
    ).toEqual([{ thumbUrl: null, use_remocon: '0', datasize: 0, favorite: 0 }]);
  });

  it('stores a new asset under a fresh id', async () => {
    // The id is taken out so that SQLite picks it: the counter stands at 9, so the new row gets 10
    // and the deleted id is not used again.
    const { id: _unset, ...fresh } = asset(0, 'photo', 'photos/new/original.jpg');
    expect(await insert(ds, 'asset', fresh)).toBe(10);
  });
});
