/*
 * Checks the trace log end to end: lines and JSON copies go in, and the assertions read back the
 * files in a real temporary folder, the bytes handed to the console and the failures reported.
 * Clock and scheduler are passed in by most tests, so a test decides when a second or a day has
 * gone by and when a held batch is written. Copies reach the disk off the event loop, hence the
 * awaits on `written()` before their files are read. Two tests leave that scheme: one runs a
 * bundled child process to see what its exit writes, the other uses the shared functions in the
 * system's own temporary folder. The last group uses small limits, so that cutting, parts and the
 * removal of old files happen within a few writes.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { execFileSync } from 'node:child_process';
import { buildSync } from 'esbuild';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { traceDir } from '../config/paths';
import {
  flushTrace,
  outputJson,
  outputLog,
  safeTraceName,
  TRACE_STDOUT_ENV,
  TraceLog,
} from './trace-log';
import { KeptJson } from './kept-json';
import { onDisk } from './trace-folder';

const read = (dir: string, file: string): string => fs.readFileSync(path.join(dir, file), 'utf8');
/** What a file takes on disk. */
const taken = (dir: string, file: string): number => onDisk(fs.statSync(path.join(dir, file)));

/**
 * A trace log in a fresh folder whose parent exists, with a clock the test moves; its batches
 * are written when the test says so (`flush`, or `due` for the scheduled write).
 */
function setup(start: Date): {
  /**
   * Not there until the first write, so its absence is the tests' sign that everything is still
   * held.
   */
  dir: string;
  trace: TraceLog;
  /** The bytes handed to the console, as handed: a stream may keep them past the call. */
  printed: Buffer[];
  at(d: Date): void;
  /**
   * Empties the list before running it: a write asked for by one of these callbacks waits for the
   * next `due`.
   */
  due(): void;
  /**
   * Requests not yet run by `due`. A direct `flush` on the log leaves them counted, since this
   * scheduler hands back no way to stop one.
   */
  scheduled(): number;
} {
  // Only the parent is made here; the log has to create the inner folder itself.
  const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
  let now = start;
  const printed: Buffer[] = [];
  const pending: (() => void)[] = [];
  const trace = new TraceLog(
    dir,
    () => now,
    (bytes) => printed.push(bytes),
    undefined,
    (flush) => void pending.push(flush),
  );
  return {
    dir,
    trace,
    printed,
    at: (d) => (now = d),
    due: () => pending.splice(0).forEach((flush) => flush()),
    scheduled: () => pending.length,
  };
}

// Some tests silence `console.error` or spy on file system calls; a spy left in place would reach
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('outputLog', () => {
  it('creates the folder and appends TAB-separated lines into one file per day', () => {
    // Months count from 0 in a `Date`, so 2 is March. The fields are local time, as are the times
    // expected in the files.
    const t = setup(new Date(2024, 2, 5, 23, 59, 59, 7));
    t.trace.outputLog('AppComponent', 'キュー処理開始');
    t.trace.outputLog('Routing', 'GET /api/schedule');
    t.at(new Date(2024, 2, 6, 0, 0, 0, 120));
    t.trace.outputLog('DeviceService', 'heartbeat');
    t.due();

    // One write, made when the clock already shows 6 March, fills both files: a line goes by the
    // day of its own call, not by the day of the write.
    expect(fs.readdirSync(t.dir).sort()).toEqual(['2024-03-05.log', '2024-03-06.log']);
    expect(read(t.dir, '2024-03-05.log')).toBe(
      '2024-03-05 23:59:59.007\tAppComponent\tキュー処理開始\n' +
        '2024-03-05 23:59:59.007\tRouting\tGET /api/schedule\n',
    );
    expect(read(t.dir, '2024-03-06.log')).toBe(
      '2024-03-06 00:00:00.120\tDeviceService\theartbeat\n',
    );
    // The console gets the bare texts, without time or source, as one chunk even where the batch
    // is split over two files.
    expect(t.printed.map(String)).toEqual(['キュー処理開始\nGET /api/schedule\nheartbeat\n']);
  });

  it('holds lines until the scheduled write, then writes them in call order in one batch', () => {
    const t = setup(new Date(2024, 2, 5, 10, 0, 0, 0));
    for (let i = 0; i < 50; i++) t.trace.outputLog('DeviceService', `line ${i}`);
    // Fifty lines ask for one write: the request made by the first stands for those that follow.
    expect(t.scheduled()).toBe(1);
    expect(fs.existsSync(t.dir)).toBe(false);
    t.due();
    const lines = read(t.dir, '2024-03-05.log').trimEnd().split('\n');
    // Field 2 of a line is its text, after the time and the source.
    expect(lines.map((l) => l.split('\t')[2])).toEqual(
      Array.from({ length: 50 }, (_, i) => `line ${i}`),
    );
    expect(t.printed).toHaveLength(1);
    // Later lines join the same file after the earlier batch, and leave the printed one as it was.
    t.trace.outputLog('DeviceService', 'after');
    t.trace.flush();
    expect(read(t.dir, '2024-03-05.log').endsWith('\tDeviceService\tafter\n')).toBe(true);
    // `printed` holds the very buffers it was given, so a log that reused its batch buffer would
    // change the first entry here.
    expect(t.printed.map(String)).toEqual([
      Array.from({ length: 50 }, (_, i) => `line ${i}\n`).join(''),
      'after\n',
    ]);
    // The request for 'after' is still in the list although `flush` has written the line.
    expect(t.scheduled()).toBe(1);
  });

  it('writes what is held with the first line that comes a second after the oldest, not before', () => {
    const t = setup(new Date(2024, 2, 5, 10, 0, 0, 0));
    // Counts 0 while the folder is missing, so the same check works before and after the first
    // write.
    const written = () =>
      fs.existsSync(t.dir) ? read(t.dir, '2024-03-05.log').trimEnd().split('\n').length : 0;
    t.trace.outputLog('DeviceService', 'first');
    t.at(new Date(2024, 2, 5, 10, 0, 0, 999));
    t.trace.outputLog('DeviceService', 'second');
    expect(written()).toBe(0);
    // Exactly 1,000 ms after 'first', where 999 ms was not enough. The line that finds the batch
    // this old goes out with it, which makes three.
    t.at(new Date(2024, 2, 5, 10, 0, 1, 0));
    t.trace.outputLog('DeviceService', 'third');
    expect(written()).toBe(3);
    // The next batch counts from its own oldest line; a clock set back leaves it to the timer.
    t.at(new Date(2024, 2, 5, 10, 0, 1, 500));
    t.trace.outputLog('DeviceService', 'fourth');
    // This is 1,400 ms after the last write but 900 ms after 'fourth', so an age counted from the
    // write would send the batch too early.
    t.at(new Date(2024, 2, 5, 10, 0, 2, 400));
    t.trace.outputLog('DeviceService', 'fifth');
    // The oldest held line now lies an hour ahead of the clock. Its age is negative and no later
    // line may reach the limit for long, so the scheduled write has to take the batch.
    t.at(new Date(2024, 2, 5, 9, 0, 0, 0));
    t.trace.outputLog('DeviceService', 'sixth');
    expect(written()).toBe(3);
    t.due();
    expect(written()).toBe(6);
  });

  it('writes at once when the held text grows large, and into a new file after a cleaner', () => {
    // Below the 4,096 characters of `TraceLimits.textChars`, so the lines are held at full length.
    const t = setup(new Date(2024, 2, 5, 10, 0, 0, 0));
    const big = 'x'.repeat(4000);
    // Each line takes 4,029 bytes: 28 of time, source and TABs, 4,000 of text and a line feed.
    // Sixty make 241,740 bytes, which are still held.
    for (let i = 0; i < 60; i++) t.trace.outputLog('Api', big);
    expect(fs.existsSync(path.join(t.dir, '2024-03-05.log'))).toBe(false);
    for (let i = 0; i < 6; i++) t.trace.outputLog('Api', big);
    // Splitting 66 lines gives 67 pieces, the last one empty after the final line feed. No `flush`
    // was called and the clock stands still, so size alone caused the write, and the 66th line was
    // part of it.
    expect(read(t.dir, '2024-03-05.log').split('\n')).toHaveLength(67);
    fs.rmSync(t.dir, { recursive: true });
    t.trace.outputLog('Api', 'after the cleaner');
    t.trace.flush();
    // The open file went with the folder: the next lines land in a new file that can be read.
    expect(read(t.dir, '2024-03-05.log')).toMatch(/^[^\n]*\tApi\tafter the cleaner\n$/);
  });

  it.each([
    ['a pipe that asked for the lines', 'pipe', '1'],
    ['a pipe that did not ask for them', 'pipe', undefined],
    ['a pipe that asked for something else', 'pipe', 'yes'],
    ['the null device that asked for them', 'ignore', '1'],
  ] as const)('writes the held lines on exit, its console %s', (_name, stdout, asked) => {
    // The child gets this folder as its TMPDIR, so its trace folder is made here, apart from
    // traces of other processes.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trace-exit-'));
    const script = path.join(dir, 'child.js');
    // Bundled to plain CommonJS, because the child is started with bare Node and could not load
    // the TypeScript sources.
    buildSync({
      stdin: {
        contents:
          `const { outputLog, outputJson, flushTrace } = require(${JSON.stringify(path.join(__dirname, 'trace-log'))});` +
          `for (let i = 0; i < 100; i++) outputLog('Child', 'line ' + i);` +
          // On its way to the disk as the process ends.
          `outputJson('SN0', { first: true });` +
          `flushTrace();` +
          `outputJson('SN1', { last: true });` +
          `process.exit(0);`,
        resolveDir: __dirname,
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: script,
      logLevel: 'silent',
    });
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: dir, [TRACE_STDOUT_ENV]: asked };
    if (asked === undefined) delete env[TRACE_STDOUT_ENV];
    // `execFileSync` throws when the child ends with a code other than 0, so a failure thrown
    // during the writes at exit fails the test as well.
    const printed = execFileSync(process.execPath, [script], {
      env,
      stdio: ['ignore', stdout, 'pipe'],
    });
    if (stdout === 'pipe' && asked === '1') {
      // The text ends with a line feed, which leaves an empty 101st piece; the slice drops it.
      expect(printed.toString().split('\n').slice(0, 100)).toEqual(
        Array.from({ length: 100 }, (_, i) => `line ${i}`),
      );
    } else if (stdout === 'pipe') {
      // Standard output keeps the console's own messages; the lines are in the file alone.
      expect(printed.toString()).toBe('');
    }
    const traces = path.join(dir, 'PINVORA');
    const files = fs.readdirSync(traces);
    // The child runs on the real clock, so files are found by their endings and not by a fixed
    // date.
    const log = files.find((f) => f.endsWith('.log'));
    expect(log).toBeDefined();
    const lines = read(traces, log!).trimEnd().split('\n');
    expect(lines.at(-1)).toMatch(/\tChild\tline 99$/);
    expect(lines).toHaveLength(100);
    const copy = files.find((f) => f.endsWith('_SN1.json'));
    expect(read(traces, copy!)).toBe('{\n\t"last": true\n}');
    const first = files.find((f) => f.endsWith('_SN0.json'));
    // The exact text also shows that the copy is there once. Its write may be under way when the
    // process exits, and the exit then writes it again at the same place in the file; an append
    // would leave the object twice.
    expect(read(traces, first!)).toBe('{\n\t"first": true\n}');
  });

  it('writes a text holding a TAB or a line feed unchanged', () => {
    const t = setup(new Date(2024, 0, 2, 3, 4, 5, 6));
    t.trace.outputLog('Api.Controller', 'a\tb\nc');
    t.trace.flush();
    // Nothing is escaped, so such a text spreads over more fields and more lines than one record
    // normally has.
    expect(read(t.dir, '2024-01-02.log')).toBe(
      '2024-01-02 03:04:05.006\tApi.Controller\ta\tb\nc\n',
    );
  });

  it('does not fail its caller when the folder cannot be made', () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'trace-'));
    const blocker = path.join(parent, 'PINVORA');
    // A plain file stands where a parent folder is needed. Making a folder below it fails whatever
    // rights the user has, which a read-only folder would not ensure.
    fs.writeFileSync(blocker, '');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reported: string[] = [];
    const trace = new TraceLog(
      path.join(blocker, 'inner'),
      () => new Date(),
      () => undefined,
      (message) => reported.push(message),
      () => undefined,
    );
    expect(() => trace.outputLog('Routing', 'lost')).not.toThrow();
    expect(() => trace.flush()).not.toThrow();
    expect(() => trace.outputLog('Routing', 'lost again')).not.toThrow();
    expect(() => trace.outputJson('SN1', {})).not.toThrow();
    expect(() => trace.flush()).not.toThrow();
    // The application log hears of it once, not once per line.
    expect(reported).toEqual([expect.stringMatching(/^trace write failed/)]);
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^trace write failed/),
      expect.anything(),
    );
  });
});

describe('outputJson', () => {
  it('writes TAB-indented JSON without a final line feed; one second shares one file', async () => {
    const t = setup(new Date(2024, 2, 5, 14, 7, 9, 100));
    t.trace.outputJson('SN0001', { a: 1, b: [true] });
    t.at(new Date(2024, 2, 5, 14, 7, 9, 900));
    const later = { c: 'x' };
    t.trace.outputJson('SN0001', later);
    // Named at the call, written after the answer has gone.
    expect(fs.existsSync(t.dir)).toBe(false);
    // Starts the writes only. The copies finish off the event loop, so the files can be read after
    // `written()` and not before.
    t.due();
    await t.trace.written();

    const json = '{\n\t"a": 1,\n\t"b": [\n\t\ttrue\n\t]\n}';
    expect(fs.readdirSync(t.dir)).toEqual(['2024-03-05_14-07-09_SN0001.json']);
    // File names go down to the second, so .100 and .900 share one. The second copy follows the
    // first directly, and the file as a whole is then not one JSON document.
    expect(read(t.dir, '2024-03-05_14-07-09_SN0001.json')).toBe(`${json}{\n\t"c": "x"\n}`);
  });

  it('is written at the end of the turn, with the lines held by then; lines alone wait for the timer', async () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
    const asked: boolean[] = [];
    const trace = new TraceLog(
      dir,
      () => new Date(2024, 2, 5, 14, 7, 9),
      () => undefined,
      undefined,
      (flush, soon) => {
        // A request that is not `soon` is recorded but never run, so lines can reach the file here
        // only along with a copy.
        asked.push(soon);
        if (soon) setImmediate(flush);
      },
    );
    trace.outputLog('Api.Controller', 'JSONダウンロード　 開始：SN1');
    trace.outputJson('SN1', { a: 1 });
    trace.outputJson('SN2', { b: 2 });
    trace.outputLog('Api.Controller', 'JSONダウンロード　 終了：SN1');
    // The first line asks for a late write and the first copy for one at the end of the turn. The
    // second copy and the last line add no request, since the early write covers them.
    expect(asked).toEqual([false, true]);
    // Immediates run in the order they were set, so the log's own flush has run once this one
    // resolves.
    await new Promise((resolve) => setImmediate(resolve));
    await trace.written();
    expect(fs.readdirSync(dir).sort()).toEqual([
      '2024-03-05.log',
      '2024-03-05_14-07-09_SN1.json',
      '2024-03-05_14-07-09_SN2.json',
    ]);
    expect(read(dir, '2024-03-05.log').split('\n')).toHaveLength(3);
    trace.outputLog('Api.Controller', 'heartbeat');
    // No new request: this scheduler returned nothing to stop the first line's late write with, so
    // that one is still outstanding and will serve.
    expect(asked).toEqual([false, true]);
    trace.close();
  });

  it('stops the timer of held lines that a copy took to the disk with it', async () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
    const timers: { flush: () => void; stopped: boolean }[] = [];
    const trace = new TraceLog(
      dir,
      () => new Date(2024, 2, 5, 14, 7, 9),
      null,
      undefined,
      (flush, soon) => {
        // Returns nothing for an early write; only the late timer below gives the log a function
        // to stop it with.
        if (soon) return void setImmediate(flush);
        const timer = { flush, stopped: false };
        timers.push(timer);
        return () => (timer.stopped = true);
      },
    );
    trace.outputLog('Api.Controller', 'JSONダウンロード　 開始：SN1');
    trace.outputJson('SN1', { a: 1 });
    await new Promise((resolve) => setImmediate(resolve));
    await trace.written();
    // Left running, the old timer would cut short the wait of lines held later.
    expect(timers.map((t) => t.stopped)).toEqual([true]);
    // The next line waits for a timer of its own, which writes it.
    trace.outputLog('Api.Controller', 'heartbeat');
    expect(timers.map((t) => t.stopped)).toEqual([true, false]);
    timers[1].flush();
    expect(read(dir, '2024-03-05.log').trimEnd().split('\n')).toHaveLength(2);
    trace.close();
  });

  it('writes a kept value from its kept text, the same copy as of the plain value', async () => {
    const value = { normal: { id: 3, pages: [{ assets: ['端末'] }] }, alert: {} };
    // Two folders: one log copies an answer once.
    const t = setup(new Date(2024, 2, 5, 14, 7, 9));
    const plain = setup(new Date(2024, 2, 5, 14, 7, 9));
    const kept = new KeptJson(value);
    t.trace.outputJson('SN0001', kept);
    plain.trace.outputJson('SN0001', value);
    // Neither `due` nor `flush` came before: `written()` itself takes what is held to the disk
    // before it waits.
    await t.trace.written();
    await plain.trace.written();
    const copy = read(t.dir, '2024-03-05_14-07-09_SN0001.json');
    expect(copy).toBe(read(plain.dir, '2024-03-05_14-07-09_SN0001.json'));
    expect(copy).toBe(kept.traceBytes.toString());
  });

  it('writes copies in call order, after a cleaner too, and all of them at a close', async () => {
    const t = setup(new Date(2024, 2, 5, 14, 7, 9));
    // The same object is logged three times below. Its large text makes it likely that its write
    // is still under way when the small copy behind it is queued.
    const big = new KeptJson({ text: 'x'.repeat(300_000) });
    const file = path.join(t.dir, '2024-03-05_14-07-09_SN1.json');
    const expected = (n: number) => `${big.traceBytes.toString()}{\n\t"n": ${n}\n}`;
    t.trace.outputJson('SN1', big);
    t.trace.outputJson('SN1', { n: 1 });
    await t.trace.written();
    expect(fs.readFileSync(file, 'utf8')).toBe(expected(1));

    fs.rmSync(t.dir, { recursive: true });
    // These bytes were copied before, and a copy is normally not repeated. The register finds the
    // file gone and forgets it; without that look the new file would hold only `n: 2`.
    t.trace.outputJson('SN1', big);
    t.trace.outputJson('SN1', { n: 2 });
    await t.trace.written();
    expect(fs.readFileSync(file, 'utf8')).toBe(expected(2));

    // The first on its way, the second held: a close writes both before it returns.
    fs.rmSync(t.dir, { recursive: true });
    t.trace.outputJson('SN1', big);
    // Puts the large copy on its way, while the next one is still held by the log when `close`
    // comes.
    t.trace.flush();
    t.trace.outputJson('SN1', { n: 3 });
    t.trace.close();
    expect(fs.readFileSync(file, 'utf8')).toBe(expected(3));
    await t.trace.written();
    // The write that was under way has come back by now. It puts the same bytes at the same place,
    // so it neither doubles the large copy nor runs over the small one behind it.
    expect(fs.readFileSync(file, 'utf8')).toBe(expected(3));
  });

  it('keeps a name from the network inside the trace folder', async () => {
    const t = setup(new Date(2024, 2, 5, 14, 7, 9));
    // Dots and slashes are dropped while letters, digits, '-' and '_' stay, so what is left cannot
    // lead out of the folder.
    t.trace.outputJson('../../evil/SN-01_a', []);
    await t.trace.written();
    expect(fs.readdirSync(t.dir)).toEqual(['2024-03-05_14-07-09_evilSN-01_a.json']);
  });

  it.each([
    ['SN0001', 'SN0001'],
    ['sn-01_A', 'sn-01_A'],
    ['..\\..\\x', 'x'],
    ['a b:c*?"<>|/.', 'abc'],
    ['端末１', '端末１'],
    ['', ''],
  ])('safeTraceName(%j) is %j', (name, expected) => {
    // Characters are removed and not replaced, so different names can end up the same: 'a b' and
    // 'ab' both give 'ab'.
    expect(safeTraceName(name)).toBe(expected);
  });

  it('skips data that is not JSON', () => {
    const t = setup(new Date(2024, 2, 5, 14, 7, 9));
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle. The call must swallow that and hold nothing, or the
    // flush below would create the folder.
    cyclic.self = cyclic;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => t.trace.outputJson('SN0001', cyclic)).not.toThrow();
    expect(() => t.trace.flush()).not.toThrow();
    expect(fs.existsSync(t.dir)).toBe(false);
  });
});

describe('the shared trace functions', () => {
  it('write into PINVORA in the system temporary folder', async () => {
    // The shared log looks at the switch once, when it is first used.
    vi.stubEnv(TRACE_STDOUT_ENV, '1');
    onTestFinished(() => void vi.unstubAllEnvs());
    const printed = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    outputLog('WebSocketService', 'wake-up sent');
    outputJson('SN9', { ok: 1 });
    // The mocked `write` never calls its callback, so this also shows that the wait does not
    // depend on the console taking the bytes.
    await flushTrace();
    expect(printed).toHaveBeenCalledWith(Buffer.from('wake-up sent\n'), expect.any(Function));
    expect(traceDir()).toBe(path.join(os.tmpdir(), 'PINVORA'));
    const files = fs.readdirSync(traceDir());
    expect(files.find((f) => /^\d{4}-\d{2}-\d{2}\.log$/.test(f))).toBeDefined();
    // The folder is shared with whatever else ran on this machine, so only the presence of a
    // fitting name is checked, not the full list.
    expect(
      files.find((f) => /^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_SN9\.json$/.test(f)),
    ).toBeDefined();
  });
});

describe('bounds', () => {
  /** A trace log of small bounds in a folder that already holds `files` (name and size). */
  function bounded(files: [string, number][], at: Date, folderBytes = 10_000) {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
    // Made beforehand, as the old files have to be there when the log first looks.
    fs.mkdirSync(dir);
    for (const [name, size] of files) fs.writeFileSync(path.join(dir, name), 'o'.repeat(size));
    const trace = new TraceLog(
      dir,
      () => at,
      () => undefined,
      () => undefined,
      () => undefined,
      { folderBytes, checkEveryBytes: 1_000, textChars: 100 },
    );
    // Adds up blocks as the log does; plain file sizes would come out lower than what the bound is
    // held against.
    const size = () => fs.readdirSync(dir).reduce((n, f) => n + taken(dir, f), 0);
    return { dir, trace, size };
  }

  it.each([
    ['whole', 5000, '['],
    ['as a head and the rest', 5000, '['],
    ['whole', 10, '['],
    ['as a head and the rest', 10, '['],
    ['as a head and the rest', 100 - '127.0.0.9 から電文受信：'.length, '['],
    ['as a head and its bytes', 5000, '['],
    ['as a head and its bytes', 10, '['],
    // More bytes than the bound, characters within it: not cut.
    ['as a head and its bytes', 60, 'é'],
    ['as a head and its bytes', 100 - '127.0.0.9 から電文受信：'.length, '受'],
    ['as a head and its bytes', 101 - '127.0.0.9 から電文受信：'.length, '受'],
    ['as the bytes of both', 10, '['],
    ['as the bytes of both', 100 - '127.0.0.9 から電文受信：'.length, '受'],
    ['as the bytes of both', 101 - '127.0.0.9 から電文受信：'.length, '受'],
  ])(
    'writes a line given %s, cut to its bound and saying how long it was (%i characters %s)',
    (given, length, unit) => {
      const { dir, trace } = bounded([], new Date(2024, 2, 5, 10, 0, 0));
      // 17 characters, so a body of 83 just fits the bound of 100 and one of 84 is cut.
      const head = '127.0.0.9 から電文受信：';
      const body = unit.repeat(length);
      if (given === 'whole') trace.outputLog('WebSocketService', `${head}${body}`);
      else if (given === 'as a head and its bytes') {
        // The log sees bytes here but has to count characters: 83 times '受' is 249 bytes and still
        // goes uncut.
        trace.outputLog('WebSocketService', head, Buffer.from(body));
      } else if (given === 'as the bytes of both') {
        trace.outputLog('WebSocketService', Buffer.from(head), Buffer.from(body));
      } else trace.outputLog('WebSocketService', head, body);
      trace.flush();
      const [line] = read(dir, '2024-03-05.log').split('\n');
      const all = head.length + length;
      // The note gives the full length with the head: a body of 5,000 keeps 83 characters and is
      // marked 5017. The note itself comes on top of the 100.
      expect(line.split('\t')[2]).toBe(
        all <= 100 ? `${head}${body}` : `${head}${unit.repeat(100 - head.length)}…（全${all}文字）`,
      );
    },
  );

  it('prints a line given as bytes as it writes it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trace-'));
    const printed: string[] = [];
    const trace = new TraceLog(
      dir,
      () => new Date(2024, 2, 5, 10, 0, 0),
      (bytes) => printed.push(bytes.toString()),
      () => undefined,
      () => undefined,
    );
    // A text head, a body in bytes and then a plain text line share one batch, so each has to land
    // right behind the one before.
    trace.outputLog('WebSocketService', '127.0.0.9 から電文受信：', Buffer.from('{"s":"é受"}'));
    trace.outputLog('Api', 'next');
    trace.flush();
    expect(printed).toEqual(['127.0.0.9 から電文受信：{"s":"é受"}\nnext\n']);
    expect(
      read(dir, '2024-03-05.log')
        .trimEnd()
        .split('\n')
        .map((l) => l.split('\t')[2]),
    ).toEqual(['127.0.0.9 から電文受信：{"s":"é受"}', 'next']);
  });

  it('removes the oldest days first once the folder is over its total, and keeps others’ files', async () => {
    // Whole blocks: the folder counts what its files take on disk.
    const { dir, trace, size } = bounded(
      [
        ['2024-03-01.log', 16_384],
        ['2024-03-01_10-00-00_SN1.json', 12_288],
        ['2024-03-02.log', 8_192],
        ['notes.txt', 4_096],
      ],
      new Date(2024, 2, 5, 10, 0, 0),
      20_480,
    );
    // 30 lines of 119 bytes make 3,570, past the 1,000 after which the folder is looked at.
    for (let i = 0; i < 30; i++) trace.outputLog('Api', 'x'.repeat(90));
    await trace.written();
    // With 4 KiB blocks the old files take 40,960 bytes and today's file 4,096, in all 45,056.
    // Without the 28,672 of 1 March 16,384 are left, within the bound, so 2 March stays.
    expect(fs.readdirSync(dir).sort()).toEqual(['2024-03-02.log', '2024-03-05.log', 'notes.txt']);
    expect(size()).toBeLessThanOrEqual(20_480);
  });

  it('looks at a folder of many files off the loop, the writes going on, oldest first', async () => {
    // Four old days of 5,000 small copies each, a second apart, over a bound of 12,000 of them
    // as they take the disk.
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'trace-'));
    onTestFinished(() => fs.rmSync(parent, { recursive: true, force: true }));
    const dir = path.join(parent, 'PINVORA');
    fs.mkdirSync(dir);
    const copy = 'o'.repeat(100);
    // Gives each copy of a day a second of its own from 10-00-00 on; number 4,999 gets 11-23-19.
    // The order of removal is therefore fully set by the names.
    const time = (i: number) =>
      [Math.floor(i / 3600) + 10, Math.floor(i / 60) % 60, i % 60]
        .map((n) => String(n).padStart(2, '0'))
        .join('-');
    for (const day of ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04']) {
      for (let i = 0; i < 5_000; i++)
        fs.writeFileSync(path.join(dir, `${day}_${time(i)}_SN${i}.json`), copy);
    }
    fs.writeFileSync(path.join(dir, 'notes.txt'), copy);
    // Measured on a real file, so the bound means 12,000 small files whatever block size the file
    // system has.
    const bound = 12_000 * taken(dir, 'notes.txt');
    const trace = new TraceLog(
      dir,
      () => new Date(2024, 2, 5, 10, 0, 0),
      () => undefined,
      () => undefined,
      () => undefined,
      { folderBytes: bound, checkEveryBytes: 1_000, textChars: 100 },
    );
    const opened = vi.spyOn(fs.promises, 'opendir');
    trace.outputLog('Api', 'first');
    trace.flush();
    // The very first write starts a look, though its one line is far below `checkEveryBytes`: the
    // folder may be over its bound from earlier runs.
    expect(opened).toHaveBeenCalledTimes(1);

    // While the look runs, the loop takes turns and writes lines, more than one check's bytes.
    let looking = true;
    let turns = 0;
    let timerRan = false;
    // Stores `looking` and not true, so a timer that fires only after the look has ended does not
    // count.
    setTimeout(() => (timerRan = looking), 0);
    const turn = () => {
      if (!looking) return;
      // Fifty lines make about 1,900 bytes, enough for another look to fall due. Later turns only
      // count, which shows the loop staying free.
      if (turns++ < 50) {
        trace.outputLog('Api', `during ${turns}`);
        trace.flush();
      }
      setImmediate(turn);
    };
    setImmediate(turn);
    await trace.written();
    looking = false;
    expect(turns).toBeGreaterThan(50);
    expect(timerRan).toBe(true);
    // The writes made another look due: it starts once the first has ended, not beside it.
    expect(opened).toHaveBeenCalledTimes(2);
    // Waits for the second look too, so no file disappears while the folder is being listed.
    await trace.written();

    const names = fs.readdirSync(dir);
    const days = [...new Set(names.map((n) => n.slice(0, 10)))].sort();
    expect(days).toEqual(['2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05', 'notes.txt']);
    expect(names.filter((n) => /^2024-03-0[34]_/.test(n))).toHaveLength(10_000);
    // Of the day partly removed, its oldest copies went and its newest stay.
    const left = names
      .filter((n) => n.startsWith('2024-03-02'))
      .map((n) => Number(/_SN(\d+)\.json$/.exec(n)![1]))
      .sort((a, b) => a - b);
    // About 20,002 files stand against room for 12,000. The 5,000 of 1 March go whole and about
    // 3,002 of 2 March follow, which leaves some 1,998.
    expect(left.length).toBeGreaterThan(1_900);
    // The numbers left must run without a gap up to 4,999: with 1,998 left they start at 3,002.
    expect(left).toEqual(Array.from(left, (_, i) => 5_000 - left.length + i));
    const total = names.reduce((n, f) => n + taken(dir, f), 0);
    expect(total).toBeLessThanOrEqual(bound);
    const lines = read(dir, '2024-03-05.log').trimEnd().split('\n');
    expect(lines.map((l) => l.split('\t')[2])).toEqual([
      'first',
      ...Array.from({ length: 50 }, (_, i) => `during ${i + 1}`),
    ]);
  });

  it('keeps the newest lines and copies of a day that fills the folder alone, and writes the next day', async () => {
    let now = new Date(2024, 2, 5, 10, 0, 0).getTime();
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
    // Room for sixteen blocks of 4 KiB, while the 500 copies alone would need 500 and the lines
    // come to about 65,000 bytes.
    const bound = 64 * 1024;
    const trace = new TraceLog(
      dir,
      () => now,
      () => undefined,
      () => undefined,
      () => undefined,
      { folderBytes: bound, checkEveryBytes: 1_000, textChars: 100, partBytes: 8 * 1024 },
    );
    for (let i = 0; i < 500; i++) {
      // Moves on before the writes, so copy 0 is named 10-00-01 and each copy gets a file of its
      // own.
      now += 1000;
      trace.outputLog('WebSocketService', `line ${i} ${'x'.repeat(80)}`);
      trace.outputJson(`SN${i}`, { i });
      // The folder is looked at off the loop: what is written before a look ends goes over.
      await trace.written();
    }
    const names = fs.readdirSync(dir);
    expect(names.reduce((n, f) => n + taken(dir, f), 0)).toBeLessThanOrEqual(bound);
    const today = read(dir, '2024-03-05.log');
    expect(today).toMatch(/\tline 499 x+\n$/);
    // A full folder costs the oldest files; it must not make the log put a notice in place of new
    // lines.
    expect(today).not.toMatch(/書き込みません/);
    // 500 seconds after 10:00:00; the oldest copies went first.
    expect(names).toContain('2024-03-05_10-08-20_SN499.json');
    expect(names).not.toContain('2024-03-05_10-00-01_SN0.json');
    // The day's older parts went first: what is left of its lines runs up to the newest.
    const parts = names.filter((n) => /^2024-03-05\.\d\d-\d\d-\d\d\.log$/.test(n)).sort();
    // Part names carry their time, so sorting them gives the order of writing. The day's own file
    // holds the newest lines and comes last.
    const kept = [...parts, '2024-03-05.log']
      .map((f) => read(dir, f))
      .join('')
      .trimEnd()
      .split('\n')
      .map((l) => Number(/\tline (\d+) /.exec(l)![1]));
    expect(parts.length).toBeGreaterThan(0);
    expect(kept[0]).toBeGreaterThan(0);
    // Each number is one above the last, so no line was lost or doubled where one part ends and
    // the next begins.
    expect(kept).toEqual(Array.from(kept, (_, i) => kept[0] + i));
    expect(kept.at(-1)).toBe(499);
    now = new Date(2024, 2, 6, 0, 0, 1).getTime();
    trace.outputLog('WebSocketService', 'next day');
    await trace.written();
    expect(read(dir, '2024-03-06.log')).toMatch(/\tnext day\n$/);
  });
});
