/** What the console UI and the console host say to each other over the bridge. */

/** WebSocket path of the bridge. */
export const BRIDGE_PATH = '/bridge';
/** Route that trades a one-time code (query `code`) for the session cookie. */
export const SESSION_PATH = '/session';
/** Upload (POST, raw body) and download (GET /files/<token>) of files for the host. */
export const FILES_PATH = '/files';
/** Header of an upload that carries the file's own name, URI-encoded. */
export const UPLOAD_NAME_HEADER = 'x-file-name';
/** Name of the console's session cookie. */
export const BRIDGE_COOKIE = 'pinvora_session';

/** A call of an exposed host method. */
export interface BridgeCall {
  readonly id: number | string;
  readonly service: string;
  readonly method: string;
  readonly args?: readonly unknown[];
}

export interface BridgeErrorBody {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type BridgeReply =
  | { readonly id: number | string; readonly result: unknown }
  | { readonly id: number | string | null; readonly error: BridgeErrorBody };

/** A notice of the host to every connected page. */
export interface BridgeEvent {
  readonly event: string;
  readonly data: unknown;
}

/** Events of the desktop-shell channel as the host relays them. */
export const ShellEvents = {
  /** A message of the main process: {channel, data}. */
  Message: 'shell:message',
  /** The main process asks the UI to show a file or folder chooser: {id, dialog}. */
  Dialog: 'shell:dialog',
} as const;
