/*
 * Runs the shell bridge service on a real main channel whose IPC port is an in-memory fake, so
 * both directions can be checked without a main process. What the host sends collects in `sent`,
 * and `fromMain` plays the main process by calling the listener the channel registered. Events for
 * the page collect in a separate list, which lets a test tell a relayed notice from an answer to
 * an awaited request. The last test gives the channel no port at all.
 */
import { describe, expect, it } from 'vitest';
import type { HostToMain, MainToHost } from '../../common/ipc-messages';
import { MainChannel, messageExportSavePath, type IpcPort } from './main-channel';
import { ShellBridgeService } from './shell-bridge.service';

/** The IPC as the main process sees it: what the host sent, and a way to answer. */
function fakeIpc() {
  const sent: HostToMain[] = [];
  let listener: ((m: MainToHost) => void) | undefined;
  const port: IpcPort = {
    send: (m) => sent.push(m),
    // Holds one listener, so a later registration would replace the earlier; until there is one,
    // `fromMain` does nothing.
    onMessage: (l) => (listener = l),
  };
  return { port, sent, fromMain: (m: MainToHost) => listener?.(m) };
}

function setUp() {
  const ipc = fakeIpc();
  const events: { event: string; data: unknown }[] = [];
  const channel = new MainChannel(ipc.port);
  // Constructing the service is what subscribes it to the channel's notices and dialogs, so
  // `events` stays empty without it even in tests that never call the service.
  const service = new ShellBridgeService(channel, {
    emit: (event, data) => events.push({ event, data }),
  });
  return { ipc, events, channel, service };
}

describe('ShellBridgeService', () => {
  it('passes the known requests on and refuses any other channel', () => {
    const { ipc, service } = setUp();
    service.send('content-preview', { width: 1, height: 2 });
    expect(ipc.sent).toEqual([
      { kind: 'request', channel: 'content-preview', data: { width: 1, height: 2 } },
    ]);
    expect(() => service.send('shell.openExternal', {})).toThrow(/unknown request/);
    // The count is still 1 because the channel name is checked before anything reaches the port.
    expect(ipc.sent).toHaveLength(1);
  });

  it('resolves an awaited request with its answer only', async () => {
    const { ipc, service, events } = setUp();
    const answer = service.invoke('manual-backup');
    // The channel picks the id, so the reply has to copy it from the request, which is already in
    // `sent` before the promise is awaited.
    const request = ipc.sent[0] as { id: number };
    ipc.fromMain({
      kind: 'reply',
      id: request.id,
      channel: 'manual-backup',
      data: { status: true },
    });
    await expect(answer).resolves.toEqual({ status: true });
    expect(events).toEqual([]);
  });

  // An answer without a path and no answer at all both come out as undefined, so the caller has
  // one case for "no place chosen".
  it.each([
    [{ filePath: '/home/u/Desktop/board.csv' }, '/home/u/Desktop/board.csv'],
    [{ filePath: null }, undefined],
    [null, undefined],
  ])('asks the message export place and takes the answer %j', async (data, chosen) => {
    const { ipc, channel } = setUp();
    const asked = messageExportSavePath(channel)('*/message.csv');
    const request = ipc.sent[0] as { id: number };
    expect(ipc.sent).toEqual([
      {
        kind: 'request',
        channel: 'message-export-save',
        data: { defaultPath: '*/message.csv' },
        id: request.id,
      },
    ]);
    ipc.fromMain({ kind: 'reply', id: request.id, channel: 'message-export-save', data });
    await expect(asked).resolves.toBe(chosen);
  });

  it('relays notices and chooser requests to the page as events', () => {
    const { ipc, events } = setUp();
    ipc.fromMain({ kind: 'notice', channel: 'app-close', data: null });
    const dialog = { type: 'folder', title: '', defaultPath: '/x', filters: [] } as const;
    ipc.fromMain({ kind: 'dialog', id: 4, dialog });
    expect(events).toEqual([
      { event: 'shell:message', data: { channel: 'app-close', data: null } },
      { event: 'shell:dialog', data: { id: 4, dialog } },
    ]);
  });

  // The string 'no' is truthy yet refused, since `canceled` must be a real boolean; `[1]` is an
  // array but fails because its item is not a string.
  it.each([
    [{ canceled: false, filePaths: ['/a'] }, true],
    [{ canceled: true, filePaths: [] }, true],
    [{ canceled: 'no', filePaths: [] }, false],
    [{ canceled: false, filePaths: [1] }, false],
    [null, false],
  ])('takes the chooser answer %j only in its shape', (result, ok) => {
    const { ipc, service } = setUp();
    const call = () => service.answerDialog(4, result as never);
    if (ok) {
      call();
      expect(ipc.sent).toEqual([{ kind: 'dialog-answer', id: 4, result }]);
    } else {
      expect(call).toThrow();
      expect(ipc.sent).toEqual([]);
    }
  });

  it('gives the main process one-time codes and passes the window destroy on', () => {
    const { ipc, channel, service } = setUp();
    // The ttl is built into the code, so 'code-500' in the answer proves that `ttlMs` reached the
    // provider.
    channel.provideCodes((ttl) => `code-${ttl}`);
    ipc.fromMain({ kind: 'issue-code', id: 9, ttlMs: 500 });
    service.destroyWindow();
    expect(ipc.sent).toEqual([
      { kind: 'code', id: 9, code: 'code-500' },
      { kind: 'destroy-window' },
    ]);
  });

  // `send` throws at once, while `invoke` reports the same lack as a rejected promise, so callers
  // must handle the two differently.
  it('fails requests when the host runs without a main process', async () => {
    const channel = new MainChannel(null);
    expect(() => channel.send('reset-datapath')).toThrow('not started by the main process');
    await expect(channel.invoke('manual-backup')).rejects.toMatchObject({
      code: 'NO_MAIN_PROCESS',
    });
  });
});
