import { MainNotice } from '../common/ipc-messages';
import type { StartupPage } from './startup-pages';
import type { MainWindowEvents, Size, WindowPort } from './window-port';

/**
 * No display: no window opens, and the main process prints the addresses of its pages and of
 * the console, which work in any browser on this machine.
 */
export class HeadlessWindows implements WindowPort {
  private mainEvents: MainWindowEvents | undefined;

  /** @param notice Sends a notice to the console page. */
  constructor(
    private readonly print: (line: string) => void,
    private readonly notice: (channel: string, data: unknown) => void,
  ) {}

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

  /** No window to bring forward: a second start prints an address of its own instead. */
  focusMain(): Promise<void> {
    return Promise.resolve();
  }

  /** The user is in a browser: the console page opens the preview page there itself. */
  showPreview(url: string, contentData: unknown): Promise<void> {
    this.notice(MainNotice.BrowserPreview, { url, content_data: contentData });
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
