/*
 * Exercises `reportLoadFailure` and `failureText` without Angular, using plain objects in place of
 * a screen's services. `screen` builds those objects and records what was shown, logged and sent;
 * its arguments choose whether the data folder is linked and how the box is answered. The tests
 * then cover the choice of box, the reset request, the closing step and the special treatment of a
 * closed bridge.
 */
import type { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import { ConsoleRequest } from '../../../../../../common/ipc-messages';
import { SettingsKeys } from '../../../../../../common/models/settings-keys';
import { BridgeClosedError } from '../../../bridge/bridge-errors';
import { failureText, reportLoadFailure, type LoadFailureContext } from './load-failure';
import type { AlertDialogData } from './alert-dialog.component';

/** A screen's services, the data folder linked or not, its box answering `answer`. */
function screen(linked: boolean, answer: true | '' = '', send = vi.fn(() => Promise.resolve())) {
  const shown: AlertDialogData[] = [];
  const logged: unknown[] = [];
  const ctx = {
    dialog: {
      // Only the data of the box is recorded; nothing is rendered. `of(answer)` emits as soon as
      // it is subscribed to, so the steps after closing have run by the time `reportLoadFailure`
      // returns, and most tests need no waiting.
      open: (_component: unknown, config: { data: AlertDialogData }) => {
        shown.push(config.data);
        return { afterClosed: () => of(answer) };
      },
    } as unknown as MatDialog,
    logger: { writeLog: (_type: string, value: unknown) => logged.push(value) },
    settings: {
      // Just one key has a value, and what matters is that the text is not empty: that alone makes
      // the folder count as linked.
      getSettingValue: (key: SettingsKeys) =>
        key === SettingsKeys.SymlinkPath && linked ? 'D:\\x' : '',
    },
    electron: { send },
  } as unknown as LoadFailureContext;
  return { ctx, shown, logged, send };
}

describe('reportLoadFailure', () => {
  const failure = new Error('disk <gone>');

  it.each<[string, boolean, unknown, Partial<AlertDialogData>]>([
    ['shows the failure itself by default', false, undefined, { type: 'error', message: failure }],
    ['shows the message given', false, 'escaped', { type: 'error', message: 'escaped' }],
    ['offers the reset on a linked data folder', true, 'escaped', { type: 'access-error' }],
  ])('%s', (_name, linked, message, expected) => {
    const { ctx, shown, logged } = screen(linked);
    // Without a message the call ends after the error, so the parameter's default applies and the
    // box receives the error object itself.
    reportLoadFailure(ctx, 'エラー', failure, ...(message === undefined ? [] : [message]));
    expect(shown).toEqual([expect.objectContaining({ title: 'エラー', ...expected })]);
    // The log receives the original error even where the box shows a different message.
    expect(logged).toEqual([failure]);
  });

  it('resets the data folder on the reset button only', () => {
    const reset = screen(true, true);
    reportLoadFailure(reset.ctx, 'エラー', failure);
    // The answer `true` comes from the reset button; the empty text of the close button must not
    // send anything.
    expect(reset.send).toHaveBeenCalledWith(ConsoleRequest.ResetDataPath);
    const closed = screen(true, '');
    reportLoadFailure(closed.ctx, 'エラー', failure);
    expect(closed.send).not.toHaveBeenCalled();
  });

  it('logs a reset request that fails', async () => {
    const refused = new Error('no channel');
    const { ctx, logged } = screen(
      true,
      true,
      vi.fn(() => Promise.reject(refused)),
    );
    reportLoadFailure(ctx, 'エラー', failure);
    // The rejection is handled only after the call has returned, so the second log entry has to be
    // waited for. The order shows the load failure first, then the refused request.
    await vi.waitFor(() => expect(logged).toEqual([failure, refused]));
  });

  // The linked and the plain case subscribe to the closing in separate branches, so both are
  // tested.
  it.each([false, true])('runs the closing step after the box (linked: %s)', (linked) => {
    const { ctx } = screen(linked);
    const closed = vi.fn();
    reportLoadFailure(ctx, 'エラー', failure, failure, closed);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('shows and logs nothing once the host has gone', () => {
    const { ctx, shown, logged } = screen(true);
    // The folder is linked here, which shows that the check for a closed bridge comes before the
    // choice of box.
    reportLoadFailure(ctx, 'エラー', new BridgeClosedError('TagService', 'getAllTags'));
    expect([shown, logged]).toEqual([[], []]);
  });

  it('still reports a write the host’s end cut short, when asked to', () => {
    const { ctx, shown, logged } = screen(false);
    const cut = new BridgeClosedError('ContentSaveService', 'storeContent');
    // `undefined` skips the closing step to reach the options. With `reportHostStop` set, the same
    // kind of error is logged and shown like any other failure.
    reportLoadFailure(ctx, 'エラー', cut, '保存中にエラーが発生しました。', undefined, {
      reportHostStop: true,
    });
    expect(shown).toEqual([
      expect.objectContaining({ type: 'error', message: '保存中にエラーが発生しました。' }),
    ]);
    expect(logged).toEqual([cut]);
  });
});

describe('failureText', () => {
  // An `Error` gives its message without the "Error: " prefix, and other values are turned into
  // text first, so 42 becomes "42".
  it.each<[unknown, string]>([
    [new Error('a <b> & c'), 'a &lt;b&gt; &amp; c'],
    ['plain', 'plain'],
    [42, '42'],
  ])('%s', (err, text) => {
    expect(failureText(err)).toBe(text);
  });
});
