import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { load } from 'js-yaml';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { Paths } from '../../config/paths';
import { openDatabase } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { ExeService } from './exe.service';

let database: DatabaseService;
let ds: DataSource;
let sourceDir: string;

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  fs.rmSync(Paths.ASSETS_PATH_ROOT, { recursive: true, force: true });
  fs.mkdirSync(Paths.ASSETS_PATH_ROOT, { recursive: true });
  sourceDir = fs.mkdtempSync(path.join(Paths.ASSETS_PATH_ROOT, '..', 'chosen-'));
});
afterEach(async () => {
  await ds.destroy();
});

function chosen(name: string, bytes: string): string {
  const file = path.join(sourceDir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

const now = () => new Date(2024, 4, 1, 9, 5, 7);

describe('ExeService', () => {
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

  it.each(['1.10', '2.0'])(
    'writes a feed that reads back whole, version %s as text',
    async (version) => {
      const installer = chosen('setup.exe', 'abc');
      const service = new ExeService(database, Paths, undefined, now);
      await service.uploadExe(
        { path: installer, size: 3, lastModified: Date.UTC(2024, 4, 1, 0, 30) },
        version,
      );

      const text = fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8');
      const feed = load(text) as Record<string, unknown>;
      expect(Object.keys(feed)).toEqual(['version', 'files', 'path', 'sha512', 'releaseDate']);
      expect(feed).toEqual({
        version,
        files: [{ url: 'vandix-signage.exe', sha512: SHA512_OF_ABC, size: 3 }],
        path: 'vandix-signage.exe',
        sha512: SHA512_OF_ABC,
        releaseDate: '2024-05-01T00:30:00.000Z',
      });
      expect(Object.keys((feed.files as object[])[0])).toEqual(['url', 'sha512', 'size']);
      expect(text.split('\n').filter(Boolean)).toHaveLength(8);
      expect(fs.readFileSync(Paths.EXE_FILE_PATH, 'utf8')).toBe('abc');
      expect(await service.getLatestExe()).toMatchObject({ version });
    },
  );

  it('takes size and time from the chosen file: 09:30 at UTC+9 is 00:30Z', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      const installer = chosen('setup.exe', 'twelve bytes');
      const local = new Date(2024, 4, 1, 9, 30, 0);
      fs.utimesSync(installer, local, local);
      await new ExeService(database).uploadExe({ path: installer }, '3.0.1');
      const feed = load(fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8')) as Record<string, unknown>;
      expect(feed.releaseDate).toBe('2024-05-01T00:30:00.000Z');
      expect((feed.files as { size: number }[])[0].size).toBe(12);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('keeps the installer and feed on offer whole when the row cannot be saved', async () => {
    const service = new ExeService(database);
    await service.uploadExe({ path: chosen('v1.exe', 'abc') }, '1.0');
    const feed = fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8');
    const failing = new ExeService({
      getDataSource: () => database.getDataSource(),
      write: () => Promise.reject(new Error('disk full')),
    });
    await expect(failing.uploadExe({ path: chosen('v2.exe', 'defg') }, '2.0')).rejects.toThrow(
      'disk full',
    );
    expect(fs.readFileSync(Paths.EXE_FILE_PATH, 'utf8')).toBe('abc');
    expect(fs.readFileSync(Paths.YAML_FILE_PATH, 'utf8')).toBe(feed);
    expect(fs.readdirSync(Paths.EXE_DIR_PATH).sort()).toEqual(['latest.yml', 'vandix-signage.exe']);
    expect(await service.getLatestExe()).toMatchObject({ version: '1.0' });
  });

  it('removes the copy the page uploaded once it is stored, and nothing the user named', async () => {
    const uploads = path.join(os.tmpdir(), 'pinvora-uploads', `exe-${process.pid}`);
    fs.mkdirSync(uploads, { recursive: true });
    const uploaded = path.join(uploads, 'setup.exe');
    fs.writeFileSync(uploaded, 'abc');
    const service = new ExeService(database);
    await service.uploadExe({ path: uploaded }, '1.0');
    expect(fs.existsSync(uploads)).toBe(false);
    const named = chosen('kept.exe', 'abc');
    await service.uploadExe({ path: named }, '1.1');
    expect(fs.existsSync(named)).toBe(true);
  });

  it('refuses a version that is no text', async () => {
    const service = new ExeService(database);
    await expect(
      service.uploadExe({ path: chosen('setup.exe', 'abc') }, 1.1 as unknown as string),
    ).rejects.toMatchObject({ code: 'INVALID_RECORD' });
    expect(fs.existsSync(Paths.EXE_FILE_PATH)).toBe(false);
  });
});
