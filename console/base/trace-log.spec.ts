import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { traceDir } from '../config/paths';
import { outputJson, outputLog, safeTraceName, TraceLog } from './trace-log';

const read = (dir: string, file: string): string => fs.readFileSync(path.join(dir, file), 'utf8');

/** A trace log in a fresh folder whose parent exists, with a clock the test moves. */
function setup(start: Date): {
  dir: string;
  trace: TraceLog;
  printed: string[];
  at(d: Date): void;
} {
  const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
  let now = start;
  const printed: string[] = [];
  const trace = new TraceLog(
    dir,
    () => now,
    (text) => printed.push(text),
  );
  return { dir, trace, printed, at: (d) => (now = d) };
}

afterEach(() => vi.restoreAllMocks());

describe('outputLog', () => {
  it('creates the folder and appends TAB-separated lines into one file per day', () => {
    const t = setup(new Date(2024, 2, 5, 23, 59, 59, 7));
    t.trace.outputLog('AppComponent', 'キュー処理開始');
    t.trace.outputLog('Routing', 'GET /api/schedule');
    t.at(new Date(2024, 2, 6, 0, 0, 0, 120));
    t.trace.outputLog('DeviceService', 'heartbeat');

    expect(fs.readdirSync(t.dir).sort()).toEqual(['2024-03-05.log', '2024-03-06.log']);
    expect(read(t.dir, '2024-03-05.log')).toBe(
      '2024-03-05 23:59:59.007\tAppComponent\tキュー処理開始\n' +
        '2024-03-05 23:59:59.007\tRouting\tGET /api/schedule\n',
    );
    expect(read(t.dir, '2024-03-06.log')).toBe(
      '2024-03-06 00:00:00.120\tDeviceService\theartbeat\n',
    );
    expect(t.printed).toEqual(['キュー処理開始', 'GET /api/schedule', 'heartbeat']);
  });

  it('writes a text holding a TAB or a line feed unchanged', () => {
    const t = setup(new Date(2024, 0, 2, 3, 4, 5, 6));
    t.trace.outputLog('Api.Controller', 'a\tb\nc');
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
    );
    expect(() => trace.outputLog('Routing', 'lost')).not.toThrow();
    expect(() => trace.outputLog('Routing', 'lost again')).not.toThrow();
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
    t.trace.outputJson('SN0001', { c: 'x' });

    const json = '{\n\t"a": 1,\n\t"b": [\n\t\ttrue\n\t]\n}';
    expect(fs.readdirSync(t.dir)).toEqual(['2024-03-05_14-07-09_SN0001.json']);
    expect(read(t.dir, '2024-03-05_14-07-09_SN0001.json')).toBe(`${json}{\n\t"c": "x"\n}`);
  });

  it('keeps a name from the network inside the trace folder', () => {
    const t = setup(new Date(2024, 2, 5, 14, 7, 9));
    t.trace.outputJson('../../evil/SN-01_a', []);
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
    expect(fs.existsSync(t.dir)).toBe(false);
  });
});

describe('the shared trace functions', () => {
  it('write into PINVORA in the system temporary folder', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    outputLog('WebSocketService', 'wake-up sent');
    outputJson('SN9', { ok: 1 });
    expect(traceDir()).toBe(path.join(os.tmpdir(), 'PINVORA'));
    const files = fs.readdirSync(traceDir());
    expect(files.find((f) => /^\d{4}-\d{2}-\d{2}\.log$/.test(f))).toBeDefined();
    expect(
      files.find((f) => /^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_SN9\.json$/.test(f)),
    ).toBeDefined();
  });
});
