/*
 * Drives the dashboard component with fake services and a hand-run timer, so no test waits for
 * real time. Each load pushes an unanswered promise into `answers`; a test calls `tick` to start a
 * further load and `answer` to settle one by its index, in whatever order it wants to try. The
 * checks then read the pager label, the rows of the page or the raw rows signal. `create` has to
 * run first in a test, since it fills the shared variables.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppInjector } from '../../../../../common/app-injector';
import { SupportSiteCheckService } from '../../bridge/support-site-check.service';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { ElectronService } from '../../providers/electron.service';
import { LoggerService } from '../../bridge/logger.service';
import { FakeSettingsService, provideFakeSettings } from '../../../testing/fake-settings';
import { provideTestTranslations } from '../../../testing/test-translations';
import { type DeviceRow } from '../device-mgmt/device-host';
import { DeviceService } from '../../bridge/device.service';
import { REFRESH_TIMERS } from '../device-mgmt/device-list';
import { DashboardComponent } from './dashboard.component';

const device = (id: number, fields: Partial<DeviceRow> = {}) => ({
  id,
  name: `Player ${id}`,
  serialNumber: `S${id}`,
  ipAddress: `127.0.0.${id}`,
  createdAt: '2024-01-01 00:00:00',
  updatedAt: '2024-01-01 00:00:00',
  messageboardEnabled: 0,
  ...fields,
});

/**
 * Ids run from 1 without gaps, so a row's id equals its position in the unfiltered list.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => device(i + 1));

/** A load whose answer the test hands in when it likes. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('DashboardComponent', () => {
  let fixture: ComponentFixture<DashboardComponent>;
  let settings: FakeSettingsService;
  let answers: ReturnType<typeof deferred<DeviceRow[]>>[];
  let tick: () => void;
  const screen = () => fixture.componentInstance;

  async function create(): Promise<void> {
    settings = new FakeSettingsService();
    answers = [];
    const load = vi.fn(() => {
      const answer = deferred<DeviceRow[]>();
      answers.push(answer);
      return answer.promise;
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideTestTranslations(),
        provideFakeSettings(settings),
        { provide: ElectronService, useValue: { send: vi.fn() } },
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        { provide: SupportSiteCheckService, useValue: { openSupportSite: vi.fn() } },
        { provide: ContentPreviewService, useValue: {} },
        {
          provide: REFRESH_TIMERS,
          useValue: {
            // Keeps the callback instead of scheduling it and returns 1 as the handle, through the
            // comma operator.
            setInterval: (run: () => void) => ((tick = run), 1),
            // Only handle 1 stops the timer; from then on `tick` does nothing, like a cleared
            // interval.
            clearInterval: (handle: unknown) => handle === 1 && (tick = () => undefined),
          },
        },
        { provide: DeviceService, useValue: { getDevicesWithDelivery: load } },
      ],
    });
    AppInjector.setInjector(TestBed.inject(Injector));
    fixture = TestBed.createComponent(DashboardComponent);
    await fixture.whenStable();
  }

  async function answer(n: number, rows: DeviceRow[]): Promise<void> {
    answers[n].resolve(rows);
    await fixture.whenStable();
  }

  afterEach(() => fixture?.destroy());

  it('drops an answer older than the rows shown when loads overlap', async () => {
    await create();
    tick();
    expect(answers).toHaveLength(2);
    // The second load answers first with 3 rows; the 7 rows of the first load come later and must
    // not replace them.
    await answer(1, many(3));
    await answer(0, many(7));
    expect(screen().paging.rangeLabel()).toBe('1 - 3 of 3');
  });

  it.each([
    { rows: 100, page: 2, size: 25, label: '26 - 50 of 100' },
    { rows: 45, page: 5, size: 50, label: '1 - 45 of 45' },
  ])('keeps the page index while it exists: $label', async ({ rows, page, size, label }) => {
    await create();
    await answer(0, many(rows));
    screen().paging.goTo(page);
    // 100 rows at 25 a page put page 2 at rows 26 to 50; 45 rows at 50 a page leave a single page,
    // so page 5 falls back to it.
    screen().handlePageSizeChange(size);
    expect(screen().paging.rangeLabel()).toBe(label);
    expect(screen().dataSource()?.[0].id).toBe(Number(label.split(' ')[0]));
  });

  it('moves insertion starts one second earlier and keeps the end', async () => {
    await create();
    const period = { insertionEndDatetime: '2024-08-26 10:30:59' };
    await answer(0, [
      device(1, { insertionStartDatetime: '2024-08-26 10:00:00', ...period }),
      device(2, { insertionStartDatetime: '2024-08-26 00:00:00' }),
    ]);
    const rows = screen().dataSource() ?? [];
    expect(rows.map((r) => r.displayInsertionStart)).toEqual([
      '2024-08-26 09:59:59',
      '2024-08-25 23:59:59',
    ]);
    expect(rows[0].insertionEndDatetime).toBe('2024-08-26 10:30:59');
  });

  it('filters the first rows by what was typed before they came', async () => {
    await create();
    // No rows exist yet. The text becomes `lobby`, which later matches rows 1 and 3 but not
    // `Player 2`.
    screen().applyFilter('  Lobby ');
    await answer(0, [device(1, { name: '2F lobby' }), device(2), device(3, { name: 'LOBBY-1' })]);
    expect(screen().paging.rangeLabel()).toBe('1 - 2 of 2');
  });

  it('starts no load once the screen is left, and drops the answer still under way', async () => {
    await create();
    tick();
    fixture.destroy();
    // Destroying cleared the timer, so this tick is a no-op, while the direct call below meets the
    // component's own destroyed check. The count stays at the two loads started before.
    tick();
    screen().refreshDevices();
    expect(answers).toHaveLength(2);
    answers[1].resolve(many(4));
    // The screen's own continuation of that answer runs before ours.
    await answers[1].promise;
    await Promise.resolve();
    // Neither load was answered before the destroy, so the signal must still hold its initial
    // value.
    expect(screen().rows()).toBeUndefined();
  });
});
