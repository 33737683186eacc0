/*
 * Books a later delivery: it builds one entry for each chosen player, stores them together and
 * then tells the players over the web socket. On opening, a lookup checks whether the players
 * already have entries and, if so, disables Save; resetDeliverySchedule deletes those entries and
 * enables it again. The database step comes before the notice in both flows, so players hear of a
 * change after it was accepted. The result tells the opener how it went: true after a full save,
 * false when the stored count differs.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { provideNativeDateAdapter } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import { MessageCode } from '../../../../../../common/models/message-code';
import type { PostDeliveryInput } from '../../../../../../common/host-api/data';
import { formatDate, formatDateTime } from '../../../../../../common/utils/date-format';
import { DeliveryService } from '../../../bridge/delivery.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import { WebSocketService } from '../../../bridge/web-socket.service';
import type { DeliveryChoice } from '../delivery-host';
import { twoDigits } from '../../../../../../common/utils/date-format';

/** `ToBeDelivered`: the only status an entry is written with. */
const TO_BE_DELIVERED = 0;
/**
 * Shared by pageRows and the page bar, which have to agree on the size.
 */
const PAGE_SIZE = 10;

/** Two digits with a leading zero: 7 gives "07". */
export const prepZero = twoDigits;

/** Sets the day and time at which the chosen players take up the chosen delivery. */
@Component({
  selector: 'app-post-delivery',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatTableModule,
    TranslatePipe,
    PageBarComponent,
  ],
  providers: [provideNativeDateAdapter()],
  templateUrl: './post-delivery.component.html',
  styleUrl: '../delivery-dialogs.scss',
})
export class PostDeliveryComponent {
  readonly data = inject<DeliveryChoice>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<PostDeliveryComponent, boolean>>(MatDialogRef);
  private readonly deliveryService = inject(DeliveryService);
  private readonly ws = inject(WebSocketService);
  private readonly logger = inject(LoggerService);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);

  readonly hourOptions = Array.from({ length: 24 }, (_, i) => i);
  readonly minOptions = Array.from({ length: 60 }, (_, i) => i);
  readonly displayedColumns = ['name', 'serialNo'];
  readonly pageSize = PAGE_SIZE;
  readonly prepZero = prepZero;
  date: Date | null = new Date();
  /**
   * Kept as text apart from date, because this is what goes into the entries and the notice. Both
   * start at today.
   */
  selectedDate = formatDate(new Date(), 'yyyy-MM-dd');
  readonly selectedHour = signal(0);
  readonly selectedMin = signal(0);
  /**
   * Turned on by the lookup and off by a reset.
   */
  readonly disableSave = signal(false);
  readonly page = signal(1);
  postDeliveries: PostDeliveryInput[] = [];
  /**
   * True while a save is under way; it keeps a second click from storing the entries twice.
   */
  private saving = false;

  /**
   * A constructor cannot await, so the lookup runs on by itself and handles its own errors.
   */
  constructor() {
    void this.handleDeviceValidation();
  }

  /**
   * Pages count from 1. With 23 players, page 3 starts at index 20 and slice returns the last 3,
   * as it stops at the end of the list.
   */
  pageRows() {
    const start = (this.page() - 1) * PAGE_SIZE;
    return this.data.selectedDevices.slice(start, start + PAGE_SIZE);
  }

  onDateChange(date: Date | null): void {
    this.date = date;
    // An emptied or unreadable field keeps the last calendar day.
    if (date instanceof Date && !Number.isNaN(date.getTime())) {
      this.selectedDate = formatDate(date, 'yyyy-MM-dd');
    }
  }

  /**
   * Asks for all chosen players at once, so one player with an entry disables Save for the whole
   * group. An error is logged and leaves the flag unchanged.
   */
  async handleDeviceValidation(): Promise<void> {
    try {
      const count = await this.deliveryService.validateSchedule(this.deviceRefs());
      if (count > 0) this.disableSave.set(true);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  handlePageChange(page: number): void {
    this.page.set(page);
  }

  /**
   * Stores the entries, closes the dialog and then notifies the players. A call made while another
   * is running returns at once.
   */
  async createDeliverySchedule(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    // Starts from an empty list, so a retry after a failed save does not send the earlier entries
    // again.
    this.postDeliveries = [];
    // Padded once and used for both the stored text and the notice, so the two name the same time:
    // 7 and 5 give "07:05:00" in the entry and "07:05" in the notice.
    const hour = prepZero(this.selectedHour());
    const minute = prepZero(this.selectedMin());
    const schedule = `${this.selectedDate} ${hour}:${minute}:00`;
    // Read once before the loop, so the entries of one save share the same creation and update
    // time.
    const now = formatDateTime();
    const { selectedSchedule, selectedAlert } = this.data;
    for (const device of this.data.selectedDevices) {
      this.postDeliveries.push({
        schedule,
        status: TO_BE_DELIVERED,
        device: { id: device.id },
        delivery: selectedSchedule ? { id: selectedSchedule.id } : null,
        alertContent: selectedAlert ? { id: selectedAlert.id } : null,
        createdAt: now,
        updatedAt: now,
      });
    }
    try {
      const stored = await this.deliveryService.savePostDeliveries(this.postDeliveries);
      // A save that returns a different number of entries counts as failed: the dialog closes with
      // false and no player is notified.
      if (stored.length !== this.postDeliveries.length) {
        this.dialogRef.close(false);
        return;
      }
      this.dialogRef.close(true);
      // Not awaited, since the entries are already stored and the dialog is closed. A failed
      // notice is logged and does not change the result, hence its own catch.
      this.ws
        .handleNotifySignage(
          {
            devices: this.data.selectedDevices.map(({ serialNumber }) => ({ serialNumber })),
            scheduleDate: this.selectedDate,
            scheduleTime: `${hour}:${minute}`,
          },
          MessageCode.PostDelivery,
        )
        .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
    } catch (err) {
      // The dialog stays with its values, so the user can try again or leave.
      this.logger.writeLog(LogType.ERROR, err);
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        String(this.translate.instant('PAGES.ALERT.ERROR_TITLE')),
        String(this.translate.instant('PAGES.DELIVERY.MESSAGES.DELIVERY_FAILED')),
      );
    } finally {
      // Runs on the early return and after an error too; without it a failed save would block each
      // later try.
      this.saving = false;
    }
  }

  /**
   * Deletes the players' entries. On failure it returns early, so Save stays disabled and no
   * cancel notice goes out.
   */
  async resetDeliverySchedule(): Promise<void> {
    try {
      await this.deliveryService.deletePostDelivery(this.deviceRefs());
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      return;
    }
    this.disableSave.set(false);
    // Sends each player's alert period along with its serial number; a missing side becomes null,
    // so both keys are present in the message.
    const targets = this.data.selectedDevices.map((device) => ({
      serialNumber: device.serialNumber,
      insertionStartDatetime: device.insertionStartDatetime ?? null,
      insertionEndDatetime: device.insertionEndDatetime ?? null,
    }));
    this.ws
      .handleNotifySignage(targets, MessageCode.CancelDelivery)
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }

  cancel(): void {
    this.dialogRef.close(true);
  }

  /**
   * Reduces the players to their ids, the form both the lookup and the deletion take.
   */
  private deviceRefs(): { id: number }[] {
    return this.data.selectedDevices.map((device) => ({ id: device.id }));
  }
}
