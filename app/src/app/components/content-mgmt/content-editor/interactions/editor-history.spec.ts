/*
 * Checks how EditorHistory guards and orders its calls to the model. Each test gets a fresh host
 * whose history is three names and a position, so an undo or redo is just a move of `at`. The host
 * callbacks and the model's `change` and `restoreHistory` append to one shared `log`, which makes
 * the order of restore, pane switch and redraw part of what is asserted. The flags above the setup
 * are read when a call comes, so a test can flip them after the history is built.
 */
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { EditorHistory } from './editor-history';

let log: unknown[][];
let hasContent: boolean;
/** Made-up entries: the names of the snapshots, the current one at `at`. */
let entries: string[];
let at: number;
let selectedAfter: boolean;
let stepFails: boolean;
let history: EditorHistory;

const draft = (name: string): ContentDraft => ({
  name,
  width: '800',
  height: '600',
  use_remocon: '1',
  favorite: 0,
});

beforeEach(() => {
  log = [];
  hasContent = true;
  entries = ['opened', 'moved', 'typed'];
  at = 1;
  selectedAfter = true;
  stepFails = false;
  history = new EditorHistory({
    model: {
      change: (write, options) => {
        // Runs the write with a touch function that does nothing and logs its result, so a lost
        // write or lost options show up as undefined.
        log.push(['change', write?.(() => undefined), options?.deselectOnLeave]);
        return stepFails ? Promise.reject(new Error('no QR image')) : Promise.resolve();
      },
      get isFirstHistory() {
        return at === 0;
      },
      get isLastHistory() {
        return at === entries.length - 1;
      },
      // The position moves before the entry is read: from 1, going back sets `at` to 0 and returns
      // 'opened'.
      getBackHistory: () => draft(entries[(at -= 1)]),
      getForwardHistory: () => draft(entries[(at += 1)]),
      restoreHistory: (snapshot) => {
        log.push(['restore', snapshot?.name]);
        return selectedAfter;
      },
      hasUnsavedChanges: () => at !== 0,
    },
    hasContent: () => hasContent,
    nothingSelected: () => void log.push(['page pane']),
    redraw: () => void log.push(['redraw']),
  });
});

describe('EditorHistory', () => {
  it('steps back and forth over the entries, stopping at both ends', () => {
    history.undo();
    expect([at, history.atFirst, history.saved]).toEqual([0, true, true]);
    // Already at 0, so this undo returns early; likewise the third redo below stops at 2. Five
    // calls therefore leave three restores.
    history.undo();
    history.redo();
    history.redo();
    history.redo();
    expect([at, history.atLast, history.saved]).toEqual([2, true, false]);
    expect(log).toEqual([
      ['restore', 'opened'],
      ['redraw'],
      ['restore', 'moved'],
      ['redraw'],
      ['restore', 'typed'],
      ['redraw'],
    ]);
  });

  it('shows the page pane when a step leaves nothing selected', () => {
    selectedAfter = false;
    history.redo();
    expect(log).toEqual([['restore', 'typed'], ['page pane'], ['redraw']]);
  });

  it('does nothing before a content is open', () => {
    hasContent = false;
    history.undo();
    history.redo();
    expect([at, log]).toEqual([1, []]);
  });

  it('writes through the model, the write and its options as given, and draws after', async () => {
    await history.change(() => false, { deselectOnLeave: true });
    await history.change();
    expect(log).toEqual([
      ['change', false, true],
      ['redraw'],
      ['change', undefined, undefined],
      ['redraw'],
    ]);
  });

  it('draws also after a change that fails, and passes the failure on', async () => {
    stepFails = true;
    // The redraw sits in a `finally`, so it is logged although the rejection still reaches the
    // caller.
    await expect(history.change()).rejects.toThrow('no QR image');
    expect(log).toEqual([['change', undefined, undefined], ['redraw']]);
  });
});
