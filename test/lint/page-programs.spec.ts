/*
 * Runs the page-programs guard on the repository's own pages, where it must report nothing, and
 * then on fixture configurations whose result is known. Two of these must yield one fault each, so
 * a guard that had stopped finding anything would fail here and not pass the real pages unnoticed.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES, pageProgramFaults } from '../../scripts/lint-guards.mjs';

const root = path.resolve(__dirname, '..', '..');
const fixtures = path.join(__dirname, 'fixtures', 'guards');

describe('the pages', () => {
  // Node's types would let `process.env` and the like compile, to fail in the browser.
  it.each(PAGES)('build without Node types (%s)', (tsconfig, entry) => {
    expect(pageProgramFaults(root, tsconfig, entry)).toEqual([]);
  });
});

describe('the page-programs guard', () => {
  it('refuses a page whose configuration brings Node types in', () => {
    const faults = pageProgramFaults(fixtures, 'node-page/tsconfig.json', 'node-page/main.ts');
    expect(faults).toEqual([expect.stringContaining("compiles Node's types")]);
  });

  it('refuses a configuration that misses its entry', () => {
    // The configuration is the one that passes below; asking for x.ts is what makes the fault.
    const faults = pageProgramFaults(fixtures, 'browser-page/tsconfig.json', 'browser-page/x.ts');
    expect(faults).toEqual(['browser-page/tsconfig.json does not compile browser-page/x.ts']);
  });

  it('passes a page built without them', () => {
    expect(
      pageProgramFaults(fixtures, 'browser-page/tsconfig.json', 'browser-page/main.ts'),
    ).toEqual([]);
  });
});
