/*
 * Opens the usage dialog inside a small host component and checks what is drawn for two tables:
 * one whose look-up delivers seven rows and one whose look-up fails. The setup opens the dialog
 * and waits until the application is stable, so the tests start with both look-ups settled. They
 * then read the document, turn a page and follow a row to its editor.
 */
import { ApplicationRef, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogState, type MatDialogRef } from '@angular/material/dialog';
import { provideRouter, Router } from '@angular/router';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { UsageDialogComponent } from './usage-dialog.component';
import type { UsageTableSpec } from './usage-table';

interface Row {
  id: number;
  title: string;
}

/**
 * Seven rows at a page size of five make a full first page and a second one with T6 and T7.
 */
const rows: Row[] = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, title: `T${i + 1}` }));
const lookupFailed = new Error('lookup failed');

/**
 * The host is what `MatDialog` opens; the usage dialog inside it gets the same `MatDialogRef` by
 * injection and can close it.
 */
@Component({
  imports: [UsageDialogComponent],
  template: '<app-usage-dialog [tables]="tables" [pageSize]="5" [dense]="true" />',
})
class UsageHost {
  readonly tables: UsageTableSpec<Row>[] = [
    {
      name: 'timetable',
      header: { key: 'PAGES.TIMETABLE.SCHEDULE_NAME' },
      load: () => Promise.resolve(rows),
      label: (row) => row.title,
      link: (row) => `/timetableManagement/editor/${row.id}`,
    },
    {
      name: 'delivery',
      header: { text: 'スケジュール名' },
      // Fails on purpose, to show that one broken look-up does not disturb the other table.
      load: () => Promise.reject(lookupFailed),
      label: (row) => row.title,
      link: (row) => `/deliveryManagement/editor/${row.id}`,
    },
  ];
}

describe('UsageDialogComponent', () => {
  let writeLog: ReturnType<typeof vi.fn>;
  let ref: MatDialogRef<UsageHost>;

  beforeEach(async () => {
    writeLog = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideTestTranslations(),
        { provide: LoggerService, useValue: { writeLog } },
      ],
    });
    ref = TestBed.inject(MatDialog).open(UsageHost, { width: '435px' });
    // Waits for the look-ups started in `ngOnInit` and for the redraw that their rows cause.
    await TestBed.inject(ApplicationRef).whenStable();
  });
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // A function, because each test has a new dialog and none exists yet at this point.
  const dialog = () => document.querySelector('app-usage-dialog') as HTMLElement;
  const texts = (selector: string) =>
    [...dialog().querySelectorAll(selector)].map((e) => (e as HTMLElement).textContent?.trim());

  it('draws each table with its own head, its first page, and a pager once its rows came', () => {
    expect(dialog().classList).toContain('dense');
    // This head comes from a translation key, the next one from a literal text.
    expect(texts('.timetable-usage th.mat-column-name')).toEqual(['時間割名']);
    expect(texts('.delivery-usage th.mat-column-name')).toEqual(['スケジュール名']);
    expect(texts('.timetable-usage td.mat-column-name')).toEqual(['T1', 'T2', 'T3', 'T4', 'T5']);
    expect(texts('.timetable-pager .page-link')).toEqual(['«', '1', '2', '»']);
    // The failed look-up is logged; its table stays empty and without a pager.
    expect(texts('.delivery-usage td')).toEqual([]);
    expect(dialog().querySelector('.delivery-pager')).toBeNull();
    expect(writeLog).toHaveBeenCalledWith(LogType.ERROR, lookupFailed);
  });

  it('pages a table, then closes and opens the editor of the row picked', async () => {
    // Stubbed because the router has no routes here, so a real navigation would be rejected.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // The links are «, 1, 2 and », so index 2 is the second page.
    (dialog().querySelectorAll('.timetable-pager .page-link')[2] as HTMLElement).click();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(texts('.timetable-usage td.mat-column-name')).toEqual(['T6', 'T7']);
    (dialog().querySelector('.timetable-usage .edit-button') as HTMLElement).click();
    // The first edit button on page two belongs to row 6, which proves that the link uses the row
    // shown and not its position.
    expect(navigate).toHaveBeenCalledWith('/timetableManagement/editor/6');
    await TestBed.inject(ApplicationRef).whenStable();
    // Compared with OPEN, since the dialog may still be closing at this moment.
    expect(ref.getState()).not.toBe(MatDialogState.OPEN);
  });
});
