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
  success: '同期完了',
  syncing: '同期中',
  failed: '同期失敗',
};

/** Sends the console's time to the ticked players and shows each one's last sync state. */
@Component({
  selector: 'app-sync-time',
  imports: [MatButtonModule, MatCheckboxModule, MatDialogModule, TranslatePipe, PageBarComponent],
  templateUrl: './sync-time.component.html',
  styleUrl: '../device-command.scss',
})
export class SyncTimeComponent {
  private readonly dialog = inject(MatDialog);
  private readonly dialogRef = inject<MatDialogRef<SyncTimeComponent, true>>(MatDialogRef);
  private readonly deviceService = inject(DeviceService);
  private readonly logger = inject(LoggerService);
  private readonly webSocketService = inject(WebSocketService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly displayedColumns = ['input', 'name', 'syncStatus'];
  readonly sizePerPage = SIZE_PER_PAGE;
  readonly devices = signal<CommandDevice[] | undefined>(undefined);
  readonly pageIndex = signal(0);
  /** Kept in the order of ticking; a player ticked again moves to the end. */
  readonly selectedDeviceSet = new Set<CommandDevice>();
  readonly checkboxHeader = { checked: false, indeterminate: false };

  constructor() {
    void this.getDevices();
  }

  async getDevices(): Promise<void> {
    try {
      this.devices.set(await this.deviceService.getDevicesWithHeartbeat());
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  statusLabel(device: CommandDevice): string {
    return STATUS_LABELS[device.heartbeatInfo?.syncTimeStatus ?? ''] ?? '';
  }

  getCurrentPageData(): CommandDevice[] {
    return pageOf(this.devices() ?? [], this.pageIndex());
  }

  onSelect(checked: boolean, device: CommandDevice): void {
    this.selectedDeviceSet.delete(device);
    if (checked) this.selectedDeviceSet.add(device);
    this.updateCheckboxHeader();
  }

  onAllSelect(checked: boolean): void {
    for (const device of this.getCurrentPageData()) {
      // A player already chosen keeps its place in the order.
      if (checked) this.selectedDeviceSet.add(device);
      else this.selectedDeviceSet.delete(device);
    }
    this.checkboxHeader.checked = checked;
    this.checkboxHeader.indeterminate = false;
  }

  onPageChanged(page: number): void {
    this.pageIndex.set(page - 1);
    this.updateCheckboxHeader();
  }

  updateCheckboxHeader(): void {
    const page = this.getCurrentPageData();
    const chosen = page.filter((d) => this.selectedDeviceSet.has(d)).length;
    this.checkboxHeader.checked = page.length > 0 && chosen === page.length;
    this.checkboxHeader.indeterminate = chosen > 0 && chosen < page.length;
  }

  refreshDevices(): void {
    const loaded = this.devices() !== undefined;
    void this.getDevices();
    this.selectedDeviceSet.clear();
    if (!loaded) return;
    if (this.pageIndex() !== 0) this.onPageChanged(1);
    else this.updateCheckboxHeader();
  }

  async onSave(): Promise<void> {
    const targets = [...this.selectedDeviceSet];
    if (targets.length === 0) {
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        this.text('PAGES.ALERT.ERROR_TITLE'),
        'サイネージ端末を選択してください。',
      );
      return;
    }
    const spinner = openSpinner(this.dialog);
    for (const device of targets) {
      infoOf(device).syncTimeStatus = 'syncing';
    }
    try {
      keepIds(
        targets,
        await this.deviceService.saveHeartbeatInfo(statusRows(targets, 'syncTimeStatus')),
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
    for (const device of targets) this.sendTime(device, done);
  }

  sendTime(device: CommandDevice, callback: (err?: unknown) => void): void {
    this.webSocketService
      .notifyPlayer({ serialNumber: device.serialNumber }, MessageCode.SyncTime)
      .then(
        () => callback(),
        async (sendError: unknown) => {
          const info = infoOf(device);
          info.syncTimeStatus = 'failed';
          this.cdr.markForCheck();
          try {
            keepIds(
              [device],
              await this.deviceService.saveHeartbeatInfo(statusRows([device], 'syncTimeStatus')),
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
