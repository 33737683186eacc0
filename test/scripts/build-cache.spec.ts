/*
 * Checks the build cache from three sides: when `buildIfChanged` builds or skips in a throwaway
 * project, whether the sources named by the project's own targets exist, and what `runQuietly`
 * prints and logs for a child process. The first part passes in a `build` callback that counts its
 * calls and writes one small output, so a skipped build shows as an unchanged count. The last part
 * runs Node with short inline scripts in place of a build tool, which gives full control over the
 * streams and the exit code.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  buildIfChanged,
  runQuietly,
  targets,
  type BuildTarget,
} from '../../scripts/build-cache.mjs';

/**
 * The sources mix a folder and a single file so that both kinds are covered. The command stays
 * empty because the tests hand `buildIfChanged` their own build callback.
 */
const target: BuildTarget = {
  label: 'test',
  sources: ['src', 'conf.json'],
  outputs: ['out'],
  stamp: 'out-stamp.json',
  log: 'out-build.log',
  command: [],
};

describe('build only when a source changed', () => {
  let root: string;
  let builds: number;
  const write = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  };
  // The build number goes into the output, so a second build leaves different content ("built 2"
  // after "built 1"). Returning true reports success.
  const build = () => {
    builds++;
    write('out/main.js', `built ${builds}`);
    return true;
  };

  // Brings the project to a settled state before each case: the first call builds, the second
  // finds nothing to do. A case therefore starts with `builds` at 1 and a valid stamp, and what
  // follows comes from its own change.
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-build-cache-'));
    builds = 0;
    write('src/a.ts', 'export const a = 1;\n');
    write('src/sub/b.ts', 'export const b = 2;\n');
    write('src/a.spec.ts', 'test\n');
    write('conf.json', '{}\n');
    expect(buildIfChanged(root, target, build)).toBe('built');
    expect(buildIfChanged(root, target, build)).toBe('fresh');
    expect(builds).toBe(1);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const at = (rel: string) => path.join(root, rel);
  it.each<[string, () => void, 'fresh' | 'built']>([
    [
      'nothing changed but the file times',
      () => {
        // A minute in the future makes both files look newer than the stamp. The expected "fresh"
        // shows that content decides, not modification times.
        const later = new Date(Date.now() + 60_000);
        fs.utimesSync(at('src/a.ts'), later, later);
        fs.utimesSync(at('out/main.js'), later, later);
      },
      'fresh',
    ],
    ['only a test changed', () => write('src/a.spec.ts', 'other test\n'), 'fresh'],
    ['a source file changed', () => write('src/sub/b.ts', 'export const b = 3;\n'), 'built'],
    ['a one-file source changed', () => write('conf.json', '{"x":1}\n'), 'built'],
    ['a source file was added', () => write('src/sub/c.ts', ''), 'built'],
    ['a source file was removed', () => fs.rmSync(at('src/sub/b.ts')), 'built'],
    ['a source file was renamed', () => fs.renameSync(at('src/a.ts'), at('src/a2.ts')), 'built'],
    ['the output was removed', () => fs.rmSync(at('out'), { recursive: true }), 'built'],
    ['the output was rebuilt by hand', () => write('out/main.js', 'other build'), 'built'],
    ['the stamp was removed', () => fs.rmSync(at(target.stamp)), 'built'],
  ])('%s', (_, change, expected) => {
    change();
    expect(buildIfChanged(root, target, build)).toBe(expected);
    // One build comes from `beforeEach`; a case that must rebuild adds exactly one more.
    expect(builds).toBe(expected === 'built' ? 2 : 1);
    // Whatever the change was, one call must settle it: a rebuild has to record the new state, or
    // each later call would build again.
    expect(buildIfChanged(root, target, build)).toBe('fresh');
  });

  it('builds again after a failed build', () => {
    write('src/a.ts', 'broken');
    // The failing callback writes nothing and the source stays as it is, so the "built" below can
    // only come from the failure not being stamped as a finished build.
    expect(buildIfChanged(root, target, () => false)).toBe('failed');
    expect(buildIfChanged(root, target, build)).toBe('built');
  });
});

describe('the project build targets', () => {
  const root = path.join(__dirname, '..', '..');
  it.each(Object.entries(targets))('%s: every source it lists exists', (_, t) => {
    // The source path is passed as the assertion's message, so a failure names the entry that does
    // not exist.
    for (const source of t.sources)
      expect(fs.existsSync(path.join(root, source)), source).toBe(true);
  });
});

describe('a build run quietly', () => {
  /** A child that writes `out` and `err` on its two streams, then ends with `code`. */
  const child = (out: string, err: string, code: number): string[] => [
    '-e',
    `process.stdout.write(${JSON.stringify(out)}); process.stderr.write(${JSON.stringify(err)});` +
      `process.exitCode = ${code};`,
  ];
  // Ends with code 1 because the output of a successful build is not printed, and the test needs
  // to read the value. An unset variable reads as "NO_COLOR=undefined".
  const NO_COLOR = "process.stderr.write('NO_COLOR=' + process.env.NO_COLOR); process.exitCode = 1";

  // The columns are the title, the arguments for Node, the `colour` option, the expected return
  // value, the parts that must be printed and the parts that must be in the log.
  it.each<[string, string[], boolean | undefined, boolean, string[], string[]]>([
    [
      'a build that succeeds prints nothing',
      child('Initial chunk files | 714 kB\n', 'a warning\n', 0),
      false,
      true,
      [],
      ['Initial chunk files', 'a warning'],
    ],
    [
      'a build that fails prints all it said, and how it ended',
      child('compiling\n', 'error TS2322: not a number\n', 3),
      false,
      false,
      ['compiling', 'error TS2322: not a number', 'exit code 3'],
      ['compiling', 'error TS2322'],
    ],
    [
      'printed to no terminal, the build is asked for no colours',
      ['-e', NO_COLOR],
      false,
      false,
      ['NO_COLOR=1'],
      [],
    ],
    [
      'printed to a terminal, it keeps its colours',
      ['-e', NO_COLOR],
      true,
      false,
      ['NO_COLOR=undefined'],
      [],
    ],
  ])('%s', (_, args, colour, ok, printed, logged) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-quiet-build-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    // The `dist` folder does not exist yet, so the log can be read below only if `runQuietly`
    // creates the folder itself.
    const logFile = path.join(dir, 'dist', 'build.log');
    const env = { ...process.env };
    // A value inherited from the shell that runs the tests would reach the child and break the
    // case that expects "NO_COLOR=undefined".
    delete env.NO_COLOR;
    let text = '';
    const print = (t: string) => void (text += t);
    expect(runQuietly(process.execPath, args, { logFile, env, print, colour })).toBe(ok);
    // An empty list stands for no output at all; the loop below would pass without checking
    // anything.
    if (printed.length === 0) expect(text).toBe('');
    for (const part of printed) expect(text).toContain(part);
    for (const part of logged) expect(fs.readFileSync(logFile, 'utf8')).toContain(part);
  });

  it('says so when the build cannot be started', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-quiet-build-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    let text = '';
    const logFile = path.join(dir, 'build.log');
    const print = (t: string) => void (text += t);
    // The path lies in a folder created just now and still empty, so starting it must fail with
    // ENOENT.
    expect(runQuietly(path.join(dir, 'no-such-tool'), [], { logFile, print })).toBe(false);
    expect(text).toMatch(/no-such-tool could not be started: .*ENOENT/);
  });
});
