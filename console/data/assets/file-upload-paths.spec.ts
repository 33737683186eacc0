/*
 * Checks that relative paths resolve only to places below a given root and that the MD5 of a
 * stored original matches a known digest. The path cases compare strings and touch no file, so the
 * thumbnail they name need not exist. The digest cases read two small files written once before
 * the tests; these are shared, so a test must leave them unchanged.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileUpload } from '../../../common/models/file-upload';
import { Paths } from '../../config/paths';
import {
  AssetPathErrorCode,
  getMd5Sum,
  getOrigAbsolutePath,
  getThumbAbsolutePath,
  resolveAssetPath,
} from './file-upload-paths';

let root: string;

const stored = (orig?: string, thumb?: string): FileUpload =>
  Object.assign(new FileUpload(), { origRelativePath: orig, thumbRelativePath: thumb });

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  fs.mkdirSync(path.join(root, 'videos', '7'), { recursive: true });
  fs.writeFileSync(path.join(root, 'videos', '7', 'original.MOV'), 'abc');
  fs.writeFileSync(path.join(root, 'videos', '7', 'empty.MOV'), '');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('upload paths', () => {
  it('joins the relative paths with the assets folder', () => {
    const file = stored('videos/7/original.MOV', 'videos/7/thumbnail.jpg');
    expect(getOrigAbsolutePath(file, root)).toBe(path.join(root, 'videos', '7', 'original.MOV'));
    expect(getThumbAbsolutePath(file, root)).toBe(path.join(root, 'videos', '7', 'thumbnail.jpg'));
  });

  it('uses the configured assets folder by default', () => {
    expect(resolveAssetPath('photos/1/original.png')).toBe(
      path.join(Paths.ASSETS_PATH_ROOT, 'photos', '1', 'original.png'),
    );
  });

  // 'photos/../../x' climbs one level above the root and gives '../x' relative to it. '.' resolves
  // to the root itself, whose relative path is empty, and is refused too. The empty string and
  // undefined fail earlier, before anything is resolved.
  it.each([
    ['../database/database.db', AssetPathErrorCode.OUTSIDE_ROOT],
    ['photos/../../x', AssetPathErrorCode.OUTSIDE_ROOT],
    ['/etc/passwd', AssetPathErrorCode.OUTSIDE_ROOT],
    ['.', AssetPathErrorCode.OUTSIDE_ROOT],
    ['', AssetPathErrorCode.MISSING],
    [undefined, AssetPathErrorCode.MISSING],
  ])('refuses %j', (relative, code) => {
    expect(() => resolveAssetPath(relative, root)).toThrow(expect.objectContaining({ code }));
  });

  it('accepts a name that merely starts with two dots', () => {
    // The relative result '..hidden' is neither '..' nor '..' followed by a separator; a plain
    // prefix test on two dots would refuse it.
    expect(resolveAssetPath('..hidden', root)).toBe(path.join(root, '..hidden'));
  });
});

describe('getMd5Sum', () => {
  it.each([
    ['videos/7/original.MOV', '900150983cd24fb0d6963f7d28e17f72'],
    ['videos/7/empty.MOV', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('digests %s', async (relative, digest) => {
    await expect(getMd5Sum(stored(relative), root)).resolves.toBe(digest);
  });

  it('fails for a missing file', async () => {
    await expect(getMd5Sum(stored('videos/7/none.MOV'), root)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});
