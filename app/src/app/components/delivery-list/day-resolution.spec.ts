/*
 * Pins down how the delivery list picks the rule for a day, lays out its timetable entries, shifts
 * insertion starts, words the insertion text and reads typed dates. Small builders make rules,
 * slots and players with just the fields that matter, and tables of cases run them through the
 * functions. Rules and slots draw their ids from one shared counter, and the pixel cases depend on
 * frames that are filled before the tests run.
 */
import type {
  DeliveryTimetableRecord,
  DeviceRecord,
  TimetableContentRecord,
} from '../../../../../common/models/records';
import {
  initTimetablePreview,
  type TimetablePreviewFrames,
} from '../timetable-mgmt/timetable-preview';
import { dayRuleOf, insertionText, prepareRows, shiftInsertionStart } from './day-resolution';
import { parseShortDate } from './short-date-adapter';

let nextId = 1;
/**
 * Leaves the match fields empty, so a case sets only those its type looks at. The spread comes
 * last and can therefore replace the timetable with null.
 */
function rule(
  type: string,
  priority: number,
  fields: Partial<DeliveryTimetableRecord> = {},
): DeliveryTimetableRecord {
  return {
    id: nextId++,
    type,
    priority,
    date: '',
    dayNumber: '',
    dayOfWeek: '',
    startDate: '',
    endDate: '',
    timetable: { id: 1, title: `${type}`, createdAt: '', updatedAt: '' },
    ...fields,
  };
}

describe('dayRuleOf', () => {
  const date = rule('DATE', 1, { date: '2024-06-15' });
  // A date rule without a timetable still claims its day, leaving it without one even where a span
  // would supply it.
  const holiday = rule('DATE', 1, { date: '2024-06-20', timetable: null });
  const five = rule('DAY_NUMBER', 2, { dayNumber: '5' });
  // In these cases a day number is matched against the last digit of the day: 0 fits the 10th and
  // the 30th, 1 fits the 31st and 5 fits the 15th.
  const zero = rule('DAY_NUMBER', 2, { dayNumber: '0' });
  const one = rule('DAY_NUMBER', 2, { dayNumber: '1' });
  const saturday = rule('DAY_OF_WEEK', 3, { dayOfWeek: 'saturday' });
  const monday = rule('DAY_OF_WEEK', 3, { dayOfWeek: 'monday' });
  const june = rule('SPAN', 4, { startDate: '2024-06-01', endDate: '2024-06-30' });
  const fallback = rule('DEFAULT', 5);

  // Several rules can match one day: 2024-06-15 is a Saturday whose last digit is 5, so priority 2
  // wins over 3. 2024-06-24 is a Monday inside the June span, so 3 wins over 4.
  it.each([
    ['a date rule beats the default, whichever comes first', [fallback, date], '2024-06-15', date],
    ['day number 5 beats saturday on 2024-06-15', [saturday, five], '2024-06-15', five],
    ['day number 0 on the 10th', [zero], '2024-06-10', zero],
    ['day number 0 on the 30th', [zero], '2024-06-30', zero],
    ['day number 0 not on the 1st', [zero], '2024-06-01', undefined],
    ['day number 1 on the 31st', [one], '2024-05-31', one],
    ['a span includes its first day', [june], '2024-06-01', june],
    ['a span includes its last day', [june], '2024-06-30', june],
    ['a span ends with its last day', [june], '2024-07-01', undefined],
    ['a weekday beats a span', [june, monday], '2024-06-24', monday],
    ['a holiday beats a span with a timetable', [june, holiday], '2024-06-20', holiday],
    ['the default alone', [fallback], '2024-07-02', fallback],
    ['no rules', [], '2024-07-02', undefined],
  ])('%s', (_name, rules, day, expected) => {
    // `toBe` compares identity, so the very rule object passed in has to come back, not a copy.
    expect(dayRuleOf(rules, day)).toBe(expected);
  });

  it('takes the rule read first between equal priorities, not the smaller id', () => {
    const first = rule('DAY_OF_WEEK', 3, { dayOfWeek: 'saturday' });
    const second = rule('DAY_OF_WEEK', 3, { dayOfWeek: 'saturday' });
    // `second` was built later and has the larger id, yet it stands first in the list and wins the
    // tie.
    expect(dayRuleOf([second, first], '2024-06-15')).toBe(second);
  });

  it('keeps the first match when a later one has a higher priority number', () => {
    const strong = rule('SPAN', 1, { startDate: '2024-06-01', endDate: '2024-06-30' });
    const weak = rule('DATE', 7, { date: '2024-06-15' });
    // The span carries 1 and the date rule 7, the reverse of the cases above: the stored number
    // decides, not the type.
    expect(dayRuleOf([strong, weak], '2024-06-15')).toBe(strong);
  });
});

describe('prepareRows', () => {
  const frames: TimetablePreviewFrames = { timeHeader: [], timeFrames: [], timeContentFrames: [] };
  // Fills the object passed in. This runs while the suite is being collected, so the frames are
  // ready for each test below.
  initTimetablePreview(frames);
  const slot = (startTime: string, endTime: string): TimetableContentRecord => ({
    id: nextId++,
    startTime,
    endTime,
    createdAt: '',
    updatedAt: '',
    content: {
      id: 3,
      name: 'Menu',
      width: 1920,
      height: 1080,
    } as TimetableContentRecord['content'],
  });
  // The single rule is a `DEFAULT`, so it applies on whichever date a test passes and the slots
  // reach the layout step.
  const player = (slots: TimetableContentRecord[], fields: Partial<DeviceRecord> = {}) =>
    ({
      id: 1,
      name: 'lab-1',
      heartbeatInfo: {
        id: 1,
        playedNormalDelivery: {
          id: 9,
          title: 'S',
          createdAt: '',
          updatedAt: '',
          deliveryTimetables: [
            rule('DEFAULT', 5, {
              timetable: {
                id: 4,
                title: 'TB',
                createdAt: '',
                updatedAt: '',
                timetableContents: slots,
              },
            }),
          ],
        },
      },
      ...fields,
    }) as DeviceRecord;

  // The scale is 64 px an hour, 1536 px a day. 09:00 gives 9 × 64 = 576 and three hours give 192;
  // 10:07 gives 640 + 7 × 64 / 60 = 647 + 7/15. A start without its leading zero or an end before
  // the start yields neither value, while an end of 25:00 loses only the width.
  it.each([
    ['09:00', '12:00', 576, 192],
    ['23:45', '24:00', 1520, 16],
    ['00:00', '24:00', 0, 1536],
    ['10:07', '10:08', 647 + 7 / 15, 1 + 1 / 15],
    ['10:00', '10:00', 640, 0],
    ['9:00', '12:00', undefined, undefined],
    ['12:00', '09:00', undefined, undefined],
    ['12:00', '25:00', 768, undefined],
  ])('lays %s to %s out at %s px, %s px wide', (start, end, offset, width) => {
    const [row] = prepareRows([player([slot(start, end)])], '2024-06-15', frames.timeContentFrames);
    const [bar] = row.timetableContents ?? [];
    if (offset === undefined) expect(bar.offset).toBeUndefined();
    else expect(bar.offset).toBeCloseTo(offset, 10);
    if (width === undefined) expect(bar.width).toBeUndefined();
    else expect(bar.width).toBeCloseTo(width, 10);
    // The tooltip repeats the stored times, even when they can't be laid out.
    expect(bar.toolTip).toBe(`Menu【${start} - ${end}】`);
    expect(bar.backgroundColor).toBe('#cc333f');
  });

  it('resolves nothing without a day or without a played schedule', () => {
    // Without a day no rule is looked up, so the empty frame list is never used.
    const [noDay] = prepareRows([player([slot('09:00', '12:00')])], undefined, []);
    expect(noDay.deliveryTimetable).toBeUndefined();
    expect(noDay.timetableContents).toBeUndefined();
    const [noSchedule] = prepareRows(
      [{ id: 2, name: 'x', heartbeatInfo: { id: 2 } } as DeviceRecord],
      '2024-06-15',
      [],
    );
    expect(noSchedule.deliveryTimetable).toBeUndefined();
  });

  it('shows the insertion start a second earlier on the row only', () => {
    const device = player([], { insertionStartDatetime: '2024-06-01 00:00:00' });
    // `prepareRows` copies each device first; shifting in place would take off another second
    // whenever the same records were prepared again.
    const [row] = prepareRows([device], '2024-06-15', frames.timeContentFrames);
    expect(row.insertionStartDatetime).toBe('2024-05-31 23:59:59');
    expect(device.insertionStartDatetime).toBe('2024-06-01 00:00:00');
  });
});

describe('insertion texts', () => {
  it.each([
    ['2024-06-01 10:00:00', '2024-06-01 09:59:59'],
    ['2024-06-01 00:00:00', '2024-05-31 23:59:59'],
    ['', ''],
    ['not a time', 'not a time'],
  ])('shifts %j to %j', (stamp, shifted) => {
    // Empty or unreadable stamps come back as they are; only one that can be parsed moves.
    expect(shiftInsertionStart(stamp)).toBe(shifted);
  });

  // Seconds are cut off, not rounded: 18:00:59 shows as 18:00. A missing stamp gives an empty
  // text, and the other stamp never stands in for it.
  it.each([
    ['normal', '2024-06-01 09:59:59', '', '24/06/01 09:59迄'],
    ['alert', '2024-06-01 09:59:59', '2024-06-30 18:00:59', '24/06/30 18:00迄'],
    ['alert', '2024-06-01 09:59:59', '', ''],
    ['normal', '', '2024-06-30 18:00:59', ''],
    ['', '2024-06-01 09:59:59', '2024-06-30 18:00:59', ''],
  ])('%s mode, start %j, end %j: %j', (mode, start, end, text) => {
    expect(
      insertionText({
        deliveryMode: mode,
        insertionStartDatetime: start,
        insertionEndDatetime: end,
      } as DeviceRecord),
    ).toBe(text);
  });
});

describe('parseShortDate', () => {
  // Months are zero-based in a `Date`, so June is 5. February 30 has to be refused, where the
  // `Date` constructor would roll it over into March.
  it.each([
    ['2024/06/15', [2024, 5, 15]],
    ['2024/6/1', [2024, 5, 1]],
    ['2024-6-1', [2024, 5, 1]],
    ['2024/02/30', null],
    ['2024/13/01', null],
    ['2024/06', null],
    ['', null],
  ])('reads %j', (text, expected) => {
    const date = parseShortDate(text);
    if (expected === null) expect(date).toBeNull();
    else expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual(expected);
  });
});
