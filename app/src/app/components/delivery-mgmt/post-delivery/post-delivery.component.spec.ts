/*
 * Exercises PostDeliveryComponent against doubles for its services and dialog reference. open
 * builds a fresh component and empties the recorders, then the tests drive its methods and compare
 * the saved entries, the notices to the players and the values it closed with. Two knobs, stored
 * and count, steer the doubles: the first decides what a save resolves to, the second how many
 * entries the players already have. count has to be set before open, because the constructor
 * starts that lookup.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { PostDeliveryInput } from '../../../../../../common/host-api/data';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { DeliveryService } from '../../../bridge/delivery.service';
import { LoggerService } from '../../../bridge/logger.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { WebSocketService } from '../../../bridge/web-socket.service';
import { PostDeliveryComponent, prepZero } from './post-delivery.component';

/**
 * Derives name and serial number from the id, so device(2) is "P2" with "SN-2"; extra goes last
 * and can override them.
 */
const device = (id: number, extra: Partial<DeviceRecord> = {}) =>
  ({ id, name: `P${id}`, serialNumber: `SN-${id}`, ...extra }) as DeviceRecord;

describe('PostDeliveryComponent', () => {
  // One inner array for each save call, so saved[0] holds the entries of the first save.
  let saved: PostDeliveryInput[][];
  let notices: { data: unknown; code: number }[];
  let closed: unknown[];
  let stored: (entries: PostDeliveryInput[]) => Promise<unknown[]>;
  let count: number;

  function open(devices: DeviceRecord[]) {
    saved = [];
    notices = [];
    closed = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        {
          provide: MAT_DIALOG_DATA,
          useValue: { selectedDevices: devices, selectedSchedule: { id: 5, title: 'Spring' } },
        },
        { provide: MatDialogRef, useValue: { close: (v: unknown) => closed.push(v) } },
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        {
          provide: DeliveryService,
          useValue: {
            // Any count above 0 makes the component disable Save.
            validateSchedule: () => Promise.resolve(count),
            // Records the entries before stored decides the outcome, so a test can look at them
            // whatever the save resolves to.
            savePostDeliveries: (entries: PostDeliveryInput[]) => {
              saved.push(entries);
              return stored(entries);
            },
            deletePostDelivery: () => Promise.resolve({ raw: [] }),
          },
        },
        {
          provide: WebSocketService,
          useValue: {
            handleNotifySignage: (data: unknown, code: number) => {
              notices.push({ data, code });
              return Promise.resolve({ ok: 1, ng: 0 });
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(PostDeliveryComponent);
    return fixture;
  }

  beforeEach(() => {
    // By default a save returns as many entries as it was given, which the component takes as
    // success.
    stored = (entries) => Promise.resolve(entries);
    count = 0;
  });

  it.each([
    [7, '07'],
    [23, '23'],
    [0, '00'],
  ])('writes %i as %s', (n, text) => expect(prepZero(n)).toBe(text));

  it('stores 2024-03-01 07:05:00 for each player and tells them the day and time', async () => {
    const fixture = open([device(1), device(2)]);
    await fixture.whenStable();
    const dialog = fixture.componentInstance;
    // Month 2 is March, as months count from 0. The hour 7 and minute 5 must come out padded as
    // 07:05.
    dialog.onDateChange(new Date(2024, 2, 1));
    dialog.selectedHour.set(7);
    dialog.selectedMin.set(5);
    await dialog.createDeliverySchedule();
    expect(saved[0].map((e) => [e.schedule, e.status, e.device.id, e.delivery?.id])).toEqual([
      ['2024-03-01 07:05:00', 0, 1, 5],
      ['2024-03-01 07:05:00', 0, 2, 5],
    ]);
    // The dialog data names just a schedule, so the alert side must be null and not left out.
    expect(saved[0][0].alertContent).toBeNull();
    // Both stamps come from one reading of the clock, so they are equal to the character.
    expect(saved[0][0].createdAt).toBe(saved[0][0].updatedAt);
    expect(closed).toEqual([true]);
    // A single notice covers both players. Its time has no seconds, unlike the stored text, and
    // the code is written as a number, so a changed MessageCode value would fail here.
    expect(notices).toEqual([
      {
        data: {
          devices: [{ serialNumber: 'SN-1' }, { serialNumber: 'SN-2' }],
          scheduleDate: '2024-03-01',
          scheduleTime: '07:05',
        },
        code: 6,
      },
    ]);
  });

  it('closes with false and tells nobody when fewer entries were stored', async () => {
    // Drops one of two entries; the component judges a save by comparing the lengths.
    stored = (entries) => Promise.resolve(entries.slice(1));
    const fixture = open([device(1), device(2)]);
    await fixture.componentInstance.createDeliverySchedule();
    expect(closed).toEqual([false]);
    expect(notices).toEqual([]);
  });

  it('keeps Save disabled while a player has an entry, until a reset', async () => {
    count = 1;
    const fixture = open([device(1, { insertionEndDatetime: '2024-03-01 17:59:59' })]);
    // Gives the lookup begun in the constructor time to settle before disableSave is read.
    await fixture.whenStable();
    const dialog = fixture.componentInstance;
    expect(dialog.disableSave()).toBe(true);
    await dialog.resetDeliverySchedule();
    expect(dialog.disableSave()).toBe(false);
    expect(notices[0].code).toBe(7);
    // The player has no start value, which must arrive as an explicit null beside the end it does
    // have.
    expect(notices[0].data).toEqual([
      {
        serialNumber: 'SN-1',
        insertionStartDatetime: null,
        insertionEndDatetime: '2024-03-01 17:59:59',
      },
    ]);
    // A reset leaves the dialog open so that a new time can be saved.
    expect(closed).toEqual([]);
  });
});
