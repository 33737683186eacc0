/*
 * Exercises FileUtil's copy, folder and size operations on the real file system, without mocks. A
 * test lays out files in a fresh temporary folder with plain fs calls, runs the operation and
 * reads the disk back, so the tests share no state and can run in any order.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileUtil } from './file-util';

const tempDir = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'file-util-'));

describe('copyFile', () => {
  it('replaces a file that is already at the target', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'new.jpg'), 'new bytes');
    // The old content is the longer one: a copy that wrote over its start without truncating would
    // leave a tail of old bytes and fail the exact comparison.
    fs.writeFileSync(path.join(dir, 'old.jpg'), 'old bytes, longer than the new ones');
    await expect(
      FileUtil.copyFile(path.join(dir, 'new.jpg'), path.join(dir, 'old.jpg')),
    ).resolves.toBe(true);
    expect(fs.readFileSync(path.join(dir, 'old.jpg'), 'utf8')).toBe('new bytes');
  });

  it('copies a folder with everything in it', async () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'src', 'inner'), { recursive: true });
    // The file lies two levels down, so the copy has to recurse, and `dst` does not exist until
    // the copy makes it.
    fs.writeFileSync(path.join(dir, 'src', 'inner', 'a.txt'), 'a');
    await FileUtil.copyFile(path.join(dir, 'src'), path.join(dir, 'dst'));
    expect(fs.readFileSync(path.join(dir, 'dst', 'inner', 'a.txt'), 'utf8')).toBe('a');
  });

  it("rejects with the file system's error", async () => {
    const dir = tempDir();
    await expect(
      FileUtil.copyFile(path.join(dir, 'missing'), path.join(dir, 'x')),
    ).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});

describe('folders', () => {
  it('creates missing parents and leaves an existing entry alone', () => {
    const dir = tempDir();
    const nested = path.join(dir, 'a', 'b', 'c');
    FileUtil.createDirectory(nested);
    expect(fs.statSync(nested).isDirectory()).toBe(true);
    fs.writeFileSync(path.join(dir, 'file'), 'kept');
    // A plain file at the path counts as existing, so the call returns quietly and makes no
    // folder. A recursive mkdir without that check would throw EEXIST here.
    FileUtil.createDirectory(path.join(dir, 'file'));
    expect(fs.readFileSync(path.join(dir, 'file'), 'utf8')).toBe('kept');
  });

  it('deletes a folder with everything in it, and nothing when there is nothing', () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'asset', 'thumb'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'asset', 'thumb', 't.jpg'), '');
    FileUtil.deleteDirectory(path.join(dir, 'asset'));
    expect(fs.existsSync(path.join(dir, 'asset'))).toBe(false);
    // The folder is already gone by now; the `force` option of rmSync is what turns a missing path
    // into a no-op.
    expect(() => FileUtil.deleteDirectory(path.join(dir, 'asset'))).not.toThrow();
  });

  it("removes a link to a folder without touching the folder's files", () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'real'));
    fs.writeFileSync(path.join(dir, 'real', 'keep.txt'), '');
    fs.symlinkSync(path.join(dir, 'real'), path.join(dir, 'link'), 'dir');
    // Only the link itself may go. Following it would delete keep.txt, which belongs to `real`.
    FileUtil.deleteDirectory(path.join(dir, 'link'));
    expect(fs.existsSync(path.join(dir, 'real', 'keep.txt'))).toBe(true);
  });
});

describe('getFilesize', () => {
  it('is the size in bytes and throws for a missing file', () => {
    const dir = tempDir();
    // 1536 bytes is one and a half times 1024, so a size rounded to whole kilobytes would not
    // pass.
    fs.writeFileSync(path.join(dir, 'f'), Buffer.alloc(1536));
    expect(FileUtil.getFilesize(path.join(dir, 'f'))).toBe(1536);
    expect(() => FileUtil.getFilesize(path.join(dir, 'missing'))).toThrow(
      expect.objectContaining({ code: 'ENOENT' }),
    );
  });
});
