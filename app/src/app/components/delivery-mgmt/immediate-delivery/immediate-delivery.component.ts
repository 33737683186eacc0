/*
 * Lets the user confirm a delivery and returns the request with the mode switch filled in. The
 * template's choices live in signals; checkExec turns them into an answer, going from no switch,
 * through the capability check, to a switch at once or a period. Each accepted path ends in close,
 * which writes the three answer fields into the injected data and passes that object back. A
 * refusal shows an alert and leaves this dialog open with its values.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConfigService } from '../../../providers/app-config.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import {
  InsertionPeriodFieldsComponent,
  InsertionRemarksComponent,
} from '../insertion-period-fields/insertion-period-fields.component';
import type { DeliveryChoice } from '../delivery-host';
import {
  allCanInsert,
  capabilityMessage,
  deviceNames,
  endText,
  periodOutOfOrder,
  startText,
} from '../insertion-period';

/** The request, with the answer's three fields once the user starts the delivery. */
export interface ImmediateDeliveryData extends DeliveryChoice {
  /**
   * 1 for a switch to alert mode, 0 for none; close sets it.
   */
  toInsertion?: number;
  /**
   * null on both sides means that no period applies: either no switch, or a switch at once. With a
   * period both are texts, and "" marks a side left open.
   */
  insertionStartDatetime?: string | null;
  insertionEndDatetime?: string | null;
}

/** Confirms a deliver-now and asks whether the players switch to alert mode after it. */
@Component({
  selector: 'app-immediate-delivery',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatSlideToggleModule,
    TranslatePipe,
    InsertionPeriodFieldsComponent,
    InsertionRemarksComponent,
  ],
  templateUrl: './immediate-delivery.component.html',
  styleUrl: '../delivery-dialogs.scss',
})
export class ImmediateDeliveryComponent {
  readonly data = inject<ImmediateDeliveryData>(MAT_DIALOG_DATA);
  readonly dialogRef =
    inject<MatDialogRef<ImmediateDeliveryComponent, ImmediateDeliveryData | false>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(AppConfigService);

  readonly selectedDeviceString = deviceNames(this.data.selectedDevices);
  /**
   * Worked out once at construction from the chosen players; checkExec relies on it later.
   */
  readonly availableInsertionContents = allCanInsert(this.data.selectedDevices);
  /** On when only an alert content is chosen. */
  readonly toInsertion = signal(!!this.data.selectedAlert && !this.data.selectedSchedule);
  readonly isImmediateSelectValue = signal('1');
  readonly isImmediate = computed(() => this.isImmediateSelectValue() === '1');
  readonly insertionStartDatetime = signal<Date | null>(null);
  readonly insertionEndDatetime = signal<Date | null>(null);

  onChangeInsertion(on: boolean): void {
    this.toInsertion.set(on);
  }

  onChangeImmediate(value: string): void {
    this.isImmediateSelectValue.set(value);
  }

  resetInsertionStartDatetime(): void {
    this.insertionStartDatetime.set(null);
  }

  resetInsertionEndDatetime(): void {
    this.insertionEndDatetime.set(null);
  }

  /**
   * Blocks the start just when a period is wanted and both sides are empty. One picked side is
   * enough, as the other may stay open.
   */
  disableExec(): boolean {
    return (
      this.toInsertion() &&
      this.isImmediateSelectValue() === '2' &&
      !this.insertionStartDatetime() &&
      !this.insertionEndDatetime()
    );
  }

  checkExec(): void {
    if (!this.toInsertion()) {
      this.close(0, null, null);
      return;
    }
    // Comes before the test for a switch at once, so both kinds of switch need capable players.
    if (!this.availableInsertionContents) {
      this.refuse(capabilityMessage(this.translate, this.config.supportSiteUrl()));
      return;
    }
    if (this.isImmediate()) {
      this.close(1, null, null);
      return;
    }
    // The texts run from year down to second at fixed width, so comparing them as strings compares
    // the times. The same minute on both sides passes: 17:30:00 is before 17:30:59.
    const start = startText(this.insertionStartDatetime());
    const end = endText(this.insertionEndDatetime());
    if (periodOutOfOrder(start, end)) {
      this.refuse(this.translate.instant('PAGES.DELIVERY.MESSAGES.PERIOD_INVALID') as string);
      return;
    }
    this.close(1, start, end);
  }

  /**
   * Sets all three fields on every path, so no value from an earlier answer stays in the shared
   * object.
   */
  private close(toInsertion: number, start: string | null, end: string | null): void {
    this.data.toInsertion = toInsertion;
    this.data.insertionStartDatetime = start;
    this.data.insertionEndDatetime = end;
    this.dialogRef.close(this.data);
  }

  private refuse(message: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      String(this.translate.instant('PAGES.ALERT.INFO_TITLE')),
      message,
    );
  }
}
