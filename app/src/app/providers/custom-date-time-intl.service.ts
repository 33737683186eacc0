import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DateTimePickerKeys } from '../../../../common/date-time-picker-keys';

/** Button labels of the date-and-time picker, looked up once when the first picker asks. */
@Injectable({ providedIn: 'root' })
export class CustomDateTimeIntl {
  readonly setBtnLabel: string;
  readonly cancelBtnLabel: string;

  constructor() {
    const translate = inject(TranslateService);
    this.setBtnLabel = String(translate.instant(DateTimePickerKeys.setBtnLabel));
    this.cancelBtnLabel = String(translate.instant(DateTimePickerKeys.cancelBtnLabel));
  }
}
