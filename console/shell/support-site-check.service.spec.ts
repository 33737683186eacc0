import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHECK_DIGEST_KEY,
  noticeDigest,
  SupportSiteCheckService,
  type SupportSiteSettings,
} from './support-site-check.service';

/** "お知らせ①" in Windows-31J (① is one of its NEC extensions). */
const NOTICE_SJIS = Buffer.from([0x82, 0xa8, 0x92, 0x6d, 0x82, 0xe7, 0x82, 0xb9, 0x87, 0x40]);
const NOTICE = 'お知らせ①';

/** The settings store as the check sees it: empty values answer the default. */
class MemorySettings implements SupportSiteSettings {
  readonly values = new Map<string, string>();
  readonly saved: [string, string][] = [];
  getSettingValue(key: string, defaultValue: string | null): unknown {
    return this.values.get(key) || defaultValue;
  }
  save(key: string, value: string): Promise<unknown> {
    this.saved.push([key, value]);
    this.values.set(key, value);
    return Promise.resolve();
  }
}

type Handler = (res: ServerResponse) => void;
const servers: Server[] = [];
const requests: string[] = [];

/** A stand-in support site on 127.0.0.1; answers every request with `handler`. */
async function supportSite(handler: Handler): Promise<string> {
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    handler(res);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
const notice =
  (body: Buffer): Handler =>
  (res) =>
    res.end(body);

afterEach(async () => {
  vi.restoreAllMocks();
  requests.length = 0;
  await Promise.all(
    servers.splice(0).map((s) => {
      s.closeAllConnections();
      return new Promise((resolve) => s.close(resolve));
    }),
  );
});

describe('checkUpdate', () => {
  it('fetches the check text and decodes it from Windows-31J, also when split mid-character', async () => {
    const base = await supportSite((res) => {
      res.write(NOTICE_SJIS.subarray(0, 3));
      setTimeout(() => res.end(NOTICE_SJIS.subarray(3)), 30);
    });
    const service = new SupportSiteCheckService(new MemorySettings(), base);
    await expect(service.checkUpdate()).resolves.toBe(NOTICE);
    expect(requests).toEqual(['/signage/Pinvora/support/sitecheck.txt']);
  });

  it('answers what the decoder makes of bytes that are not Shift_JIS', async () => {
    const base = await supportSite(notice(Buffer.from([0x41, 0x82])));
    await expect(
      new SupportSiteCheckService(new MemorySettings(), base).checkUpdate(),
    ).resolves.toBe('A\ufffd');
  });

  it.each([
    [
      'an error status',
      (res: ServerResponse) => res.writeHead(404).end('<html>not found</html>'),
      'SUPPORT_SITE_STATUS',
    ],
    [
      'a broken transfer',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('partial');
        setTimeout(() => res.destroy(), 20);
      },
      undefined,
    ],
  ])('rejects on %s', async (_case, handler, code) => {
    const base = await supportSite(handler);
    const rejection = new SupportSiteCheckService(new MemorySettings(), base).checkUpdate();
    await expect(rejection).rejects.toThrow();
    if (code) await expect(rejection).rejects.toMatchObject({ code });
  });

  it('gives up on a site that does not answer', async () => {
    const base = await supportSite(() => undefined);
    const service = new SupportSiteCheckService(
      new MemorySettings(),
      base,
      undefined,
      undefined,
      100,
    );
    await expect(service.checkUpdate()).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('refuses without a configured site', async () => {
    const service = new SupportSiteCheckService(new MemorySettings(), '');
    await expect(service.checkUpdate()).rejects.toMatchObject({
      code: 'SUPPORT_SITE_NOT_CONFIGURED',
    });
  });
});

describe('findNewNotice', () => {
  it('stores on the first check, stays quiet for the same text and answers a changed one', async () => {
    let body = NOTICE_SJIS;
    const base = await supportSite((res) => res.end(body));
    const settings = new MemorySettings();
    const service = new SupportSiteCheckService(settings, base);

    await expect(service.findNewNotice()).resolves.toBeNull();
    await expect(service.findNewNotice()).resolves.toBeNull();
    body = Buffer.from('new text', 'latin1');
    await expect(service.findNewNotice()).resolves.toBe('new text');

    expect(settings.saved).toEqual([
      [CHECK_DIGEST_KEY, noticeDigest(NOTICE)],
      [CHECK_DIGEST_KEY, noticeDigest(NOTICE)],
      [CHECK_DIGEST_KEY, noticeDigest('new text')],
    ]);
    expect(noticeDigest('new text')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stores nothing when the site cannot be reached', async () => {
    const base = await supportSite(notice(NOTICE_SJIS));
    await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
    const settings = new MemorySettings();
    settings.values.set(CHECK_DIGEST_KEY, 'old');
    await expect(new SupportSiteCheckService(settings, base).findNewNotice()).rejects.toThrow();
    expect(settings.saved).toEqual([]);
  });

  it('sends no request without a configured site', async () => {
    const fetchFn = vi.fn<(url: string) => Promise<Response>>();
    const settings = new MemorySettings();
    await expect(
      new SupportSiteCheckService(settings, '', fetchFn).findNewNotice(),
    ).resolves.toBeNull();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(settings.saved).toEqual([]);
  });
});

describe('checkUpdateSupportSite', () => {
  it('shows a changed text and only reports failures', async () => {
    const base = await supportSite(notice(NOTICE_SJIS));
    const settings = new MemorySettings();
    settings.values.set(CHECK_DIGEST_KEY, noticeDigest('before'));
    const shown: string[] = [];
    const service = new SupportSiteCheckService(settings, base);
    await service.checkUpdateSupportSite((text) => shown.push(text));
    expect(shown).toEqual([NOTICE]);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = new SupportSiteCheckService(settings, 'http://127.0.0.1:1');
    await expect(
      offline.checkUpdateSupportSite((text) => shown.push(text)),
    ).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('checkUpdateSupportSite: failed', expect.anything());
    expect(shown).toEqual([NOTICE]);
  });

  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['yes', false],
  ])('runs at start-up when CheckUpdateSupportSite is %j: %s', (value, enabled) => {
    const settings = new MemorySettings();
    if (value !== undefined) settings.values.set('CheckUpdateSupportSite', value);
    expect(new SupportSiteCheckService(settings, 'https://x.test').isCheckEnabled()).toBe(enabled);
  });
});

describe('openSupportSite', () => {
  it('opens the support page of the configured site, and nothing without one', () => {
    const opened: string[] = [];
    const open = (url: string): void => void opened.push(url);
    new SupportSiteCheckService(
      new MemorySettings(),
      'https://support.example.test',
      undefined,
      open,
    ).openSupportSite();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new SupportSiteCheckService(new MemorySettings(), '', undefined, open).openSupportSite();
    expect(opened).toEqual(['https://support.example.test/signage/Pinvora/support/index.html']);
  });
});
