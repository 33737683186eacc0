// The host's database in a process of its own, stopped by force (kill -9) between commits and
// in the middle of a large transaction, then opened again as the next start opens it. The
// built host's database service runs in the child (scripts/test.sh builds before the tests).
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { DatabaseService } from '../console/data/database/database.service';
import { tempDbPath } from './support/temp-database';

const DIST = path.join(__dirname, '..', 'dist');

/** Commits one tag, then opens a transaction of about 8 MB of tags and waits inside it. */
const WRITER = `
const [dist, dbPath] = process.argv.slice(1);
const { DatabaseService } = require(require('node:path').join(dist, 'console/data/database/database.service.js'));
(async () => {
  const database = new DatabaseService(dbPath, { writeLog: () => undefined });
  const ds = await database.initDbConnection();
  await ds.query('INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)', ['kept', 't', 't']);
  console.log('committed');
  const runner = ds.createQueryRunner();
  await runner.startTransaction();
  await runner.query(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 8000) " +
    "INSERT INTO \\"tag\\" (\\"name\\", \\"createdAt\\", \\"updatedAt\\") SELECT printf('%.1000c', 'x') || i, 't', 't' FROM n");
  console.log('open');
  setInterval(() => undefined, 1000);
})();
`;

beforeAll(() => {
  if (!fs.existsSync(path.join(DIST, 'console', 'data', 'database', 'database.service.js'))) {
    throw new Error(`Build first (npm run build): ${DIST} is missing the host`);
  }
});

const opened: DataSource[] = [];
afterEach(async () => {
  for (const ds of opened.splice(0)) if (ds.isInitialized) await ds.destroy();
});

describe('a host stopped by force', () => {
  it('keeps what it committed, drops its open transaction and leaves a sound file', async () => {
    const dbPath = tempDbPath();
    const child = spawn(process.execPath, ['-e', WRITER, DIST, dbPath], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await expect.poll(() => out, { timeout: 30_000, interval: 20 }).toContain('open');
    } finally {
      child.kill('SIGKILL');
      await exited;
    }
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(true);

    const ds = await new DatabaseService(dbPath, { writeLog: () => undefined }).initDbConnection();
    opened.push(ds);
    expect(await ds.query('SELECT "name" FROM "tag"')).toEqual([{ name: 'kept' }]);
    expect(await ds.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  }, 60_000);
});
