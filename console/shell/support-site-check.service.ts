import { createHash } from 'node:crypto';
import { AppConfig } from '../config/app-config';
import { SupportSiteNotConfiguredError, SupportSiteStatusError } from '../base/app-service-errors';
import { DesktopShellService } from './desktop-shell.service';
import type { SupportSiteCheckApi } from '../../common/host-api/shell';

export const SUPPORT_CHECK_PATH = '/signage/Pinvora/support/sitecheck.txt';
export const SUPPORT_PAGE_PATH = '/signage/Pinvora/support/index.html';

/** Settings that the check reads and writes. */
export const CHECK_ENABLED_KEY = 'CheckUpdateSupportSite';
export const CHECK_DIGEST_KEY = 'CheckUpdateSupportSiteMd5';

/** The site keeps its notice in Windows-31J; the WHATWG Shift_JIS decoder reads that form. */
const NOTICE_ENCODING = 'shift_jis';

/** A slow site must not keep a request open for the whole run. */
const REQUEST_TIMEOUT_MS = 30_000;

/** What the check needs of the settings store. */
export interface SupportSiteSettings {
  getSettingValue(key: string, defaultValue: string | null): unknown;
  save(key: string, value: string): Promise<unknown>;
}

export type FetchFn = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function noticeDigest(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Fetches the support site's notice text and tells whether it changed since the last check.
 * Does nothing when the installation configures no support site.
 */
export class SupportSiteCheckService implements SupportSiteCheckApi {
  constructor(
    private readonly settings: SupportSiteSettings,
    private readonly baseUrl: string = AppConfig.supportSiteBaseUrl,
    private readonly fetchFn: FetchFn = (url, init) => fetch(url, init),
    private readonly openUrl: (url: string) => void = (url) =>
      new DesktopShellService().openExternal(url),
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  get configured(): boolean {
    return this.baseUrl !== '';
  }

  /**
   * The notice text, decoded as it streams in. Rejects when the request fails or the site
   * answers with an error status (its error page is no notice); bad bytes do not reject.
   */
  async checkUpdate(): Promise<string> {
    if (!this.configured) throw new SupportSiteNotConfiguredError();
    const response = await this.fetchFn(this.baseUrl + SUPPORT_CHECK_PATH, {
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new SupportSiteStatusError(response.status);
    }
    const decoder = new TextDecoder(NOTICE_ENCODING);
    let text = '';
    if (response.body) {
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        // A character split between two chunks is completed by the next one.
        text += decoder.decode(chunk, { stream: true });
      }
    }
    return text + decoder.decode();
  }

  /** Opens the support page in the system's browser and returns at once. */
  openSupportSite(): void {
    if (!this.configured) {
      console.error('openSupportSite: no support site is configured');
      return;
    }
    this.openUrl(this.baseUrl + SUPPORT_PAGE_PATH);
  }

  /** The start-up runs the check only when the setting is exactly "1", its default. */
  isCheckEnabled(): boolean {
    return this.settings.getSettingValue(CHECK_ENABLED_KEY, '1') === '1';
  }

  /**
   * Fetches the text and stores its digest. Answers the text when it differs from the one
   * seen last, and null on the first check (which only stores) or when nothing changed. A
   * failure rejects and leaves the stored digest as it was.
   */
  async findNewNotice(): Promise<string | null> {
    if (!this.configured) return null;
    const text = await this.checkUpdate();
    const digest = noticeDigest(text);
    const stored = this.settings.getSettingValue(CHECK_DIGEST_KEY, null);
    const seenBefore = typeof stored === 'string' && stored !== '';
    await this.settings.save(CHECK_DIGEST_KEY, digest);
    return seenBefore && stored !== digest ? text : null;
  }

  /**
   * The background check of the start-up and the dashboard: a new text goes to `showNotice`;
   * any failure goes to the diagnostic output only.
   */
  async checkUpdateSupportSite(showNotice: (text: string) => unknown): Promise<void> {
    try {
      const text = await this.findNewNotice();
      if (text !== null) await showNotice(text);
    } catch (err) {
      console.error('checkUpdateSupportSite: failed', err);
    }
  }
}
