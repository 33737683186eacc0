import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { LoggerService } from '../../../bridge/logger.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { DeviceService } from '../../../bridge/device.service';
import { WebSocketService } from '../../../bridge/web-socket.service';
import type { CommandDevice } from '../device-command';
import { SyncTimeComponent } from './sync-time.component';

const players = (count: number): CommandDevice[] =>
  Array.from(
    { length: count },
    (_, i) => ({ id: i + 1, name: `P${i + 1}`, serialNumber: `S${i + 1}` }) as CommandDevice,
  );

describe('SyncTimeComponent', () => {
  let fixture: ComponentFixture<SyncTimeComponent>;
  let notify: ReturnType<typeof vi.fn>;
  let stored: unknown[];
  const dialog = () => fixture.componentInstance;
  const header = () => ({ ...dialog().checkboxHeader });
  const pick = (id: number) =>
    dialog()
      .devices()!
      .find((d) => d.id === id)!;

  beforeEach(async () => {
    stored = [];
    notify = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        { provide: MatDialogRef, useValue: { close: vi.fn() } },
        {
          provide: DeviceService,
          useValue: {
            getDevicesWithHeartbeat: () => Promise.resolve(players(11)),
            saveHeartbeatInfo: (rows: object[]) => {
              stored.push(structuredClone(rows));
              return Promise.resolve(rows.map((r, i) => ({ ...r, id: 50 + i })));
            },
          },
        },
        { provide: WebSocketService, useValue: { notifyPlayer: notify } },
      ],
    });
    fixture = TestBed.createComponent(SyncTimeComponent);
    vi.spyOn(fixture.debugElement.injector.get(MatDialog), 'open').mockImplementation((() => ({
      close: vi.fn(),
      afterClosed: () => ({ subscribe: vi.fn() }),
    })) as never);
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  it('sends to ticks of both pages in the order they were ticked; headers follow each page', async () => {
    dialog().onSelect(true, pick(3));
    dialog().onSelect(true, pick(1));
    expect(header()).toEqual({ checked: false, indeterminate: true });
    dialog().onPageChanged(2);
    expect(header()).toEqual({ checked: false, indeterminate: false });
    dialog().onSelect(true, pick(11));
    expect(header()).toEqual({ checked: true, indeterminate: false });
    await dialog().onSave();
    await vi.waitFor(() => expect(notify).toHaveBeenCalledTimes(3));
    expect(notify.mock.calls.map((c): unknown => c[0])).toEqual([
      { serialNumber: 'S3' },
      { serialNumber: 'S1' },
      { serialNumber: 'S11' },
    ]);
    expect(stored[0]).toEqual([
      { device: { id: 3 }, syncTimeStatus: 'syncing' },
      { device: { id: 1 }, syncTimeStatus: 'syncing' },
      { device: { id: 11 }, syncTimeStatus: 'syncing' },
    ]);
  });

  it('the header checks the whole page, then clears it, leaving other pages alone', () => {
    dialog().onPageChanged(2);
    dialog().onSelect(true, pick(11));
    dialog().onPageChanged(1);
    dialog().onSelect(true, pick(2));
    dialog().onAllSelect(true);
    expect(header()).toEqual({ checked: true, indeterminate: false });
    // A player chosen before keeps its place.
    expect([...dialog().selectedDeviceSet].slice(0, 3).map((d) => d.id)).toEqual([11, 2, 1]);
    dialog().onAllSelect(false);
    expect([...dialog().selectedDeviceSet].map((d) => d.id)).toEqual([11]);
  });

  it('a refresh on page 2 goes back to page 1 with nothing selected', async () => {
    dialog().onPageChanged(2);
    dialog().onSelect(true, pick(11));
    dialog().refreshDevices();
    await fixture.whenStable();
    expect(dialog().pageIndex()).toBe(0);
    expect(dialog().selectedDeviceSet.size).toBe(0);
    expect(header()).toEqual({ checked: false, indeterminate: false });
  });
});
