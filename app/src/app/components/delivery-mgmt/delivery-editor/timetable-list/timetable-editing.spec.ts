/*
 * Runs the editing pane against a stub editor and a stub dialog opener. The helper fixes what
 * counts as typed and what a save returns, and hands out the subject that plays the user's answer.
 * The tests then follow the open flag through edit, save and leave.
 */
import type { MatDialog } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import { TimetableEditing, type TimetableEditor } from './timetable-editing';

const saved: TimetableRecord = { id: 5, title: '平日', createdAt: '', updatedAt: '' };

function editing(
  typed: { title?: string; slots?: number },
  result: TimetableRecord | null = saved,
) {
  const editor = {
    getTimetableById: vi.fn(),
    saveTimetable: vi.fn(() => Promise.resolve(result)),
    getTimetable: () => ({ title: typed.title ?? '' }),
    // Only the length of this list is read, so empty elements are enough.
    getTimetableEvents: () => Array.from({ length: typed.slots ?? 0 }),
  } as unknown as TimetableEditor & { getTimetableById: ReturnType<typeof vi.fn> };
  // The answer arrives only when a test calls next, which lets it look at the pane while the
  // question is still pending.
  const answer = new Subject<unknown>();
  const open = vi.fn(() => ({ afterClosed: () => answer }));
  const dialog = { open } as unknown as MatDialog;
  return { pane: new TimetableEditing(() => editor, dialog), editor, open, answer };
}

describe('TimetableEditing', () => {
  it('opens the editor on a timetable and closes it once saved', async () => {
    const { pane, editor } = editing({});
    pane.edit(5);
    expect([editor.getTimetableById.mock.calls, pane.open()]).toEqual([[[5]], true]);
    await expect(pane.save()).resolves.toBe(saved);
    expect(pane.open()).toBe(false);
  });

  it('stays open when the editor kept the timetable', async () => {
    const { pane } = editing({}, null);
    // Id 0 opens the editor on a new timetable.
    pane.edit(0);
    await expect(pane.save()).resolves.toBeNull();
    expect(pane.open()).toBe(true);
  });

  const cases: [string, { title?: string; slots?: number }, boolean][] = [
    ['nothing typed', {}, false],
    ['a title', { title: 'a' }, true],
    ['a slot', { slots: 1 }, true],
  ];
  it.each(cases)('asks before leaving with %s only', (_name, typed, asks) => {
    const { pane, open } = editing(typed);
    pane.edit(0);
    expect(pane.hasUnsavedChanges()).toBe(asks);
    pane.leave();
    // With something typed the question is opened once and the pane stays open until it is
    // answered; otherwise the pane closes at once without asking.
    expect([open.mock.calls.length, pane.open()]).toEqual(asks ? [1, true] : [0, false]);
  });

  it('leaves on the answer to leave only', () => {
    const { pane, answer } = editing({ title: 'a' });
    pane.edit(0);
    pane.leave();
    // A refusal changes nothing, so leaving can be tried again and asks anew.
    answer.next(false);
    expect(pane.open()).toBe(true);
    pane.leave();
    answer.next(true);
    expect(pane.open()).toBe(false);
  });
});
