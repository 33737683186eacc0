import type { StartupPage } from './startup-pages';
import type { MainWindowEvents, Size, WindowPort } from './window-port';

/**
 * No display: no window opens, and the main process prints the addresses of its pages and of
 * the console, which work in any browser on this machine.
 */
export class HeadlessWindows implements WindowPort {
  private mainEvents: MainWindowEvents | undefined;
  private lastMainUrl: (() => Promise<string>) | undefined;

  constructor(
    private readonly print: (line: string) => void = (line) => console.log(line),
    /** A fresh console address (one-time codes are spent when used). */
    private readonly freshMainUrl?: () => Promise<string>,
  ) {
    this.lastMainUrl = freshMainUrl;
  }

  showStartupPage(page: StartupPage, url: string): Promise<void> {
    if (page !== 'splash') this.print(`Pinvora start-up (${page}): open ${url}`);
    return Promise.resolve();
  }

  showMain(url: string, events: MainWindowEvents): Promise<void> {
    this.mainEvents = events;
    this.print(`Pinvora console: open ${url}`);
    return Promise.resolve();
  }

  hasMain(): boolean {
    return this.mainEvents !== undefined;
  }

  destroyMain(): Promise<void> {
    const events = this.mainEvents;
    this.mainEvents = undefined;
    events?.onClosed();
    return Promise.resolve();
  }

  /** A second start prints a new address, since the first one's code is spent. */
  async focusMain(): Promise<void> {
    if (!this.mainEvents || !this.lastMainUrl) return;
    this.print(`Pinvora console: open ${await this.lastMainUrl()}`);
  }

  showPreview(): Promise<void> {
    this.print('Pinvora: the preview window needs a display');
    return Promise.resolve();
  }

  closePreview(): Promise<void> {
    return Promise.resolve();
  }

  showWarning(message: string): void {
    this.print(message);
  }

  workArea(): Promise<Size> {
    return Promise.resolve({ width: 1920, height: 1080 });
  }

  shutdown(): Promise<void> {
    return Promise.resolve();
  }
}
