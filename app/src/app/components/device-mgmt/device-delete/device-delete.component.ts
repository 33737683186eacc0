/*
 * Runs the confirmation dialog for deleting one player. The delete call comes first and decides
 * the outcome: on failure the dialog stays open behind an alert, on success the player's
 * connection is closed, the dialog answers `true` and an info alert follows. A spinner covers only
 * the delete call itself.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AlertDialogComponent } from '../../common/alert-dialog/alert-dialog.component';
import { htmlText } from '../../common/dialog-text';
import { openSpinner, type SpinnerComponent } from '../../common/spinner/spinner.component';
import { type DeviceRow } from '../device-host';
import { DeviceService } from '../../../bridge/device.service';
import { WebSocketService } from '../../../bridge/web-socket.service';

/** Asks before deleting one player, then removes it with its log and closes its connection. */
@Component({
  selector: 'app-device-delete',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './device-delete.component.html',
})
export class DeviceDeleteComponent implements OnInit {
  private readonly data = inject<{ device: DeviceRow }>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<DeviceDeleteComponent, boolean>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly deviceService = inject(DeviceService);
  private readonly ws = inject(WebSocketService);
  private readonly logger = inject(LoggerService);

  device!: DeviceRow;
  spinnerDialog: MatDialogRef<SpinnerComponent> | undefined;

  ngOnInit(): void {
    this.device = this.data.device;
  }

  /**
   * Closes without a value, so the opener receives `undefined` and can tell a cancel from the
   * `true` of a finished delete.
   */
  closeDialog(): void {
    this.dialogRef.close();
  }

  async deleteDevice(): Promise<void> {
    this.showSpinner();
    const { id, serialNumber, name } = this.device;
    try {
      await this.deviceService.deleteDevice({ id, serialNumber });
    } catch (err) {
      // The spinner goes before the alert opens, so the two dialogs do not stack. The return keeps
      // the question open, and the user can try again or cancel.
      this.closeSpinner();
      this.logger.writeLog(LogType.ERROR, err);
      AlertDialogComponent.open(
        this.dialog,
        'error',
        this.t('PAGES.ALERT.ERROR_TITLE'),
        this.t('PAGES.DEVICE.MESSAGES.DELETE_FAILED'),
      );
      return;
    }
    this.closeSpinner();
    // Not awaited: the record is already deleted, so a failure to close the connection is logged
    // and does not turn the result into an error.
    this.ws.handleCloseConnection(serialNumber).catch((err: unknown) => {
      this.logger.writeLog(LogType.ERROR, err);
    });
    this.dialogRef.close(true);
    AlertDialogComponent.open(
      this.dialog,
      'info',
      this.t('PAGES.DEVICE.MESSAGES.SUCCESS_TITLE'),
      htmlText`「${name}」` + this.t('PAGES.DEVICE.MESSAGES.DELETED'),
    );
  }

  showSpinner(): void {
    this.spinnerDialog = openSpinner(this.dialog);
  }

  closeSpinner(): void {
    // Clearing the reference makes a second call do nothing.
    this.spinnerDialog?.close();
    this.spinnerDialog = undefined;
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }
}
