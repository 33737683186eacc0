/** What the console UI and the console host say to each other over the bridge. */

/** WebSocket path of the bridge. */
export const BRIDGE_PATH = '/bridge';
/**
 * Route of the code exchange: a window opened at `GET /session?code=…` is sent on to the UI with
 * the code in its address; the page then trades it by `POST /session` `{code}` for a
 * `SessionGrant`, which it keeps itself. No cookie is set: a browser sends cookies to every port of
 * 127.0.0.1, so one could not tell the console's page from any other local page.
 */
export const SESSION_PATH = '/session';
/** Query parameter of the one-time code in the UI's start address. */
export const CODE_PARAM = 'code';
/** Upload (POST, raw body) of files for the host. */
export const FILES_PATH = '/files';
/** Where the UI finds stored asset files, by their path relative to the assets folder. */
export const ASSET_FILES_PATH = '/asset-files';
/** Where the UI reads a converted PDF once, by the id that the conversion answered. */
export const CONVERTED_PDF_PATH = '/converted-pdf';
/** Header of an upload that carries the file's own name, URI-encoded. */
export const UPLOAD_NAME_HEADER = 'x-file-name';
/** WebSocket subprotocol of the bridge; the page offers it beside its session protocol. */
export const BRIDGE_PROTOCOL = 'pinvora-bridge';
/** Prefix of the subprotocol that carries the session token on a bridge connection. */
export const SESSION_PROTOCOL_PREFIX = 'pinvora-session.';
/** Query parameter of the file key, for addresses that the browser loads itself (<img>, <video>). */
export const FILE_KEY_PARAM = 'key';

/**
 * Key of the grant in the page's sessionStorage: per tab and per origin, so pages of other
 * ports never read it, and a reload of the window keeps it.
 */
export const SESSION_STORAGE_KEY = 'pinvora.session';

/** What the page receives for its one-time code and presents from then on. */
export interface SessionGrant {
  /** Opens the bridge (as a subprotocol) and the UI's HTTP routes (`Authorization: Bearer`). */
  readonly token: string;
  /** Reads stored asset files only, in the address itself where no header can be set. */
  readonly fileKey: string;
}

/** A call of an exposed host method. */
export interface BridgeCall {
  readonly id: number | string;
  readonly service: string;
  readonly method: string;
  readonly args?: readonly unknown[];
  /**
   * The caller takes a large answer as `BridgeReplyParts` and then its result's JSON text in
   * that many text messages, which it joins: a browser receives one message of 12 MB in one
   * task of over 100 ms, and a message of 1 MB in a tenth of that.
   */
  readonly inParts?: boolean;
}

/**
 * The head of an answer sent in parts: the next `parts` messages are its result's text, or, with
 * `more`, the text so far, which a later head of the same id goes on with. Between two such runs
 * other messages may come.
 */
export interface BridgeReplyParts {
  readonly id: number | string;
  readonly parts: number;
  readonly more?: true;
}

/** What the host's HTTP routes answer when the data folder's disk is full (Insufficient Storage). */
export const DISK_FULL_STATUS = 507;

/** The error codes of a call that failed for want of space on the data folder's disk. */
export const DISK_FULL_CODES: readonly string[] = ['DISK_FULL', 'ENOSPC'];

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
