/*
 * Shows devices as a checkbox list in a Material dialog and closes it with the ticked records or
 * with false. The dialog data seeds a set of ids, the rows arrive later from the device service,
 * and the two meet when the rows are drawn and when the choice is answered. Ticks are held by id
 * because the freshly read records are different objects from the ones passed in.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { LoggerService, LogType } from '../../../providers/logger.service';
import { DeviceService } from '../../device-mgmt/device-host';

export interface DeviceSelectData {
  selectedDevices: DeviceRecord[];
  messageboardEnabled?: number;
}

/**
 * The least of the device selection dialog that the message board needs: the message-board
 * players, read afresh, ticked from the current choice by id. "選択" answers the ticked list,
 * "キャンセル" false. The delivery screens' full dialog (tags, paging) takes its place.
 */
@Component({
  selector: 'app-device-select',
  imports: [MatDialogModule, MatButtonModule, MatCheckboxModule, TranslatePipe],
  templateUrl: './device-select.component.html',
  styles: `
    .device-rows {
      max-height: 480px;
      overflow-y: auto;
    }
    .device-row {
      display: flex;
      align-items: center;
      gap: 12px;
      border-bottom: 1px solid #ddd;
    }
    .ip {
      color: #666;
    }
  `,
})
export class DeviceSelectComponent implements OnInit {
  private readonly data = inject<DeviceSelectData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<DeviceSelectComponent, DeviceRecord[] | false>>(MatDialogRef);
  private readonly devices = inject(DeviceService);
  private readonly logger = inject(LoggerService);
  readonly rows = signal<DeviceRecord[]>([]);
  /**
   * Field initialisers run in order, so `data` must stay declared above this. Missing data or a
   * missing selection starts with nothing ticked.
   */
  private readonly ticked = new Set<number>((this.data?.selectedDevices ?? []).map((d) => d.id));

  ngOnInit(): void {
    void this.loadRows();
  }

  private async loadRows(): Promise<void> {
    try {
      // Compared with undefined and not by truthiness, so a 0 is still passed on as a filter; only
      // a missing value reads all devices.
      const enabled = this.data?.messageboardEnabled;
      const list =
        enabled === undefined
          ? await this.devices.getDevices()
          : await this.devices.getMessageBoardDevices(enabled);
      this.rows.set(list);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  isTicked(device: DeviceRecord): boolean {
    return this.ticked.has(device.id);
  }

  tick(device: DeviceRecord, on: boolean): void {
    if (on) this.ticked.add(device.id);
    else this.ticked.delete(device.id);
  }

  select(): void {
    // The answer follows the order of the rows, not of the ticking, and holds the fresh records.
    // With ids 1 and 9 ticked and rows 1 and 2 loaded, only 1 is returned.
    this.dialogRef.close(this.rows().filter((d) => this.ticked.has(d.id)));
  }

  cancel(): void {
    this.dialogRef.close(false);
  }
}
