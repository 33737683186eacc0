import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MessageCode } from '../../../../../common/models/message-code';
import { LoggerService } from '../../bridge/logger.service';
import { provideTestTranslations } from '../../../testing/test-translations';
import { SpinnerComponent } from '../common/spinner/spinner.component';
import { DeviceService } from '../../bridge/device.service';
import { WebSocketService } from '../../bridge/web-socket.service';
import type { CommandDevice } from './device-command';
import { PlayerCommandDialog, type PlayerCommand } from './player-command-dialog';

const COMMAND: PlayerCommand = {
  load: (devices) => devices.getDevicesWithHeartbeat(),
  statusField: 'syncTimeStatus',
  statusLabels: { success: 'done', syncing: 'busy', failed: 'lost' },
  noTargets: 'nobody',
  code: MessageCode.SyncTime,
  payload: (device) => ({ extra: device.name }),
  storedWith: () => ({ is_displayoff: 1 }),
};

/** A made-up command over every listed player; it counts its hooks. */
@Component({ selector: 'app-test-command', template: '' })
class TestCommandDialog extends PlayerCommandDialog {
  everyone = true;
  hooks: string[] = [];

  constructor() {
    super(COMMAND);
  }

  protected targets(): CommandDevice[] {
    return this.everyone ? [...(this.devices() ?? [])] : [];
  }

  protected override pageShown(): void {
    this.hooks.push(`page ${this.pageIndex()}`);
  }

  protected override reloading(): void {
    this.hooks.push('reload');
  }
}

const players = (count: number): CommandDevice[] =>
  Array.from(
    { length: count },
    (_, i) => ({ id: i + 1, name: `P${i + 1}`, serialNumber: `S${i + 1}` }) as CommandDevice,
  );

describe('PlayerCommandDialog', () => {
  let fixture: ComponentFixture<TestCommandDialog>;
  let stored: unknown[];
  let opened: { component: unknown; data?: unknown; closed: boolean }[];
  /** S2 cannot be reached; every other player answers at once. */
  let notify: ReturnType<typeof vi.fn>;
  let answerS3: () => void;
  const dialog = () => fixture.componentInstance;

  beforeEach(async () => {
    stored = [];
    opened = [];
    notify = vi.fn((data: { serialNumber: string }) => {
      if (data.serialNumber === 'S2') return Promise.reject(new Error('not connected'));
      if (data.serialNumber === 'S3') return new Promise<void>((r) => (answerS3 = r));
      return Promise.resolve();
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        { provide: MatDialogRef, useValue: { close: vi.fn() } },
        {
          provide: DeviceService,
          useValue: {
            getDevicesWithHeartbeat: () => Promise.resolve(players(12)),
            saveHeartbeatInfo: (rows: object[]) => {
              stored.push(structuredClone(rows));
              return Promise.resolve(rows.map((r, i) => ({ ...r, id: 70 + i })));
            },
          },
        },
        { provide: WebSocketService, useValue: { notifyPlayer: notify } },
      ],
    });
    fixture = TestBed.createComponent(TestCommandDialog);
    vi.spyOn(fixture.debugElement.injector.get(MatDialog), 'open').mockImplementation(((
      component: unknown,
      config?: { data?: unknown },
    ) => {
      const entry = { component, data: config?.data, closed: false };
      opened.push(entry);
      return { close: () => (entry.closed = true), afterClosed: () => ({ subscribe: vi.fn() }) };
    }) as never);
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  it('stores "syncing" with the extra fields, sends the payload and keeps the spinner until all answer', async () => {
    await dialog().onSave();
    expect((stored[0] as object[]).slice(0, 2)).toEqual([
      { device: { id: 1 }, syncTimeStatus: 'syncing', is_displayoff: 1 },
      { device: { id: 2 }, syncTimeStatus: 'syncing', is_displayoff: 1 },
    ]);
    expect(notify.mock.calls[0]).toEqual([
      { serialNumber: 'S1', extra: 'P1' },
      MessageCode.SyncTime,
    ]);
    await vi.waitFor(() => expect(stored).toHaveLength(2));
    // The unreachable player is stored as failed under the id its first row got.
    expect(stored[1]).toEqual([{ id: 71, syncTimeStatus: 'failed' }]);
    const labels = dialog()
      .devices()!
      .slice(0, 4)
      .map((d) => dialog().statusLabel(d));
    expect(labels).toEqual(['busy', 'lost', 'busy', 'busy']);
    expect(opened.map((o) => [o.component, o.closed])).toEqual([[SpinnerComponent, false]]);
    answerS3();
    await vi.waitFor(() => expect(opened[0].closed).toBe(true));
  });

  it('sends nothing without targets and says so', async () => {
    dialog().everyone = false;
    await dialog().onSave();
    expect([notify.mock.calls.length, stored.length]).toEqual([0, 0]);
    expect(opened[0].data).toMatchObject({ type: 'error', message: 'nobody' });
  });

  it('pages by ten and reloads from the first page', async () => {
    dialog().onPageChanged(2);
    expect(
      dialog()
        .currentPage()
        .map((d) => d.id),
    ).toEqual([11, 12]);
    dialog().refreshDevices();
    await fixture.whenStable();
    dialog().refreshDevices();
    expect([dialog().pageIndex(), dialog().hooks]).toEqual([
      0,
      ['page 1', 'reload', 'page 0', 'reload', 'page 0'],
    ]);
  });
});
