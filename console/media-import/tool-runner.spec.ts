/*
 * Runs ToolRunner against real programs (sh, printf, cat, sleep) instead of a fake spawn, so exit
 * statuses, pipes and signals are the system's own. One runner serves all tests, because the state
 * of a run lives inside its own call. Refusals are matched by their stable code, not by wording.
 * The last test reads /proc and so needs Linux.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ToolRunner } from './tool-runner';

const runner = new ToolRunner();

/** Alive and not a zombie waiting for a parent that has gone. */
function isRunning(pid: number): boolean {
  try {
    // The state letter follows the name in parentheses, as in "412 (sleep) Z". A killed helper
    // keeps its entry until it is reaped, so the entry alone does not prove it runs.
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

describe('ToolRunner', () => {
  it('resolves with any exit status and keeps standard error for messages', async () => {
    const result = await runner.run('sh', ['-c', 'echo out; echo oops >&2; exit 3'], {
      timeoutMs: 5000,
    });
    expect(result).toMatchObject({ code: 3, stdout: 'out\n', stderr: 'oops' });
  });

  it('passes arguments as they are, never through a shell', async () => {
    const tricky = 'a b; rm -rf "$HOME" `x` $(y)';
    const result = await runner.run('printf', ['%s', tricky], { timeoutMs: 5000 });
    expect(result.stdout).toBe(tricky);
  });

  it('hands standard output over line by line, the last line without its break too', async () => {
    const lines: string[] = [];
    // The break before "three" completes "two"; "three" itself stays pending until 'close' hands
    // it over.
    await runner.run('printf', ['one\ntwo\r\nthree'], {
      timeoutMs: 5000,
      onStdoutLine: (line) => lines.push(line),
    });
    expect(lines).toEqual(['one', 'two', 'three']);
  });

  it('feeds standard input', async () => {
    const result = await runner.run('cat', [], { timeoutMs: 5000, stdin: Buffer.from('bytes') });
    expect(result.stdout).toBe('bytes');
  });

  it('rejects when the program cannot be started', async () => {
    await expect(runner.run('/nonexistent/tool', [], { timeoutMs: 5000 })).rejects.toMatchObject({
      code: 'UPLOAD_TOOL_START_FAILED',
    });
  });

  it('stops a program at its time limit', async () => {
    const started = Date.now();
    await expect(runner.run('sleep', ['30'], { timeoutMs: 200 })).rejects.toMatchObject({
      code: 'UPLOAD_TOOL_TIMEOUT',
    });
    // Far below the 30 s of sleep, so the run ended by the kill and not by itself.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('stops the helpers of a program with its group', async () => {
    const pidFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'runner-')), 'pid');
    // The shell starts a helper and waits for it, as an office suite's launcher does.
    const script = `sleep 30 & echo $! > "${pidFile}"; wait`;
    await expect(
      runner.run('sh', ['-c', script], { timeoutMs: 300, killGroup: true }),
    ).rejects.toMatchObject({ code: 'UPLOAD_TOOL_TIMEOUT' });
    const helper = Number(fs.readFileSync(pidFile, 'utf8'));
    // The signal takes a moment to land; the helper would otherwise run its 30 s.
    await expect.poll(() => isRunning(helper)).toBe(false);
  });
});
