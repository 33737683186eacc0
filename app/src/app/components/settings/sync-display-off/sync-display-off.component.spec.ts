import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { LoggerService } from '../../../bridge/logger.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { DeviceService } from '../../../bridge/device.service';
import { WebSocketService } from '../../../bridge/web-socket.service';
import type { CommandDevice } from '../device-command';
import { SyncDisplayOffComponent } from './sync-display-off.component';

const device = (id: number, status?: string, infoId?: number): CommandDevice =>
  ({
    id,
    name: `Player ${id}`,
    serialNumber: `S${id}`,
    availableDisplayOff: 1,
    is_displayoff: 0,
    heartbeatInfo:
      infoId === undefined ? null : { id: infoId, is_displayoff: 0, syncDisplayOffStatus: status },
  }) as CommandDevice;

describe('SyncDisplayOffComponent', () => {
  let fixture: ComponentFixture<SyncDisplayOffComponent>;
  let stored: unknown[];
  let alerts: unknown[];
  let notify: ReturnType<typeof vi.fn>;
  const dialog = () => fixture.componentInstance;

  async function create(list: CommandDevice[]): Promise<void> {
    stored = [];
    alerts = [];
    notify = vi.fn((data: { serialNumber: string }) =>
      data.serialNumber === 'S2'
        ? Promise.reject(new Error("'S2' not connected."))
        : Promise.resolve(),
    );
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        { provide: MatDialogRef, useValue: { close: vi.fn() } },
        {
          provide: DeviceService,
          useValue: {
            getDevicesWithHeartbeatOnAvailableDisplayOff: () =>
              Promise.resolve(structuredClone(list)),
            saveHeartbeatInfo: (rows: { id?: number }[]) => {
              stored.push(structuredClone(rows));
              return Promise.resolve(rows.map((r, i) => ({ ...r, id: r.id ?? 100 + i })));
            },
          },
        },
        { provide: WebSocketService, useValue: { notifyPlayer: notify } },
      ],
    });
    fixture = TestBed.createComponent(SyncDisplayOffComponent);
    // The alerts and the spinner: only what they were opened with is kept.
    vi.spyOn(fixture.debugElement.injector.get(MatDialog), 'open').mockImplementation(((
      _component: unknown,
      config?: { data?: unknown },
    ) => {
      if (config?.data) alerts.push(config.data);
      return { close: vi.fn(), afterClosed: () => ({ subscribe: vi.fn() }) };
    }) as never);
    await fixture.whenStable();
  }

  afterEach(() => fixture?.destroy());

  it('with every player at success there is no target, until a box is changed', async () => {
    await create([device(1, 'success', 11), device(3, 'success', 13)]);
    await dialog().onSave();
    expect(alerts).toMatchObject([{ type: 'error', message: '送信対象端末がありません。' }]);
    dialog().onCheckDisplayOff(true, dialog().devices()![1]);
    dialog().onCheckDisplayOff(false, dialog().devices()![1]);
    await dialog().onSave();
    expect(stored[0]).toEqual([{ id: 13, syncDisplayOffStatus: 'syncing', is_displayoff: 0 }]);
    expect(notify).toHaveBeenCalledWith({ serialNumber: 'S3', is_displayoff: 0 }, 11);
  });

  it('stores syncing for the targets first, then failed for the one not connected', async () => {
    await create([device(1, 'failed', 11), device(2, undefined), device(3, 'success', 13)]);
    dialog().onCheckDisplayOff(true, dialog().devices()![0]);
    await dialog().onSave();
    await fixture.whenStable();
    await vi.waitFor(() => expect(stored).toHaveLength(2));
    // Only the columns the dialog sets: what a heartbeat stored meanwhile is not written back.
    expect(stored[0]).toEqual([
      { id: 11, syncDisplayOffStatus: 'syncing', is_displayoff: 1 },
      { device: { id: 2 }, syncDisplayOffStatus: 'syncing', is_displayoff: 0 },
    ]);
    expect(stored[1]).toEqual([{ id: 100 + 1, syncDisplayOffStatus: 'failed' }]);
    expect(notify.mock.calls.map((c): unknown => c[0])).toEqual([
      { serialNumber: 'S1', is_displayoff: 1 },
      { serialNumber: 'S2', is_displayoff: 0 },
    ]);
    expect(
      dialog()
        .devices()!
        .map((d) => dialog().statusLabel(d)),
    ).toEqual(['送信中', '送信失敗', '送信済']);
  });

  it('pages 11 players ten at a time, and a reload goes back to page 1', async () => {
    await create(Array.from({ length: 11 }, (_, i) => device(i + 1, undefined, i + 1)));
    dialog().onPageChanged(2);
    expect(
      dialog()
        .currentPage()
        .map((d) => d.id),
    ).toEqual([11]);
    dialog().refreshDevices();
    await fixture.whenStable();
    expect(dialog().currentPage()).toHaveLength(10);
  });
});
