/*
 * Drives ApkService against a newly opened database and real files on disk, then looks at what an
 * upload can touch: the row, the package at its fixed place and the chosen file. To show that a
 * failed upload changes nothing, tests first store a good package, then compare its bytes, the
 * folder listing and the rows after the failure. The last group works below the uploads folder,
 * where the service removes copies it is done with, while files in `sourceDir` stay.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { Paths } from '../../config/paths';
import { ApkService } from './apk.service';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import {
  binaryManifest,
  writeApk,
  writeDeflatedApk,
  writeExe,
} from '../../../test/support/player-software-fixtures';
import { PLAYER_PACKAGE } from '../../../common/models/player-software';
import type { DatabaseService } from '../database/database.service';
import { writeZip } from '../../../test/support/zip-writer';

/**
 * Assigned anew before each test, so ids start over and no test sees the rows of another.
 */
let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let sourceDir: string;

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
  // The fixed place outlives a test, so a package left there would break the checks that nothing
  // was stored.
  fs.rmSync(Paths.ASSETS_PATH_ROOT, { recursive: true, force: true });
  fs.mkdirSync(Paths.ASSETS_PATH_ROOT, { recursive: true });
  // Lies beside the assets root, not in it, so chosen files stay out of the listings of the
  // package folder. mkdtempSync creates no parents, so the recursive mkdir has to come first.
  sourceDir = fs.mkdtempSync(path.join(Paths.ASSETS_PATH_ROOT, '..', 'chosen-'));
});
afterEach(async () => {
  await ds.destroy();
});

/** A package of the player whose manifest names `versionName`. */
function chosenApk(name: string, versionName: string): string {
  const file = path.join(sourceDir, name);
  writeApk(file, PLAYER_PACKAGE, versionName);
  return file;
}

/**
 * Months count from 0, so 4 is May. The parts are local time, so the expected text is the same in
 * any time zone.
 */
const now = () => new Date(2024, 4, 1, 9, 5, 7);

describe('ApkService', () => {
  it('makes the latest upload the one on offer, even an older version after a newer', async () => {
    const service = new ApkService(database, Paths, undefined, now);
    expect(await service.getLatestApk()).toBeUndefined();
    await service.uploadApk(chosenApk('new.apk', '2.1.0'), '2.1.0');
    // The same version again is a row of its own, which is why the old package below gets id 3 and
    // 2.1.0 counts two rows.
    await service.uploadApk(chosenApk('same.apk', '2.1.0'), '2.1.0');
    const old = chosenApk('old.apk', '2.0.0');
    const oldBytes = fs.readFileSync(old);
    await service.uploadApk(old, '2.0.0');

    expect(await service.getLatestApk()).toMatchObject({
      id: 3,
      version: '2.0.0',
      createdAt: '2024-05-01 09:05:07',
    });
    expect(await seed.count('apk', '"version" = ?', ['2.1.0'])).toBe(2);
    expect(fs.readFileSync(Paths.APK_FILE_PATH)).toEqual(oldBytes);
  });

  it('names a chosen file that is missing and records nothing', async () => {
    const service = new ApkService(database);
    // storeApk stats the file before it creates the folder or a stage, so a missing file ends the
    // upload with nothing to undo.
    await expect(service.uploadApk(path.join(sourceDir, 'nope.apk'), '1.0')).rejects.toMatchObject({
      code: 'FILE_MISSING',
    });
    expect(await seed.count('apk')).toBe(0);
    expect(fs.existsSync(Paths.APK_FILE_PATH)).toBe(false);
  });

  it('keeps the package on offer whole when the row cannot be saved', async () => {
    const v1 = chosenApk('v1.apk', '1.0');
    const v1Bytes = fs.readFileSync(v1);
    await new ApkService(database).uploadApk(v1, '1.0');
    // Reads go through and only the save rejects. By then the copy has passed its check but is not
    // committed, so this exercises the discard between those two steps.
    const failing = new ApkService({
      getDataSource: () => database.getDataSource(),
      write: () => Promise.reject(new Error('disk full')),
    });
    await expect(failing.uploadApk(chosenApk('v2.apk', '2.1.0'), '2.1.0')).rejects.toThrow(
      'disk full',
    );
    expect(fs.readFileSync(Paths.APK_FILE_PATH)).toEqual(v1Bytes);
    // A stage that was not discarded would show up here as a second name.
    expect(fs.readdirSync(Paths.APK_DIR_PATH)).toEqual(['vandix-signage.apk']);
    expect(await seed.count('apk')).toBe(1);
  });

  // Each row makes one bad file. The other application's name is one letter longer, so a prefix
  // match would let it pass. The 64 MiB of zeros deflate to a small fraction, so the package's own
  // size gives no hint of what its manifest unpacks to.
  it.each([
    ['a text file', (f: string) => fs.writeFileSync(f, '2.2.0')],
    [
      'the package of another application',
      (f: string) => writeApk(f, `${PLAYER_PACKAGE}x`, '2.2.0'),
    ],
    [
      'a manifest of 64 MiB in a small package',
      (f: string) =>
        writeDeflatedApk(
          f,
          Buffer.concat([
            binaryManifest({ versionName: '2.2.0', package: PLAYER_PACKAGE }),
            Buffer.alloc(64 * 1024 * 1024),
          ]),
        ),
    ],
    ['a Windows installer', (f: string) => writeExe(f, { ProductName: 'Pinvoraサイネージ' })],
    [
      "the player's manifest without code",
      (f: string) =>
        writeDeflatedApk(f, binaryManifest({ versionName: '2.2.0', package: PLAYER_PACKAGE })),
    ],
    [
      "the player's manifest beside an empty classes.dex",
      (f: string) =>
        writeZip(f, [
          {
            name: 'AndroidManifest.xml',
            bytes: binaryManifest({ versionName: '2.2.0', package: PLAYER_PACKAGE }),
          },
          { name: 'classes.dex', data: '' },
        ]),
    ],
  ])('refuses %s, and the package on offer stays', async (_label, make) => {
    const service = new ApkService(database);
    const v1 = chosenApk('v1.apk', '1.0');
    const v1Bytes = fs.readFileSync(v1);
    await service.uploadApk(v1, '1.0');
    const bad = path.join(sourceDir, 'bad.apk');
    make(bad);
    // The version argument is well formed in each case, so the refusal comes from the file's
    // content.
    await expect(service.uploadApk(bad, '2.2.0')).rejects.toMatchObject({
      code: 'PACKAGE_INVALID',
      message: '有効なアプリをアップロードしてください。',
    });
    expect(fs.readFileSync(Paths.APK_FILE_PATH)).toEqual(v1Bytes);
    expect(fs.readdirSync(Paths.APK_DIR_PATH)).toEqual(['vandix-signage.apk']);
    expect(await service.getLatestApk()).toMatchObject({ version: '1.0' });
    // uploadApk calls removeUploadedCopy for this path too, but the file is the user's own,
    // outside the uploads folder, and has to survive.
    expect(fs.existsSync(bad)).toBe(true);
  });

  describe('the copies the page uploaded', () => {
    /** A copy in a folder of its own below the uploads folder, as the page's upload leaves it. */
    function uploaded(name: string, make: (file: string) => void): string {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-uploads', 'apk-'));
      const file = path.join(folder, name);
      make(file);
      return file;
    }
    // Named functions rather than inline ones, because a test below tells its cases apart by
    // comparing `make` with `other`.
    const player = (f: string) => writeApk(f, PLAYER_PACKAGE, '2.2.0');
    const other = (f: string) => writeApk(f, `${PLAYER_PACKAGE}x`, '2.2.0');
    const codeless = (f: string) =>
      writeDeflatedApk(f, binaryManifest({ versionName: '2.2.0', package: PLAYER_PACKAGE }));
    // Runs after the outer hook and before any `uploaded` call, whose mkdtempSync fails without
    // this folder.
    beforeEach(() => fs.mkdirSync(path.join(os.tmpdir(), 'pinvora-uploads'), { recursive: true }));

    it('keeps the copy of the player for the upload, and its read answers the version', async () => {
      const file = uploaded('player.apk', player);
      expect(await new ApkService(database).readApkManifest(file)).toEqual({
        package: PLAYER_PACKAGE,
        versionName: '2.2.0',
      });
      expect(fs.existsSync(file)).toBe(true);
    });

    // An empty failure object matches any error, so the second case asks just for a rejection. It
    // goes unused for the first, whose read succeeds.
    it.each<[string, (f: string) => void, Record<string, unknown>]>([
      ['another application', other, {}],
      ['no Android package', (f) => fs.writeFileSync(f, 'text'), {}],
      ['the player without code', codeless, { code: 'PACKAGE_INVALID' }],
    ])('removes the copy of %s once read', async (_case, make, failure) => {
      const file = uploaded('chosen.apk', make);
      const read = new ApkService(database).readApkManifest(file);
      // Another application's manifest reads fine, since the code check applies to the player's
      // package alone. The copy still goes, because `player` stays false. Without its code the
      // player's package throws before `player` is set, with the same result.
      if (make === other) await read;
      else await expect(read).rejects.toMatchObject(failure);
      expect(fs.existsSync(path.dirname(file))).toBe(false);
    });

    it.each([
      ['stored', player],
      ['refused', codeless],
    ])('removes the copy once it is %s', async (_case, make) => {
      const file = uploaded('chosen.apk', make);
      // The refusal is swallowed, so both cases reach the same check: the copy's whole folder is
      // gone.
      await new ApkService(database).uploadApk(file, '2.2.0').catch(() => undefined);
      expect(fs.existsSync(path.dirname(file))).toBe(false);
    });
  });
});
