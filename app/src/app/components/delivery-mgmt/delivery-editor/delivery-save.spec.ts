/*
 * Checks the path of a save in three parts: `deliveryInput` shapes the record to write,
 * `savedAsCopy` prepares a schedule under another name, and `DeliverySaver` runs the write. The
 * clock is the constant `NOW` and the store is a promise the test settles by hand, so results can
 * be compared exactly and a save can be held open.
 */
import type { DeliveryInput } from '../../../../../../common/host-api/data';
import { DeliverySaver, deliveryInput, savedAsCopy, type SaveTarget } from './delivery-save';
import type { DeliveryRuleEntry } from './rule-events';

const NOW = '2024-05-04 10:00:00';

const rule = (type: string, timetableId: number | null): DeliveryRuleEntry => ({
  eventId: timetableId ?? 0,
  deliveryTimetable: {
    type,
    priority: 2,
    timetable:
      timetableId === null
        ? null
        : { id: timetableId, title: 't', createdAt: '', updatedAt: '', timetableContents: [] },
    date: '2024-05-04',
    startDate: '',
    endDate: '',
    dayOfWeek: '',
    dayNumber: '',
  },
});

/**
 * One rule with a timetable and one without; tests vary only `current`, whose id decides between a
 * new and a stored schedule.
 */
const target = (current: SaveTarget['current']): SaveTarget => ({
  current,
  title: 'typed',
  entries: [rule('DEFAULT', 3), rule('DATE', null)],
});

describe('deliveryInput', () => {
  it('creates a new schedule now, with its rules in list order and holidays without timetable', () => {
    // Id 0 is falsy and so counts as new: the result must carry no `id: 0`, and the typed title
    // wins over 'old'.
    expect(deliveryInput(target({ id: 0, title: 'old' }), NOW)).toEqual({
      title: 'typed',
      createdAt: NOW,
      updatedAt: NOW,
      deliveryTimetables: [
        {
          priority: 2,
          type: 'DEFAULT',
          startDate: '',
          endDate: '',
          dayOfWeek: '',
          dayNumber: '',
          date: '2024-05-04',
          timetableId: 3,
        },
        {
          priority: 2,
          type: 'DATE',
          startDate: '',
          endDate: '',
          dayOfWeek: '',
          dayNumber: '',
          date: '2024-05-04',
          timetableId: null,
        },
      ],
    });
  });

  it('keeps the id and creation of a stored schedule', () => {
    const input = deliveryInput(target({ id: 8, createdAt: '2020-01-01 00:00:00' }), NOW);
    expect([input.id, input.createdAt, input.updatedAt]).toEqual([8, '2020-01-01 00:00:00', NOW]);
  });
});

describe('savedAsCopy', () => {
  it.each<[string, string | undefined, object | null]>([
    [
      'a name makes a copy without id, as typed',
      ' copy ',
      { id: 0, title: ' copy ', createdAt: 'c' },
    ],
    ['blanks make none', '   ', null],
    ['no answer makes none', undefined, null],
  ])('%s', (_name, name, copy) => {
    // The copy still holds the old creation time 'c', but its id of 0 makes `deliveryInput` stamp
    // a new one when it is saved.
    expect(savedAsCopy({ id: 8, title: 'old', createdAt: 'c' }, name)).toEqual(copy);
  });
});

describe('DeliverySaver', () => {
  it('stores once while a save runs, and tells a failure', async () => {
    const stored: DeliveryInput[] = [];
    // Replaced at each store call, so `finish` settles the most recent write.
    let finish: (fail?: Error) => void = () => undefined;
    const saver = new DeliverySaver(
      (input) =>
        new Promise<void>((resolve, reject) => {
          stored.push(input);
          finish = (fail) => (fail ? reject(fail) : resolve());
        }),
      () => NOW,
    );
    const first = saver.save(target({ id: 0 }));
    // `save` runs synchronously up to the store call, so `busy` is already true here. The second
    // press gets null without waiting for the first, which is still pending.
    expect([saver.busy, await saver.save(target({ id: 0 }))]).toEqual([true, null]);
    finish();
    expect(await first).toEqual({ saved: true });
    const failed = saver.save(target({ id: 0 }));
    const error = new Error('disk full');
    finish(error);
    // `await failed` comes first in the array, so `busy` is read after the save's `finally` has
    // reset it. Two stored inputs, not three, show that the refused press never reached the store.
    expect([await failed, saver.busy, stored.length]).toEqual([{ saved: false, error }, false, 2]);
  });
});
