/*
 * Drives the player selection dialog through its methods, with fake services and a fake dialog
 * reference, and without touching its template. The open helper builds a fresh component for given
 * rows and a given selection, and records what the device service was asked and what the dialog
 * was closed with. The cases then follow paging, tag filtering and the header box, whose state
 * depends on the order of the clicks before it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { DeviceRecord, TagRecord } from '../../../../../../common/models/records';
import { LoggerService } from '../../../bridge/logger.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { DeviceService } from '../../../bridge/device.service';
import { TagService } from '../../../bridge/tag.service';
import { DeviceSelectComponent, getDataByPageIndex } from './device-select.component';

const tag = (id: number): TagRecord => ({ id, name: `T${id}`, createdAt: '', updatedAt: '' });
const device = (id: number, tags: TagRecord[] = []) =>
  ({ id, name: `P${id}`, serialNumber: `SN-${id}`, tags }) as DeviceRecord;

describe('DeviceSelectComponent', () => {
  let closed: unknown[];
  let asked: unknown[][];

  // The constructor starts both loads, so the fakes have to be registered before the component is
  // created. An omitted flag reaches the dialog as undefined, which makes it fall back to its
  // default.
  async function open(rows: DeviceRecord[], selected: DeviceRecord[] = [], flag?: number) {
    closed = [];
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        {
          provide: MAT_DIALOG_DATA,
          useValue: { selectedDevices: selected, messageboardEnabled: flag },
        },
        { provide: MatDialogRef, useValue: { close: (v: unknown) => closed.push(v) } },
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        { provide: TagService, useValue: { getAllTags: () => Promise.resolve([tag(3), tag(7)]) } },
        {
          provide: DeviceService,
          useValue: {
            getDevicesWithDelivery: (...args: unknown[]) => {
              asked.push(args);
              return Promise.resolve(rows);
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(DeviceSelectComponent);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // The component changes its header object in place, so a copy records the state at this moment.
  const header = (d: DeviceSelectComponent) => ({ ...d.checkboxHeader });
  // Odd ids carry tag 3 and even ids tag 7, giving eight and seven players spread over two pages.
  const fifteen = Array.from({ length: 15 }, (_, i) =>
    device(i + 1, i % 2 === 0 ? [tag(3)] : [tag(7)]),
  );

  // Page 2 of size 2 starts at position 4 and holds just the fifth item; a page past the end is
  // empty rather than an error.
  it('cuts pages of ten from position page × size', () => {
    expect(getDataByPageIndex([1, 2, 3, 4, 5], 2, 2)).toEqual([5]);
    expect(getDataByPageIndex([1, 2, 3], 10, 1)).toEqual([]);
  });

  // The testing module cannot be configured again once a component has been created from it, hence
  // the reset between the two openings.
  it('loads every player without a message-board filter, or only the flagged ones', async () => {
    await open([]);
    expect(asked).toEqual([[0]]);
    TestBed.resetTestingModule();
    await open([], [], 1);
    expect(asked).toEqual([[1]]);
  });

  // Player 16 has no tags and drops out as soon as a filter is set. Player 2 is hidden once only
  // tag 3 remains, yet it is still in the answer, because filtering never touches the selection.
  it('filters by any ticked tag in tick order and keeps hidden choices', async () => {
    const d = await open([...fifteen, device(16)], [device(2)]);
    d.handleFilterDevice(true, tag(7));
    d.handleFilterDevice(true, tag(3));
    expect(d.filter()).toBe('7, 3');
    expect(d.filteredRows()).toHaveLength(15);
    d.handleFilterDevice(false, tag(7));
    expect(d.filter()).toBe('3');
    expect(d.filteredRows().every((row) => row.id % 2 === 1)).toBe(true);
    d.closeDialog(true);
    expect(closed).toEqual([[device(2)]]);
  });

  // A mixed header can hold either checked value, and the next click flips it. Reached from empty
  // it is false, so the click selects the other nine; reached by unticking player 5 from a full
  // page it is true, so the click clears the page.
  it('shows an empty, a mixed and a ticked header, and selects the rest on a mixed click', async () => {
    const d = await open(fifteen);
    expect(header(d)).toEqual({ indeterminate: false, checked: false });
    d.handleSelectDevice(true, fifteen[0]);
    expect(header(d)).toEqual({ indeterminate: true, checked: false });
    d.headerClicked();
    expect(d.selectedDevices.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    d.updateCheckboxHeaderProperties();
    expect(header(d)).toEqual({ indeterminate: false, checked: true });
    d.handleSelectDevice(false, fifteen[4]);
    expect(header(d)).toEqual({ indeterminate: true, checked: true });
    d.headerClicked();
    expect(d.selectedDevices).toEqual([]);
  });

  // Player 1 is on the first page and stays selected while page 2 adds 11 to 15. Page 3 has no
  // rows, so 0 selected of 0 counts as complete.
  it('selects only the rows of page 2 and ticks the header of an empty page', async () => {
    const d = await open(fifteen, [device(1)]);
    d.handlePageChange(2);
    d.headerClicked();
    expect(d.selectedDevices.map((s) => s.id)).toEqual([1, 11, 12, 13, 14, 15]);
    d.handlePageChange(3);
    expect(header(d)).toEqual({ indeterminate: false, checked: true });
  });

  // Unticking matches by id, so it removes the opener's record; ticking again appends the loaded
  // row, which is why the name changes from given to P1 and moves behind P2.
  it('answers false on cancel and the re-ticked player at the end as the loaded record', async () => {
    const given = { ...device(1), name: 'given' };
    const d = await open(fifteen, [given, device(2)]);
    expect(d.isDeviceSelected(fifteen[0])).toBe(true);
    d.handleSelectDevice(false, fifteen[0]);
    d.handleSelectDevice(true, fifteen[0]);
    expect(d.selectedDevices.map((s) => s.name)).toEqual(['P2', 'P1']);
    d.closeDialog();
    expect(closed).toEqual([false]);
  });
});
