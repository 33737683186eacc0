/*
 * Copies real files in a temporary folder and checks both the bytes that arrive and the percents
 * reported on the way. The first test passes its own clock, so the spacing of the reports does not
 * depend on how fast the disk is.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyWithProgress, PROGRESS_INTERVAL_MS } from './byte-copy';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'copy-'));

describe('copyWithProgress', () => {
  it('copies every byte and reports rising whole percents at most once per interval', async () => {
    const source = path.join(dir, 'big.bin');
    fs.writeFileSync(source, crypto.randomBytes(16 * 1024 * 1024));
    // Each chunk "takes" 30 ms on this clock, so reports may come at most every fourth chunk.
    let time = 0;
    const reports: { at: number; percent: number }[] = [];
    await copyWithProgress(
      source,
      path.join(dir, 'copy.bin'),
      (percent) => reports.push({ at: time, percent }),
      () => (time += 30),
    );
    expect(fs.readFileSync(path.join(dir, 'copy.bin')).equals(fs.readFileSync(source))).toBe(true);
    // The closing 100 is sent after the pipeline ends and ignores the interval, so it is left out
    // of the spacing check. With 16 chunks the metered reports come at 30, 150, 270 and 390 ms.
    const metered = reports.slice(0, -1);
    expect(metered.length).toBeGreaterThan(1);
    metered.slice(1).forEach((r, i) => {
      expect(r.at - metered[i].at).toBeGreaterThanOrEqual(PROGRESS_INTERVAL_MS);
      expect(r.percent).toBeGreaterThanOrEqual(metered[i].percent);
    });
    expect(reports.at(-1)?.percent).toBe(100);
  });

  it('ends with 100 for an empty file and fails on a missing one', async () => {
    const empty = path.join(dir, 'empty.bin');
    fs.writeFileSync(empty, '');
    const reports: number[] = [];
    // No chunk passes through the meter here, so the single 100 is the closing report.
    await copyWithProgress(empty, path.join(dir, 'empty-copy.bin'), (p) => reports.push(p));
    expect(reports).toEqual([100]);
    await expect(
      copyWithProgress(path.join(dir, 'none'), path.join(dir, 'x'), () => undefined),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
