/*
 * Checks which value ImmediateDeliveryComponent and ModeChangeComponent close with, and when they
 * refuse instead of closing. The classes are built by TestBed and driven through their public
 * methods and signals. setUp supplies the dialog data and returns two arrays, one filled by the
 * stubbed close and one by the stubbed alert, which the tests read after checkExec. Together the
 * cases pin a difference between the dialogs: the first demands capable players even for a switch
 * at once, the second only for a period.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { AlertDialogComponent } from '../../common/alert-dialog/alert-dialog.component';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { AppConfigService } from '../../../providers/app-config.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { ModeChangeComponent, type ModeChangeMode } from '../mode-change/mode-change.component';
import { ImmediateDeliveryComponent } from './immediate-delivery.component';

/**
 * The casts let these records carry just the fields the two dialogs read. A single 0 in
 * availableInsertionContents makes allCanInsert fail for the whole list.
 */
const able = { id: 1, name: 'A', availableInsertionContents: 1 } as DeviceRecord;
const unable = { id: 2, name: 'B', availableInsertionContents: 0 } as DeviceRecord;
const schedule = { id: 5, title: 'Spring' };
const alert = { id: 9, name: 'Fire' };

/**
 * Must run before createComponent, since the components read the dialog data while they are
 * constructed. The arrays are handed out empty and fill as the dialog closes or refuses.
 */
function setUp(data: unknown) {
  const closed: unknown[] = [];
  const refused: { title: string; message: string }[] = [];
  // Stands in for the static open, so a refusal is recorded as title and message without showing a
  // dialog. A second setUp in the same test installs a new implementation that writes to the new
  // array.
  vi.spyOn(AlertDialogComponent, 'open').mockImplementation((_dialog, _type, title, message) => {
    refused.push({ title, message: String(message) });
    return undefined as never;
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close: (v: unknown) => closed.push(v) } },
      { provide: AppConfigService, useValue: { supportSiteUrl: () => 'https://support.invalid/' } },
    ],
  });
  return { closed, refused };
}

afterEach(() => vi.restoreAllMocks());

describe('ImmediateDeliveryComponent', () => {
  it('hands back no switch for a schedule alone, whatever the players can do', () => {
    const { closed } = setUp({ selectedDevices: [unable], selectedSchedule: schedule });
    const dialog = TestBed.createComponent(ImmediateDeliveryComponent).componentInstance;
    expect(dialog.toInsertion()).toBe(false);
    // Closes before the capability flag is looked at, so the unable player plays no part here.
    dialog.checkExec();
    expect(closed).toEqual([
      expect.objectContaining({
        toInsertion: 0,
        insertionStartDatetime: null,
        insertionEndDatetime: null,
      }),
    ]);
  });

  it('refuses an unable player also for a switch at once', () => {
    // One able and one unable player: the mix is refused as a whole, and the choice is still "1",
    // the switch at once.
    const { closed, refused } = setUp({ selectedDevices: [able, unable], selectedAlert: alert });
    const dialog = TestBed.createComponent(ImmediateDeliveryComponent).componentInstance;
    expect(dialog.toInsertion()).toBe(true);
    dialog.checkExec();
    expect(closed).toEqual([]);
    expect(refused[0].title).toBe('情報');
    expect(refused[0].message).toContain('差込コンテンツ機能が有効の端末を選択してください。');
  });

  it('disables the start until a period side is picked and hands back one open side', () => {
    const { closed } = setUp({
      selectedDevices: [able],
      selectedAlert: alert,
      selectedSchedule: schedule,
    });
    const dialog = TestBed.createComponent(ImmediateDeliveryComponent).componentInstance;
    // With a schedule chosen beside the alert the switch starts off, and disableExec stays false
    // while it is off, so it has to be turned on first.
    dialog.onChangeInsertion(true);
    dialog.onChangeImmediate('2');
    expect(dialog.disableExec()).toBe(true);
    // Months count from 0, so 4 is May. The start stays null and becomes "", while the end gets
    // second 59.
    dialog.insertionEndDatetime.set(new Date(2024, 4, 1, 17, 30));
    expect(dialog.disableExec()).toBe(false);
    dialog.checkExec();
    expect(closed).toEqual([
      expect.objectContaining({
        toInsertion: 1,
        insertionStartDatetime: '',
        insertionEndDatetime: '2024-05-01 17:30:59',
      }),
    ]);
  });
});

describe('ModeChangeComponent', () => {
  // Sets up the doubles and the dialog in one step, so each call yields its own closed and refused
  // arrays.
  const open = (mode: ModeChangeMode, devices: DeviceRecord[]) => {
    const seen = setUp({ mode, selectedDevices: devices });
    return { ...seen, dialog: TestBed.createComponent(ModeChangeComponent).componentInstance };
  };

  it.each<[ModeChangeMode, string]>([
    ['normal', 'モード変更確認（通常モード）'],
    ['pause', '配信停止確認'],
  ])('answers true in %s mode with no capability check', (mode, title) => {
    const { dialog, closed } = open(mode, [unable]);
    expect(dialog.title).toBe(title);
    dialog.checkExec();
    expect(closed).toEqual([true]);
  });

  it('switches at once without a capability check, and refuses it for a period', () => {
    const first = open('alert', [able, unable]);
    expect(first.dialog.selectedDeviceString).toBe('A, B');
    // The choice is still "1", so this start must be ignored and both sides come back as null.
    first.dialog.insertionStartDatetime.set(new Date(2024, 4, 1, 10, 15));
    first.dialog.checkExec();
    expect(first.closed).toEqual([
      expect.objectContaining({ insertionStartDatetime: null, insertionEndDatetime: null }),
    ]);
    // A test module cannot be configured again once a component was created from it, so the second
    // dialog needs a reset first.
    TestBed.resetTestingModule();
    const second = open('alert', [able, unable]);
    second.dialog.onChangeImmediate('2');
    second.dialog.insertionStartDatetime.set(new Date(2024, 4, 1, 10, 15));
    second.dialog.checkExec();
    expect(second.closed).toEqual([]);
    expect(second.refused).toHaveLength(1);
  });
});
