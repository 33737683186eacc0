/*
 * Exercises the choice without the dialog: how it starts in each mode, how it follows reloads,
 * saves and deletions, and what it writes back. The selected timetable and the remembered one are
 * separate state, so many tests check both through selected, isMarked and again.
 */
import type { TimetableRecord } from '../../../../../../../common/models/records';
import type { RuleDialogData } from './rule-dialog-data';
import { TimetableChoice } from './timetable-choice';

const timetable = (id: number, title = `T${id}`): TimetableRecord => ({
  id,
  title,
  createdAt: '',
  updatedAt: '',
});
const t1 = timetable(1);
const t2 = timetable(2);
const byId = (...rows: TimetableRecord[]) => new Map(rows.map((row) => [row.id, row]));

describe('TimetableChoice', () => {
  it('starts on the rule timetable, and on nothing but the mark in the default mode', () => {
    const rule = new TimetableChoice({ selectedEvent: { timetable: t1 } }, false);
    expect([rule.selected(), rule.isMarked(t1), rule.isMarked(t2)]).toEqual([t1, true, false]);

    const fallback = new TimetableChoice({ defaultTimetable: t1 }, true);
    expect([fallback.selected(), fallback.isMarked(t1)]).toEqual([null, true]);
    // The map is empty, so the remembered timetable itself comes back instead of a row from the
    // list.
    expect(fallback.again(byId())).toBe(t1);
  });

  it('finds the choice again in a reloaded list by id, or keeps it', () => {
    const choice = new TimetableChoice({ selectedEvent: {} }, false);
    expect(choice.again(byId(t1))).toBeNull();
    choice.choose(t1);
    // Same id but another object: toBe shows that the reloaded row is handed out, not the older
    // copy.
    const reloaded = timetable(1, 'renamed');
    expect(choice.again(byId(reloaded, t2))).toBe(reloaded);
    expect(choice.again(byId(t2))).toBe(t1);
  });

  it('takes a saved timetable only in place of the remembered one', () => {
    const choice = new TimetableChoice({ selectedEvent: {} }, false);
    // Nothing is remembered yet, so a save must not turn into a choice.
    choice.saved(t1);
    expect(choice.selected()).toBeNull();
    choice.choose(t1);
    const saved = timetable(1, 'saved');
    choice.saved(saved);
    choice.saved(t2);
    expect([choice.selected(), choice.isMarked(t2)]).toEqual([saved, false]);
  });

  it('forgets a deleted timetable that was chosen, and only that', () => {
    const choice = new TimetableChoice({ selectedEvent: { timetable: t1 } }, false);
    expect(choice.deleted(2)).toBe(false);
    expect(choice.selected()).toBe(t1);
    expect(choice.deleted(1)).toBe(true);
    // The list passed to again still holds t1, yet the result is null because the deletion cleared
    // the remembered choice as well.
    expect([choice.selected(), choice.isMarked(t1), choice.again(byId(t1))]).toEqual([
      null,
      false,
      null,
    ]);
  });

  it('writes the choice into the dialog copy of its data', () => {
    const rule: RuleDialogData = { selectedEvent: {} };
    new TimetableChoice(rule, false).choose(t2);
    expect(rule.selectedEvent?.timetable).toBe(t2);

    // The default mode keeps the copy's default only while it has one.
    const kept: RuleDialogData = { defaultTimetable: t1 };
    // Choosing t2 replaces the default t1, and deleting it writes null. From then on the copy has
    // no default to replace, so choosing t1 leaves it null.
    const picked = new TimetableChoice(kept, true);
    picked.choose(t2);
    expect(kept.defaultTimetable).toBe(t2);
    picked.deleted(2);
    picked.choose(t1);
    expect(kept.defaultTimetable).toBeNull();
  });
});
