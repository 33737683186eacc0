/*
 * Shows the players a re-send would reach and closes with true once the user agrees. The opener
 * passes just ids, so the constructor starts a load of the device records with their deliveries,
 * and the table rows are those whose id was chosen. Confirming does not depend on that load.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { MessageboardStatus } from '../../../../../../common/models/device-codes';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { DeviceService } from '../../../bridge/device.service';

/**
 * Ids are enough, because the shown details are loaded anew.
 */
export interface ResendDeliveryData {
  selectedDevices: Pick<DeviceRecord, 'id'>[];
}

/** Lists the players a re-send reaches, with what each reports playing, and asks to go on. */
@Component({
  selector: 'app-resend-delivery',
  imports: [MatDialogModule, MatButtonModule, MatTableModule, TranslatePipe],
  templateUrl: './resend-delivery.component.html',
  styleUrl: './resend-delivery.component.scss',
})
export class ResendDeliveryComponent {
  private readonly data = inject<ResendDeliveryData>(MAT_DIALOG_DATA);
  readonly dialogRef = inject<MatDialogRef<ResendDeliveryComponent, boolean>>(MatDialogRef);
  private readonly deviceService = inject(DeviceService);
  private readonly logger = inject(LoggerService);

  readonly displayedColumns = ['name', 'deliverySchedule', 'alertContents'];
  readonly messageboardEnabled = MessageboardStatus.DISABLED;
  /**
   * undefined until the load succeeds, which sets it apart from an empty list, where no loaded
   * player matched.
   */
  readonly rows = signal<DeviceRecord[] | undefined>(undefined);

  constructor() {
    void this.initTableProperties();
  }

  async initTableProperties(): Promise<void> {
    try {
      const loaded = await this.deviceService.getDevicesWithDelivery(this.messageboardEnabled);
      // A Set keeps the lookup quick for long lists and ignores duplicate ids. Missing data counts
      // as no players.
      const ids = new Set((this.data?.selectedDevices ?? []).map((device) => device.id));
      // Rows keep the order of the loaded list, not that of the selection; a chosen id that was
      // not loaded has no row.
      this.rows.set(loaded.filter((device) => ids.has(device.id)));
    } catch (err) {
      // The error ends here, since the constructor does not wait for the promise; rows keeps its
      // former value.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  checkExec(): void {
    this.dialogRef.close(true);
  }
}
