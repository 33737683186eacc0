import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { FeatureFlags } from '../../../../../../common/constants';

export interface OtherSettingData {
  isUseLateSend: unknown;
  /** 0 month view, 1 week view; the stored text "1" counts as 1. */
  isWeekly: unknown;
  updateSupportNotify: boolean;
  considerMultipleDevices: boolean;
}

/** The calendar view, the support-site notice and the multiple-devices option. */
@Component({
  selector: 'app-other-setting',
  imports: [MatButtonModule, MatDialogModule, MatRadioModule, TranslatePipe],
  templateUrl: './other-setting.component.html',
  styleUrl: '../settings-dialogs.scss',
})
export class OtherSettingComponent {
  readonly data = inject<OtherSettingData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<OtherSettingComponent, OtherSettingData | true>>(MatDialogRef);

  readonly showConsiderMultipleDevices: boolean = FeatureFlags.SHOW_CONSIDER_MULTIPLE_DEVICES;
  isUseLateSend: unknown = this.data.isUseLateSend;
  isWeekly: unknown = this.data.isWeekly;
  updateSupportNotify = this.data.updateSupportNotify;
  considerMultipleDevices = this.data.considerMultipleDevices;

  /** Which calendar button is on: a value other than 0 and 1 selects neither. */
  get calendarChoice(): number | null {
    const n = Number(this.isWeekly);
    return this.isWeekly !== '' && this.isWeekly !== null && (n === 0 || n === 1) ? n : null;
  }

  onChangeIsWeekly(value: number): void {
    this.isWeekly = value;
  }

  onChangeUpdateSupportNotify(value: boolean): void {
    this.updateSupportNotify = value;
  }

  onChangeConsiderMultipleDevices(value: boolean): void {
    this.considerMultipleDevices = value;
  }

  cancel(): void {
    this.dialogRef.close(true);
  }

  saveSetting(): void {
    this.data.isUseLateSend = this.isUseLateSend;
    this.data.isWeekly = this.isWeekly;
    this.data.updateSupportNotify = this.updateSupportNotify;
    this.data.considerMultipleDevices = this.considerMultipleDevices;
    this.dialogRef.close(this.data);
  }
}
