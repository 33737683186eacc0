import { chromium, type BrowserContext, type Dialog, type Page, type Route } from 'playwright-core';
import { turnOffTranslation } from './browser-profile';
import { QUIET_BROWSER_ARGS } from './chromium-path';
import { STARTUP_SIZES, type StartupPage } from './startup-pages';
import type { MainWindowEvents, PreviewEvents, Size, WindowPort } from './window-port';

export interface ChromiumWindowsOptions {
  readonly executablePath: string;
  /** The browser's own profile folder, outside the data root. */
  readonly userDataDir: string;
  /** Opens an http(s) address in the system's browser. */
  readonly openExternal: (url: string) => void;
  readonly previewEvents: PreviewEvents;
  /** Chromium's sandbox cannot run as root; elsewhere it stays on. */
  readonly sandbox?: boolean;
  /** Development start: the developer tools open with every window. */
  readonly devTools?: boolean;
  /** Tests: no visible window. */
  readonly headless?: boolean;
  readonly log?: (...args: unknown[]) => void;
}

const PREVIEW_PATH = '/preview/';
/** The window name of the preview, by which its new window is told from others. */
const PREVIEW_NAME = 'pinvora-preview';

/**
 * Runs in the main window's pages before their own scripts. The close button runs the page's
 * beforeunload prompt, which the main process turns into the close request.
 */
function mainWindowScript(origin: string): string {
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  window.addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });
  for (const t of ['dragover', 'drop']) window.addEventListener(t, (e) => e.preventDefault());
})();`;
}

/** Runs in the preview page before its own scripts: the message channel and nothing else. */
const PREVIEW_SCRIPT = `(() => {
  if (window.top !== window || !location.pathname.startsWith(${JSON.stringify(PREVIEW_PATH)})) return;
  const edit = window.__pinvoraPreviewEdit;
  delete window.__pinvoraPreviewEdit;
  const listeners = [];
  let last;
  Object.defineProperty(window, '__pinvoraDeliver', { value: (m) => { last = m; for (const fn of listeners) fn(m); } });
  Object.defineProperty(window, 'pinvoraPreview', { value: Object.freeze({
    onContentData(fn) { listeners.push(fn); if (last !== undefined) fn(last); },
    edit(content) { edit(content); },
  }) });
  for (const t of ['dragover', 'drop']) window.addEventListener(t, (e) => e.preventDefault());
})();`;

/** What the app window shows for the moment between its start and its first page. */
const BLANK_PAGE = 'data:text/html,<title>Pinvora</title>';

const WORK_AREA = '({ width: screen.availWidth, height: screen.availHeight })';
const WORK_RECT =
  '({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })';
/** Part of the work area that the main window takes while it is not maximised. */
const RESTORED_SHARE = 0.9;

interface Rect extends Size {
  readonly left: number;
  readonly top: number;
}

interface WindowBounds extends Partial<Rect> {
  readonly windowState?: 'normal' | 'minimized' | 'maximized';
}

/** The switches of the app window's browser, besides those playwright-core adds. */
export function chromiumArgs(
  o: Pick<ChromiumWindowsOptions, 'sandbox' | 'devTools' | 'headless'>,
  size: Size,
): string[] {
  return [
    ...QUIET_BROWSER_ARGS,
    `--window-size=${size.width},${size.height}`,
    // The device list starts a garbage collection on each refresh.
    '--js-flags=--expose-gc',
    // Without the sandbox (as root) Chromium puts a bar about its --no-sandbox over the top of
    // the page; a test harness's run is spared it.
    ...(o.sandbox === false ? ['--test-type'] : []),
    ...(o.headless ? ['--headless', '--disable-gpu'] : [`--app=${BLANK_PAGE}`]),
    ...(o.devTools ? ['--auto-open-devtools-for-tabs'] : []),
  ];
}

/**
 * The windows as Chromium app windows driven through playwright-core: one app window that
 * shows the start-up pages and then the console, and the preview as a popup window of it.
 */
export class ChromiumWindows implements WindowPort {
  private context: BrowserContext | undefined;
  private app: Page | undefined;
  private preview: Page | undefined;
  private mainOrigin: string | undefined;
  private mainEvents: MainWindowEvents | undefined;
  private readonly own = new Set<string>();
  private expectedPreview: string | undefined;
  private previewWaiter: ((page: Page) => void) | undefined;
  private readonly log: (...args: unknown[]) => void;
  /** The app window's last page change, done or on its way. */
  private lastStep: Promise<void> = Promise.resolve();

  constructor(private readonly options: ChromiumWindowsOptions) {
    this.log = options.log ?? console.log;
  }

  /** The app window's page, for diagnostics and tests. */
  get page(): Page | undefined {
    return this.app;
  }

  get previewPage(): Page | undefined {
    return this.preview;
  }

  showStartupPage(page: StartupPage, url: string): Promise<void> {
    return this.inTurn(async () => {
      this.own.add(new URL(url).origin);
      const app = await this.open(STARTUP_SIZES[page]);
      await this.place(app, STARTUP_SIZES[page]);
      await app.goto(url);
    });
  }

  showMain(url: string, events: MainWindowEvents): Promise<void> {
    return this.inTurn(async () => {
      const origin = new URL(url).origin;
      this.own.add(origin);
      this.mainOrigin = origin;
      this.mainEvents = events;
      const app = await this.open({ width: 1280, height: 800 });
      await app.addInitScript({ content: mainWindowScript(origin) });
      await this.placeMain(app);
      await app.goto(url);
    });
  }

  /**
   * Runs a page change of the app window after the one before it has ended, whether or not that
   * one succeeded. A fast start asks for the console while the splash's browser is still being
   * launched: a second launch on the same profile fails, and a navigation started meanwhile
   * aborts the splash's own.
   */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.lastStep.then(step, step);
    // eslint-disable-next-line no-restricted-syntax -- the caller gets the failure from `run`
    this.lastStep = run.catch(() => undefined);
    return run;
  }

  /**
   * The main window takes the work area. A window's size and place are those of its page: the
   * window manager's title bar and borders come around it and would leave the screen. Maximised,
   * the window manager fits the whole window, frame included, into the work area; restored, it
   * stands centred with room for a frame. Headless there is no frame: the work area itself.
   */
  private async placeMain(app: Page): Promise<void> {
    const area = await this.workRect(app);
    if (this.options.headless) {
      await this.setBounds(app, { windowState: 'normal', ...area });
      return;
    }
    const width = Math.round(area.width * RESTORED_SHARE);
    const height = Math.round(area.height * RESTORED_SHARE);
    await this.setBounds(app, {
      windowState: 'normal',
      width,
      height,
      left: area.left + Math.round((area.width - width) / 2),
      top: area.top + Math.round((area.height - height) / 2),
    });
    await this.setBounds(app, { windowState: 'maximized' });
  }

  hasMain(): boolean {
    return this.mainEvents !== undefined && !!this.app && !this.app.isClosed();
  }

  async destroyMain(): Promise<void> {
    await this.closePreview();
    await this.app?.close({ runBeforeUnload: false });
  }

  async focusMain(): Promise<void> {
    if (!this.hasMain() || !this.app) return;
    // Brought to the front, a minimised window comes back as it was, maximised or not.
    await this.app.bringToFront();
    if ((await this.windowState(this.app)) === 'minimized') {
      await this.setBounds(this.app, { windowState: 'normal' });
    }
  }

  async showPreview(
    url: string,
    contentData: unknown,
    width: number,
    height: number,
  ): Promise<void> {
    const message = { content_data: contentData };
    if (this.preview && !this.preview.isClosed()) {
      // A click on the main window has put the preview behind it, or it was minimised: each
      // プレビュー brings it to the front with the focus, then sizes it.
      await this.preview.bringToFront();
      await this.setBounds(this.preview, { width, height });
      await this.deliver(this.preview, message);
      return;
    }
    if (!this.app || !this.context) return;
    const area = await this.workArea();
    const left = Math.max(0, Math.round((area.width - width) / 2));
    const top = Math.max(0, Math.round((area.height - height) / 2));
    this.expectedPreview = url;
    let preview: Page;
    let timer: NodeJS.Timeout | undefined;
    try {
      const opened = new Promise<Page>((resolve, reject) => {
        this.previewWaiter = resolve;
        timer = setTimeout(() => reject(new Error('The preview window did not open')), 15000);
      });
      const features = `popup,noopener,width=${width},height=${height},left=${left},top=${top}`;
      await this.app.evaluate(
        `void window.open(${JSON.stringify(url)}, ${JSON.stringify(PREVIEW_NAME)}, ${JSON.stringify(features)})`,
      );
      preview = await opened;
      // Chromium keeps the size of its own new windows and ignores the one asked of window.open.
      await this.setBounds(preview, { width, height, left, top });
      // A new window starts on about:blank before it loads the preview page.
      await preview.waitForURL((u) => u.pathname.startsWith(PREVIEW_PATH), {
        waitUntil: 'domcontentloaded',
        timeout: 15000,
      });
    } finally {
      clearTimeout(timer);
      this.expectedPreview = undefined;
      this.previewWaiter = undefined;
    }
    // The application may have been closed meanwhile.
    if (!preview.isClosed()) await this.deliver(preview, message);
  }

  async closePreview(): Promise<void> {
    const preview = this.preview;
    this.preview = undefined;
    if (preview && !preview.isClosed()) {
      preview.removeAllListeners();
      await preview.close({ runBeforeUnload: false });
    }
  }

  showWarning(message: string): void {
    // An alert blocks the page until the user answers it; nothing waits for that here.
    this.app?.evaluate(`alert(${JSON.stringify(message)})`).catch((err: unknown) => this.log(err));
  }

  async workArea(): Promise<Size> {
    if (!this.app) return { width: 1920, height: 1080 };
    return await this.app.evaluate<Size>(WORK_AREA);
  }

  /** The work area with its place on the screen: panels may stand above or left of it. */
  private async workRect(page: Page): Promise<Rect> {
    return await page.evaluate<Rect>(WORK_RECT);
  }

  private async windowState(page: Page): Promise<string | undefined> {
    if (!this.context) return undefined;
    try {
      const session = await this.context.newCDPSession(page);
      const { bounds } = await session.send('Browser.getWindowForTarget');
      await session.detach();
      return bounds.windowState;
    } catch (err) {
      this.log('window state:', (err as Error).message);
      return undefined;
    }
  }

  async shutdown(): Promise<void> {
    const context = this.context;
    this.context = undefined;
    this.app = undefined;
    this.preview = undefined;
    await context?.close();
  }

  /** The app window, launched empty on the first call; callers load their page into it. */
  private async open(size: Size): Promise<Page> {
    if (this.app && !this.app.isClosed()) return this.app;
    const o = this.options;
    const args = chromiumArgs(o, size);
    turnOffTranslation(o.userDataDir, this.log);
    const context = await chromium.launchPersistentContext(o.userDataDir, {
      executablePath: o.executablePath,
      headless: !!o.headless,
      chromiumSandbox: o.sandbox ?? true,
      viewport: null,
      acceptDownloads: true,
      args,
    });
    this.context = context;
    await context.route('**/*', (route) => this.route(route));
    await context.addInitScript({ content: PREVIEW_SCRIPT });
    await context.exposeBinding('__pinvoraPreviewEdit', (source, content: unknown) => {
      if (source.page === this.preview && source.frame === source.page.mainFrame()) {
        this.options.previewEvents.onEdit(content);
      }
    });
    context.on('page', (page) => this.adopt(page));
    const app = context.pages()[0] ?? (await context.newPage());
    this.app = app;
    app.on('dialog', (dialog) => this.onDialog(dialog));
    app.on('close', () => void this.onAppClosed());
    return app;
  }

  private onDialog(dialog: Dialog): void {
    if (dialog.type() !== 'beforeunload') return;
    // The window stays; the console decides (and destroys it when closing may go on).
    dialog.dismiss().catch((err: unknown) => this.log(err));
    if (this.app && this.mainOrigin && this.app.url().startsWith(this.mainOrigin)) {
      this.mainEvents?.onCloseRequest();
    }
  }

  private async onAppClosed(): Promise<void> {
    await this.closePreview();
    const events = this.mainEvents;
    this.mainEvents = undefined;
    this.app = undefined;
    events?.onClosed();
  }

  /** A new page: the preview that was asked for, or a new-window request to send away. */
  private adopt(page: Page): void {
    if (page === this.app) return;
    void this.isPreview(page).then((preview) => {
      if (preview && !this.preview && this.expectedPreview) {
        this.preview = page;
        page.on('crash', () => void this.onPreviewCrash());
        page.on('close', () => {
          if (this.preview === page) this.preview = undefined;
        });
        this.previewWaiter?.(page);
        return;
      }
      // Its navigation went to the system browser (see `route`); the empty window goes away.
      if (!page.isClosed()) page.close().catch((err: unknown) => this.log(err));
    });
  }

  /** Whether a new window is the one our window.open made: it carries the preview's name. */
  private async isPreview(page: Page): Promise<boolean> {
    if (!this.expectedPreview) return false;
    for (let attempt = 0; attempt < 20 && !page.isClosed(); attempt++) {
      try {
        return (await page.evaluate('window.name')) === PREVIEW_NAME;
      } catch (err) {
        // The window is between two documents; its name is asked again a moment later.
        this.log('preview window not ready:', (err as Error).message);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    return false;
  }

  /** The page a request belongs to; none for the first navigation of a new window. */
  private pageOf(route: Route): Page | undefined {
    try {
      return route.request().frame().page();
    } catch (err) {
      // A new window's first navigation comes before its frame exists.
      if (err instanceof Error && route.request().isNavigationRequest()) return undefined;
      throw err;
    }
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    const page = this.pageOf(route);
    const url = request.url();
    const ours = page !== undefined && (page === this.app || page === this.preview);
    if (request.isNavigationRequest() && !ours) {
      // The preview's first navigation may come before or after its page is known.
      const expected = this.expectedPreview?.split('#')[0];
      if (expected === url.split('#')[0] && (page === undefined || !this.preview)) {
        return route.fallback();
      }
      // Every other new window opens in the system browser instead.
      await route.abort();
      if (page && !page.isClosed()) page.close().catch((err: unknown) => this.log(err));
      if (/^https?:/i.test(url)) {
        this.log(`url opening for browser: ${url}`);
        this.options.openExternal(url);
      }
      return;
    }
    const origin = /^https?:/i.test(url) ? new URL(url).origin : undefined;
    if (request.resourceType() !== 'document' || !origin || this.own.has(origin)) {
      return route.fallback();
    }
    // A framed or visited web page: it loses the header that forbids framing, and only that.
    const response = await route.fetch({ maxRedirects: 0 });
    const headers = { ...response.headers() };
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'x-frame-options') delete headers[name];
    }
    await route.fulfill({ response, headers });
  }

  private async onPreviewCrash(): Promise<void> {
    this.log('preview window crashed');
    await this.closePreview();
    this.showWarning(
      'プレビューで正常に表示できないサイトが表示されたためプレビューを閉じました。',
    );
  }

  private async deliver(page: Page, message: unknown): Promise<void> {
    await page.evaluate(
      `window.__pinvoraDeliver && window.__pinvoraDeliver(${JSON.stringify(message)})`,
    );
  }

  /** Size of a page's window, centred in the work area. */
  private async place(page: Page, size: Size): Promise<void> {
    const area = await this.workRect(page);
    await this.setBounds(page, {
      windowState: 'normal',
      ...size,
      left: area.left + Math.max(0, Math.round((area.width - size.width) / 2)),
      top: area.top + Math.max(0, Math.round((area.height - size.height) / 2)),
    });
  }

  private async setBounds(page: Page, bounds: WindowBounds): Promise<void> {
    if (!this.context) return;
    const { windowState, ...rest } = bounds;
    try {
      const session = await this.context.newCDPSession(page);
      const { windowId } = await session.send('Browser.getWindowForTarget');
      // A minimised or maximised window takes a size only once it is normal again.
      if (windowState) {
        await session.send('Browser.setWindowBounds', {
          windowId,
          bounds: { windowState: 'normal' },
        });
      }
      if (Object.keys(rest).length > 0) {
        await session.send('Browser.setWindowBounds', { windowId, bounds: rest });
      }
      if (windowState && windowState !== 'normal') {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
      }
      await session.detach();
    } catch (err) {
      // A window manager may refuse a size; the window stays as it is.
      this.log('window bounds:', (err as Error).message);
    }
  }
}
