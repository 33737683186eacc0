/*
 * Runs snapshotDatabase against workers that fail in different ways and checks that it rejects
 * with the right BackupError code and leaves no target file. Each failure builds its worker file
 * in the temp folder of a freshly seeded database, and the workerFile option puts it in the real
 * worker's place. The time limits are real, so the start limit is kept short.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { snapshotDatabase } from './database-snapshot';
import type { BackupErrorCode } from './main-errors';

const quiet = (): void => undefined;

/** A folder with a small database, and where its copy goes. */
function seeded(): { dir: string; dbPath: string; target: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-snapshot-'));
  const dbPath = path.join(dir, 'database.db');
  const db = new Database(dbPath);
  db.exec('CREATE TABLE "t" ("x"); INSERT INTO "t" VALUES (1), (2), (3)');
  db.close();
  return { dir, dbPath, target: path.join(dir, 'copy.db') };
}

/** A worker of a few lines in `dir`, named by its file. */
function fakeWorker(dir: string, source: string): string {
  // The .mjs ending makes Node load the file as an ES module, which the import line and the
  // top-level await in HALF_COPY need.
  const file = path.join(dir, 'worker.mjs');
  fs.writeFileSync(
    file,
    `import { parentPort, workerData } from 'node:worker_threads';\n${source}`,
  );
  return file;
}

/**
 * Stops the start timer in snapshotDatabase, so what goes wrong afterwards is reported under its
 * own code and not as a silent worker.
 */
const STARTED = "parentPort.postMessage({ kind: 'started' });";
// A start of a few bytes of the copy, as a copy cut short leaves it.
const HALF_COPY = "(await import('node:fs')).writeFileSync(workerData.target, 'half');";

/** How the worker fails, given the temp folder: its file, and the error's code. */
const failures: [string, (dir: string) => string, BackupErrorCode][] = [
  ['its file is missing', (dir) => path.join(dir, 'missing.mjs'), 'BACKUP_WORKER_FAILED'],
  [
    'it throws as it starts',
    (dir) => fakeWorker(dir, "throw new Error('broken');"),
    'BACKUP_WORKER_FAILED',
  ],
  [
    'it throws after it started',
    (dir) => fakeWorker(dir, `${STARTED}${HALF_COPY}setTimeout(() => { throw 'no Error'; }, 20);`),
    'BACKUP_WORKER_FAILED',
  ],
  [
    'it ends after it started',
    (dir) => fakeWorker(dir, `${STARTED}${HALF_COPY}setTimeout(() => process.exit(3), 20);`),
    'BACKUP_WORKER_ENDED',
  ],
  ['it ends having said nothing', (dir) => fakeWorker(dir, ''), 'BACKUP_WORKER_ENDED'],
  [
    'it says it copied what it did not',
    (dir) => fakeWorker(dir, `${STARTED}parentPort.postMessage({ kind: 'copied' });`),
    'BACKUP_WORKER_FAILED',
  ],
  [
    'it never starts',
    (dir) => fakeWorker(dir, 'setInterval(() => undefined, 1000);'),
    'BACKUP_WORKER_SILENT',
  ],
];

describe('the database copy', () => {
  it.each(failures)(
    'fails with a named error when %s, leaving no copy',
    async (_, worker, code) => {
      const { dir, dbPath, target } = seeded();
      const started = Date.now();
      // The worker that never starts is kept alive by its interval, so only this limit ends it,
      // after 300 ms instead of the default 10 seconds.
      const copy = snapshotDatabase(dbPath, target, {
        log: quiet,
        workerFile: worker(dir),
        startLimitMs: 300,
      });
      await expect(copy).rejects.toMatchObject({ name: 'BackupError', code });
      expect(Date.now() - started).toBeLessThan(5_000);
      // The workers with HALF_COPY did write a target, so here its absence proves the clean-up.
      expect(fs.existsSync(target)).toBe(false);
    },
  );
});
