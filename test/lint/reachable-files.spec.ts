import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..', '..');
/** Where each process and page starts. */
const ENTRIES = [
  'console/host.ts',
  'main-process/main.ts',
  'app/src/main.ts',
  'preview-player/main.ts',
];
const SHIPPED = ['common', 'console', 'main-process', 'app/src', 'preview-player'];
// Helpers of the UI's unit tests, imported by specs only.
const TEST_SUPPORT = 'app/src/testing/';

/** Workers are started by their file's path, not imported. */
const WORKER_REFERENCES = [
  /new URL\(\s*'(\.[^']+)',\s*import\.meta\.url\s*\)/g,
  /path\.join\(\s*__dirname,\s*'([\w.-]+)\.js'\s*\)/g,
];

function resolveTs(fromFile: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(fromFile), specifier);
  // A specifier with the built file's ".js" names the source beside it (a lazy import()).
  const candidates = [
    base,
    `${base}.ts`,
    path.join(base, 'index.ts'),
    base.replace(/\.js$/, '.ts'),
  ];
  return candidates.find((file) => file.endsWith('.ts') && fs.existsSync(file));
}

function references(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const imported = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
  const workers = WORKER_REFERENCES.flatMap((re) =>
    [...text.matchAll(re)].map((m) => (m[1].startsWith('.') ? m[1] : `./${m[1]}`)),
  );
  return [...imported, ...workers]
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolveTs(file, specifier))
    .filter((target): target is string => target !== undefined);
}

function shippedFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return shippedFiles(full);
    const code = entry.name.endsWith('.ts') && !/\.(spec|d)\.ts$/.test(entry.name);
    return code ? [full] : [];
  });
}

describe('shipped code', () => {
  it('is every file reached from an entry of the console, the main process or a page', () => {
    const reached = new Set<string>();
    const pending = ENTRIES.map((entry) => path.join(root, entry));
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      if (reached.has(file)) continue;
      reached.add(file);
      pending.push(...references(file));
    }
    const unreached = SHIPPED.flatMap((dir) => shippedFiles(path.join(root, dir)))
      .map((file) => path.relative(root, file).split(path.sep).join('/'))
      .filter((file) => !reached.has(path.join(root, file)) && !file.startsWith(TEST_SUPPORT));
    expect(unreached).toEqual([]);
  });
});
