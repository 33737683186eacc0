import { ChangeDetectorRef, inject, signal } from '@angular/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import type { MessageCode } from '../../../../../common/models/message-code';
import type { HeartbeatInfoRecord } from '../../../../../common/models/records';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { openSpinner } from '../common/spinner/spinner.component';
import { DeviceService } from '../../bridge/device.service';
import { WebSocketService } from '../../bridge/web-socket.service';
import {
  infoOf,
  keepIds,
  pageOf,
  SIZE_PER_PAGE,
  statusRows,
  type CommandDevice,
  type StatusField,
} from './device-command';

/** What sets one player-command dialog apart from the others. */
export interface PlayerCommand {
  /** The players the dialog lists. */
  load(devices: DeviceService): Promise<CommandDevice[]>;
  /** The status column the dialog shows and writes. */
  statusField: StatusField;
  /** The shown texts of the stored states "success", "syncing" and "failed". */
  statusLabels: Record<string, string>;
  /** The message when there is no player to send to. */
  noTargets: string;
  code: MessageCode.SyncTime | MessageCode.SyncDisplayOff;
  /** What the player is sent besides its serial number. */
  payload?(device: CommandDevice): Record<string, unknown>;
  /** Fields stored with the "syncing" state. */
  storedWith?(device: CommandDevice): Partial<HeartbeatInfoRecord>;
}

/**
 * A dialog that sends one command to players, ten to a page, and shows each player's last
 * state. A send first stores "syncing" for every target; a player that cannot be reached is
 * stored as "failed"; the spinner closes when every target has answered.
 */
export abstract class PlayerCommandDialog {
  protected readonly dialog = inject(MatDialog);
  private readonly dialogRef = inject<MatDialogRef<unknown, true>>(MatDialogRef);
  private readonly deviceService = inject(DeviceService);
  private readonly logger = inject(LoggerService);
  private readonly webSocketService = inject(WebSocketService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly sizePerPage = SIZE_PER_PAGE;
  readonly devices = signal<CommandDevice[] | undefined>(undefined);
  readonly pageIndex = signal(0);

  constructor(private readonly command: PlayerCommand) {
    void this.getDevices();
  }

  /** The players to send to now. */
  protected abstract targets(): CommandDevice[];

  /** After another page is shown, or the list reloads on the same page. */
  protected pageShown(): void {
    // Nothing by default.
  }

  /** When the list is asked for again. */
  protected reloading(): void {
    // Nothing by default.
  }

  async getDevices(): Promise<void> {
    try {
      this.devices.set(await this.command.load(this.deviceService));
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  statusLabel(device: CommandDevice): string {
    const state = device.heartbeatInfo?.[this.command.statusField] ?? '';
    return this.command.statusLabels[state] ?? '';
  }

  currentPage(): CommandDevice[] {
    return pageOf(this.devices() ?? [], this.pageIndex());
  }

  onPageChanged(page: number): void {
    this.pageIndex.set(page - 1);
    this.pageShown();
  }

  /** Reads the list again from the first page. */
  refreshDevices(): void {
    const loaded = this.devices() !== undefined;
    void this.getDevices();
    this.reloading();
    if (!loaded) return;
    if (this.pageIndex() !== 0) this.onPageChanged(1);
    else this.pageShown();
  }

  async onSave(): Promise<void> {
    const targets = this.targets();
    if (targets.length === 0) {
      this.alert(this.command.noTargets);
      return;
    }
    const field = this.command.statusField;
    const spinner = openSpinner(this.dialog);
    for (const device of targets) infoOf(device)[field] = 'syncing';
    try {
      keepIds(
        targets,
        await this.deviceService.saveHeartbeatInfo(
          statusRows(targets, field, this.command.storedWith),
        ),
      );
    } catch (err) {
      spinner.close();
      this.alert(this.text('PAGES.DEVICE.MESSAGES.ERROR_OCCURRED'));
      this.logger.writeLog(LogType.ERROR, err);
      return;
    }
    let outstanding = targets.length;
    const done = () => {
      if (--outstanding === 0) spinner.close();
    };
    for (const device of targets) this.send(device, done);
  }

  send(device: CommandDevice, callback: (err?: unknown) => void): void {
    const field = this.command.statusField;
    this.webSocketService
      .notifyPlayer(
        { serialNumber: device.serialNumber, ...this.command.payload?.(device) },
        this.command.code,
      )
      .then(
        () => callback(),
        async (sendError: unknown) => {
          infoOf(device)[field] = 'failed';
          this.cdr.markForCheck();
          try {
            keepIds(
              [device],
              await this.deviceService.saveHeartbeatInfo(statusRows([device], field)),
            );
          } catch (err) {
            this.logger.writeLog(LogType.ERROR, err);
            callback(err);
            return;
          }
          callback(sendError);
        },
      );
  }

  close(): void {
    this.dialogRef.close(true);
  }

  private alert(message: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.text('PAGES.ALERT.ERROR_TITLE'),
      message,
    );
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
