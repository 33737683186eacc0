import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test/link/link-fixtures';
import { ScannedDevices, type ScannedChange } from './scanned-devices';

function setUp(limit = 2) {
  const timers = new ManualTimers();
  const lines: string[] = [];
  const list = new ScannedDevices({ limit, timers, report: (line) => lines.push(line) });
  const changes: { added: string[]; removed: string[] }[] = [];
  list
    .observe()
    .subscribe((c: ScannedChange) =>
      changes.push({ added: c.added.map((d) => d.serialNumber), removed: c.removed }),
    );
  return { timers, lines, list, changes };
}

describe('ScannedDevices', () => {
  it('gathers the changes of a period into one publication of what changed', () => {
    const { timers, list, changes } = setUp(5);
    list.add({ serialNumber: 'A' });
    list.init();
    list.add({ serialNumber: 'A' });
    list.add({ serialNumber: 'B' });
    list.add({ serialNumber: 'A' });
    list.add({ serialNumber: 'C' });
    list.remove('C');
    expect(timers.pending).toHaveLength(1);
    timers.runNext();
    list.remove('A');
    list.add({ serialNumber: 'D' });
    timers.runNext();
    expect(changes).toEqual([
      { added: ['A', 'B'], removed: [] },
      { added: ['D'], removed: ['A'] },
    ]);
    expect(list.snapshot().map((d) => d.serialNumber)).toEqual(['B', 'D']);
  });

  it('drops new players beyond the bound and counts them in one line a scan', () => {
    const { timers, lines, list } = setUp(2);
    list.init();
    for (const serialNumber of ['A', 'B', 'X', 'Y', 'X']) list.add({ serialNumber });
    timers.runNext(); // publication
    timers.runNext(); // the count of the scan
    list.add({ serialNumber: 'Z' });
    expect(timers.pending).toEqual([]);
    list.init();
    list.add({ serialNumber: 'Q' });
    list.close();
    expect(lines).toEqual([
      'Found players list full (2); new players dropped in this scan: 2',
      'Found players list full (2); new players dropped in this scan: 1',
    ]);
    expect(list.snapshot().map((d) => d.serialNumber)).toEqual(['A', 'B']);
  });
});
