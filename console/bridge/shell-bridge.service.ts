import { ShellEvents } from '../../common/bridge-protocol';
import { CONSOLE_REQUEST_CHANNELS, type DialogResult } from '../../common/ipc-messages';
import { BridgeBadRequestError } from './bridge-errors';
import type { MainChannel } from './main-channel';
import type { HostEventSink } from '../../common/host-api';
import type { ShellBridgeApi } from '../../common/host-api/shell';

/** Where the page's events go: the bridge server in production. */
export interface EventSink {
  emit: HostEventSink;
}

function checkChannel(channel: unknown): string {
  if (typeof channel !== 'string' || !CONSOLE_REQUEST_CHANNELS.includes(channel)) {
    throw new BridgeBadRequestError(`unknown request ${JSON.stringify(channel)}`);
  }
  return channel;
}

function checkDialogResult(result: unknown): DialogResult {
  const r = result as Partial<DialogResult> | null;
  if (
    !r ||
    typeof r.canceled !== 'boolean' ||
    !Array.isArray(r.filePaths) ||
    !r.filePaths.every((p) => typeof p === 'string')
  ) {
    throw new BridgeBadRequestError('a dialog answer is {canceled, filePaths}');
  }
  return { canceled: r.canceled, filePaths: [...r.filePaths] };
}

/**
 * The page's end of the desktop-shell channel: its requests go to the main process, and the
 * main process's notices and chooser requests come back to the page as bridge events.
 */
export class ShellBridgeService implements ShellBridgeApi {
  constructor(
    private readonly channel: MainChannel,
    events: EventSink,
  ) {
    channel.onAny((name, data) => events.emit(ShellEvents.Message, { channel: name, data }));
    channel.handleDialogs((id, dialog) => events.emit(ShellEvents.Dialog, { id, dialog }));
  }

  send(channel: string, data?: unknown): void {
    this.channel.send(checkChannel(channel), data);
  }

  invoke(channel: string, data?: unknown): Promise<unknown> {
    return this.channel.invoke(checkChannel(channel), data);
  }

  /** Closes the console window for good (the console's answer to a close request). */
  destroyWindow(): void {
    this.channel.destroyWindow();
  }

  answerDialog(id: number, result: DialogResult): void {
    if (typeof id !== 'number') throw new BridgeBadRequestError('a dialog id is a number');
    this.channel.answerDialog(id, checkDialogResult(result));
  }
}
