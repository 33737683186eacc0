// Runs of the built program stopped by force (kill -9), as a crash, a power cut or a task
// manager stops them, and what the next start finds; and one console per data folder, whatever
// the temporary folder of a start. The built program runs (scripts/test.sh builds first).
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeDataRoot, tempMainPaths } from './support/main-fixtures';
import { killAll, processesNaming } from './support/processes';
import { BUILT_MAIN, startBuiltMain, watchRun, type Run } from './support/built-main';

const DIST = path.join(__dirname, '..', 'dist');
const MAIN = BUILT_MAIN;
/** Enough for 7-Zip to write for some seconds: a sparse file, which takes no disk to make. */
const BIG_BYTES = 3 * 1024 ** 3;

const running: ChildProcess[] = [];
const leftBehind: number[] = [];

afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
  killAll(leftBehind.splice(0));
});

beforeAll(() => {
  if (!fs.existsSync(MAIN)) throw new Error(`Build first (npm run build): ${MAIN} is missing`);
});

const watch = (child: ChildProcess): Run => watchRun(child, running);

/** The built main process on the data root below `base`, with the temporary folder `tmp`. */
function start(args: string[], base: string, tmp = 'tmp'): Run {
  return startBuiltMain(args, base, running, { tmp });
}

/** A file of `BIG_BYTES` that takes no room on the disk. */
function sparseFile(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  fs.truncateSync(file, BIG_BYTES);
  return file;
}

/** Waits for a file of `dir` whose name matches, with some bytes in it. */
async function grownFile(dir: string, name: RegExp): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      () => {
        const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
        found = names.map((n) => path.join(dir, n)).find((f) => name.test(path.basename(f)));
        return found !== undefined && fs.statSync(found).size > 0;
      },
      { timeout: 30_000, interval: 10 },
    )
    .toBe(true);
  return found!;
}

/** Kills `run` by force, then expects every process naming `text` to be gone within two seconds. */
async function killAndExpectGone(run: Run, text: string): Promise<void> {
  expect(processesNaming(text).length).toBeGreaterThan(0);
  run.child.kill('SIGKILL');
  await run.exited;
  try {
    // 7-Zip alone would go on for seconds more, writing the whole source.
    await expect.poll(() => processesNaming(text), { timeout: 2000, interval: 20 }).toEqual([]);
  } finally {
    leftBehind.push(...processesNaming(text));
  }
}

describe('a run stopped by force', () => {
  it('takes the backup’s 7-Zip with it; the next start removes its archive and database copy', async () => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'backups');
    makeDataRoot(paths, { BACKUP_PATH: target });
    const big = sparseFile(path.join(paths.assetsDir, 'videos', '3', 'long.mp4'));
    const tmp = path.join(paths.base, 'tmp');

    const run = start(['--backup'], paths.base);
    const temp = await grownFile(target, /^appdata\..*\.tmp\.zip$/);
    await killAndExpectGone(run, temp);
    expect(fs.existsSync(temp)).toBe(true);
    expect(fs.readdirSync(tmp).filter((n) => n.startsWith('pinvora-backup-'))).toHaveLength(1);

    fs.rmSync(big);
    const next = start(['--backup'], paths.base);
    expect(await next.exited).toBe(0);
    expect(next.output()).toContain(`removed what a stopped backup left: ${temp}`);
    expect(fs.readdirSync(target)).toEqual(['appdata.zip']);
    expect(fs.readdirSync(tmp).filter((n) => n.startsWith('pinvora-backup-'))).toEqual([]);
  }, 90_000);

  it('takes the export’s 7-Zip with the host', async () => {
    const paths = tempMainPaths();
    const source = path.dirname(sparseFile(path.join(paths.base, 'export-work', 'long.mp4')));
    const zip = path.join(paths.base, 'export20240305140709.zip');
    // The host's own 7-Zip runner, in a process that stands for the host.
    const host = `
      const { SevenZip } = require(${JSON.stringify(path.join(DIST, 'console', 'media-import', 'content-archive', 'seven-zip.js'))});
      new SevenZip().add(${JSON.stringify(zip)}, ${JSON.stringify(source)}).then(() => console.log('done'));
    `;
    const run = watch(spawn(process.execPath, ['-e', host], { stdio: ['ignore', 'pipe', 'pipe'] }));
    await grownFile(paths.base, /^export\d{14}\.zip$/);
    await killAndExpectGone(run, zip);
    expect(run.output()).not.toContain('done');
  }, 90_000);
});

describe('one console per data folder', () => {
  it('a second start with a temporary folder of its own starts no console and says where the first is', async () => {
    const paths = tempMainPaths();
    makeDataRoot(paths);
    const first = start(['--headless'], paths.base, 'tmp-a');
    let firstUrl: string | undefined;
    await expect
      .poll(() => (firstUrl = /Pinvora console: open (\S+)/.exec(first.output())?.[1]), {
        timeout: 60_000,
        interval: 100,
      })
      .toBeDefined();
    const second = start(['--headless'], paths.base, 'tmp-b');
    const waited = new Promise((r) => setTimeout(() => r('still running'), 30_000));
    expect(await Promise.race([second.exited, waited])).toBe(0);
    expect(second.output()).toContain('Pinvora is running already');
    expect(second.output()).not.toContain('console host running');
    const secondUrl = /Pinvora console: open (\S+)/.exec(second.output())?.[1];
    expect(new URL(secondUrl!).origin).toBe(new URL(firstUrl!).origin);
  }, 90_000);
});
