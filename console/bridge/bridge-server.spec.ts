import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeTestClient, loginCookie } from '../../test/support/bridge-client';
import { BridgeRegistrationError } from './bridge-errors';
import { BridgeRegistry } from './bridge-registry';
import { BridgeServer } from './bridge-server';
import { FileTransfer } from './file-transfer';
import { StaticFolder } from './static-files';

class EchoService {
  static readonly bridgeExposed = ['echo', 'fail', 'slowAdd'];
  secret(): string {
    return 'must not be reachable';
  }
  echo(value: unknown): unknown {
    return value;
  }
  fail(): never {
    const err = new Error('boom') as Error & { code: string };
    err.name = 'EchoError';
    err.code = 'ECHO_FAILED';
    throw err;
  }
  async slowAdd(a: number, b: number): Promise<number> {
    await new Promise((r) => setTimeout(r, 5));
    return a + b;
  }
}

interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with headers that fetch would not let a test set (Host among them). */
function request(
  port: number,
  urlPath: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('BridgeServer', () => {
  const uiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ui-'));
  fs.writeFileSync(path.join(uiDir, 'index.html'), '<title>Pinvora</title>ui');
  fs.writeFileSync(path.join(uiDir, 'main.js'), 'console.log(1)');
  fs.writeFileSync(path.join(os.tmpdir(), 'outside.txt'), 'secret');
  const registry = new BridgeRegistry().register('EchoService', new EchoService());
  const server = new BridgeServer({
    registry,
    ui: new StaticFolder(uiDir),
    files: new FileTransfer(path.join(os.tmpdir(), 'uploads')),
  });
  let port: number;
  let origin: string;
  let cookie: string;

  beforeAll(async () => {
    port = await server.listen();
    origin = server.origin;
    cookie = await loginCookie(server.loginUrl());
  });
  afterAll(() => server.close());

  describe('code exchange', () => {
    it('sets an HttpOnly, SameSite=Strict cookie and sends the window to the UI', async () => {
      const res = await request(
        port,
        new URL(server.loginUrl()).pathname + new URL(server.loginUrl()).search,
        {
          host: `127.0.0.1:${port}`,
        },
      );
      expect(res.status).toBe(303);
      expect(res.headers.location).toBe('/');
      expect(res.headers['set-cookie']?.[0]).toMatch(
        /^pinvora_session=[\w-]+; HttpOnly; SameSite=Strict; Path=\/$/,
      );
    });

    it('takes a code once only, and no expired or unknown code', async () => {
      let clock = 0;
      const timed = new BridgeServer({ registry, now: () => clock });
      await timed.listen();
      try {
        const url = timed.loginUrl(1000);
        await loginCookie(url);
        await expect(loginCookie(url)).rejects.toThrow('403');
        const late = timed.loginUrl(1000);
        clock = 1001;
        await expect(loginCookie(late)).rejects.toThrow('403');
        await expect(loginCookie(`${timed.origin}/session?code=guess`)).rejects.toThrow('403');
      } finally {
        await timed.close();
      }
    });
  });

  describe('UI routes', () => {
    const cases: [string, Record<string, string>, number][] = [
      ['no cookie', {}, 403],
      ['a foreign Host (rebound name)', { host: 'evil.example:80' }, 403],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
      ['another port of the same host', { 'sec-fetch-site': 'same-site' }, 403],
      ['a foreign Origin', { origin: 'http://evil.example' }, 403],
      ['the session cookie', {}, 200],
    ];
    it.each(cases)('answers a request with %s', async (label, extra, status) => {
      const headers = {
        host: `127.0.0.1:${port}`,
        ...(label === 'no cookie' ? {} : { cookie }),
        ...extra,
      };
      expect((await request(port, '/', headers)).status).toBe(status);
    });

    it('serves the built UI, its index for the UI routes, and nothing outside it', async () => {
      const get = (p: string) => request(port, p, { host: `127.0.0.1:${port}`, cookie });
      expect((await get('/main.js')).body).toBe('console.log(1)');
      expect((await get('/deviceManagement/list')).body).toContain('ui');
      expect((await get('/missing.js')).status).toBe(404);
      expect((await get('/%2e%2e/outside.txt')).body).not.toContain('secret');
      expect((await get('/..%2foutside.txt')).body).not.toContain('secret');
    });
  });

  describe('calls', () => {
    let client: BridgeTestClient;
    beforeAll(async () => {
      client = await BridgeTestClient.connect(origin, { cookie, origin });
    });
    afterAll(() => client.close());

    it('runs exposed methods with their arguments', async () => {
      expect(await client.call('EchoService', 'echo', { a: [1, 'x'] })).toEqual({ a: [1, 'x'] });
      expect(await client.call('EchoService', 'slowAdd', 2, 3)).toBe(5);
    });

    it.each([
      ['EchoService', 'secret'],
      ['EchoService', 'constructor'],
      ['EchoService', 'toString'],
      ['EchoService', '__proto__'],
      ['NoSuchService', 'echo'],
    ])('refuses %s.%s, which is not exposed', async (service, method) => {
      await expect(client.call(service, method)).rejects.toMatchObject({
        name: 'BridgeMethodNotExposedError',
        body: { code: 'BRIDGE_NOT_EXPOSED' },
      });
    });

    it("answers a service's error by name, text and code", async () => {
      await expect(client.call('EchoService', 'fail')).rejects.toMatchObject({
        body: { name: 'EchoError', message: 'boom', code: 'ECHO_FAILED' },
      });
    });

    it.each([
      'not json',
      '[]',
      '{"service":"EchoService","method":"echo"}',
      '{"id":1,"service":"EchoService","method":"echo","args":3}',
    ])('refuses the malformed call %s', async (text) => {
      const reply = await client.sendRaw(text);
      expect(reply.error).toMatchObject({ code: 'BRIDGE_BAD_REQUEST' });
    });

    it('sends events to connected pages', async () => {
      server.emit('test:event', { n: 1 });
      await expect
        .poll(() => client.events)
        .toContainEqual({ event: 'test:event', data: { n: 1 } });
    });
  });

  describe('connections', () => {
    it.each([
      ['without the cookie', { cookie: undefined }],
      ['from another Origin', { origin: 'http://evil.example' }],
      ['without an Origin', { origin: undefined }],
      ['with a made-up cookie', { cookie: 'pinvora_session=guess' }],
    ])('are refused %s', async (_label, headers: { cookie?: string; origin?: string }) => {
      await expect(
        BridgeTestClient.connect(origin, { cookie, origin, ...headers }),
      ).rejects.toThrow('refused 403');
    });
  });

  describe('files', () => {
    it('stores an upload of the page and answers its path', async () => {
      const headers = {
        host: `127.0.0.1:${port}`,
        cookie,
        origin,
        'x-file-name': encodeURIComponent('../データ.zip'),
      };
      const res = await request(port, '/files', headers, 'POST', 'zipbytes');
      const { path: stored } = JSON.parse(res.body) as { path: string };
      expect(path.basename(stored)).toBe('データ.zip');
      expect(fs.readFileSync(stored, 'utf8')).toBe('zipbytes');
    });

    it('refuses an upload without its Origin', async () => {
      const res = await request(port, '/files', { host: `127.0.0.1:${port}`, cookie }, 'POST', 'x');
      expect(res.status).toBe(403);
    });

    it('serves an offered download once', async () => {
      const file = path.join(os.tmpdir(), 'export.zip');
      fs.writeFileSync(file, 'archive');
      const url = server.files.offerDownload(file, 'コンテンツ.zip');
      const first = await request(port, url, { host: `127.0.0.1:${port}`, cookie });
      expect(first.body).toBe('archive');
      expect(first.headers['content-disposition']).toContain(encodeURIComponent('コンテンツ.zip'));
      expect((await request(port, url, { host: `127.0.0.1:${port}`, cookie })).status).toBe(404);
    });
  });

  it('refuses to register a listed method that the service lacks, or a service with no list', () => {
    expect(() => new BridgeRegistry().register('X', {}, ['nope'])).toThrow(BridgeRegistrationError);
    expect(() => new BridgeRegistry().register('X', {})).toThrow(BridgeRegistrationError);
  });
});
