/*
 * Runs ContentOpening against a host whose calls all land in one log, so that the order of the
 * steps is what gets compared. A stored content passes through load, show, fit, pages and first
 * history entry; a new one is shown without a size and waits for the size dialog, played here by a
 * Subject. Tests steer the course through `stored`, `failing` and `sizes`, which the host reads
 * when it is called, so they can be changed after the setup.
 */
import { Subject, firstValueFrom } from 'rxjs';
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import type { ContentSizeResult } from '../content-size-select/content-size-select.component';
import { EditorStart } from '../../../../start/start-sequence';
import { ContentOpening, type OpeningHost } from './content-opening';

let log: unknown[][];
let stored: ContentDraft | undefined;
let failing: string | undefined;
let sizes: Subject<ContentSizeResult | undefined>;
let shown: ContentDraft | undefined;
let opening: ContentOpening;
let host: OpeningHost;

const step =
  (name: string) =>
  (...args: unknown[]): void => {
    // Logged before the throw, so a failing step still leaves its own entry.
    log.push([name, ...args]);
    if (name === failing) throw new Error(`${name} failed`);
  };

beforeEach(() => {
  log = [];
  failing = undefined;
  stored = { id: 7, name: 'Lobby', width: '1280', height: '720', use_remocon: '0', favorite: 0 };
  sizes = new Subject();
  shown = undefined;
  host = {
    model: {
      initializePages: (c) => step('pages')(c.name),
      checkDeprecatedFonts: step('fonts'),
      initHistory: (c) => step('initHistory')(c.width, c.height),
      addHistory: step('entry'),
    },
    load: (id) => {
      log.push(['load', id]);
      return Promise.resolve(stored);
    },
    askSize: () => {
      log.push(['askSize']);
      return firstValueFrom(sizes);
    },
    show: (content) => {
      // Keeps the very object shown. The opening writes a chosen size into that same draft, which
      // is how `fit` can log it later.
      shown = content;
      log.push(['show', content.name]);
    },
    fit: () => void log.push(['fit', shown?.width, shown?.height]),
    leave: () => void log.push(['leave']),
    logError: (err) => void log.push(['log', (err as Error).message]),
    redraw: () => void log.push(['redraw']),
    // Each phase is reached as soon as it is awaited.
    start: {
      mark: (phase) => void log.push(['mark', phase]),
      phase: () => Promise.resolve(),
    },
  };
  opening = new ContentOpening(host);
});

describe('ContentOpening', () => {
  it('opens a stored content: shown, fitted, its pages read, then one history entry', async () => {
    await opening.open('7');
    expect(log).toEqual([
      ['load', 7],
      ['mark', 'content-read'],
      ['show', 'Lobby'],
      ['fit', '1280', '720'],
      ['pages', 'Lobby'],
      ['fonts'],
      ['redraw'],
      ['mark', 'content-drawn'],
      ['entry'],
      ['redraw'],
    ]);
  });

  it("shows a content read early only once the editor's first view is drawn", async () => {
    const start = new EditorStart();
    // With a real start in place of the stub, marks are no longer logged. The load begins at once,
    // but the 'content-read' phase is not reached until 'editor-drawn' is marked, so 'load' stays
    // the only entry during the wait.
    const done = new ContentOpening({ ...host, start }).open('7');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(log).toEqual([['load', 7]]);
    start.mark('editor-drawn');
    await done;
    expect(log.slice(1, 2)).toEqual([['show', 'Lobby']]);
    expect(log.slice(-2)).toEqual([['entry'], ['redraw']]);
  });

  it('is settled for a save only once the pages and the first entry are made', async () => {
    let loaded!: (content: ContentDraft | undefined) => void;
    const late = new ContentOpening({
      ...host,
      // Hands the load's resolve to the test, which so decides when the content arrives.
      // `settled()` must stay pending until then.
      load: () => new Promise((resolve) => (loaded = resolve)),
    });
    void late.open('7');
    let settled = false;
    void late.settled().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    loaded(stored);
    await late.settled();
    expect(log.slice(-2)).toEqual([['entry'], ['redraw']]);
  });

  it.each([
    ['no content has the id', () => (stored = undefined), 'No content with id 7 is stored'],
    ['its pages cannot be read', () => (failing = 'pages'), 'pages failed'],
  ])('logs when %s and still records the first entry', async (_, fault, message) => {
    // Changes the shared variables after the host was built; with no stored content the opening
    // throws before `show`, with failing pages only after `fit`. Both errors are caught ahead of
    // the separate try that adds the entry.
    fault();
    await opening.open('7');
    expect(log).toContainEqual(['log', message]);
    expect(log.slice(-2)).toEqual([['entry'], ['redraw']]);
  });

  it.each([null, '', 'new', '0'])('starts a new content for the id %j by asking its size', (id) => {
    // Not awaited, because the size never comes and the promise would stay pending. The log can be
    // compared at once: the opening runs synchronously up to the dialog.
    void opening.open(id);
    expect(log).toEqual([['show', ''], ['askSize']]);
    expect(shown).toMatchObject({ name: '', width: '', height: '', use_remocon: '1' });
  });

  it('gives a new content the chosen size as typed, then its history', async () => {
    const done = opening.open(null);
    // The opening has already subscribed by now, which it must: a Subject does not replay a value
    // to later subscribers.
    sizes.next({ width: '1080', height: '1920' });
    await done;
    expect(log.slice(2)).toEqual([
      ['fit', '1080', '1920'],
      ['initHistory', '1080', '1920'],
      ['entry'],
      ['redraw'],
    ]);
  });

  it.each([
    ['cancelled', ''],
    ['closed without a height', { width: '800' }],
  ])('leaves the editor, storing nothing, when the size dialog is %s', async (_, size) => {
    const done = opening.open(null);
    sizes.next(size as ContentSizeResult | undefined);
    await done;
    // The empty text is an answer without a size, unlike undefined, so the editor leaves. A width
    // alone is refused before anything is written to the draft, so its sizes stay empty.
    expect(log.slice(2)).toEqual([['leave']]);
    expect([shown?.width, shown?.height]).toEqual(['', '']);
  });

  it('stays where the navigation that closed the size dialog went, storing nothing', async () => {
    const done = opening.open(null);
    sizes.next(undefined);
    await done;
    // Undefined ends the opening at once: no leave, no fit and not even a redraw.
    expect(log.slice(2)).toEqual([]);
    expect([shown?.width, shown?.height]).toEqual(['', '']);
  });

  it('logs a history that cannot start and records no entry', async () => {
    failing = 'initHistory';
    const done = opening.open(null);
    sizes.next({ width: '640', height: '480' });
    await done;
    // `initHistory` and `addHistory` share one try, so a failure of the first skips the second. A
    // stored content differs: its entry has a try of its own. The last redraw runs either way.
    expect(log.slice(-2)).toEqual([['log', 'initHistory failed'], ['redraw']]);
  });
});
