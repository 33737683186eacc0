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
});
