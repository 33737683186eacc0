import type { DialogResult } from '../ipc-messages';

/** Installation values the window shows or links to. */
export interface UiConfig {
  production: boolean;
  /** Scheme and host of the product's support site; empty when none is configured. */
  supportSiteUrl: string;
  /** The maker's web page that the header logo opens. */
  makerSiteUrl: string;
  /** Port of every player's message-board server, where the window loads posts' pictures. */
  msgBoardServerPort?: number;
}

/**
 * The host side of the root component's start-up: what runs once the database is open and the
 * settings are loaded. The wake-up's end arrives as the event `startup.broadcastDone`.
 */
export interface ConsoleStartupApi {
  getUiConfig(): UiConfig;
  startServices(): Promise<void>;
}

/** The window's entries in the application log. */
export interface LoggerApi {
  writeLog(type: string, message: string): void;
}

/** The system browser and explorer, and the version the console shows. */
export interface DesktopShellApi {
  openExternal(url: string): void;
  openFolder(dirPath: string): void;
  getAppVersion(): string;
  /** This PC's machine UUID, trimmed; the message board's `hostId`. */
  getHostUUID(): Promise<string>;
}

export interface SupportSiteCheckApi {
  /** The new notice of the support site, or null when there is none or nothing is configured. */
  findNewNotice(): Promise<string | null>;
  openSupportSite(): void;
  isCheckEnabled(): boolean;
}

/** The window's line to the main process: requests, the window itself, file-dialog answers. */
export interface ShellBridgeApi {
  send(channel: string, data?: unknown): void;
  invoke(channel: string, data?: unknown): Promise<unknown>;
  destroyWindow(): void;
  answerDialog(id: number, result: DialogResult): void;
}

export interface FolderEntry {
  readonly name: string;
  readonly path: string;
}

export interface FolderListing {
  /** The folder shown, as a full path. */
  readonly path: string;
  /** Its parent, or null at a root. */
  readonly parent: string | null;
  /** Its sub-folders, sorted by name; hidden ones (leading dot) are left out. */
  readonly folders: readonly FolderEntry[];
}

/** The folder chooser's view of this machine's folders. */
export interface FolderBrowserApi {
  roots(): FolderEntry[];
  listFolder(folder?: string | null): FolderListing;
  makeFolder(parent: string, name: string): string;
}

/** The address and folder of the local HTML contents that players fetch. */
export interface LocalWebApi {
  getLocalwebUri(): Promise<string>;
  openLocalwebPath(): void;
}
