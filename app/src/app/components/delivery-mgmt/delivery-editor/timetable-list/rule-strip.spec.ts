/*
 * Checks which bars the strip holds after each combination of timetable and holiday flag. One
 * strip serves every case in turn, so each show call must also replace the bars left by the one
 * before.
 */
import type { TimetableRecord } from '../../../../../../../common/models/records';
import { HOLIDAY_SLOT_ID } from '../../../../../../../common/models/timetable-content';
import { RuleStrip } from './rule-strip';

const content = { id: 3, name: '朝', width: 1920, height: 1080, createdAt: '', updatedAt: '' };
const morning: TimetableRecord = {
  id: 1,
  title: '朝',
  createdAt: '',
  updatedAt: '',
  timetableContents: [
    { id: 1, startTime: '06:00', endTime: '09:00', createdAt: '', updatedAt: '', content },
    // Not a minute of the day: not drawn.
    { id: 2, startTime: '9:00', endTime: '10:00', createdAt: '', updatedAt: '', content },
  ],
};

describe('RuleStrip', () => {
  const bars = (strip: RuleStrip) => strip.bars().map((bar) => [bar.id, bar.offset, bar.width]);

  it('draws the placed slots of the timetable, a holiday over the whole day, or nothing', () => {
    const strip = new RuleStrip();
    // The whole day is 1536 wide, 64 to the hour: 06:00 starts at 6 × 64 = 384 and three hours
    // span 192. A holiday wins over a given timetable.
    const cases: [TimetableRecord | null, boolean, unknown[]][] = [
      [morning, false, [[1, 384, 192]]],
      [morning, true, [[HOLIDAY_SLOT_ID, 0, 1536]]],
      [null, true, [[HOLIDAY_SLOT_ID, 0, 1536]]],
      [null, false, []],
      [{ ...morning, timetableContents: undefined }, false, []],
    ];
    for (const [timetable, holiday, expected] of cases) {
      strip.show(timetable, holiday);
      expect(bars(strip)).toEqual(expected);
    }
  });
});
