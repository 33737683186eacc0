/*
 * Runs a write on a touched record, then undoes and redoes the resulting step and compares the
 * record with copies taken before and after. The cases cover plain objects, array fields and a
 * record that is itself a list. They also pin down what a step must leave alone: selection and
 * editing flags, and fields it did not change.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { Page } from '../../../../../../../common/models/element/page';
import { ChangeRecording, redoStep, undoStep, type ChangeStep } from './record-changes';

/** Records what `write` does to `record`, as one step. */
function stepOf<T extends object>(record: T, write: (record: T) => void): ChangeStep {
  // Touching comes first because the recording snapshots the record at that moment; touched after
  // the write, it would show no difference.
  const recording = new ChangeRecording();
  recording.touch(record);
  write(record);
  return { changes: recording.changes(), deselectOnLeave: false };
}

type Row = Record<string, unknown>;

describe('a record written back by undo and redo', () => {
  it.each<{ name: string; make: () => Row; write: (row: Row) => void }>([
    { name: 'a field changed', make: () => ({ x: 1, y: 2 }), write: (row) => (row['x'] = 5) },
    { name: 'a field added', make: () => ({ x: 1 }), write: (row) => (row['y'] = 2) },
    { name: 'a field removed', make: () => ({ x: 1, y: 2 }), write: (row) => delete row['y'] },
    {
      name: 'a list edited in place',
      make: () => ({ items: ['a', 'b'] }),
      // Turns a, b into c, d, b within the same array, so undo must also shorten the list from
      // three items to two.
      write: (row) => void (row['items'] as string[]).splice(0, 1, 'c', 'd'),
    },
    {
      name: 'a list replaced',
      make: () => ({ items: ['a', 'b'] }),
      write: (row) => (row['items'] = ['z']),
    },
  ])(
    '$name: undo brings back the fields and lists themselves, redo the new ones',
    ({ make, write }) => {
      const row = make();
      const list = row['items'];
      // Cloned because undo and redo write into the row itself; a plain reference would be
      // compared with itself.
      const before = structuredClone(row);
      const step = stepOf(row, write);
      const after = structuredClone(row);
      undoStep(step);
      expect([row, row['items']]).toEqual([before, list]);
      // toEqual accepts an equal copy, so identity is checked apart.
      if (list) expect(row['items']).toBe(list);
      redoStep(step);
      expect(row).toEqual(after);
    },
  );

  it('keeps the selection and the editing flag out of the step', () => {
    const asset = new Asset({ assetType: 'text' });
    const page = new Page();
    // Differences are taken over the keys Object.keys lists, so an empty step means these flags
    // are not among them.
    const step = stepOf(asset, () => Object.assign(asset, { selected: true, isEditing: true }));
    const pageStep = stepOf(page, () => (page.selected = true));
    expect([step.changes, pageStep.changes, asset.selected, page.selected]).toEqual([
      [],
      [],
      true,
      true,
    ]);
  });

  it('writes back only the fields the step changed', () => {
    // id exists from the start as undefined, so it is in the snapshot; undo must still not write
    // that undefined over the 9.
    const row: Row = { x: 1, id: undefined };
    const step = stepOf(row, () => (row['x'] = 2));
    // Written outside the history, as a save gives the record its id.
    row['id'] = 9;
    undoStep(step);
    expect(row).toEqual({ x: 1, id: 9 });
  });

  it('writes a list record back into the same list', () => {
    const pages = ['p1', 'p2', 'p3'];
    const step = stepOf(pages, () => pages.splice(1, 1));
    undoStep(step);
    expect(pages).toEqual(['p1', 'p2', 'p3']);
    redoStep(step);
    expect(pages).toEqual(['p1', 'p3']);
  });
});
