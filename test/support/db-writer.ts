/*
 * Starts a second Node process that keeps committing rows to a SQLite file while a test works on
 * it. The child prints its running total after each commit, and `start` resolves only once it has
 * read a first one. `commits` then gives the last total read, which can lag behind the file, and
 * `stop` kills the child and waits for its exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';

// Runs beside the test as a process of its own, as the console does beside a backup run.
const WRITER = `
const Database = require(process.argv[1]);
const db = new Database(process.argv[2]);
const insert = db.prepare(
  'INSERT INTO "log" ("actionType", "applicationName", "applicationType", "logType", "logTime", ' +
  '"logContent", "serialNumber", "createdAt", "updatedAt") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
let commits = 0;
setInterval(() => {
  db.transaction(() => insert.run('', '', '', '', '', 'written', 'W', '', ''))();
  commits++;
  console.log('commit ' + commits);
}, Number(process.argv[3]));
`;

/** Another process that commits one log row every `everyMs` until it is stopped. */
export class DatabaseWriter {
  private constructor(
    private readonly child: ChildProcess,
    private readonly count: () => number,
  ) {}

  static async start(dbPath: string, everyMs: number): Promise<DatabaseWriter> {
    // With `-e` argv holds no script path, so the module path is argv[1], the database argv[2] and
    // the interval argv[3].
    const child = spawn(
      process.execPath,
      ['-e', WRITER, require.resolve('better-sqlite3'), dbPath, String(everyMs)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let commits = 0;
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      for (const m of chunk.matchAll(/commit (\d+)/g)) commits = Number(m[1]);
    });
    const writer = new DatabaseWriter(child, () => commits);
    await new Promise<void>((resolve, reject) => {
      // Once the promise has resolved this reject does nothing, so the exit that `stop` causes
      // raises no error.
      child.once('exit', (code) => reject(new Error(`writer ended with ${code}`)));
      const check = setInterval(() => {
        if (commits > 0) {
          clearInterval(check);
          resolve();
        }
      }, 10);
    });
    return writer;
  }

  get commits(): number {
    return this.count();
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    // Listens before the kill, so the exit event cannot be missed.
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.kill();
    await exited;
  }
}
