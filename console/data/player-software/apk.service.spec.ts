import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { Paths } from '../../config/paths';
import { ApkService } from './apk.service';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let sourceDir: string;

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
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

describe('ApkService', () => {
  it('makes the latest upload the one on offer, even an older version after a newer', async () => {
    const service = new ApkService(database, Paths, undefined, now);
    expect(await service.getLatestApk()).toBeUndefined();
    await service.uploadApk(chosen('new.apk', 'v2.1'), '2.1.0');
    await service.uploadApk(chosen('same.apk', 'v2.1 again'), '2.1.0');
    await service.uploadApk(chosen('old.apk', 'v2.0'), '2.0.0');

    expect(await service.getLatestApk()).toMatchObject({
      id: 3,
      version: '2.0.0',
      createdAt: '2024-05-01 09:05:07',
    });
    expect(await seed.count('apk', '"version" = ?', ['2.1.0'])).toBe(2);
    expect(fs.readFileSync(Paths.APK_FILE_PATH, 'utf8')).toBe('v2.0');
  });

  it('names a chosen file that is missing and records nothing', async () => {
    const service = new ApkService(database);
    await expect(service.uploadApk(path.join(sourceDir, 'nope.apk'), '1.0')).rejects.toMatchObject({
      code: 'FILE_MISSING',
    });
    expect(await seed.count('apk')).toBe(0);
    expect(fs.existsSync(Paths.APK_FILE_PATH)).toBe(false);
  });

  it('keeps the package on offer whole when the row cannot be saved', async () => {
    await new ApkService(database).uploadApk(chosen('v1.apk', 'v1'), '1.0');
    const failing = new ApkService({
      getDataSource: () => database.getDataSource(),
      write: () => Promise.reject(new Error('disk full')),
    });
    await expect(failing.uploadApk(chosen('v2.apk', 'v2'), '2.1.0')).rejects.toThrow('disk full');
    expect(fs.readFileSync(Paths.APK_FILE_PATH, 'utf8')).toBe('v1');
    expect(fs.readdirSync(Paths.APK_DIR_PATH)).toEqual(['vandix-signage.apk']);
    expect(await seed.count('apk')).toBe(1);
  });
});
