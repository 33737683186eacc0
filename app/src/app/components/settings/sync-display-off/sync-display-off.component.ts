import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MessageCode } from '../../../../../../common/models/message-code';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import { openSpinner } from '../../common/spinner/spinner.component';
import { DeviceService } from '../../../bridge/device.service';
import { WebSocketService } from '../../../bridge/web-socket.service';
import {
  infoOf,
  keepIds,
  pageOf,
  SIZE_PER_PAGE,
  statusRows,
  type CommandDevice,
} from '../device-command';

const STATUS_LABELS: Record<string, string> = {
  success: '送信済',
  syncing: '送信中',
  failed: '送信失敗',
};

/** Sets each capable player's display-output-off flag and sends it to those not yet done. */
@Component({
  selector: 'app-sync-display-off',
  imports: [MatButtonModule, MatCheckboxModule, MatDialogModule, TranslatePipe, PageBarComponent],
  templateUrl: './sync-display-off.component.html',
  styleUrl: '../device-command.scss',
})
export class SyncDisplayOffComponent {
  private readonly dialog = inject(MatDialog);
  private readonly dialogRef = inject<MatDialogRef<SyncDisplayOffComponent, true>>(MatDialogRef);
  private readonly deviceService = inject(DeviceService);
  private readonly logger = inject(LoggerService);
  private readonly webSocketService = inject(WebSocketService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly displayedColumns = ['name', 'isDisplayOff', 'syncStatus'];
  readonly sizePerPage = SIZE_PER_PAGE;
  readonly devices = signal<CommandDevice[] | undefined>(undefined);
  readonly pageIndex = signal(0);

  constructor() {
    void this.getDevices();
  }

  async getDevices(): Promise<void> {
    try {
      this.devices.set(await this.deviceService.getDevicesWithHeartbeatOnAvailableDisplayOff());
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  statusLabel(device: CommandDevice): string {
    return STATUS_LABELS[device.heartbeatInfo?.syncDisplayOffStatus ?? ''] ?? '';
  }

  isChecked(device: CommandDevice): boolean {
    return device.heartbeatInfo?.is_displayoff === 1;
  }

  currentPage(): CommandDevice[] {
    return pageOf(this.devices() ?? [], this.pageIndex());
  }

  onCheckDisplayOff(checked: boolean, device: CommandDevice): void {
    const value = checked ? 1 : 0;
    const row = (this.devices() ?? []).find((d) => d.id === device.id);
    if (!row) return;
    row.is_displayoff = value;
    const info = infoOf(row);
    info.is_displayoff = value;
    info.syncDisplayOffStatus = '';
  }

  onPageChanged(page: number): void {
    this.pageIndex.set(page - 1);
  }

  refreshDevices(): void {
    void this.getDevices();
    if (this.pageIndex() !== 0) this.onPageChanged(1);
  }

  async onSave(): Promise<void> {
    const list = this.devices() ?? [];
    const targets = list.filter((d) => d.heartbeatInfo?.syncDisplayOffStatus !== 'success');
    if (targets.length === 0) {
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        this.text('PAGES.ALERT.ERROR_TITLE'),
        '送信対象端末がありません。',
      );
      return;
    }
    const spinner = openSpinner(this.dialog);
    for (const device of targets) {
      infoOf(device).syncDisplayOffStatus = 'syncing';
    }
    const withFlag = (device: CommandDevice) => ({
      is_displayoff: device.heartbeatInfo?.is_displayoff ?? 0,
    });
    try {
      keepIds(
        targets,
        await this.deviceService.saveHeartbeatInfo(
          statusRows(targets, 'syncDisplayOffStatus', withFlag),
        ),
      );
    } catch (err) {
      spinner.close();
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        this.text('PAGES.ALERT.ERROR_TITLE'),
        this.text('PAGES.DEVICE.MESSAGES.ERROR_OCCURRED'),
      );
      this.logger.writeLog(LogType.ERROR, err);
      return;
    }
    let outstanding = targets.length;
    const done = () => {
      if (--outstanding === 0) spinner.close();
    };
    for (const device of targets) this.sendDisplayOff(device, done);
  }

  sendDisplayOff(device: CommandDevice, callback: (err?: unknown) => void): void {
    this.webSocketService
      .notifyPlayer(
        { serialNumber: device.serialNumber, is_displayoff: device.is_displayoff },
        MessageCode.SyncDisplayOff,
      )
      .then(
        () => callback(),
        async (sendError: unknown) => {
          const info = infoOf(device);
          info.syncDisplayOffStatus = 'failed';
          this.cdr.markForCheck();
          try {
            await this.deviceService.saveHeartbeatInfo(
              statusRows([device], 'syncDisplayOffStatus'),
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

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
