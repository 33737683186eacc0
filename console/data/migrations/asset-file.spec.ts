/*
 * Checks how a stored asset path is turned into a file under the assets root, how that file is
 * digested, and how read failures are reported. The tests share one temporary folder tree on the
 * real file system, built before the first of them runs.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LogType } from '../../base/logger.service';
import { locateAssetFile, md5OfFile, readAssetFile } from './asset-file';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-file-'));
const root = path.join(base, 'assets');

beforeAll(() => {
  fs.mkdirSync(path.join(root, 'photos', '1'), { recursive: true });
  fs.writeFileSync(path.join(root, 'photos', '1', 'original.jpg'), 'abc');
  // Lies beside the assets root, so "../secret.txt" names a file that exists and must be refused
  // for its place, not for being missing.
  fs.writeFileSync(path.join(base, 'secret.txt'), 'secret');
  // Two links: one leads out of the root and must be refused, the other stays inside and must be
  // followed.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'photos', 'link.jpg'));
  fs.symlinkSync(path.join(root, 'photos', '1'), path.join(root, 'inner'));
});

describe('locateAssetFile', () => {
  // stored path, the file it gives (relative to the root) or null when refused.
  const CASES: [string | null, string | null][] = [
    ['photos/1/original.jpg', 'photos/1/original.jpg'],
    ['/photos/1/original.jpg', 'photos/1/original.jpg'], // joined, not resolved
    ['photos/x/../1/original.jpg', 'photos/1/original.jpg'],
    ['inner/original.jpg', 'photos/1/original.jpg'], // a link that stays inside
    ['photos/2/original.jpg', null], // missing
    ['photos/1/original.jpg/x', null], // below a file
    ['', null], // the assets folder itself
    ['photos/1', null], // a folder
    ['../secret.txt', null],
    ['photos/../../secret.txt', null],
    ['photos/link.jpg', null], // a link to a file outside
    [null, null],
  ];

  it.each(CASES)('%j gives %j', (stored, expected) => {
    const location = locateAssetFile(stored, root);
    // The file comes back with links resolved, so the root is resolved too; otherwise a temporary
    // folder that is itself a link would spoil the relative path.
    const found = 'file' in location ? path.relative(fs.realpathSync(root), location.file) : null;
    expect(found?.split(path.sep).join('/') ?? null).toBe(expected);
  });
});

describe('md5OfFile', () => {
  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a file longer than one read', crypto.randomBytes(2.5 * 1024 * 1024)],
  ])('digests %s whole', (_label, bytes) => {
    // The length in the name keeps the cases in separate files.
    const file = path.join(base, `digest-${bytes.length}`);
    fs.writeFileSync(file, bytes);
    expect(md5OfFile(file)).toBe(crypto.createHash('md5').update(bytes).digest('hex'));
  });
});

describe('readAssetFile', () => {
  const writeLog = vi.fn();
  const logger = { writeLog };
  // The mock is shared, so calls left from one test could satisfy the next one's expectation.
  afterEach(() => writeLog.mockClear());

  it('gives null and an error line when the file cannot be read', () => {
    const denied = Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    const read = () => {
      throw denied;
    };
    expect(readAssetFile('step', 1, 'photos/1/original.jpg', read, logger, root)).toBeNull();
    expect(writeLog).toHaveBeenCalledWith(LogType.ERROR, expect.stringContaining('asset 1'));
  });

  it('lets an error that is not the file system’s through', () => {
    const bug = () => {
      throw new TypeError('not a file problem');
    };
    // The empty path gives no file, so the throwing reader is not called.
    expect(() => readAssetFile('step', 1, '', bug, logger, root)).not.toThrow(); // refused before reading
    expect(() => readAssetFile('step', 1, 'photos/1/original.jpg', bug, logger, root)).toThrow(
      TypeError,
    );
  });
});
