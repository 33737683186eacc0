import { prepZero } from '../time-parts';

export interface HoursChoice {
  fromHour: number;
  fromMin: number;
  toHour: number;
  toMin: number;
}

/**
 * The end moved after the start: an end not later than the start becomes the start plus one
 * minute (the next hour at 00 past minute 59); then an end hour of 24 takes minute 00.
 */
export function correctHours(choice: HoursChoice): HoursChoice {
  let { toHour, toMin } = choice;
  const { fromHour, fromMin } = choice;
  if (fromHour > toHour || (fromHour === toHour && fromMin >= toMin)) {
    toHour = fromHour;
    toMin = fromMin + 1;
    if (toMin > 59) {
      toHour = fromHour + 1;
      toMin = 0;
    }
  }
  if (toHour > 23) toMin = 0;
  return { fromHour, fromMin, toHour, toMin };
}

/** The pair as stored: "HH:mm" each. */
export function hoursTexts(choice: HoursChoice): { from: string; to: string } {
  return {
    from: `${prepZero(choice.fromHour)}:${prepZero(choice.fromMin)}`,
    to: `${prepZero(choice.toHour)}:${prepZero(choice.toMin)}`,
  };
}
