/*
 * Drives ScannedDevices with a clock set by hand and timers run by hand, so that seconds and
 * minutes pass without waiting. The two are independent: moving the clock fires nothing and
 * running a timer moves no time, so a test that needs both does both, clock first. Results are
 * read from the serial numbers listed, the changes published to an observer and the lines reported
 * about dropped players. The later tests fill a list to its limit and check which player gives way
 * to a newcomer.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test/link/link-fixtures';
import {
  SCANNED_DROP_REPORT_MS,
  SCANNED_PUBLISH_MS,
  ScannedDevices,
  type ScannedChange,
} from './scanned-devices';

const SILENT_MS = 30_000;
/**
 * Quiet and settle times are compared with the clock and start no timer. That matters because the
 * drop report has the same delay of 10,000 ms, and the tests find a timer by its delay alone.
 */
const QUIET_MS = 10_000;
const SETTLE_MS = 5_000;

function setUp(limit = 2) {
  const timers = new ManualTimers();
  const lines: string[] = [];
  // An object, so that a test moving `now` also moves the time the list reads; a bare number would
  // be copied out of setUp.
  const clock = { now: 1_000_000 };
  const list = new ScannedDevices({
    limit,
    timers,
    report: (line) => lines.push(line),
    now: () => clock.now,
    silentMs: SILENT_MS,
    quietMs: QUIET_MS,
    settleMs: SETTLE_MS,
  });
  const changes: { added: string[]; removed: string[] }[] = [];
  list
    .observe()
    .subscribe((c: ScannedChange) =>
      changes.push({ added: c.added.map((d) => d.serialNumber), removed: c.removed }),
    );
  /** The pending timers of one delay. */
  const due = (ms: number) => timers.pending.filter((t) => t.ms === ms);
  /** Runs the first pending timer of that delay. */
  const run = (ms: number) => {
    const [entry] = due(ms);
    if (!entry) throw new Error(`no timer of ${ms} ms pending`);
    // Taken out before its callback runs, since the callback may set another timer of the same
    // delay, which must stay pending.
    timers.pending.splice(timers.pending.indexOf(entry), 1);
    entry.callback();
  };
  const serials = () => list.snapshot().map((d) => d.serialNumber);
  return { timers, lines, list, changes, clock, due, run, serials };
}

describe('ScannedDevices', () => {
  it('gathers the changes of a period into one publication of what changed', () => {
    const { list, changes, due, run } = setUp(5);
    // Added before `init`, so it is ignored; A enters the list with the next add.
    list.add({ serialNumber: 'A' });
    list.init();
    list.add({ serialNumber: 'A' });
    list.add({ serialNumber: 'B' });
    list.add({ serialNumber: 'A' });
    list.add({ serialNumber: 'C' });
    // C came and went within one period, so it appears neither as added nor as removed. A, removed
    // below after it was published, does appear as removed.
    list.remove('C');
    expect(due(SCANNED_PUBLISH_MS)).toHaveLength(1);
    run(SCANNED_PUBLISH_MS);
    list.remove('A');
    list.add({ serialNumber: 'D' });
    run(SCANNED_PUBLISH_MS);
    expect(changes).toEqual([
      { added: ['A', 'B'], removed: [] },
      { added: ['D'], removed: ['A'] },
    ]);
    expect(list.snapshot().map((d) => d.serialNumber)).toEqual(['B', 'D']);
  });

  it('drops new players beyond the bound and counts them in one line a scan', () => {
    const { lines, list, due, run } = setUp(2);
    list.init();
    // A and B fill the list. X and Y find no place, and the repeated X is not counted twice, which
    // gives the 2 in the first line.
    for (const serialNumber of ['A', 'B', 'X', 'Y', 'X']) list.add({ serialNumber });
    run(SCANNED_PUBLISH_MS);
    run(SCANNED_DROP_REPORT_MS); // the count of the scan
    // Dropped as well, but the line of this scan is already written, so no new report timer
    // starts.
    list.add({ serialNumber: 'Z' });
    expect(due(SCANNED_DROP_REPORT_MS)).toEqual([]);
    // Without `fresh` the list stays full and only the count starts anew. Q is then the 1 of the
    // second line, which `close` writes at once without waiting for its timer.
    list.init();
    list.add({ serialNumber: 'Q' });
    list.close();
    expect(lines).toEqual([
      'Found players list full (2); new players dropped in this scan: 2',
      'Found players list full (2); new players dropped in this scan: 1',
    ]);
    expect(list.snapshot().map((d) => d.serialNumber)).toEqual(['A', 'B']);
  });

  it('lets a found player go once it has been silent for the limit, and keeps one that sends', () => {
    const { list, changes, clock, timers, run, serials } = setUp(5);
    list.init();
    list.add({ serialNumber: 'A', ipAddress: '127.0.0.2' });
    list.add({ serialNumber: 'B', ipAddress: '127.0.0.3' });
    run(SCANNED_PUBLISH_MS);
    clock.now += SILENT_MS - 1000;
    list.add({ serialNumber: 'A', ipAddress: '127.0.0.2' });
    // A held heartbeat offered again says how old it is: as old as the silence, it is not taken.
    list.add({ serialNumber: 'C', ipAddress: '127.0.0.4', heardAgoMs: SILENT_MS });
    clock.now += 1000;
    // This timer was set when A was first added, and hearing A again did not move it. At 30,000 ms
    // B has been silent for the whole limit and goes, while A was heard 1000 ms ago and stays.
    run(SILENT_MS);
    run(SCANNED_PUBLISH_MS);
    expect(serials()).toEqual(['A']);
    expect(changes.at(-1)).toEqual({ added: [], removed: ['B'] });
    // The next wake-up is due when A will have been silent for the limit.
    expect(timers.pending.map((t) => t.ms)).toEqual([SILENT_MS - 1000]);
    clock.now += SILENT_MS;
    run(SILENT_MS - 1000);
    expect(serials()).toEqual([]);
  });

  it('keeps the list at the wake-up of one address and starts it afresh at a scan', () => {
    const { list, changes, run, serials } = setUp(5);
    list.init();
    list.add({ serialNumber: 'A' });
    run(SCANNED_PUBLISH_MS);
    list.init(false);
    expect(serials()).toEqual(['A']);
    // A leaves and B arrives within one period, so the observer gets both in a single change and
    // no empty list in between.
    list.init(true);
    list.add({ serialNumber: 'B' });
    run(SCANNED_PUBLISH_MS);
    expect(serials()).toEqual(['B']);
    expect(changes).toEqual([
      { added: ['A'], removed: [] },
      { added: ['B'], removed: ['A'] },
    ]);
  });

  /** Players heard `at` ms after the start, from their address, into a list of `limit`. */
  type Heard = [serialNumber: string, address: string, at: number];
  function fill(limit: number, heard: Heard[]): string[] {
    const { list, clock, serials } = setUp(limit);
    const start = clock.now;
    list.init();
    for (const [serialNumber, ipAddress, at] of heard) {
      // No timer is run in here, so nobody leaves for silence; the list changes only by one player
      // giving way to another.
      clock.now = start + at;
      list.add({ serialNumber, ipAddress });
    }
    return serials();
  }

  // In the first case C comes at 10,001 and B was last heard at 1, just the quiet time before, so
  // B goes although A was listed earlier. In the third nobody is quiet at 5001, but address 1
  // holds three and address 2 none. B is the oldest there, as A was heard again at 3, and B's
  // listing at 1 is exactly the settle time ago.
  it.each<[string, number, Heard[], string[]]>([
    [
      'the player heard least recently gives way once it is quiet',
      2,
      [
        ['A', '1', 0],
        ['B', '2', 1],
        ['A', '1', 2],
        ['C', '3', QUIET_MS + 1],
      ],
      ['A', 'C'],
    ],
    [
      'none gives way while all are heard and the addresses hold as many',
      2,
      [
        ['A', '1', 0],
        ['B', '2', 0],
        ['C', '3', QUIET_MS - 1],
      ],
      ['A', 'B'],
    ],
    [
      'the address holding the most gives way to one holding two fewer',
      3,
      [
        ['A', '1', 0],
        ['B', '1', 1],
        ['C', '1', 2],
        ['A', '1', 3],
        ['D', '2', SETTLE_MS + 1],
      ],
      ['A', 'C', 'D'],
    ],
    [
      'not before its oldest has been listed for a while',
      3,
      [
        ['A', '1', 0],
        ['B', '1', 0],
        ['C', '1', 0],
        ['D', '2', SETTLE_MS - 1],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'nor to an address holding only one fewer',
      3,
      [
        ['A', '1', 0],
        ['B', '1', 0],
        ['C', '2', 0],
        ['D', '2', SETTLE_MS],
      ],
      ['A', 'B', 'C'],
    ],
  ])('in a full list, %s', (_name, limit, heard, expected) => {
    // Where the newcomer is refused, the expected list is the first players unchanged. In the last
    // case address 1 holds two and address 2 one, and two is less than one plus two.
    expect(fill(limit, heard)).toEqual(expected);
  });

  it('lists a new player within a heartbeat while many addresses flood it, and keeps it', () => {
    const { list, clock, serials } = setUp(100);
    list.init();
    const start = clock.now;
    let fake = 0;
    const listedAt: number[] = [];
    // 40 addresses each say a new serial number every 250 ms; the player heartbeats every 2 s
    // from 20 s on, once the list has long been full.
    for (let t = 0; t <= 60_000; t += 250) {
      clock.now = start + t;
      for (let a = 0; a < 40; a++) {
        // The number goes up with every add, so each of these is a newcomer and none refreshes an
        // earlier entry.
        list.add({ serialNumber: `FAKE-${fake++}`, ipAddress: `127.1.0.${a + 1}` });
      }
      if (t >= 20_000 && t % 2000 === 0) {
        list.add({ serialNumber: 'NEW-1', ipAddress: '127.0.0.9' });
        if (serials().includes('NEW-1')) listedAt.push(t);
      }
    }
    // NEW-1 keeps its place because it is heard every 2000 ms, well under the quiet time, and its
    // address holds one entry. The other 99 are spread over 40 addresses, so some address holds at
    // least three and is the one to give way.
    expect(serials()).toHaveLength(100);
    expect(listedAt[0]).toBe(20_000);
    // Heartbeats from 20,000 to 60,000 ms in steps of 2000 make 21, so the player was listed at
    // every one.
    expect(listedAt).toHaveLength(21);
  });
});
