/*
 * Feeds plain requests to ConsoleRequests and compares what it sends, asks or starts with expected
 * lists. setUp puts recording doubles in place of the host, the windows, the relaunch and the
 * backup, so no window, dialog or process is needed. A test calls handle, waits with settle until
 * the asynchronous dispatch has run, then reads the arrays. Replies and notices share one array,
 * so a test sees which of the two an answer became.
 */
import { describe, expect, it } from 'vitest';
import type { DialogResult, DialogSpec } from '../common/ipc-messages';
import type { BackupResult } from './backup';
import { ConsoleRequests, ZIP_FILTERS } from './console-requests';
import type { WindowPort } from './window-port';

/**
 * Without options a chooser comes back cancelled and a manual backup succeeds, so a test names
 * only the outcome it is about.
 */
function setUp(options: { choice?: DialogResult; backup?: BackupResult } = {}) {
  const out: unknown[] = [];
  const dialogs: DialogSpec[] = [];
  const previews: unknown[][] = [];
  const restarts: string[] = [];
  // Only the two methods the preview uses are given; the cast covers the rest of WindowPort.
  const windows = {
    workArea: () => Promise.resolve({ width: 1920, height: 1040 }),
    showPreview: (...args: unknown[]) => (previews.push(args), Promise.resolve()),
  } as unknown as WindowPort;
  const requests = new ConsoleRequests({
    host: {
      notice: (channel, data) => out.push(['notice', channel, data]),
      reply: (id, channel, data) => out.push(['reply', id, channel, data]),
      dialog: (d) => {
        dialogs.push(d);
        return Promise.resolve(options.choice ?? { canceled: true, filePaths: [] });
      },
    },
    windows,
    restartInto: (mode) => restarts.push(mode),
    manualBackup: (cb) => cb(options.backup ?? { status: true }),
    previewUrl: () => 'http://127.0.0.1:1/preview/index.html#/1#preview',
    log: () => undefined,
  });
  // handle returns no promise to await. The doubles resolve at once, so the steps after them run
  // as microtasks, before a timer of 0 ms fires.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { requests, out, dialogs, previews, restarts, settle };
}

describe('ConsoleRequests', () => {
  it.each([
    ['restart-import', '--import'],
    ['create-symlink', '--symlink'],
    ['reset-datapath', '--reset'],
  ])('%s restarts into %s', async (channel, mode) => {
    const h = setUp();
    h.requests.handle({ channel, data: null });
    await h.settle();
    expect(h.restarts).toEqual([mode]);
  });

  it.each([
    [{ status: true }, { status: true }],
    [
      { status: false, error: new Error('disk full') },
      { status: false, error: 'Error: disk full' },
    ],
  ] as [BackupResult, unknown][])(
    'answers the waiting manual backup with %j',
    async (backup, answer) => {
      const h = setUp({ backup });
      h.requests.handle({ channel: 'manual-backup', data: null, id: 3 });
      await h.settle();
      // The id makes this a reply. An Error goes out as its text, so the failed row ends as
      // 'Error: disk full'.
      expect(h.out).toEqual([['reply', 3, 'manual-backup', answer]]);
    },
  );

  it.each([
    [
      'content-export-save',
      { filename: '/tmp/export.zip', defaultFilename: 'コンテンツ.zip' },
      ['/home/u/コンテンツ.zip'],
      { type: 'save-file', defaultPath: 'コンテンツ.zip', file: '/tmp/export.zip' },
      { zipFilename: '/tmp/export.zip', saveFilename: '/home/u/コンテンツ.zip' },
    ],
    [
      'content-import-open',
      {},
      ['/a.zip'],
      { type: 'open-file', defaultPath: '' },
      { filename: ['/a.zip'] },
    ],
    [
      'data-folder',
      { path: '/mnt/usb' },
      ['/mnt/usb/x'],
      { type: 'folder', defaultPath: '/mnt/usb' },
      { filename: ['/mnt/usb/x'] },
    ],
    [
      'backup-folder',
      { path: '' },
      ['/b'],
      { type: 'folder', defaultPath: '' },
      { filename: ['/b'] },
    ],
    [
      'manual-backup-folder',
      { path: '/c' },
      ['/c'],
      { type: 'folder', defaultPath: '/c' },
      { filename: ['/c'] },
    ],
  ])(
    '%s opens its chooser and answers the choice',
    async (channel, data, filePaths, spec, answer) => {
      const h = setUp({ choice: { canceled: false, filePaths } });
      h.requests.handle({ channel, data });
      await h.settle();
      // Title and filters are common to these choosers; a row's spec adds the type and the default
      // path, and for the export the file as well.
      expect(h.dialogs).toEqual([{ title: '', filters: ZIP_FILTERS, ...spec }]);
      expect(h.out).toEqual([['notice', channel, answer]]);
    },
  );

  it.each([
    [{ canceled: true, filePaths: ['/x'] }],
    [{ canceled: false, filePaths: [] }],
    [{ canceled: false, filePaths: [''] }],
  ])('answers nothing to a chooser closed with %j', async (choice) => {
    // Three ways to choose nothing: a cancel wins over the path beside it, an empty list has no
    // path, and choose filters '' out, which leaves an empty list too.
    const h = setUp({ choice });
    h.requests.handle({ channel: 'content-import-open', data: {} });
    await h.settle();
    expect(h.out).toEqual([]);
  });

  it.each([
    [{ canceled: false, filePaths: ['/home/u/Desktop/board.csv'] }, '/home/u/Desktop/board.csv'],
    [{ canceled: true, filePaths: ['/x'] }, null],
    [{ canceled: false, filePaths: [''] }, null],
  ])('asks the save place of the message export without a filter: %j', async (choice, path) => {
    const h = setUp({ choice });
    h.requests.handle({
      channel: 'message-export-save',
      data: { defaultPath: '*/message.csv' },
      id: 4,
    });
    await h.settle();
    // The request hands choose an empty filter list, which takes the place of the ZIP_FILTERS
    // default.
    expect(h.dialogs).toEqual([
      { type: 'save-file', title: '', defaultPath: '*/message.csv', filters: [] },
    ]);
    // An asker with an id waits, so even a cancel is answered, here with null.
    expect(h.out).toEqual([['reply', 4, 'message-export-save', { filePath: path }]]);
  });

  it('sizes the preview window from the work area', async () => {
    const h = setUp();
    h.requests.handle({
      channel: 'content-preview',
      data: { content_data: { id: 1 }, width: 1920, height: 1080 },
    });
    await h.settle();
    await h.settle();
    expect(h.previews).toEqual([
      ['http://127.0.0.1:1/preview/index.html#/1#preview', { id: 1 }, 1400, 848],
    ]);
  });

  it.each([
    [{ id: 12 }, [['notice', 'open-content-editor', { content_id: 12 }]]],
    [{ id: 0 }, []],
    [{ id: '' }, []],
    [{}, []],
    [null, []],
  ])('forwards the preview page’s edit request for %j', (content, out) => {
    const h = setUp();
    // previewEdit is synchronous, so nothing has to settle first.
    h.requests.previewEdit(content);
    expect(h.out).toEqual(out);
  });
});
