/*
 * Checks when leaving is answered at once and when it commits, waits and asks first. The fake host
 * reads and writes one screen record and notes its calls in order, so each case compares both the
 * answer and the steps that led to it.
 */
import { firstValueFrom, isObservable } from 'rxjs';
import { leaveAnswer, type LeaveHost } from './leave-question';

interface Screen {
  shown: boolean;
  entry: number;
  changed: boolean;
  /** Typing that becomes a change once committed. */
  typing: boolean;
  answer: boolean | undefined;
}

function host(screen: Screen, steps: string[]): LeaveHost {
  return {
    model: {
      get historyStarted() {
        return screen.entry >= 0;
      },
      historySettled: () => (steps.push('settled'), Promise.resolve()),
      hasUnsavedChanges: () => screen.changed,
    },
    shown: () => screen.shown,
    commitTyping: () => {
      steps.push('commit');
      // The commit itself raises the change, so a typed name is noticed only if the commit runs
      // before the unsaved check.
      if (screen.typing) screen.changed = true;
    },
    ask: () => (steps.push('ask'), Promise.resolve(screen.answer)),
  };
}

const screen = (over: Partial<Screen>): Screen => ({
  shown: true,
  entry: 0,
  changed: false,
  typing: false,
  answer: undefined,
  ...over,
});

describe('leaveAnswer', () => {
  // The first two rows have changes and still expect no steps: the answer is a plain true before
  // anything is committed.
  it.each([
    ['a content still on its way', screen({ shown: false, changed: true }), true, []],
    ['a new content before its size', screen({ entry: -1, changed: true }), true, []],
    ['no change', screen({}), true, ['commit', 'settled']],
    ['a change, はい', screen({ changed: true, answer: true }), true, ['commit', 'settled', 'ask']],
    [
      'a change, キャンセル',
      screen({ changed: true, answer: false }),
      false,
      ['commit', 'settled', 'ask'],
    ],
    [
      'a name typed and not committed, キャンセル',
      screen({ typing: true, answer: false }),
      false,
      ['commit', 'settled', 'ask'],
    ],
  ])('with %s answers %s', async (_name, state, leaves, expected) => {
    const steps: string[] = [];
    const answer = leaveAnswer(host(state, steps));
    // The early answer is a bare boolean, the later one an observable.
    expect(isObservable(answer) ? await firstValueFrom(answer) : answer).toBe(leaves);
    expect(steps).toEqual(expected);
  });
});
