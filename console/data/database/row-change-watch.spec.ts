/*
 * Runs one SQL statement at a time against a small database file and compares the mark before and
 * after it, to show which changes count when a watch names two columns. Setup makes a new
 * connection for every test, so no watch or counter carries over.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rowsMark } from './row-change-watch';

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'row-watch-'));
  db = new Database(path.join(dir, 'watch.db'));
  db.exec(
    'CREATE TABLE device (id INTEGER PRIMARY KEY, serialNumber TEXT, ipAddress TEXT, lastSeen TEXT);' +
      "INSERT INTO device (serialNumber, ipAddress, lastSeen) VALUES ('S-1', '127.0.0.2', 't0');",
  );
});

afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('rowsMark with the columns an update must set', () => {
  const mark = () => rowsMark(db, 'names', ['device'], ['serialNumber', 'ipAddress']);

  it.each([
    ['a new serial number', "UPDATE device SET serialNumber = 'S-2'", true],
    ['a new address', "UPDATE device SET ipAddress = '127.0.0.3'", true],
    ['an added device', "INSERT INTO device (serialNumber) VALUES ('S-3')", true],
    ['a removed device', 'DELETE FROM device', true],
    ['another column alone', "UPDATE device SET lastSeen = 't1'", false],
  ])('%s changes the mark: %s', (_case, sql, changes) => {
    // This first call installs the triggers, so it must come before the statement: a change made
    // earlier would go uncounted.
    const before = mark();
    db.exec(sql);
    expect(mark() !== before).toBe(changes);
  });

  it('leaves a watch of every column of the same table to count every update', () => {
    // The name must differ from 'names': watches are kept by name, and reusing it would return the
    // one limited to two columns.
    const all = () => rowsMark(db, 'rows', ['device']);
    const names = mark();
    const rows = all();
    db.exec("UPDATE device SET lastSeen = 't1'");
    expect(all()).not.toBe(rows);
    expect(mark()).toBe(names);
  });
});
