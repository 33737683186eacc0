/*
 * Tests the device list through its rendered page, with fake services and a clock moved by hand.
 * Each test calls create() with a mode and an answer for the device loads, then changes something
 * and reads the table, the signals or the number of loads. The variables at the top of the suite
 * are shared by the helpers: bridge and scannedList are renewed before each test, and the rest are
 * filled by create(). A test that needs its own scan answer must therefore replace scannedList
 * before calling create().
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { provideRouter } from '@angular/router';
import { AppInjector } from '../../../../../common/app-injector';
import { ConsoleStartupService } from '../../bridge/console-startup.service';
import { ElectronService } from '../../providers/electron.service';
import { LoggerService } from '../../bridge/logger.service';
import { FakeBridgeClient, provideFakeBridge } from '../../../testing/fake-bridge';
import { FakeSettingsService, provideFakeSettings } from '../../../testing/fake-settings';
import { provideTestTranslations } from '../../../testing/test-translations';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { SCANNED_DEVICES_EVENT, type DeviceRow, type ScannedDevice } from './device-host';
import { DeviceMgmtService } from '../../bridge/device-mgmt.service';
import { DeviceService } from '../../bridge/device.service';
import { TagService } from '../../bridge/tag.service';
import { WebSocketService } from '../../bridge/web-socket.service';
import { REFRESH_TIMERS, type RefreshTimers } from './device-list';
import { DeviceMgmtComponent } from './device-mgmt.component';

/** Intervals that run only when the test moves the clock. */
class ManualTimers implements RefreshTimers {
  /**
   * The fake time in milliseconds. It starts at 0 and moves only inside advance().
   */
  private now = 0;
  private next = 1;
  /**
   * Keyed by handle. The due value is a point on the fake clock, not a remaining time, so entries
   * can be compared directly.
   */
  private readonly running = new Map<number, { run: () => void; ms: number; due: number }>();

  setInterval(run: () => void, ms: number): number {
    // An interval that is not a positive number would make advance() spin for ever.
    if (!(ms > 0)) throw new Error(`interval of ${String(ms)} ms`);
    // Handles start at 1 and are not reused, so clearing an old one cannot stop a newer interval.
    const id = this.next++;
    this.running.set(id, { run, ms, due: this.now + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    // Deleting a handle that is already gone has no effect, as with the browser's clearInterval.
    this.running.delete(handle as number);
  }

  /** Moves the clock, firing each due interval and letting its work settle. */
  async advance(ms: number): Promise<void> {
    // The target is fixed first, because now moves in jumps from one due time to the next during
    // the loop.
    const end = this.now + ms;
    for (let steps = 0; ; steps++) {
      // Stops the test with a message instead of letting it hang when an interval is tiny compared
      // with the time advanced.
      if (steps > 10000) throw new Error('more than 10000 interval runs in one advance');
      // The earliest interval is looked up afresh on each step, because a callback may clear its
      // own interval and start another, as the list does when it slows down.
      const due = [...this.running.entries()].sort((a, b) => a[1].due - b[1].due)[0];
      // An interval due exactly at the end still fires: with one due at 3000, advance(3000) runs
      // it and advance(2999) does not.
      if (!due || due[1].due > end) break;
      this.now = due[1].due;
      // The next due time is set before the callback runs. If the callback replaces the interval,
      // the new one counts from the current due time.
      due[1].due += due[1].ms;
      due[1].run();
      // Gives the promise chain of a load a few microtask turns to finish before the next tick, so
      // loads follow each other as they would in real time.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
    // Lets the time after the last tick pass too, so that two short advances add up to one long
    // one.
    this.now = end;
  }
}

/**
 * Builds a row whose texts derive from its id. updatedAt grows from id 1 to 9, so the newest-first
 * order of the screen lists the highest id first. Above 9 the text is no real date (2024-01-010),
 * and the paging test that uses such ids checks counts rather than order.
 */
const device = (id: number, name: string, tagIds: number[] = []) =>
  ({
    id,
    name,
    serialNumber: `S${id}`,
    ipAddress: `127.0.0.${id}`,
    createdAt: '2024-01-01 00:00:00',
    updatedAt: `2024-01-0${id} 00:00:00`,
    messageboardEnabled: 0,
    tags: tagIds.map((t) => ({ id: t, name: `T${t}`, createdAt: '', updatedAt: '' })),
  }) as DeviceRow;

describe('DeviceMgmtComponent', () => {
  let fixture: ComponentFixture<DeviceMgmtComponent>;
  let settings: FakeSettingsService;
  let load: ReturnType<typeof vi.fn>;
  let timers: ManualTimers;
  let bridge: FakeBridgeClient;
  let scannedList: Promise<ScannedDevice[]>;
  const host = () => fixture.nativeElement as HTMLElement;
  // Reads the name cells in display order, so a comparison checks the sorting, the filter and the
  // page together.
  const names = () =>
    [...host().querySelectorAll('td.mat-column-name')].map((td) => td.textContent?.trim());

  // Mode '1' is the multiple-devices mode without timed refresh, and '0' is the default with it.
  // The answer function is called anew for each load, so a test can vary the rows or hold a load
  // open.
  async function create(mode = '0', answer = () => Promise.resolve([device(1, 'One')])) {
    timers = new ManualTimers();
    settings = new FakeSettingsService();
    // Has to be set before the component is made, because ngOnInit reads the mode once.
    settings.values.set('CONSIDER_MULTIPLE_DEVICES', mode);
    load = vi.fn(answer);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideTestTranslations(),
        provideFakeSettings(settings),
        provideFakeBridge(bridge),
        { provide: ElectronService, useValue: { send: vi.fn(), openExternal: vi.fn() } },
        { provide: ConsoleStartupService, useValue: {} },
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        { provide: REFRESH_TIMERS, useValue: timers },
        { provide: DeviceService, useValue: { getDevicesWithDelivery: load } },
        {
          provide: TagService,
          useValue: { getAllTags: () => Promise.resolve([{ id: 1, name: 'T1' }]) },
        },
        {
          provide: DeviceMgmtService,
          useValue: { getScannedDevices: () => scannedList, sendBroadcast: vi.fn() },
        },
        { provide: WebSocketService, useValue: { autoBroadcast: vi.fn() } },
        { provide: ContentPreviewService, useValue: {} },
      ],
    });
    // Done before createComponent, so that a lookup through AppInjector during construction finds
    // this test's providers.
    AppInjector.setInjector(TestBed.inject(Injector));
    fixture = TestBed.createComponent(DeviceMgmtComponent);
    await fixture.whenStable();
  }

  beforeEach(() => {
    bridge = new FakeBridgeClient();
    scannedList = Promise.resolve([]);
  });

  afterEach(() => {
    // Destroying the component ends its interval and its scan subscription. The optional call
    // covers a test that failed before a fixture existed.
    fixture?.destroy();
  });

  it('shows the found players as listed at opening, with each published change applied', async () => {
    const found = (serialNumber: string): ScannedDevice => ({
      serialNumber,
      ipAddress: '127.0.0.9',
    });
    // A placeholder for the type checker: the promise's executor runs at once and puts the real
    // resolve function here.
    let answer: (list: ScannedDevice[]) => void = () => undefined;
    scannedList = new Promise((resolve) => (answer = resolve));
    await create();
    const serials = () => fixture.componentInstance.scannedDevices().map((d) => d.serialNumber);
    // A change that overtakes the list is applied on it.
    bridge.emit(SCANNED_DEVICES_EVENT, { added: [found('B')], removed: ['A'] });
    // The list answers with A and C after the change has come in. Replaying the change on it
    // removes A and adds B, which gives C, B.
    answer([found('A'), found('C')]);
    await fixture.whenStable();
    expect(serials()).toEqual(['C', 'B']);
    // B is listed already, so it keeps its place and is not doubled. C goes and D is added at the
    // end: B, D. The update is synchronous, so nothing needs awaiting before the check.
    bridge.emit(SCANNED_DEVICES_EVENT, { added: [found('D'), found('B')], removed: ['C'] });
    expect(serials()).toEqual(['B', 'D']);
  });

  // Opening the screen makes load 1, and 98 ticks of 3 s bring it to 99. The next tick makes load
  // 100, which swaps the interval for one of 60 s counted from that tick.
  it('refreshes every 3 s until the 100th load, then every 60 s', async () => {
    await create();
    expect(load).toHaveBeenCalledTimes(1);
    await timers.advance(3000 * 98);
    expect(load).toHaveBeenCalledTimes(99);
    await timers.advance(3000);
    expect([load.mock.calls.length, fixture.componentInstance.refreshInterval]).toEqual([
      100, 60000,
    ]);
    // One millisecond short of the slow interval must give no load, which shows that the fast
    // interval was really cleared.
    await timers.advance(59999);
    expect(load).toHaveBeenCalledTimes(100);
    await timers.advance(1);
    expect(load).toHaveBeenCalledTimes(101);
  });

  it('never refreshes by itself in multiple-devices mode', async () => {
    await create('1');
    // Ten minutes would be 200 ticks of the fast interval. The one load counted is the opening
    // one, and refreshCount stays 0 because this mode leaves before counting.
    await timers.advance(600000);
    expect([load.mock.calls.length, fixture.componentInstance.refreshCount]).toEqual([1, 0]);
    expect(host().textContent).toContain('画面更新');
    expect(host().textContent).not.toContain('端末検索');
  });

  it('drops an answer that arrives after a newer one', async () => {
    const answers: ((rows: DeviceRow[]) => void)[] = [];
    // Each load stays open until the test resolves it by its index. Mode '1' keeps the timer from
    // adding loads and shifting these indexes.
    await create('1', () => new Promise((resolve) => answers.push(resolve)));
    const older = answers[0];
    void fixture.componentInstance.getAllDevices();
    // The second load answers first and is shown. The first answer still holds the deleted player
    // and must not bring it back.
    answers[1]([device(2, 'Two')]);
    await fixture.whenStable();
    older([device(1, 'Deleted'), device(2, 'Two')]);
    await fixture.whenStable();
    expect(names()).toEqual(['Two']);
  });

  it('filters by a checked tag and shows the first page', async () => {
    await create('1', () =>
      Promise.resolve([device(1, 'One', [1]), device(2, 'Two'), device(3, 'Three', [1])]),
    );
    await fixture.whenStable();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const box = await loader.getHarness(MatCheckboxHarness.with({ label: 'T1' }));
    await box.check();
    await fixture.whenStable();
    // Players 1 and 3 carry tag 1, and player 3 has the later updatedAt, so it comes first.
    expect(names()).toEqual(['Three', 'One']);
    expect(fixture.componentInstance.paging.rangeLabel()).toBe('1 - 2 of 2');
    await box.uncheck();
    expect(fixture.componentInstance.paging.rangeLabel()).toBe('1 - 3 of 3');
  });

  // The columns are the title, the page size, the number of players after the reload, the expected
  // range label and the expected page. With 12 players at 10 a page there are two pages, so page 3
  // gives way to page 2 with rows 11 to 12.
  it.each([
    ['50 a page', 50, 25, '1 - 25 of 25', '1'],
    ['a reload with 12 players', 10, 12, '11 - 12 of 12', '2'],
    ['a reload with none', 10, 0, '0 of 0', '1'],
  ])(
    'on page 3 of 25 players, %s shows the last page left',
    async (_, size, after, label, page) => {
      // The load's answer reads this variable when it is called, so assigning a shorter list below
      // changes what the next load returns.
      let players = Array.from({ length: 25 }, (_, i) => device(i + 1, `P${i + 1}`));
      await create('1', () => Promise.resolve(players));
      const link = (text: string) =>
        [...host().querySelectorAll<HTMLButtonElement>('.page-link')].find(
          (b) => b.textContent.trim() === text,
        )!;
      link('3').click();
      await fixture.whenStable();
      expect(host().querySelector('.range-label')!.textContent).toBe('21 - 25 of 25');
      // What the page-size select calls (its options panel is not always found by the
      // harness when the folder's specs run together).
      if (size !== 10) fixture.componentInstance.handlePageSizeChange(size);
      players = players.slice(0, after);
      // This reload reads the page size back from the settings, so the first case also depends on
      // the size of 50 having been saved.
      await fixture.componentInstance.getAllDevices();
      await fixture.whenStable();
      // The last number is the count of rows on the page: 12 - (2 - 1) * 10 = 2 in the second
      // case, 25 in the first and 0 in the third.
      expect([
        host().querySelector('.range-label')!.textContent,
        host().querySelector('.page-link.current')?.textContent.trim(),
        names().length,
      ]).toEqual([label, page, Math.min(after - (Number(page) - 1) * size, size)]);
    },
  );
});
