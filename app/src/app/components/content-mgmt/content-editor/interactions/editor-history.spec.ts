import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { EditorHistory } from './editor-history';

let log: unknown[][];
let hasContent: boolean;
/** Made-up entries: the names of the snapshots, the current one at `at`. */
let entries: string[];
let at: number;
let selectedAfter: boolean;
let entryFails: boolean;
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
  entryFails = false;
  history = new EditorHistory({
    model: {
      addHistory: () => {
        log.push(['entry']);
        return entryFails ? Promise.reject(new Error('no QR image')) : Promise.resolve();
      },
      get isFirstHistory() {
        return at === 0;
      },
      get isLastHistory() {
        return at === entries.length - 1;
      },
      getBackHistory: () => Promise.resolve(draft(entries[(at -= 1)])),
      getForwardHistory: () => Promise.resolve(draft(entries[(at += 1)])),
      restoreHistory: (snapshot) => {
        log.push(['restore', snapshot?.name]);
        return Promise.resolve(selectedAfter);
      },
      hasUnsavedChanges: () => at !== 0,
    },
    hasContent: () => hasContent,
    nothingSelected: () => void log.push(['page pane']),
    logError: (err) => void log.push(['log', (err as Error).message]),
    redraw: () => void log.push(['redraw']),
  });
});

describe('EditorHistory', () => {
  it('steps back and forth over the entries, stopping at both ends', async () => {
    await history.undo();
    expect([at, history.atFirst, history.saved]).toEqual([0, true, true]);
    await history.undo();
    await history.redo();
    await history.redo();
    await history.redo();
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

  it('shows the page pane when a step leaves nothing selected', async () => {
    selectedAfter = false;
    await history.redo();
    expect(log).toEqual([['restore', 'typed'], ['page pane'], ['redraw']]);
  });

  it('does nothing before a content is open', async () => {
    hasContent = false;
    await history.undo();
    await history.redo();
    expect([at, log]).toEqual([1, []]);
  });

  it.each([
    ['waited for', () => history.record()],
    ['not waited for', () => history.recordLater()],
  ])('records an entry %s, asked for at once, and logs one that fails', async (_, record) => {
    entryFails = true;
    void record();
    // The snapshot is taken when asked for, before anything else runs.
    expect(log).toEqual([['entry']]);
    await expect.poll(() => log).toEqual([['entry'], ['log', 'no QR image'], ['redraw']]);
  });
});
