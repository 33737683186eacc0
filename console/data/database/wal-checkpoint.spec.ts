import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckpointWorkerError } from './database-errors';
import { WalCheckpointer } from './wal-checkpoint';

/** Writes a worker of a few lines into `dir` and names its file. */
const fakeWorker = (dir: string, source: string): string => {
  const file = path.join(dir, 'worker.mjs');
  fs.writeFileSync(file, source);
  return file;
};

/** How the worker fails, given the temp folder and the database file: [dbPath, workerFile]. */
type Failure = (dir: string, file: string) => [dbPath: string, workerFile?: string];

const failures: [string, Failure][] = [
  ['its file is missing', (dir, file) => [file, path.join(dir, 'missing.mjs')]],
  ['it throws as it starts', (dir, file) => [file, fakeWorker(dir, "throw new Error('broken');")]],
  ['it cannot open the database file', (dir) => [path.join(dir, 'elsewhere.db')]],
  [
    'it ends after it started',
    (dir, file) => [
      file,
      fakeWorker(
        dir,
        `import { parentPort } from 'node:worker_threads';
         parentPort.postMessage('started');
         setTimeout(() => process.exit(3), 20);`,
      ),
    ],
  ],
];

/** About 6 MB in one commit: past the journal size at which the connection checkpoints. */
const BIG_COMMIT = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
  INSERT INTO "t" SELECT randomblob(1000) FROM n`;

describe('the checkpoint worker failing', () => {
  const closing: Database.Database[] = [];
  afterEach(() => {
    for (const db of closing.splice(0)) db.close();
  });

  it.each(failures)(
    'when %s, the connection checkpoints by itself, and the end is told once',
    async (_, failure) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-wal-'));
      const file = path.join(dir, 'database.db');
      const db = new Database(file);
      closing.push(db);
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE "t" ("x")');
      const errors: unknown[] = [];
      const [dbPath, workerFile] = failure(dir, file);
      const checkpointer = new WalCheckpointer(db, dbPath, (err) => errors.push(err), workerFile);
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 5_000, interval: 20 });
      expect(errors[0]).toBeInstanceOf(CheckpointWorkerError);
      expect((errors[0] as CheckpointWorkerError).code).toBe('CHECKPOINT_WORKER_ENDED');
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
      // No worker copies it back: the commit itself puts the journal into the file.
      const before = fs.statSync(file).size;
      db.exec(BIG_COMMIT);
      expect(fs.statSync(file).size).toBeGreaterThan(before + 5_000_000);
      // A worker that ended has nothing left to stop.
      await checkpointer.stop();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(errors).toHaveLength(1);
    },
  );
});
