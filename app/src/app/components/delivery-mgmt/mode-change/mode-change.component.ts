/*
 * Confirms a mode change and closes with a plain true or with the request and its period,
 * depending on the mode. checkExec settles "normal" and "pause" first, then handles "alert" either
 * at once or by the period the user entered. The period signals and the choice matter for "alert"
 * alone. A refusal opens an alert over this dialog, which stays open so that the user can correct
 * the input.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { AppConfigService } from '../../../providers/app-config.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import {
  InsertionPeriodFieldsComponent,
  InsertionRemarksComponent,
} from '../insertion-period-fields/insertion-period-fields.component';
import {
  allCanInsert,
  capabilityMessage,
  deviceNames,
  endText,
  periodOutOfOrder,
  startText,
} from '../insertion-period';

/**
 * Adding a mode also calls for a title in MODE_TITLES, which the Record type enforces, and for a
 * branch in checkExec.
 */
export type ModeChangeMode = 'normal' | 'alert' | 'pause';

export interface ModeChangeData {
  mode: ModeChangeMode;
  selectedDevices: DeviceRecord[];
  /**
   * Both null for a switch at once; for a period each is a text, with "" for an open side.
   */
  insertionStartDatetime?: string | null;
  insertionEndDatetime?: string | null;
}

/** True for "normal" and "pause", the request with its period for "alert", false on cancel. */
export type ModeChangeResult = boolean | ModeChangeData;

export const MODE_TITLES: Record<ModeChangeMode, string> = {
  normal: 'モード変更確認（通常モード）',
  alert: 'モード変更確認（差込モード）',
  pause: '配信停止確認',
};

/** Confirms a switch to normal or alert mode, or a pause, of the chosen players. */
@Component({
  selector: 'app-mode-change',
  imports: [
    MatDialogModule,
    MatButtonModule,
    TranslatePipe,
    InsertionPeriodFieldsComponent,
    InsertionRemarksComponent,
  ],
  templateUrl: './mode-change.component.html',
  styleUrl: '../delivery-dialogs.scss',
})
export class ModeChangeComponent {
  readonly data = inject<ModeChangeData>(MAT_DIALOG_DATA);
  readonly dialogRef = inject<MatDialogRef<ModeChangeComponent, ModeChangeResult>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(AppConfigService);

  readonly mode = this.data.mode;
  /**
   * The fallback covers a mode outside the type, as the injected data is not checked at run time.
   */
  readonly title = MODE_TITLES[this.mode] ?? '';
  readonly selectedDeviceString = deviceNames(this.data.selectedDevices);
  readonly availableInsertionContents = allCanInsert(this.data.selectedDevices);
  readonly isImmediateSelectValue = signal('1');
  /**
   * The choice is kept as the select's option text, so it is compared with the string "1", not a
   * number.
   */
  readonly isImmediate = computed(() => this.isImmediateSelectValue() === '1');
  readonly insertionStartDatetime = signal<Date | null>(null);
  readonly insertionEndDatetime = signal<Date | null>(null);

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
   * For "alert" by period, at least one side must be picked; "normal" and "pause" are never held
   * back here.
   */
  disableExec(): boolean {
    return (
      this.mode === 'alert' &&
      this.isImmediateSelectValue() === '2' &&
      !this.insertionStartDatetime() &&
      !this.insertionEndDatetime()
    );
  }

  checkExec(): void {
    if (this.mode === 'normal' || this.mode === 'pause') {
      this.dialogRef.close(true);
      return;
    }
    // Reached by a value outside the declared modes, which ends like a cancel instead of starting
    // a switch.
    if (this.mode !== 'alert') {
      this.dialogRef.close(false);
      return;
    }
    // Answers before the capability check, so a switch at once goes through even when a player
    // reports 0. Dates left in the fields are dropped: a start of 10:15 with choice "1" still
    // returns null for both sides.
    if (this.isImmediate()) {
      this.data.insertionStartDatetime = null;
      this.data.insertionEndDatetime = null;
      this.dialogRef.close(this.data);
      return;
    }
    if (!this.availableInsertionContents) {
      this.refuse(capabilityMessage(this.translate, this.config.supportSiteUrl()));
      return;
    }
    // The start gets second 00 and the end second 59, so a period within one minute is in order.
    // An end of 10:14:59 against a start of 10:15:00 sorts lower and is refused.
    const start = startText(this.insertionStartDatetime());
    const end = endText(this.insertionEndDatetime());
    this.data.insertionStartDatetime = start;
    this.data.insertionEndDatetime = end;
    if (periodOutOfOrder(start, end)) {
      this.refuse(this.translate.instant('PAGES.DELIVERY.MESSAGES.PERIOD_INVALID') as string);
      return;
    }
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
