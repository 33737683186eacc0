import { Injectable } from '@angular/core';
import { Constants } from '../../../../common/constants';
import { formatDate } from '../../../../common/utils/date-format';

/** The one formatter of "yyyy-MM-dd HH:mm:ss" time stamps, in local time. */
@Injectable({ providedIn: 'root' })
export class PipeService {
  transformDate(date: Date | number): string {
    return formatDate(typeof date === 'number' ? new Date(date) : date, Constants.DATE_TIME_FMT);
  }
}
