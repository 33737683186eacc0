/*
 * Runs LoggerService against real temporary folders and reads back the files it wrote. The
 * constructor takes the folder, the production flag, the secrets and the clock, so a test sets
 * these directly instead of through the app's configuration. Where output should reach the
 * console, console.error is replaced by a spy.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggerService, LogType } from './logger.service';

const tempDir = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'logs-'));

describe('LoggerService', () => {
  // Puts the real console.error back, so a spy from one test does not swallow or count the output
  // of the next.
  afterEach(() => vi.restoreAllMocks());

  it('writes entries on either side of midnight into two daily files', () => {
    const dir = tempDir();
    let now = new Date(2024, 2, 5, 23, 59, 59, 900);
    // The clock is a closure over `now`, so reassigning the variable moves the time of the same
    // logger. The two entries are 200 ms apart, and the file name is worked out again for each.
    const logger = new LoggerService(dir, true, [], () => now);
    logger.writeLog(LogType.ERROR, new Error('before midnight'));
    now = new Date(2024, 2, 6, 0, 0, 0, 100);
    logger.writeLog(LogType.INFO, 'after midnight');
    expect(fs.readdirSync(dir).sort()).toEqual(['20240305.log', '20240306.log']);
    const first = fs.readFileSync(path.join(dir, '20240305.log'), 'utf8');
    // Only the start is matched, which leaves open what follows the error's message; the info
    // entry is compared whole, with its newline.
    expect(first).toMatch(/^\[2024-03-05 23:59:59\.900\] \[error\] Error: before midnight/);
    expect(fs.readFileSync(path.join(dir, '20240306.log'), 'utf8')).toBe(
      '[2024-03-06 00:00:00.100] [info] after midnight\n',
    );
  });

  it('writes nothing to the file outside production', () => {
    const dir = tempDir();
    const out = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new LoggerService(dir, false).writeLog(LogType.ERROR, 'dev only');
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(out).toHaveBeenCalledWith('dev only');
  });

  it('never writes a configured secret', () => {
    const dir = tempDir();
    const logger = new LoggerService(dir, true, ['0f8e4c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b']);
    logger.writeLog(
      LogType.ERROR,
      'request with x-api-key 0f8e4c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b failed',
    );
    const [file] = fs.readdirSync(dir);
    // The key is replaced inside the sentence and the words around it stay, so the entry can still
    // be read.
    expect(fs.readFileSync(path.join(dir, file), 'utf8')).toContain('x-api-key *** failed');
  });

  it('does not fail its caller when the file cannot be written', () => {
    const dir = tempDir();
    const blocker = path.join(dir, 'not-a-folder');
    fs.writeFileSync(blocker, '');
    // Set before the logger is built, because the constructor already fails to make its folder
    // over a plain file and reports that on the console too.
    const out = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = new LoggerService(blocker, true);
    expect(() => logger.writeLog(LogType.ERROR, 'lost')).not.toThrow();
    expect(out).toHaveBeenCalledWith('writeErrorLog: failed', expect.anything());
  });
});
