import { AssetType } from '../../../../../../common/models/element/asset-type';
import {
  datePart,
  dayCountText,
  timeText,
  weekPart,
} from '../../../../../../common/utils/clock-texts';

/** What a date, counter or time element shows when none of its codes applies. */
export const NO_SAMPLE = '------------';

interface DisplayFields {
  assetType?: string;
  dateFormat?: string;
  weekFormat?: string;
  countFormat?: string;
  countType?: string;
  baseDate?: string;
  timeFormat?: string;
}

/** The sample text of a date, day-counter or time element at `now`: the players' text. */
export function displaySample(asset: DisplayFields, now: Date = new Date()): string {
  switch (asset.assetType) {
    case AssetType.DISPLAY_DATE:
      // An unknown date code still shows the weekday after the hyphens.
      return (datePart(asset.dateFormat, now) || NO_SAMPLE) + weekPart(asset.weekFormat, now);
    case AssetType.COUNT_DATE:
      return dayCountText(asset.countFormat, asset.countType, asset.baseDate, now) || NO_SAMPLE;
    case AssetType.DISPLAY_TIME:
      return timeText(asset.timeFormat, now) || NO_SAMPLE;
    default:
      return NO_SAMPLE;
  }
}
