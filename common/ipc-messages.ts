import type { FollowHashes } from './session-follow';

/**
 * The message channel between the main process and the console host (Node's child-process
 * IPC), and the names of the console's requests that travel on it.
 */

/** Requests of the console (and of the preview page) to the main process. */
export const ConsoleRequest = {
  /** Relaunch with "--import"; no answer. */
  RestartImport: 'restart-import',
  /** Write the manual backup; answer {status} or {status: false, error}. */
  ManualBackup: 'manual-backup',
  /** Save place of a content export: {filename, defaultFilename}; answer {zipFilename, saveFilename}. */
  ContentExportSave: 'content-export-save',
  /**
   * Save place of the message export, asked by the host: {defaultPath}; answer {filePath},
   * null when the chooser was cancelled (the asker always waits for the answer).
   */
  MessageExportSave: 'message-export-save',
  /** File of a content import: {}; answer {filename: [path]}. */
  ContentImportOpen: 'content-import-open',
  /** Folder of the manual backup: {path}; answer {filename: [folder]}. */
  ManualBackupFolder: 'manual-backup-folder',
  /** Folder of the scheduled backup: {path}; answer {filename: [folder]}. */
  BackupFolder: 'backup-folder',
  /** New data folder: {path}; answer {filename: [folder]}. */
  DataFolder: 'data-folder',
  /** Relaunch with "--symlink"; no answer. */
  CreateSymlink: 'create-symlink',
  /** Relaunch with "--reset"; no answer. */
  ResetDataPath: 'reset-datapath',
  /** Show a preview: {content_data, width, height}; no answer. */
  ContentPreview: 'content-preview',
  /** The preview page's "編集": the content shown; forwarded as {content_id}. */
  PreviewEdit: 'preview-edit',
} as const;

export type ConsoleRequestChannel = (typeof ConsoleRequest)[keyof typeof ConsoleRequest];

export const CONSOLE_REQUEST_CHANNELS: readonly string[] = Object.values(ConsoleRequest);

/** Notices of the main process to the console page. */
export const MainNotice = {
  /** The user asked to close the main window. */
  AppClose: 'app-close',
  /** Open the content editor: {content_id}. */
  OpenContentEditor: 'open-content-editor',
  /** The preview page's content: {content_data}. */
  PreviewContentData: 'preview-content-data',
  /**
   * No preview window without a display: the console page opens the preview page at `url` in
   * its own browser and hands it {content_data} (see preview-tab.ts): {url, content_data}.
   */
  BrowserPreview: 'browser-preview',
} as const;

export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

/** A chooser that the UI shows for the main process. */
export interface DialogSpec {
  readonly type: 'open-file' | 'save-file' | 'folder';
  readonly title: string;
  readonly defaultPath: string;
  readonly filters: readonly FileFilter[];
  /** For "save-file": the finished file the page may download. */
  readonly file?: string;
}

export interface DialogResult {
  readonly canceled: boolean;
  readonly filePaths: readonly string[];
}

/** Host to main process. */
export type HostToMain =
  | { readonly kind: 'ready'; readonly port: number }
  | { readonly kind: 'code'; readonly id: number; readonly code: string }
  | {
      readonly kind: 'request';
      readonly channel: string;
      readonly data: unknown;
      /** Set when the asker waits for the answer. */
      readonly id?: number;
    }
  | { readonly kind: 'dialog-answer'; readonly id: number; readonly result: DialogResult }
  | { readonly kind: 'destroy-window' }
  /** The host's database has opened with its migrations applied, or failed to (`error`). */
  | { readonly kind: 'database'; readonly opened: boolean; readonly error?: string }
  /** A page was given a follow code: it follows the console if the next request relaunches it. */
  | ({ readonly kind: 'follow-code' } & FollowHashes);

/** Main process to host. */
export type MainToHost =
  | { readonly kind: 'issue-code'; readonly id: number; readonly ttlMs: number }
  | { readonly kind: 'notice'; readonly channel: string; readonly data: unknown }
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly channel: string;
      readonly data: unknown;
    }
  | { readonly kind: 'dialog'; readonly id: number; readonly dialog: DialogSpec }
  /** The page of the console before the relaunch may trade its follow code for `ttlMs`. */
  | ({ readonly kind: 'follow'; readonly ttlMs: number } & FollowHashes);
