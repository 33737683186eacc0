/*
 * Holds the trace log and its folder to their size limits: the length of one part of a day's file,
 * the disk space of the whole folder, and one host's share of a day. The log runs on real
 * temporary folders with a clock that moves when a test moves it, so that file names and days are
 * known beforehand. Lines go in through the log, are brought to disk by a flush or by waiting for
 * the writes, and are then read back from the files. The folder's trimming is also called
 * directly, on files laid out by hand.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { traceFrom, TraceLog, type TraceBounds } from './trace-log';
import { onDisk, trimTraceFolder } from './trace-folder';

const read = (dir: string, file: string): string => fs.readFileSync(path.join(dir, file), 'utf8');
/**
 * Drops the first tab-separated column of each line and joins the rest again, as a tab also stands
 * between a line's source and its text.
 */
const texts = (dir: string, file: string): string[] =>
  read(dir, file)
    .trimEnd()
    .split('\n')
    .map((l) => l.split('\t').slice(1).join('\t'));

/**
 * The inner folder is not made here: a test that lays files out first has to create it, while the
 * others leave that to the log.
 */
function traceDir(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trace-')), 'PINVORA');
}

/** A trace log with a clock the test moves and no timer: batches go at `flush`. */
function bounded(bounds: Partial<TraceBounds>, start = new Date(2024, 2, 5, 10, 0, 0)) {
  // The folder limits are set far above what a test writes, so that only the limit a test passes
  // in takes effect; the spread comes last to let it win.
  const dir = traceDir();
  let now = start.getTime();
  const trace = new TraceLog(
    dir,
    () => now,
    null,
    () => undefined,
    () => undefined,
    { folderBytes: 1 << 30, checkEveryBytes: 1 << 20, textChars: 200, ...bounds },
  );
  return { dir, trace, at: (d: Date) => (now = d.getTime()), tick: () => (now += 1000) };
}

describe('the day file in parts', () => {
  it("makes today's lines a part of their own before they grow beyond one; the newest stay in today's file", () => {
    const { dir, trace, tick } = bounded({ partBytes: 1000 });
    // The clock moves a second before each batch of three lines, so parts made by different
    // batches get different names.
    for (let i = 0; i < 40; i++) {
      tick();
      for (let j = 0; j < 3; j++) trace.outputLog('DeviceService', `beat ${i}.${j}`);
      trace.flush();
    }
    // Sorting gives the order of writing: a digit sorts before the "l" of "log", so the timed
    // parts come first and today's file last.
    const names = fs.readdirSync(dir).sort();
    const parts = names.filter((n) => n !== '2024-03-05.log');
    expect(names).toContain('2024-03-05.log');
    // Each named after the time it was parted, in order.
    expect(parts.length).toBeGreaterThanOrEqual(4);
    for (const part of parts) expect(part).toMatch(/^2024-03-05\.10-00-\d\d\.log$/);
    for (const part of parts)
      expect(fs.statSync(path.join(dir, part)).size).toBeLessThanOrEqual(1000);
    const lines = [...parts, '2024-03-05.log'].flatMap((f) => texts(dir, f));
    // Nothing is lost, doubled or moved at a part's edge: of the 120 lines, number 119 must read
    // beat 39.2, as 119 / 3 is 39 with 2 left over.
    expect(lines).toEqual(
      Array.from({ length: 120 }, (_, n) => `DeviceService\tbeat ${Math.floor(n / 3)}.${n % 3}`),
    );
    expect(texts(dir, '2024-03-05.log').at(-1)).toBe('DeviceService\tbeat 39.2');
  });

  it("parts a day's file that a start found large, and names a part whose name is taken apart", () => {
    const { dir, trace } = bounded({ partBytes: 1000 });
    fs.mkdirSync(dir);
    // 991 bytes are still within the part's 1000, but the next line would pass it, so the file is
    // parted before that line is written.
    fs.writeFileSync(path.join(dir, '2024-03-05.log'), 'o'.repeat(990) + '\n');
    // The clock stands at 10:00:00, so this is the very name the new part would take; it must be
    // neither overwritten nor added to.
    fs.writeFileSync(path.join(dir, '2024-03-05.10-00-00.log'), 'another console\n');
    trace.outputLog('Api', 'after the start');
    trace.flush();
    expect(fs.readdirSync(dir).sort()).toEqual([
      '2024-03-05.10-00-00-2.log',
      '2024-03-05.10-00-00.log',
      '2024-03-05.log',
    ]);
    expect(read(dir, '2024-03-05.10-00-00.log')).toBe('another console\n');
    expect(read(dir, '2024-03-05.10-00-00-2.log')).toHaveLength(991);
    expect(texts(dir, '2024-03-05.log')).toEqual(['Api\tafter the start']);
  });
});

describe('the folder bound', () => {
  // Never stopped and with nothing more coming, so the outcome rests on the files and the bound
  // alone.
  const noWalk = { stopped: () => false, removing: () => undefined, coming: () => 0 };

  // In the first case 16,384 bytes stay although the bound is 12,000, because nothing left may be
  // removed. In the second, seven files of 4096 bytes lose three, and the four left meet the bound
  // of 16,384 exactly; by name alone the day's log would have gone before the 07-00-00 copy. In
  // the third, eleven files of 100 bytes are only 1100 bytes long but take a block of 4096 each,
  // so a bound of six blocks leaves six files.
  it.each([
    [
      "today's older parts and copies, and not today's file, a later day's or others'",
      [
        ['2024-03-05.08-00-00.log', 8192],
        ['2024-03-05_08-30-00_SN1.json', 4096],
        ['2024-03-05.09-00-00.log', 8192],
        ['2024-03-05.log', 8192],
        ['2024-03-06.log', 4096],
        ['notes.txt', 4096],
      ],
      12_000,
      ['2024-03-05.log', '2024-03-06.log', 'notes.txt'],
    ],
    [
      'the oldest files of the day partly removed, by their time, after the older days',
      [
        ['2024-03-03.log', 4096],
        ['2024-03-04_07-00-00_SN1.json', 4096],
        ['2024-03-04.06-00-00.log', 4096],
        ['2024-03-04.log', 4096],
        ['2024-03-04_23-00-00_SN1.json', 4096],
        ['2024-03-05.log', 4096],
        ['notes.txt', 4096],
      ],
      16_384,
      ['2024-03-04.log', '2024-03-04_23-00-00_SN1.json', '2024-03-05.log', 'notes.txt'],
    ],
    [
      'small files as the blocks they take, not their lengths',
      [
        ...Array.from({ length: 10 }, (_, i): [string, number] => [
          `2024-03-05_09-00-0${i}_SN${i}.json`,
          100,
        ]),
        ['2024-03-05.log', 100],
      ],
      6 * 4096,
      [5, 6, 7, 8, 9].map((i) => `2024-03-05_09-00-0${i}_SN${i}.json`).concat('2024-03-05.log'),
    ],
  ] as [string, [string, number][], number, string[]][])(
    'removes oldest first: %s',
    async (_name, files, bound, left) => {
      const dir = traceDir();
      fs.mkdirSync(dir);
      for (const [name, size] of files) fs.writeFileSync(path.join(dir, name), 'o'.repeat(size));
      const total = await trimTraceFolder(dir, '2024-03-05', bound, noWalk);
      expect(fs.readdirSync(dir).sort()).toEqual([...left].sort());
      const taken = left.reduce((n, f) => n + onDisk(fs.statSync(path.join(dir, f))), 0);
      // The answered total counts the files that cannot go as well, notes.txt among them.
      expect(total).toBe(taken);
    },
  );
});

describe('a folder full of what cannot go', () => {
  it("stops the lines with a note while only today's file and others' are left, and goes on once there is room", async () => {
    const { dir, trace, tick } = bounded({ folderBytes: 8192, checkEveryBytes: 500 });
    fs.mkdirSync(dir);
    // At 12,288 bytes this file alone is over the bound of 8192, and as it is not the log's own,
    // no trimming can make room.
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'o'.repeat(12_288));
    // Waits for the writes after each line, so the folder's state can be noticed between two lines
    // rather than after all ten.
    const beats = async (from: number) => {
      for (let i = from; i < from + 10; i++) {
        tick();
        trace.outputLog('DeviceService', `beat ${i} ${'x'.repeat(60)}`);
        await trace.written();
      }
    };
    await beats(0);
    fs.rmSync(path.join(dir, 'notes.txt'));
    await beats(10);
    const lines = texts(dir, '2024-03-05.log');
    const full = lines.findIndex((l) => l.includes('空きができるまで書き込みません'));
    const again = lines.findIndex((l) => l.includes('書き込みを再開'));
    // A missing note gives -1, and the slice below would then quietly start at the first line.
    expect([full, again].every((i) => i >= 0)).toBe(true);
    expect(lines.filter((l) => l.includes('書き込みません'))).toHaveLength(1);
    expect(lines[full]).toMatch(/^TraceLog\tトレースフォルダが上限（8192バイト）に達し/);
    // The lines between the two notes were dropped; the next ones are written.
    const after = lines.slice(again + 1).map((l) => Number(/beat (\d+)/.exec(l)![1]));
    expect(after.length).toBeGreaterThan(5);
    // The lines after the second note must run without a gap up to beat 19: if eight were written,
    // they are beats 12 to 19.
    expect(after).toEqual(Array.from(after, (_, i) => 20 - after.length + i));
  });
});

describe("one host's share of a day", () => {
  it('cuts the lines of a host beyond its share with one note that names it; the others go on', () => {
    // The share is counted in bytes, and the Japanese characters in these lines take three bytes
    // each in UTF-8.
    const { dir, trace, at } = bounded({ hostDayBytes: 1000 });
    for (let i = 0; i < 30; i++) {
      // The last argument names the host the line is counted to; the line without it below belongs
      // to no host's share.
      trace.outputLog('WebSocketService', '127.0.0.5 から電文受信：', `beat ${i}`, '127.0.0.5');
      trace.outputLog('WebSocketService', '127.0.0.6 から電文受信：', `beat ${i}`, '127.0.0.6');
      if (i % 10 === 0) trace.outputLog('AppComponent', `pass ${i}`);
    }
    trace.flush();
    const lines = texts(dir, '2024-03-05.log');
    const of = (host: string) => lines.filter((l) => l.includes(`${host} から電文受信`));
    const note = (host: string) =>
      `WebSocketService\t${host} からのトレースが 2024-03-05 の上限（1000バイト）に達したため、この日の残りを書き込みません`;
    expect(lines.filter((l) => l.includes('上限'))).toEqual([note('127.0.0.5'), note('127.0.0.6')]);
    // Each line takes about 80 bytes: a thousand bytes hold 12 of them.
    expect(of('127.0.0.5')).toHaveLength(12);
    // The note stands where the host's 13th line would have been: after its 12th comes the other
    // host's 12th, then the note, hence the 2.
    expect(lines.indexOf(note('127.0.0.5'))).toBe(lines.indexOf(of('127.0.0.5')[11]) + 2);
    // A second host has a share of its own, that it too reaches; lines of no host are not cut.
    expect(of('127.0.0.6')).toHaveLength(12);
    // Passes 0, 10 and 20: the last is written after both hosts have been cut off.
    expect(lines.filter((l) => l.startsWith('AppComponent'))).toHaveLength(3);

    // A new day gives the host a fresh share, so its line is written again, without a note.
    at(new Date(2024, 2, 6, 0, 0, 1));
    trace.outputLog('WebSocketService', '127.0.0.5 から電文受信：', 'next day', '127.0.0.5');
    trace.flush();
    expect(texts(dir, '2024-03-06.log')).toEqual([
      'WebSocketService\t127.0.0.5 から電文受信：next day',
    ]);
  });

  it('counts to the host of `traceFrom` the lines and copies written in it, after its waits too', async () => {
    const { dir, trace } = bounded({ hostDayBytes: 5000 });
    const request = (serial: string, data: unknown) =>
      traceFrom('127.0.0.7', async () => {
        trace.outputLog('Api.Controller', `JSONダウンロード\u3000 開始：${serial}`);
        // Lets the event loop turn, so the second line and the copy are written after a wait and
        // must still be counted to the host.
        await new Promise((r) => setImmediate(r));
        trace.outputLog('Api.Controller', `JSONダウンロード\u3000 終了：${serial}`);
        trace.outputJson(serial, data);
      });
    // A copy takes a block of its own, counted when it is written after the answer.
    for (const [serial, data] of [
      ['SN1', { a: 1 }],
      ['SN2', { b: 2 }],
    ] as const) {
      // One request at a time, so that SN1's copy is already counted when SN2 asks for its own.
      await request(serial, data);
      await trace.written();
    }
    // Two requests of the same host run interleaved after its share is used up; neither may add a
    // line, a copy or a second note.
    await Promise.all([request('SN3', { c: 3 }), request('SN4', { d: 4 })]);
    trace.outputLog('Routing', 'of no host');
    await trace.written();
    const copies = fs.readdirSync(dir).filter((f) => f.endsWith('.json'));
    // SN1's copy takes 4096 of the 5000 bytes, so a second block for SN2 no longer fits, although
    // SN2's two short lines still did.
    expect(copies).toEqual(['2024-03-05_10-00-00_SN1.json']);
    const lines = texts(dir, '2024-03-05.log');
    expect(lines.filter((l) => l.includes('終了'))).toEqual([
      'Api.Controller\tJSONダウンロード\u3000 終了：SN1',
      'Api.Controller\tJSONダウンロード\u3000 終了：SN2',
    ]);
    // The note carries the source Routing, not Api.Controller, because it was a copy and not a
    // line that went beyond the share.
    expect(lines.filter((l) => l.includes('上限'))).toEqual([
      'Routing\t127.0.0.7 からのトレースが 2024-03-05 の上限（5000バイト）に達したため、この日の残りを書き込みません',
    ]);
    expect(lines).toContain('Routing\tof no host');
  });
});
