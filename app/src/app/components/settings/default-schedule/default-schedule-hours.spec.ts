import { describe, expect, it } from 'vitest';
import { correctHours, hoursTexts } from './default-schedule-hours';

const check = (from: [number, number], to: [number, number]) =>
  hoursTexts(correctHours({ fromHour: from[0], fromMin: from[1], toHour: to[0], toMin: to[1] }));

describe('correctHours', () => {
  it.each([
    [[0, 0], [24, 0], '00:00', '24:00'],
    [[10, 0], [10, 0], '10:00', '10:01'],
    [[10, 30], [10, 30], '10:30', '10:31'],
    [[10, 59], [10, 30], '10:59', '11:00'],
    [[15, 0], [9, 0], '15:00', '15:01'],
    [[23, 59], [0, 0], '23:59', '24:00'],
    [[23, 59], [23, 0], '23:59', '24:00'],
    [[23, 59], [23, 59], '23:59', '24:00'],
    [[23, 30], [24, 30], '23:30', '24:00'],
    [[9, 0], [9, 1], '09:00', '09:01'],
    [[8, 5], [18, 0], '08:05', '18:00'],
  ] as const)('%j to %j gives %s to %s', (from, to, start, end) => {
    expect(check([...from], [...to])).toEqual({ from: start, to: end });
  });
});
