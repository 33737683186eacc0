// The host's socket totals are sized to its soft open-files limit. A main process started with a
// soft limit below the hard one (by its own command, not the start script) forks a host that
// holds the hard one all the same: Node raises its own soft limit to the hard one as it starts.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleHost } from './console-host';

/** The soft and hard open-files limits of /proc/<pid>/limits. */
function openFiles(pid: number | 'self'): [number, number] | undefined {
  const text = fs.readFileSync(`/proc/${pid}/limits`, 'utf8');
  const row = /^Max open files\s+(\d+)\s+(\d+)/m.exec(text);
  return row ? [Number(row[1]), Number(row[2])] : undefined;
}

function hasPrlimit(): boolean {
  try {
    execFileSync('prlimit', ['--version']);
    return true;
  } catch {
    return false;
  }
}

/** A host stand-in that tells, as its port, the soft open-files limit it runs with. */
const REPORTER = `
const text = require('node:fs').readFileSync('/proc/self/limits', 'utf8');
process.send({ kind: 'ready', port: Number(/^Max open files\\s+(\\d+)/m.exec(text)[1]) });
process.on('disconnect', () => process.exit(0));
`;

const limits = process.platform === 'linux' && hasPrlimit() ? openFiles('self') : undefined;

describe.runIf(limits !== undefined)('a host forked by the main process', () => {
  const [soft, hard] = limits ?? [0, 0];
  const lowered = Math.min(1024, hard - 1);
  const setOwn = (to: number) =>
    execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${to}:${hard}`]);
  let dir = '';

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'open-files-'));
    fs.writeFileSync(path.join(dir, 'reporter.js'), REPORTER);
    // This process plays a main process started with a soft limit below its hard one.
    setOwn(lowered);
  });
  afterAll(() => {
    setOwn(soft);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs with the soft limit at the hard one', async () => {
    expect(openFiles(process.pid)).toEqual([lowered, hard]);
    const host = new ConsoleHost(
      { onRequest: () => undefined, onDestroyWindow: () => undefined, onExit: () => undefined },
      path.join(dir, 'reporter.js'),
    );
    try {
      expect(await host.start()).toBe(hard);
    } finally {
      host.stop();
    }
  });
});
