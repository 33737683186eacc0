/*
 * Renders the device table with two fixed players and checks its headers, cells and outputs in
 * both layouts. Each test calls `render` first, which configures the test bed, sets the three
 * required inputs and waits until the view has settled; the helpers then read the shared
 * `fixture`. Row 0 is the player with a schedule and an alert content, row 1 the one with a start
 * date and no mode. The expected Japanese texts rest on the test translations provided in
 * `render`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTestTranslations } from '../../../../testing/test-translations';
import type { DeviceRow } from '../device-host';
import { DeviceTableComponent, type DeviceTableLayout } from './device-table.component';

/**
 * The six columns both layouts are tested with; the row buttons' column is added only by the test
 * of the clicks.
 */
const SHARED = [
  'name',
  'deliverySchedule',
  'alertContents',
  'playbackMode',
  'deviceStatus',
  'downloadStatus',
];

/** A player playing a schedule and an alert content, inserted until 2025-04-01 17:00. */
const PLAYING = {
  id: 1,
  name: 'Lobby',
  serialNumber: 'S1',
  deliveryMode: 'alert',
  insertionEndDatetime: '2025-04-01 17:00:00',
  currentAlertContentId: { id: 5, name: 'Fire', width: 1, height: 1 },
  heartbeatInfo: {
    status: 0,
    playedNormalDelivery: { id: 9, title: 'Week plan' },
    playedAlertContent: { id: 5, name: 'Fire' },
  },
  downloadProgress: '3/4',
} as unknown as DeviceRow;

/** Insertion dates but no mode: the list shows an empty period line, the dashboard none. */
const NO_MODE = {
  id: 2,
  name: 'Hall',
  serialNumber: 'S2',
  insertionStartDatetime: '2025-04-01 09:00:00',
} as unknown as DeviceRow;

describe('DeviceTableComponent', () => {
  let fixture: ComponentFixture<DeviceTableComponent>;
  const host = () => fixture.nativeElement as HTMLElement;
  // Counts `td` elements only, so row 0 is the first player and not the header.
  const cell = (row: number, column: string) =>
    host().querySelectorAll(`td.mat-column-${column}`)[row] as HTMLElement;
  const texts = (selector: string) =>
    [...host().querySelectorAll(selector)].map((el) => (el as HTMLElement).textContent?.trim());

  async function render(layout: DeviceTableLayout, columns: string[]): Promise<void> {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations()],
    });
    fixture = TestBed.createComponent(DeviceTableComponent);
    // The inputs are required, so they are set before the wait for stability, during which the
    // template first reads them.
    fixture.componentRef.setInput('layout', layout);
    fixture.componentRef.setInput('rows', [PLAYING, NO_MODE]);
    fixture.componentRef.setInput('columns', columns);
    await fixture.whenStable();
  }

  // The optional chaining covers a `render` that failed before any fixture was created.
  afterEach(() => fixture?.destroy());

  it.each<[DeviceTableLayout, (string | undefined)[], number, string[]]>([
    [
      'dashboard',
      ['端末名', '配信済スケジュール', '差込コンテンツ', '再生モード', 'ステータス', '配信状況'],
      0,
      ['差込', '25/04/01 17:00迄'],
    ],
    [
      'list',
      [
        '端末名',
        '配信済スケジュール',
        '差込コンテンツ',
        '再生モード',
        'ステータス ?',
        '配信状況 ?',
      ],
      // The schedule and content columns do not sort.
      4,
      ['差込', '25/04/01 17:00迄'],
    ],
  ])('%s: headers, sorting, help and the mode badge', async (layout, headers, sortable, mode) => {
    await render(layout, SHARED);
    // Runs of white space become one blank, so a header with a help icon compares as 'ステータス ?'
    // whatever line breaks the template has.
    expect(texts('th').map((t) => t?.replace(/\s+/g, ' '))).toEqual(headers);
    expect(host().querySelectorAll('th[mat-sort-header]').length).toBe(sortable);
    const playback = cell(0, 'playbackMode');
    expect([
      playback.querySelector('.delivery-content-type')?.textContent?.trim(),
      playback.querySelector('.delivery-content-mode-change-date')?.textContent,
    ]).toEqual(mode);
    expect(cell(0, 'deliverySchedule').classList.contains('centred')).toBe(layout === 'dashboard');
  });

  it.each<[DeviceTableLayout, number]>([
    ['dashboard', 0],
    ['list', 1],
  ])('%s: a period line for dates without a mode', async (layout, lines) => {
    await render(layout, SHARED);
    // The count tells an absent line from an empty one: 1 in the list even though the line holds
    // no text, 0 on the dashboard.
    const line = cell(1, 'playbackMode').querySelectorAll('.delivery-content-mode-change-date');
    expect(line.length).toBe(lines);
  });

  it('shows the schedule, the content and the download under way', async () => {
    await render('dashboard', SHARED);
    expect(cell(0, 'deliverySchedule').innerHTML).toContain('Week plan');
    expect(cell(1, 'deliverySchedule').textContent?.trim()).toBe('スケジュールなし');
    // All white space is removed, so only the names and the arrow between them count. Both
    // contents are called 'Fire', so this text does not show which of them stands first.
    expect(cell(0, 'alertContents').textContent?.replace(/\s+/g, '')).toBe('Fire↓Fire');
    expect(cell(0, 'downloadStatus').querySelector('.progress')?.textContent).toBe('3/4');
  });

  it('hands on the clicks: schedule, content, help and the row buttons with their hover', async () => {
    await render('list', [...SHARED, 'actions']);
    // Every output appends to this one array, so the final comparison checks the order and the
    // number of events as well as their payloads.
    const seen: unknown[] = [];
    const table = fixture.componentInstance;
    table.scheduleOpen.subscribe((d) => seen.push(['schedule', d.id]));
    table.contentOpen.subscribe((row) => seen.push(['content', row.id]));
    table.helpOpen.subscribe(({ topic }) => seen.push(['help', topic]));
    table.rowAction.subscribe(({ icon, row }) => seen.push([icon, row.id]));
    table.actionHover.subscribe((on) => seen.push(['hover', on]));
    (cell(0, 'deliverySchedule').querySelector('a') as HTMLElement).click();
    (cell(0, 'alertContents').querySelector('a') as HTMLElement).click();
    (host().querySelector('th.mat-column-downloadStatus .icon-help') as HTMLElement).click();
    // Taken from row 1, so the expected id is 2, unlike the content click on row 0, which reports
    // id 1.
    const button = cell(1, 'actions').querySelector('.deleteButton') as HTMLElement;
    button.dispatchEvent(new MouseEvent('mouseenter'));
    button.click();
    button.dispatchEvent(new MouseEvent('mouseleave'));
    expect(seen).toEqual([
      ['schedule', 9],
      ['content', 1],
      ['help', 'downloadStatus'],
      ['hover', true],
      ['deleteButton', 2],
      ['hover', false],
    ]);
  });
});
