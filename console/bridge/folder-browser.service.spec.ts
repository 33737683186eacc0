/*
 * Runs the folder service against real folders in the system's temp directory. Each test builds a
 * fresh tree with one helper and gives it to the service as the home folder, then lists or creates
 * folders and checks the resulting paths, names or error statuses.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FolderBrowserService } from './folder-browser.service';

function tree(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'browse-'));
  // 'a' has to come before 'a/inner', as mkdirSync without `recursive` fails when the parent is
  // not there.
  for (const dir of ['b folder', 'a', '.hidden', 'a/inner']) fs.mkdirSync(path.join(root, dir));
  fs.writeFileSync(path.join(root, 'file.txt'), 'x');
  fs.symlinkSync(path.join(root, 'a'), path.join(root, 'link to a'));
  // 'gone' is never created: stat on this link fails with ENOENT, and the listing must drop it,
  // not throw.
  fs.symlinkSync(path.join(root, 'gone'), path.join(root, 'dangling'));
  return root;
}

describe('FolderBrowserService', () => {
  it('lists the sub-folders by name, links to folders included, files and hidden ones not', () => {
    const root = tree();
    const listing = new FolderBrowserService(root).listFolder(root);
    expect(listing.parent).toBe(path.dirname(root));
    expect(listing.folders.map((f) => f.name)).toEqual(['a', 'b folder', 'link to a']);
    expect(listing.folders[0].path).toBe(path.join(root, 'a'));
  });

  it('starts at the home folder and ends at the root', () => {
    const root = tree();
    expect(new FolderBrowserService(root).listFolder('').path).toBe(root);
    expect(new FolderBrowserService(root).listFolder('/').parent).toBeNull();
  });

  // readdirSync fails with ENOENT for the first and ENOTDIR for the second; both must become the
  // same 404.
  it.each([['missing'], ['file.txt']])('answers 404 for %s', (name) => {
    const root = tree();
    expect(() => new FolderBrowserService(root).listFolder(path.join(root, name))).toThrow(
      expect.objectContaining({ code: 'BRIDGE_FILE', status: 404 }),
    );
  });

  it('creates a folder and refuses names that would reach elsewhere', () => {
    const root = tree();
    const service = new FolderBrowserService(root);
    expect(service.makeFolder(root, ' 新しいフォルダー ')).toBe(
      path.join(root, '新しいフォルダー'),
    );
    expect(fs.statSync(path.join(root, '新しいフォルダー')).isDirectory()).toBe(true);
    // 'c:' is refused for its colon alone, while '..' holds no forbidden character and needs its
    // own check.
    for (const bad of ['..', '../x', 'a/b', 'a\\b', '', 'c:']) {
      expect(() => service.makeFolder(root, bad)).toThrow(expect.objectContaining({ status: 400 }));
    }
  });
});
