import { Constants } from '../../common/constants';
import { formatDate } from '../../common/utils/date-format';
import { InvalidDateError } from './app-service-errors';

/** The one formatter of the "YYYY-MM-DD HH:mm:ss" time stamps that services write. */
export class PipeService {
  constructor(private readonly pattern: string = Constants.DATE_TIME_FMT) {}

  /** Local time in the shared pattern; refuses an invalid date rather than store "NaN-NaN". */
  transformDate(date: Date | number): string {
    const value = typeof date === 'number' ? new Date(date) : date;
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
      throw new InvalidDateError(date);
    }
    return formatDate(value, this.pattern);
  }
}
