/*
 * Runs ContentSaving against a host that logs each call, so that the order of prepare, spinner,
 * history, thumbnail and store can be compared as one list. The outcomes of the store and of the
 * preview's send are functions, read at each call, which a test swaps to make them fail. The
 * save-as dialog is a Subject through which the test gives the name. `save()` can be awaited,
 * while `saveAs()` and `onPreview()` return nothing, so their tests poll the log for its last
 * entry.
 */
import { Subject } from 'rxjs';
import type { ContentSaveResult } from '../../../../../../../common/host-api/data';
import type { ContentRecord } from '../../../../../../../common/models/records';
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { ConsoleRequest } from '../../../../../../../common/ipc-messages';
import { Page } from '../../../../../../../common/models/element/page';
import { ContentSaving, type SavingHost } from './content-saving';

let log: unknown[][];
let content: ContentDraft | undefined;
let pages: Page[];
let saveResult: () => Promise<ContentSaveResult>;
let sendResult: () => Promise<void>;
let askName: Subject<string | undefined>;
let saving: ContentSaving;

/**
 * Builds a stub that logs its name and arguments and returns the given result.
 */
const note =
  (name: string, result?: unknown) =>
  (...args: unknown[]) => {
    log.push([name, ...args]);
    return result;
  };

beforeEach(() => {
  log = [];
  content = { id: 7, name: 'Lobby', width: '1920', height: '1080', use_remocon: '1', favorite: 0 };
  pages = [new Page()];
  saveResult = () => Promise.resolve({ inPlayed: false, content: {} as ContentRecord });
  sendResult = () => Promise.resolve();
  askName = new Subject();
  const host: SavingHost = {
    model: {
      historySettled: () => Promise.resolve(void log.push(['settled'])),
      saveContent: (c, thumb) => {
        log.push(['saveContent', c.name, c.id, thumb]);
        return saveResult();
      },
      markHistorySaved: note('markSaved'),
      change: (write) => {
        // The name is taken before the write runs, so the entry holds the old and the new one and
        // shows that the write happened inside the change.
        const name = content?.name;
        void write?.(() => undefined);
        log.push(['change', name, content?.name]);
        return Promise.resolve();
      },
    },
    previewService: {
      createPreviewData: (c, p) => ({ name: c.name, pages: p.length }) as never,
    },
    electronService: {
      send: (channel, data) => {
        log.push(['send', channel, data]);
        return sendResult();
      },
    },
    loggerService: { writeLog: (_type, err) => log.push(['log', (err as Error).message]) },
    dialogs: {
      alert: (type, title, message) => {
        log.push(['alert', type, title, message]);
        // Never emits, so a save that waited for its message to be closed would hang these tests.
        return { afterClosed: () => new Subject() };
      },
      spinner: () => {
        log.push(['spinner']);
        return { close: note('spinner closed') };
      },
      askName: () => askName,
    },
    content: () => content,
    pages: () => pages,
    prepare: () => Promise.resolve(void log.push(['prepare'])),
    thumbnail: (_c, first) => {
      log.push(['thumbnail', first === pages[0]]);
      return Promise.resolve('data:thumb');
    },
    t: (key) => `t:${key}`,
    reportFailure: (title, err, message) =>
      void log.push(['failure', title, (err as Error).message, message]),
    redraw: note('redraw'),
  };
  saving = new ContentSaving(host);
});

describe('ContentSaving', () => {
  it('stores what is shown, with the first page’s thumbnail, then counts as saved', async () => {
    await saving.save();
    expect(log).toEqual([
      ['prepare'],
      ['spinner'],
      ['settled'],
      ['thumbnail', true],
      ['saveContent', 'Lobby', 7, 'data:thumb'],
      ['spinner closed'],
      ['markSaved'],
      ['alert', 'info', '上書き保存', 't:PAGES.SAVE_SUCCESS'],
      ['redraw'],
    ]);
  });

  it('ends the task of the press with the spinner open, before it draws and sends', async () => {
    const saved = saving.save();
    // Fifty turns of the microtask queue let every promise that can settle do so, yet start no new
    // task. The log stopping at the spinner shows that the save waits for a real task, in which
    // the browser can draw, and not merely for a promise.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(log).toEqual([['prepare'], ['spinner']]);
    await saved;
    expect(log.map(([name]) => name)).toContain('saveContent');
  });

  it('tells when the content is in a delivered schedule', async () => {
    saveResult = () => Promise.resolve({ inPlayed: true, content: {} as ContentRecord });
    await saving.save();
    // Index 3 is the message, after the entry's name, type and title.
    expect(log.find((entry) => entry[0] === 'alert')?.[3]).toContain('スケジュールの再配信');
  });

  it('asks for a name instead of saving a content without one', async () => {
    // Blanks alone count as no name, since the name is trimmed first. The check comes before the
    // spinner opens, so there is none to close, and the redraw still runs on the way out.
    content!.name = '  ';
    await saving.save();
    expect(log).toEqual([
      ['prepare'],
      ['alert', 'error', 't:PAGES.ALERT.ERROR_TITLE', 't:PAGES.CONTENT.INPUT_NEW_CONTENT_NAME'],
      ['redraw'],
    ]);
  });

  it('starts no second save while one runs, and none without a content', async () => {
    const first = saving.save();
    // Returns at once, as the first call sets its flag before its first await. Without the flag
    // both would reach the store and two entries would be logged.
    await saving.save();
    await first;
    expect(log.filter((entry) => entry[0] === 'saveContent')).toHaveLength(1);
    content = undefined;
    log = [];
    await saving.save();
    expect(log).toEqual([]);
  });

  it.each([
    [
      'the store fails',
      () => (saveResult = () => Promise.reject(new Error('disk full'))),
      'disk full',
    ],
    ['there is no page to draw', () => (pages = []), 'No page to draw'],
  ])('says so when %s, and still counts as changed', async (_, fail, logged) => {
    fail();
    await saving.save();
    // The spinner closes before the failure is reported. With no page the thumbnail is refused
    // before the store is asked; both cases end in the same report.
    expect(log.slice(-3)).toEqual([
      ['spinner closed'],
      ['failure', 't:PAGES.ALERT.ERROR_TITLE', logged, '保存中にエラーが発生しました。'],
      ['redraw'],
    ]);
    // The history is marked only after the store has answered, so a failed save leaves the content
    // counting as changed.
    expect(log).not.toContainEqual(['markSaved']);
  });

  it('saves as a new content under the name given, and does nothing when the dialog is closed', async () => {
    saving.saveAs();
    askName.next(undefined);
    expect(log).toEqual([]);
    saving.saveAs();
    // The first subscription is still open, as the Subject did not complete, so the name reaches
    // both. Only one save starts, because the second finds one running.
    askName.next('Lobby 2');
    await expect.poll(() => log.at(-1)).toEqual(['redraw']);
    // The id is undefined because save-as deletes it before saving; with the id kept, the call
    // would carry 7 as a plain save does.
    expect(log).toContainEqual(['saveContent', 'Lobby 2', undefined, 'data:thumb']);
    expect(log).toContainEqual(['alert', 'info', '別名で保存', 't:PAGES.SAVE_SUCCESS']);
  });

  it('writes the name given for the new content as a change, before the save', async () => {
    saving.saveAs();
    askName.next('Lobby 2');
    await expect.poll(() => log.at(-1)).toEqual(['redraw']);
    // The rename must come first: the save reads the name from the content itself, for its check
    // and for the store.
    expect(log.slice(0, 2)).toEqual([['change', 'Lobby', 'Lobby 2'], ['prepare']]);
  });

  it('previews the unsaved state at the content’s size, and logs a failed send', async () => {
    // The message goes out within the call, so the log can be compared without waiting. Width and
    // height are texts in the content and numbers in the message: '1920' becomes 1920.
    saving.onPreview();
    expect(log).toEqual([
      [
        'send',
        ConsoleRequest.ContentPreview,
        { content_data: { name: 'Lobby', pages: 1 }, width: 1920, height: 1080 },
      ],
    ]);
    sendResult = () => Promise.reject(new Error('no window'));
    saving.onPreview();
    // The rejection is handled after `onPreview` has returned, hence the poll; it ends in the log,
    // without a dialog.
    await expect.poll(() => log.at(-1)).toEqual(['log', 'no window']);
  });
});
