import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { UI_DIST } from './test-host';

const ROOT = path.resolve(__dirname, '../../..');
const SOURCES = [path.join(ROOT, 'app/src'), path.join(ROOT, 'common')];
const LOCK = path.join(ROOT, 'dist/.ui-build.lock');
/** A lock older than this was left by a run that died while building. */
const STALE_LOCK_MS = 10 * 60 * 1000;

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function isFresh(): boolean {
  const index = path.join(UI_DIST, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((dir) => newestSource(dir) <= built);
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Builds the UI once when its sources are newer than the build; test files take turns. */
export function ensureUiBuilt(): void {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const since = fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
      if (Date.now() - since > STALE_LOCK_MS) fs.rmSync(LOCK, { recursive: true, force: true });
      else sleep(500); // another test file is building
    }
  }
  try {
    if (!isFresh()) {
      execFileSync('npx', ['ng', 'build', 'app'], { cwd: ROOT, stdio: 'inherit' });
      // As build:ui builds it: the page preloads all of the window's first code.
      execFileSync(process.execPath, ['scripts/preload-initial.mjs'], {
        cwd: ROOT,
        stdio: 'inherit',
      });
    }
  } finally {
    fs.rmdirSync(LOCK);
  }
}
