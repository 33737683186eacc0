/**
 * The main process as the console host meets it over its IPC channel, in the test's own
 * process: the real request handling of the main process (choosers, backup, restarts) behind
 * a `MainChannel`, so a browser test can drive a request from the page to its answer.
 */
import type {
  DialogResult,
  DialogSpec,
  HostToMain,
  MainToHost,
} from '../../../common/ipc-messages';
import { MainChannel, type IpcPort } from '../../../console/bridge/main-channel';
import type { BackupResult } from '../../../main-process/backup';
import { ConsoleRequests } from '../../../main-process/console-requests';
import type { WindowPort } from '../../../main-process/window-port';

export interface MainStandIn {
  /** The host's end, for the host's shell bridge. */
  channel: MainChannel;
  /** The modes that the console asked to restart into. */
  restarts: string[];
  /** The requests of the console, by channel, in order. */
  requests: string[];
}

export function startMainStandIn(
  manualBackup: (cb: (r: BackupResult) => void) => void,
): MainStandIn {
  let toHost: ((message: MainToHost) => void) | undefined;
  const dialogs = new Map<number, (result: DialogResult) => void>();
  let nextId = 1;
  const restarts: string[] = [];
  const requests: string[] = [];
  const post = (message: MainToHost) => setImmediate(() => toHost?.(message));

  const handler = new ConsoleRequests({
    host: {
      notice: (channel, data) => post({ kind: 'notice', channel, data }),
      reply: (id, channel, data) => post({ kind: 'reply', id, channel, data }),
      dialog: (dialog: DialogSpec) =>
        new Promise((resolve) => {
          const id = nextId++;
          dialogs.set(id, resolve);
          post({ kind: 'dialog', id, dialog });
        }),
    },
    windows: {} as WindowPort,
    restartInto: (mode) => void restarts.push(mode),
    manualBackup,
    previewUrl: () => undefined,
    log: () => undefined,
  });

  const port: IpcPort = {
    send: (message: HostToMain) => {
      if (message.kind === 'request') {
        requests.push(message.channel);
        handler.handle({ channel: message.channel, data: message.data, id: message.id });
      } else if (message.kind === 'dialog-answer') {
        dialogs.get(message.id)?.(message.result);
        dialogs.delete(message.id);
      }
    },
    onMessage: (listener) => {
      toHost = listener;
    },
  };
  return { channel: new MainChannel(port), restarts, requests };
}
