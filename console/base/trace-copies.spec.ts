import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TraceLog } from './trace-log';
import { KeptJson } from './kept-json';

/** A trace log whose batches go at the end of each turn, with a clock the test moves. */
function copying() {
  const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
  let now = new Date(2024, 2, 5, 14, 7, 9).getTime();
  const trace = new TraceLog(
    dir,
    () => now,
    null,
    () => undefined,
    (flush, soon) => void (soon ? setImmediate(flush) : undefined),
  );
  const lines = () =>
    fs
      .readFileSync(path.join(dir, '2024-03-05.log'), 'utf8')
      .trimEnd()
      .split('\n')
      .map((l) => l.split('\t').slice(1).join('\t'));
  return { dir, trace, lines, later: () => (now += 61_000) };
}

const schedule = { normal: { id: 3, pages: [{ assets: ['端末'] }] }, alert: {} };
const TABBED = '{\n\t"normal": {\n\t\t"id": 3,';

describe('schedule copies', () => {
  it('copies an answer once, however many players it is served to, and names the copy after', async () => {
    const { dir, trace, lines, later } = copying();
    const kept = new KeptJson(schedule);
    trace.outputJson('SN1', kept);
    trace.outputJson('SN2', kept);
    await trace.written();
    later();
    trace.outputJson('SN1', kept);
    // The same bytes as a value of its own.
    trace.outputJson('SN3', structuredClone(schedule));
    trace.outputJson('SN3', {});
    await trace.written();
    trace.flush();

    expect(fs.readdirSync(dir).sort()).toEqual([
      '2024-03-05.log',
      '2024-03-05_14-07-09_SN1.json',
      '2024-03-05_14-08-10_SN3.json',
    ]);
    const copy = fs.readFileSync(path.join(dir, '2024-03-05_14-07-09_SN1.json'), 'utf8');
    // The form of the copies stays: TAB-indented, no line feed at the end.
    expect(copy.startsWith(TABBED)).toBe(true);
    expect(copy).toBe(kept.traceBytes.toString());
    expect(fs.readFileSync(path.join(dir, '2024-03-05_14-08-10_SN3.json'), 'utf8')).toBe('{}');
    const same = 'Routing\t回答の写しは 2024-03-05_14-07-09_SN1.json と同じ：';
    expect(lines()).toEqual([`${same}SN2`, `${same}SN1`, `${same}SN3`]);

    // Once its copy is gone, the answer is copied again.
    fs.rmSync(path.join(dir, '2024-03-05_14-07-09_SN1.json'));
    later();
    trace.outputJson('SN2', kept);
    await trace.written();
    expect(fs.readFileSync(path.join(dir, '2024-03-05_14-09-11_SN2.json'), 'utf8')).toBe(
      kept.traceBytes.toString(),
    );
  });
});
