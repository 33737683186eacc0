/*
 * Drives ExeService against a newly opened database and real files on disk. An upload has to
 * change the installer, its feed `latest.yml` and the row together or not at all, so failure tests
 * store version 1.0 first and compare all three after a second upload fails. Feeds are parsed back
 * with js-yaml and compared with digests and sizes worked out here from the bytes written. Other
 * tests follow the copies below the uploads folder, which go once stored, refused or read as
 * something other than the player.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { load } from 'js-yaml';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { Paths } from '../../config/paths';
import { openDatabase } from '../../../test/support/data-service-fixtures';
import { writeApk, writeExe } from '../../../test/support/player-software-fixtures';
import { PLAYER_PACKAGE, PLAYER_PRODUCT_NAME } from '../../../common/models/player-software';
import type { DatabaseService } from '../database/database.service';
import { ExeService } from './exe.service';

let database: DatabaseService;
let ds: DataSource;
let sourceDir: string;

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  // Installer and feed sit at fixed paths, so those of an earlier test would otherwise still be on
  // offer in the next.
  fs.rmSync(Paths.ASSETS_PATH_ROOT, { recursive: true, force: true });
  fs.mkdirSync(Paths.ASSETS_PATH_ROOT, { recursive: true });
  sourceDir = fs.mkdtempSync(path.join(Paths.ASSETS_PATH_ROOT, '..', 'chosen-'));
});
afterEach(async () => {
  await ds.destroy();
});

/**
 * Writes plain text, for input that need not be an installer, such as the digest test's.
 */
function chosen(name: string, bytes: string): string {
  const file = path.join(sourceDir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** An installer of the player whose version resource names `version`. */
function chosenExe(name: string, version = '1.0'): { file: string; bytes: Buffer } {
  // The written bytes are returned as well, so a test can compare the stored installer and work
  // out its digest without reading the source again.
  const file = path.join(sourceDir, name);
  const bytes = writeExe(file, { ProductName: PLAYER_PRODUCT_NAME, ProductVersion: version });
  return { file, bytes };
}

/**
 * Hashes the buffer in one go, apart from the service's own file digest, so the feed's value is
 * checked by a second route.
 */
const sha512 = (bytes: Buffer) => crypto.createHash('sha512').update(bytes).digest('base64');

const now = () => new Date(2024, 4, 1, 9, 5, 7);

describe('ExeService', () => {
  // A fixed value instead of a call to `sha512`, so a mistake shared by both routes would show.
  // Its 128 hex digits are 64 bytes, which make 88 Base64 characters.
  const SHA512_OF_ABC = Buffer.from(
    'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a' +
      '2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    'hex',
  ).toString('base64');

  it('digests the three bytes abc to the published SHA-512 value in Base64', async () => {
    expect(await new ExeService(database).getHashFromFile(chosen('abc', 'abc'))).toBe(
      SHA512_OF_ABC,
    );
  });

  // Unquoted, YAML would read these back as the numbers 1.1 and 2, and the players would see
  // another version.
  it.each(['1.10', '2.0'])(
    'writes a feed that reads back whole, version %s as text',
    async (version) => {
      const { file: installer, bytes } = chosenExe('setup.exe', version);
      const service = new ExeService(database, Paths, undefined, now);
      // With size and time both given, the feed takes them as they are and the file's own time
      // plays no part.
      await service.uploadExe(
        { path: installer, size: bytes.length, lastModified: Date.UTC(2024, 4, 1, 0, 30) },
        version,
      );

      const text = fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8');
      const feed = load(text) as Record<string, unknown>;
      // toEqual ignores key order, so the order is checked separately, here and for the `files`
      // entry below.
      expect(Object.keys(feed)).toEqual(['version', 'files', 'path', 'sha512', 'releaseDate']);
      expect(feed).toEqual({
        version,
        files: [{ url: 'vandix-signage.exe', sha512: sha512(bytes), size: bytes.length }],
        path: 'vandix-signage.exe',
        sha512: sha512(bytes),
        releaseDate: '2024-05-01T00:30:00.000Z',
      });
      expect(Object.keys((feed.files as object[])[0])).toEqual(['url', 'sha512', 'size']);
      // One line each for version, `files:`, path, sha512 and releaseDate plus three for the entry
      // make eight. A digest moved to a line of its own would raise the count. The filter drops
      // the empty piece after the last line break.
      expect(text.split('\n').filter(Boolean)).toHaveLength(8);
      expect(fs.readFileSync(Paths.EXE_FILE_PATH)).toEqual(bytes);
      expect(await service.getLatestExe()).toMatchObject({ version });
    },
  );

  it('takes size and time from the chosen file: 09:30 at UTC+9 is 00:30Z', async () => {
    const zone = process.env.TZ;
    // Has to be set before the Date below is built, since its parts are read as local time: 09:30
    // less nine hours is 00:30Z.
    process.env.TZ = 'Asia/Tokyo';
    try {
      const { file: installer, bytes } = chosenExe('setup.exe', '3.0.1');
      const local = new Date(2024, 4, 1, 9, 30, 0);
      fs.utimesSync(installer, local, local);
      // Neither size nor time is passed, so storeExe fills in both from the file's stats.
      // utimesSync comes after the write, which would otherwise reset the time.
      await new ExeService(database).uploadExe({ path: installer }, '3.0.1');
      const feed = load(fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8')) as Record<string, unknown>;
      expect(feed.releaseDate).toBe('2024-05-01T00:30:00.000Z');
      expect((feed.files as { size: number }[])[0].size).toBe(bytes.length);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('keeps the installer and feed on offer whole when the row cannot be saved', async () => {
    const service = new ExeService(database);
    const v1 = chosenExe('v1.exe', '1.0');
    await service.uploadExe({ path: v1.file }, '1.0');
    const feed = fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8');
    // The save comes after the installer's copy and the new feed are staged, so its failure leaves
    // two stages to discard.
    const failing = new ExeService({
      getDataSource: () => database.getDataSource(),
      write: () => Promise.reject(new Error('disk full')),
    });
    await expect(
      failing.uploadExe({ path: chosenExe('v2.exe', '2.0').file }, '2.0'),
    ).rejects.toThrow('disk full');
    expect(fs.readFileSync(Paths.EXE_FILE_PATH)).toEqual(v1.bytes);
    expect(fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8')).toBe(feed);
    // Sorted because readdirSync promises no order. A leftover stage of either file would add a
    // name.
    expect(fs.readdirSync(Paths.EXE_DIR_PATH).sort()).toEqual(['latest.yml', 'vandix-signage.exe']);
    expect(await service.getLatestExe()).toMatchObject({ version: '1.0' });
  });

  it('removes the copy the page uploaded once it is stored, and nothing the user named', async () => {
    // The upload removes the folder along with the copy, so the copy gets a folder of its own,
    // told apart by process id.
    const uploads = path.join(os.tmpdir(), 'pinvora-uploads', `exe-${process.pid}`);
    fs.mkdirSync(uploads, { recursive: true });
    const uploaded = path.join(uploads, 'setup.exe');
    writeExe(uploaded, { ProductName: PLAYER_PRODUCT_NAME, ProductVersion: '1.0' });
    const service = new ExeService(database);
    await service.uploadExe({ path: uploaded }, '1.0');
    expect(fs.existsSync(uploads)).toBe(false);
    const named = chosenExe('kept.exe', '1.1').file;
    await service.uploadExe({ path: named }, '1.1');
    expect(fs.existsSync(named)).toBe(true);
  });

  // The cast gets a number past the compiler, as a caller across an untyped boundary could.
  // requireVersion runs first in storeExe, so nothing is copied.
  it('refuses a version that is no text', async () => {
    const service = new ExeService(database);
    await expect(
      service.uploadExe({ path: chosenExe('setup.exe').file }, 1.1 as unknown as string),
    ).rejects.toMatchObject({ code: 'INVALID_RECORD' });
    expect(fs.existsSync(Paths.EXE_FILE_PATH)).toBe(false);
  });

  // The text file opens with the letters of an executable, so a look at the first two bytes would
  // not be enough. The other product differs by one trailing space, which shows that names are
  // compared exactly, without trimming.
  it.each([
    ['a text file', (f: string) => fs.writeFileSync(f, 'MZ 2.2.0')],
    [
      'the installer of another product',
      (f: string) =>
        writeExe(f, { ProductName: `${PLAYER_PRODUCT_NAME} `, ProductVersion: '2.2.0' }),
    ],
    ['an Android package', (f: string) => writeApk(f, PLAYER_PACKAGE, '2.2.0')],
  ])('refuses %s, and the installer and feed on offer stay', async (_label, make) => {
    const service = new ExeService(database);
    const v1 = chosenExe('v1.exe', '1.0');
    await service.uploadExe({ path: v1.file }, '1.0');
    const feed = fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8');
    const bad = path.join(sourceDir, 'bad.exe');
    make(bad);
    await expect(service.uploadExe({ path: bad }, '2.2.0')).rejects.toMatchObject({
      code: 'PACKAGE_INVALID',
      message: '有効なアプリをアップロードしてください。',
    });
    expect(fs.readFileSync(Paths.EXE_FILE_PATH)).toEqual(v1.bytes);
    // The feed has to keep describing the installer beside it: a new digest next to the old bytes
    // would not match.
    expect(fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8')).toBe(feed);
    expect(fs.readdirSync(Paths.EXE_DIR_PATH).sort()).toEqual(['latest.yml', 'vandix-signage.exe']);
    expect(await service.getLatestExe()).toMatchObject({ version: '1.0' });
  });

  it.each<[string, (f: string) => void, boolean]>([
    [
      'the player',
      (f) => writeExe(f, { ProductName: PLAYER_PRODUCT_NAME, ProductVersion: '1.0' }),
      true,
    ],
    ['another product', (f) => writeExe(f, { ProductName: 'Other', ProductVersion: '1.0' }), false],
    ['no executable', (f) => fs.writeFileSync(f, 'MZ'), false],
  ])('keeps the uploaded copy of %s only when it is the player', async (_case, make, kept) => {
    fs.mkdirSync(path.join(os.tmpdir(), 'pinvora-uploads'), { recursive: true });
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-uploads', 'exe-'));
    const file = path.join(folder, 'setup.exe');
    make(file);
    // The read of the file without a version resource rejects. That is swallowed, as the test is
    // about the copy, which goes on failure too.
    await new ExeService(database).readVersionInfo(file).catch(() => undefined);
    expect(fs.existsSync(file)).toBe(kept);
    // For the player this upload stores the copy that the read kept, then removes it. In the other
    // cases the file is already gone, so the upload rejects. All three end without the folder.
    await new ExeService(database).uploadExe({ path: file }, '1.0').catch(() => undefined);
    expect(fs.existsSync(folder)).toBe(false);
  });
});
