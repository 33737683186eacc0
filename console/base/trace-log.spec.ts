import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { execFileSync } from 'node:child_process';
import { buildSync } from 'esbuild';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { traceDir } from '../config/paths';
import { flushTrace, outputJson, outputLog, safeTraceName, TraceLog } from './trace-log';

const read = (dir: string, file: string): string => fs.readFileSync(path.join(dir, file), 'utf8');

/**
 * A trace log in a fresh folder whose parent exists, with a clock the test moves; its batches
 * are written when the test says so (`flush`, or `due` for the scheduled write).
 */
function setup(start: Date): {
  dir: string;
  trace: TraceLog;
  printed: string[];
  at(d: Date): void;
  due(): void;
  scheduled(): number;
} {
  const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
  let now = start;
  const printed: string[] = [];
  const pending: (() => void)[] = [];
  const trace = new TraceLog(
    dir,
    () => now,
    (text) => printed.push(text),
    undefined,
    (flush) => pending.push(flush),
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

afterEach(() => vi.restoreAllMocks());

describe('outputLog', () => {
  it('creates the folder and appends TAB-separated lines into one file per day', () => {
    const t = setup(new Date(2024, 2, 5, 23, 59, 59, 7));
    t.trace.outputLog('AppComponent', 'キュー処理開始');
    t.trace.outputLog('Routing', 'GET /api/schedule');
    t.at(new Date(2024, 2, 6, 0, 0, 0, 120));
    t.trace.outputLog('DeviceService', 'heartbeat');
    t.due();

    expect(fs.readdirSync(t.dir).sort()).toEqual(['2024-03-05.log', '2024-03-06.log']);
    expect(read(t.dir, '2024-03-05.log')).toBe(
      '2024-03-05 23:59:59.007\tAppComponent\tキュー処理開始\n' +
        '2024-03-05 23:59:59.007\tRouting\tGET /api/schedule\n',
    );
    expect(read(t.dir, '2024-03-06.log')).toBe(
      '2024-03-06 00:00:00.120\tDeviceService\theartbeat\n',
    );
    expect(t.printed).toEqual(['キュー処理開始\nGET /api/schedule\nheartbeat']);
  });

  it('holds lines until the scheduled write, then writes them in call order in one batch', () => {
    const t = setup(new Date(2024, 2, 5, 10, 0, 0, 0));
    for (let i = 0; i < 50; i++) t.trace.outputLog('DeviceService', `line ${i}`);
    expect(t.scheduled()).toBe(1);
    expect(fs.existsSync(t.dir)).toBe(false);
    t.due();
    const lines = read(t.dir, '2024-03-05.log').trimEnd().split('\n');
    expect(lines.map((l) => l.split('\t')[2])).toEqual(
      Array.from({ length: 50 }, (_, i) => `line ${i}`),
    );
    expect(t.printed).toHaveLength(1);
    // Later lines join the same file after the earlier batch.
    t.trace.outputLog('DeviceService', 'after');
    t.trace.flush();
    expect(read(t.dir, '2024-03-05.log').endsWith('\tDeviceService\tafter\n')).toBe(true);
    expect(t.scheduled()).toBe(1);
  });

  it('writes at once when the held text grows large, and into a new file after a cleaner', () => {
    const t = setup(new Date(2024, 2, 5, 10, 0, 0, 0));
    const big = 'x'.repeat(100 * 1024);
    t.trace.outputLog('Api', big);
    t.trace.outputLog('Api', big);
    expect(fs.existsSync(path.join(t.dir, '2024-03-05.log'))).toBe(false);
    t.trace.outputLog('Api', big);
    expect(read(t.dir, '2024-03-05.log').split('\n')).toHaveLength(4);
    fs.rmSync(t.dir, { recursive: true });
    t.trace.outputLog('Api', 'after the cleaner');
    t.trace.flush();
    // The open file went with the folder: the next lines land in a new file that can be read.
    expect(read(t.dir, '2024-03-05.log')).toMatch(/^[^\n]*\tApi\tafter the cleaner\n$/);
  });

  it('writes the held lines when the process exits', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trace-exit-'));
    const script = path.join(dir, 'child.js');
    buildSync({
      stdin: {
        contents:
          `const { outputLog, outputJson } = require(${JSON.stringify(path.join(__dirname, 'trace-log'))});` +
          `for (let i = 0; i < 100; i++) outputLog('Child', 'line ' + i);` +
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
    execFileSync(process.execPath, [script], { env: { ...process.env, TMPDIR: dir } });
    const traces = path.join(dir, 'PINVORA');
    const files = fs.readdirSync(traces);
    const log = files.find((f) => f.endsWith('.log'));
    expect(log).toBeDefined();
    const lines = read(traces, log!).trimEnd().split('\n');
    expect(lines.at(-1)).toMatch(/\tChild\tline 99$/);
    expect(lines).toHaveLength(100);
    const copy = files.find((f) => f.endsWith('_SN1.json'));
    expect(read(traces, copy!)).toBe('{\n\t"last": true\n}');
  });

  it('writes a text holding a TAB or a line feed unchanged', () => {
    const t = setup(new Date(2024, 0, 2, 3, 4, 5, 6));
    t.trace.outputLog('Api.Controller', 'a\tb\nc');
    t.trace.flush();
    expect(read(t.dir, '2024-01-02.log')).toBe(
      '2024-01-02 03:04:05.006\tApi.Controller\ta\tb\nc\n',
    );
  });

  it('does not fail its caller when the folder cannot be made', () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'trace-'));
    const blocker = path.join(parent, 'PINVORA');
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
  it('writes TAB-indented JSON without a final line feed; one second shares one file', () => {
    const t = setup(new Date(2024, 2, 5, 14, 7, 9, 100));
    t.trace.outputJson('SN0001', { a: 1, b: [true] });
    t.at(new Date(2024, 2, 5, 14, 7, 9, 900));
    const later = { c: 'x' };
    t.trace.outputJson('SN0001', later);
    // Named at the call, written after the answer has gone.
    expect(fs.existsSync(t.dir)).toBe(false);
    t.due();

    const json = '{\n\t"a": 1,\n\t"b": [\n\t\ttrue\n\t]\n}';
    expect(fs.readdirSync(t.dir)).toEqual(['2024-03-05_14-07-09_SN0001.json']);
    expect(read(t.dir, '2024-03-05_14-07-09_SN0001.json')).toBe(`${json}{\n\t"c": "x"\n}`);
  });

  it('keeps a name from the network inside the trace folder', () => {
    const t = setup(new Date(2024, 2, 5, 14, 7, 9));
    t.trace.outputJson('../../evil/SN-01_a', []);
    t.trace.flush();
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
    expect(safeTraceName(name)).toBe(expected);
  });

  it('skips data that is not JSON', () => {
    const t = setup(new Date(2024, 2, 5, 14, 7, 9));
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => t.trace.outputJson('SN0001', cyclic)).not.toThrow();
    expect(() => t.trace.flush()).not.toThrow();
    expect(fs.existsSync(t.dir)).toBe(false);
  });
});

describe('the shared trace functions', () => {
  it('write into PINVORA in the system temporary folder', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    outputLog('WebSocketService', 'wake-up sent');
    outputJson('SN9', { ok: 1 });
    flushTrace();
    expect(traceDir()).toBe(path.join(os.tmpdir(), 'PINVORA'));
    const files = fs.readdirSync(traceDir());
    expect(files.find((f) => /^\d{4}-\d{2}-\d{2}\.log$/.test(f))).toBeDefined();
    expect(
      files.find((f) => /^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_SN9\.json$/.test(f)),
    ).toBeDefined();
  });
});
