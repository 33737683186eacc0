/*
 * Checks that the entries reach every file of the shipped folders, then checks the guard itself on
 * two fixture trees with one lost file each. The exact lists work both ways: a guard that followed
 * too few links would name more files, and one that took everything as reached would name none.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENTRIES, SHIPPED, TEST_SUPPORT, unreachedFiles } from '../../scripts/lint-guards.mjs';

const root = path.resolve(__dirname, '..', '..');
const tree = path.join(__dirname, 'fixtures', 'guards', 'tree');

describe('shipped code', () => {
  it('is every file reached from an entry of the console, the main process or a page', () => {
    expect(unreachedFiles(root, ENTRIES, SHIPPED, TEST_SUPPORT)).toEqual([]);
  });
});

describe('the reachable-files guard', () => {
  it('names the file no entry reaches, past imports, workers, tests and test helpers', () => {
    expect(unreachedFiles(tree, ['src/main.ts'], ['src'], ['src/testing/'])).toEqual([
      'src/lost.ts',
    ]);
  });

  it('follows a module worker named as an entry into what it imports, and names one none reaches', () => {
    const modules = path.join(__dirname, 'fixtures', 'guards', 'module-workers');
    const entries = ['src/main.ts', 'src/checkpoint-worker.mts'];
    expect(unreachedFiles(modules, entries, ['src'])).toEqual(['src/lost-worker.mts']);
  });
});
