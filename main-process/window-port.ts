import type { StartupPage } from './startup-pages';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface MainWindowEvents {
  /** The user asked to close the main window; it stays open until the console destroys it. */
  onCloseRequest(): void;
  /** The main window has gone. */
  onClosed(): void;
}

export interface PreviewEvents {
  /** The preview page's "編集", with the content it shows. */
  onEdit(content: unknown): void;
}

/** What the main process needs of its windows, with or without a display. */
export interface WindowPort {
  /** Shows a start-up page; the first call makes the window. */
  showStartupPage(page: StartupPage, url: string): Promise<void>;
  /** Shows the console page, which replaces the start-up pages. */
  showMain(url: string, events: MainWindowEvents): Promise<void>;
  hasMain(): boolean;
  /** Closes the main window for good (the console's answer to a close request). */
  destroyMain(): Promise<void>;
  /** Brings the main window to the front (a second start of the program). */
  focusMain(): Promise<void>;
  /** Opens or reuses the preview window and hands its page {content_data}. */
  showPreview(url: string, contentData: unknown, width: number, height: number): Promise<void>;
  closePreview(): Promise<void>;
  /** A warning over the main window. */
  showWarning(message: string): void;
  /** The primary display's work area. */
  workArea(): Promise<Size>;
  /** Closes every window without asking the console. */
  shutdown(): Promise<void>;
}

/** The preview header that the preview page keeps above the content. */
export const PREVIEW_HEADER = 61;

/**
 * The preview window for a content of `width` × `height`: at most 80 % of the work area with
 * the header counted, scaled by the smaller ratio, cut to whole pixels, plus the header.
 */
export function previewWindowSize(width: number, height: number, workArea: Size): Size {
  const maxW = 0.8 * workArea.width;
  const maxH = 0.8 * workArea.height;
  let w = width;
  let h = height;
  if (w > maxW || h + PREVIEW_HEADER > maxH) {
    const rw = maxW / w;
    const rh = maxH / (h + PREVIEW_HEADER);
    const r = rw < rh ? rw : rh;
    w *= r;
    h *= r;
  }
  return { width: Math.trunc(w), height: Math.trunc(h) + PREVIEW_HEADER };
}
