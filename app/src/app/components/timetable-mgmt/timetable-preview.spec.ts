/*
 * Checks the strip's geometry: the generated labels, cells and minutes, then the offset and width
 * of single slots, then a whole list. The slot tests look times up in the generated minutes rather
 * than in a hand-made table, so a fault in the generator shows up in them too.
 */
import type { TimetableContentRecord } from '../../../../../common/models/records';
import {
  initTimetablePreview,
  placeSlot,
  placeSlots,
  type TimetablePreviewFrames,
} from './timetable-preview';

/**
 * Starts from empty arrays each time, because initTimetablePreview appends to what it is given.
 */
const frames = (): TimetablePreviewFrames => {
  const made: TimetablePreviewFrames = { timeHeader: [], timeFrames: [], timeContentFrames: [] };
  initTimetablePreview(made);
  return made;
};

const slot = (startTime: string, endTime: string): TimetableContentRecord => ({
  id: 1,
  startTime,
  endTime,
  createdAt: '',
  updatedAt: '',
  content: { id: 3, name: '朝', width: 1920, height: 1080, createdAt: '', updatedAt: '' },
});

describe('initTimetablePreview', () => {
  it('builds 24 labels, 96 quarter cells and 1440 minutes', () => {
    const { timeHeader, timeFrames, timeContentFrames } = frames();
    expect(timeHeader).toHaveLength(24);
    expect([timeHeader[0], timeHeader[23]]).toEqual(['00:00', '23:00']);
    // 24 × 60 / 15 = 96 cells; the last starts at minute 95 × 15 = 1425, which is 23:45.
    expect(timeFrames).toHaveLength(96);
    expect([timeFrames[1], timeFrames[95]]).toEqual([
      ['00', '15'],
      ['23', '45'],
    ]);
    expect(timeContentFrames).toHaveLength(1440);
    expect(timeContentFrames[1439]).toEqual(['23', '59']);
  });
});

describe('placeSlot', () => {
  const { timeContentFrames } = frames();
  // 09:00 is minute 540 and lies at 540 + 36 = 576 px; 17:30 is minute 1050 and lies at 1050 + 70
  // = 1120 px, so the bar is 544 px wide.
  it.each([
    ['00:00', '24:00', 0, 1536],
    ['09:00', '17:30', 576, 544],
    ['22:00', '24:00', 1408, 128],
    ['00:00', '00:10', 0, 10 + 10 / 15],
    ['23:59', '24:00', 1439 + 1439 / 15, 1536 - 1439 - 1439 / 15],
  ])('%s to %s lies at %d px, %d px wide', (start, end, offset, width) => {
    const bar = placeSlot(slot(start, end), timeContentFrames)!;
    // Offsets such as 1439 + 1439 / 15 are fractions, so exact equality would be brittle.
    expect(bar.offset).toBeCloseTo(offset, 10);
    expect(bar.width).toBeCloseTo(width, 10);
    expect(bar.toolTip).toBe(`朝【${start} - ${end}】`);
  });

  // The first case never gets an offset. In the second the search stops at the end time before
  // reaching the start, and in the third no minute matches the end, so the width is missing.
  it.each([
    ['a start that is no minute of the day', '9:00', '10:00'],
    ['an end before the start', '10:00', '09:00'],
    ['an end that is no minute of the day', '10:00', '25:00'],
  ])('draws no bar for %s', (_name, start, end) => {
    expect(placeSlot(slot(start, end), timeContentFrames)).toBeNull();
  });

  it('keeps the loaded order and skips only the slots it cannot place', () => {
    const bars = placeSlots(
      [slot('12:00', '13:00'), slot('x', '13:00'), slot('01:00', '02:00')],
      timeContentFrames,
    );
    // 12:00 gives 720 + 48 and 01:00 gives 60 + 4: the later slot stays first, so nothing is
    // sorted by time.
    expect(bars.map((b) => b.offset)).toEqual([768, 64]);
  });
});
