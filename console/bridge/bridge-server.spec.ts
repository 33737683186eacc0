/*
 * Runs a real bridge server on the loopback address and checks it from outside, over plain HTTP
 * requests and WebSocket clients. The outer set-up trades a login code for a grant, and the nested
 * suites use its token for calls and uploads and its file key to show that it opens neither.
 * `EchoService` supplies methods that answer at once, later, in pieces or not until released, so
 * that the order of messages on the socket can be observed. Its state is shared between tests,
 * which reset what they read.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BridgeTestClient,
  loginGrant,
  rawRequest,
  type ConnectionFacts,
} from '../../test/support/bridge-client';
import {
  BRIDGE_PROTOCOL,
  SESSION_PROTOCOL_PREFIX,
  type SessionGrant,
} from '../../common/bridge-protocol';
import { BridgeRegistrationError } from './bridge-errors';
import { PackedText, BridgeRegistry } from './bridge-registry';
import { BridgeServer } from './bridge-server';
import { FileTransfer } from './file-transfer';
import { StaticFolder } from './static-files';

/**
 * State shared by `hold` and its test: the finalizer sets `collected`, and `release` lets the
 * pending call answer.
 */
interface Held {
  collected: boolean;
  release: () => void;
}

class EchoService {
  /**
   * The list that `register` reads when it is given no methods. `secret` is left out, so that a
   * test can call a method that exists and still be refused.
   */
  static readonly bridgeExposed = [
    'echo',
    'fail',
    'slowAdd',
    'packed',
    'packedOverTurns',
    'note',
    'hold',
  ];
  readonly noted: string[] = [];
  held: Held | undefined;
  /** Notes when what `hold` was given is collected. */
  private readonly watch = new FinalizationRegistry<Held>((held) => (held.collected = true));
  secret(): string {
    return 'must not be reachable';
  }
  echo(value: unknown): unknown {
    return value;
  }
  /**
   * Name and code are set on a plain Error, which the registry counts as the service's own answer,
   * so all three fields reach the caller.
   */
  fail(): never {
    const err = new Error('boom') as Error & { code: string };
    err.name = 'EchoError';
    err.code = 'ECHO_FAILED';
    throw err;
  }
  /** Text of a list of `count` strings, in one piece each, non-ASCII among them. */
  packed(count: number): PackedText {
    // Only the joined pieces are valid JSON. A count of 2 gives four: the opening, string 0,
    // string 1 with its leading comma, and the closing.
    const pieces = ['{"list":['];
    for (let i = 0; i < count; i++) pieces.push(`${i > 0 ? ',' : ''}"店舗 ${i} ${'x'.repeat(40)}"`);
    pieces.push(']}');
    // With no `writing` promise the text counts as complete from the start.
    return new PackedText(pieces);
  }
  /**
   * The text of `packed`, written a thousand strings a turn as a packer writes it, and failing
   * after `failAfter` strings when given.
   */
  packedOverTurns(count: number, failAfter?: number): PackedText {
    const pieces: string[] = [];
    // The function runs at once up to its first pause, so the first thousand strings are already
    // in `pieces` when the PackedText is built.
    const writing = (async () => {
      pieces.push('{"list":[');
      for (let i = 0; i < count; i++) {
        // Left out, `failAfter` is undefined and equals no index. At 150,000 the strings 0 to
        // 149,999 are written before the throw.
        if (i === failAfter) throw new Error('the writing broke');
        pieces.push(`${i > 0 ? ',' : ''}"店舗 ${i} ${'x'.repeat(40)}"`);
        // Pauses after strings 999, 1999 and so on, giving the server turns in which to send what
        // is there; 200,000 strings make 200 pauses.
        if (i % 1000 === 999) await new Promise((r) => setImmediate(r));
      }
      pieces.push(']}');
    })();
    return new PackedText(pieces, writing);
  }
  /** Notes its call's start: the first ten characters of `text`. */
  note(text: string): number {
    this.noted.push(text.slice(0, 10));
    return text.length;
  }
  /** Answers once released, keeping nothing of its argument; no frame of its own holds it. */
  hold(value: object): Promise<string> {
    // The FinalizationRegistry holds `value` weakly but its `Held` record strongly, so the record
    // must not refer to `value`, or it would never be collected. `release` does nothing until
    // `released` replaces it.
    this.watch.register(value, (this.held = { collected: false, release: () => undefined }));
    return this.released(this.held);
  }
  /**
   * A method of its own, so that the closure kept in `held.release` is made where `value` is not
   * in scope.
   */
  private released(held: Held): Promise<string> {
    return new Promise((resolve) => (held.release = () => resolve('released')));
  }
  async slowAdd(a: number, b: number): Promise<number> {
    // Answers on a later turn of the event loop, as a method that does I/O would.
    await new Promise((r) => setImmediate(r));
    return a + b;
  }
}

describe('BridgeServer', () => {
  const uiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ui-'));
  fs.writeFileSync(path.join(uiDir, 'index.html'), '<title>Pinvora</title>ui');
  fs.writeFileSync(path.join(uiDir, 'main.js'), 'console.log(1)');
  // Lies in the parent of the UI folder, one `..` away, for the test that tries to leave that
  // folder.
  fs.writeFileSync(path.join(os.tmpdir(), 'outside.txt'), 'secret');
  const echo = new EchoService();
  const registry = new BridgeRegistry().register('EchoService', echo);
  const server = new BridgeServer({
    registry,
    ui: new StaticFolder(uiDir),
    files: new FileTransfer(path.join(os.tmpdir(), 'uploads')),
  });
  let port: number;
  let origin: string;
  let grant: SessionGrant;
  // Reads `origin` when called, not when defined, so it may stand before the set-up that assigns
  // it.
  const request = (
    urlPath: string,
    headers: Record<string, string>,
    method?: string,
    body?: string,
  ) => rawRequest(origin, urlPath, headers, method, body);

  beforeAll(async () => {
    // The origin and the login URL are read once the server listens. The grant is taken last and
    // then reused by the nested suites.
    port = await server.listen();
    origin = server.origin;
    grant = await loginGrant(server.loginUrl());
  });
  afterAll(() => server.close());

  describe('code exchange', () => {
    it('sends the window to the UI with its code, and sets no cookie', async () => {
      const login = new URL(server.loginUrl());
      const res = await request(login.pathname + login.search, { host: `127.0.0.1:${port}` });
      expect(res.status).toBe(303);
      // `login.search` begins with its question mark, so the redirect goes to the root page with
      // the same query, code included.
      expect(res.headers.location).toBe(`/${login.search}`);
      expect(res.headers['set-cookie']).toBeUndefined();
    });

    it('answers the page its token and file key for the code', async () => {
      const code = new URL(server.loginUrl()).searchParams.get('code');
      // Each attempt sends the same code. The two refused ones come first, so the success after
      // them also shows that a refusal over the Origin does not use the code up.
      const exchange = (headers: Record<string, string>) =>
        request(
          '/session',
          { host: `127.0.0.1:${port}`, ...headers },
          'POST',
          JSON.stringify({ code }),
        );
      // Another page cannot trade a code it learnt, nor can a request without an Origin.
      expect((await exchange({ origin: 'http://127.0.0.1:1' })).status).toBe(403);
      expect((await exchange({})).status).toBe(403);
      const res = await exchange({ origin });
      expect(res.status).toBe(200);
      expect(res.headers['set-cookie']).toBeUndefined();
      const answered = JSON.parse(res.body) as SessionGrant;
      expect(answered.token).toMatch(/^[\w-]{20,}$/);
      expect(answered.fileKey).toMatch(/^[\w-]{20,}$/);
      expect(answered.fileKey).not.toBe(answered.token);
    });

    it('takes a code once only, and no expired or unknown code', async () => {
      // The server reads its time from this variable, so a code can expire without the test
      // waiting.
      let clock = 0;
      const timed = new BridgeServer({ registry, now: () => clock });
      await timed.listen();
      try {
        const url = timed.loginUrl(1000);
        await loginGrant(url);
        await expect(loginGrant(url)).rejects.toThrow('403');
        // Issued at time 0 with a lifetime of 1000, this code is past its end once the clock reads
        // 1001. It was never used, so expiry alone accounts for the refusal.
        const late = timed.loginUrl(1000);
        clock = 1001;
        await expect(loginGrant(late)).rejects.toThrow('403');
        await expect(loginGrant(`${timed.origin}/session?code=guess`)).rejects.toThrow('403');
      } finally {
        await timed.close();
      }
    });
  });

  describe('UI routes', () => {
    // The page's own files hold nothing secret and load before the page holds its token.
    const cases: [string, Record<string, string>, number][] = [
      ['the page itself', {}, 200],
      ['a foreign Host (rebound name)', { host: 'evil.example:80' }, 403],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
      ['another port of the same host', { 'sec-fetch-site': 'same-site' }, 403],
      ['a foreign Origin', { origin: 'http://evil.example' }, 403],
    ];
    it.each(cases)('answers a request of %s', async (_label, extra, status) => {
      // The row's headers are spread last, so the foreign Host replaces the right one instead of
      // joining it.
      const headers = { host: `127.0.0.1:${port}`, ...extra };
      expect((await request('/', headers)).status).toBe(status);
    });

    it('serves the built UI, its index for the UI routes, and nothing outside it', async () => {
      const get = (p: string) => request(p, { host: `127.0.0.1:${port}` });
      expect((await get('/main.js')).body).toBe('console.log(1)');
      // A UI route has no file behind it and gets the index page, while a missing script gets a
      // 404.
      expect((await get('/deviceManagement/list')).body).toContain('ui');
      expect((await get('/missing.js')).status).toBe(404);
      // Decoded, `%2e%2e` is `..` and `%2f` is a slash, so both paths would lead to the file
      // beside the UI folder. The body is checked rather than the status, so either a 404 or the
      // index page is accepted.
      expect((await get('/%2e%2e/outside.txt')).body).not.toContain('secret');
      expect((await get('/..%2foutside.txt')).body).not.toContain('secret');
    });
  });

  describe('calls', () => {
    let client: BridgeTestClient;
    beforeAll(async () => {
      client = await BridgeTestClient.connect(origin, { token: grant.token, origin });
    });
    afterAll(() => client.close());

    it('runs exposed methods with their arguments', async () => {
      expect(await client.call('EchoService', 'echo', { a: [1, 'x'] })).toEqual({ a: [1, 'x'] });
      expect(await client.call('EchoService', 'slowAdd', 2, 3)).toBe(5);
    });

    it('keeps neither a message nor its parsed arguments while the service has them', async () => {
      // The flag is set while the process runs, and a context created after it has a `gc`
      // function, which the next line takes out.
      v8.setFlagsFromString('--expose-gc');
      const gc = vm.runInNewContext('gc') as () => void;
      // Cleared so that the wait below sees this call's record and not an earlier one.
      echo.held = undefined;
      const pages = Array.from({ length: 2000 }, (_, i) => ({ i, text: `line ${i}` }));
      const answer = client.call('EchoService', 'hold', { pages });
      await vi.waitFor(() => expect(echo.held).toBeDefined());
      // Finalizers run some time after a collection, not during it, so the collection is repeated
      // until the flag is set.
      await vi.waitFor(() => {
        gc();
        expect(echo.held!.collected).toBe(true);
      });
      // Released only now, so the argument was collected while its call was still open.
      echo.held!.release();
      expect(await answer).toBe('released');
    });

    it('starts the calls in the order their messages came, a large one checked over turns', async () => {
      echo.noted.length = 0;
      // The four characters repeated 2 ** 20 times, with the six of the prefix, make 4,194,310.
      // The brackets and quotes are text inside a string and must not be taken for structure.
      const large = `large ${'[{"x'.repeat(1 << 20)}`;
      // The three are sent without waiting for one another. `Promise.all` puts the answers in the
      // order of the calls, so the order in which they started can only be read from `noted`.
      const answers = await Promise.all([
        client.call('EchoService', 'note', large),
        client.call('EchoService', 'note', 'small'),
        client.call('EchoService', 'note', 'last'),
      ]);
      expect(answers).toEqual([large.length, 5, 4]);
      expect(echo.noted).toEqual(['large [{"x', 'small', 'last']);
    });

    // Parts are used only when the caller asks for them and the answer is large; the other two
    // rows each lack one of these conditions.
    it.each([
      { count: 200_000, inParts: true, parted: true },
      { count: 3, inParts: true, parted: false },
      { count: 200_000, inParts: false, parted: false },
    ])(
      'sends an answer of $count pieces of packed text, asked in parts: $inParts, in parts: $parted',
      async ({ count, inParts, parted }) => {
        const call = { id: `p${count}`, service: 'EchoService', method: 'packed', args: [count] };
        // Only a head begins with the call's id. Parts are bare pieces of the result's text and
        // carry none.
        const isMine = (text: string) => text.startsWith(`{"id":"p${count}"`);
        // Events sent meanwhile come before the head or after the last part.
        let n = 0;
        const events = setInterval(() => server.emit(`test:parts:${count}`, { n: n++ }), 0);
        const texts = await client
          .callRaw({ ...call, ...(inParts ? { inParts } : {}) }, (seen) => {
            // Done once the head is there with as many messages after it as it announces; a head
            // without `parts` needs none.
            const at = seen.findIndex(isMine);
            if (at < 0) return false;
            const head = JSON.parse(seen[at]) as { parts?: number };
            return seen.length >= at + 1 + (head.parts ?? 0);
          })
          .finally(() => clearInterval(events));
        const at = texts.findIndex(isMine);
        const head = JSON.parse(texts[at]) as { id: string; parts?: number; result?: unknown };
        let answer: { list: string[] };
        if (parted) {
          // Everything after the head must be a part, so an event that slipped in between would
          // break the count or the joined JSON.
          expect(head).toEqual({ id: call.id, parts: texts.length - at - 1 });
          expect(head.parts).toBeGreaterThan(1);
          answer = JSON.parse(texts.slice(at + 1).join('')) as typeof answer;
        } else {
          // Sent whole, the answer sits in the head's `result` and nothing follows it.
          expect(texts.length).toBe(at + 1);
          answer = head.result as typeof answer;
        }
        expect(answer.list).toHaveLength(count);
        expect(answer.list[count - 1]).toBe(`店舗 ${count - 1} ${'x'.repeat(40)}`);
        expect(await client.call('EchoService', 'slowAdd', 2, 3)).toBe(5);
      },
    );

    it('sends an answer still being written in runs as it is written, events between them', async () => {
      const count = 200_000;
      const call = {
        id: 'turns',
        service: 'EchoService',
        method: 'packedOverTurns',
        args: [count],
      };
      const isMine = (text: string) => text.startsWith('{"id":"turns"');
      let n = 0;
      const events = setInterval(() => server.emit('test:turns', { n: n++ }), 0);
      // Runs of a head and its parts, until a head that says no more follow.
      const runs = (seen: string[]) => {
        const found: { at: number; head: { id: string; parts: number; more?: true } }[] = [];
        for (let at = 0; at < seen.length; at++) {
          if (!isMine(seen[at])) continue;
          const head = JSON.parse(seen[at]) as { id: string; parts: number; more?: true };
          found.push({ at, head });
          // Jumps over the run's parts so that none is tested as a head. For a head at 4 with 3
          // parts, `at` becomes 7 and the loop moves on to 8.
          at += head.parts;
        }
        return found;
      };
      const texts = await client
        .callRaw({ ...call, inParts: true }, (seen) => {
          // The answer is over when the latest head has no `more` and all its parts have come; a
          // complete run that announces more is not the end.
          const last = runs(seen).at(-1);
          return !!last && !last.head.more && seen.length >= last.at + 1 + last.head.parts;
        })
        .finally(() => clearInterval(events));
      const found = runs(texts);
      // More than one run shows that sending began before the writing had ended.
      expect(found.length).toBeGreaterThan(1);
      expect(found.slice(0, -1).every(({ head }) => head.more === true)).toBe(true);
      // The number of parts is compared with itself, so what this checks is the id and that the
      // last head has no `more`.
      expect(found.at(-1)!.head).toEqual({ id: 'turns', parts: found.at(-1)!.head.parts });
      // Each run's parts follow its head at once; other messages may stand between runs.
      const text = found
        .map(({ at, head }) => texts.slice(at + 1, at + 1 + head.parts).join(''))
        .join('');
      const answer = JSON.parse(text) as { list: string[] };
      expect(answer.list).toHaveLength(count);
      expect(answer.list[count - 1]).toBe(`店舗 ${count - 1} ${'x'.repeat(40)}`);
      expect(await client.call('EchoService', 'slowAdd', 2, 3)).toBe(5);
    });

    it('ends an answer whose writing fails after some of it went with an error reply', async () => {
      // Writing breaks at string 150,000 of 200,000, late enough for some runs to have gone out
      // already.
      const call = {
        id: 'broken',
        service: 'EchoService',
        method: 'packedOverTurns',
        args: [200_000, 150_000],
        inParts: true,
      };
      const texts = await client.callRaw(call, (seen) =>
        seen.some((t) => t.startsWith('{"id":"broken","error"')),
      );
      const heads = texts.filter((t) => t.startsWith('{"id":"broken","parts"'));
      expect(heads.length).toBeGreaterThan(0);
      // No run was marked as the last, so a reader that joins runs until `more` is missing never
      // takes the partial text for a whole answer.
      expect(heads.every((t) => (JSON.parse(t) as { more?: true }).more === true)).toBe(true);
      const reply = JSON.parse(texts.find((t) => t.startsWith('{"id":"broken","error"'))!) as {
        error: { message: string };
      };
      // PackedText keeps the writer's error in `failure`, and the reply carries that error's own
      // text.
      expect(reply.error.message).toBe('the writing broke');
      expect(await client.call('EchoService', 'slowAdd', 2, 3)).toBe(5);
    });

    it.each([3, 200_000])(
      'sends an answer written as packed text, %s pieces, as it is',
      async (count) => {
        // Events and other answers sent while the answer goes out in parts come whole, after it.
        let n = 0;
        // `n` counts the events emitted, to be compared with those received once the interval has
        // stopped.
        const events = setInterval(() => server.emit(`test:during:${count}`, { n: n++ }), 0);
        const [answer, sum] = (await Promise.all([
          client.call('EchoService', 'packed', count),
          client.call('EchoService', 'slowAdd', 1, 1),
        ]).finally(() => clearInterval(events))) as [{ list: string[] }, number];
        expect(sum).toBe(2);
        // Polled because the last events may still be on their way when both answers are in; equal
        // counts mean that none was lost.
        await expect
          .poll(() => client.events.filter((e) => e.event === `test:during:${count}`).length)
          .toBe(n);
        expect(answer.list).toHaveLength(count);
        expect(answer.list[count - 1]).toBe(`店舗 ${count - 1} ${'x'.repeat(40)}`);
        // The socket goes on answering after it.
        expect(await client.call('EchoService', 'slowAdd', 2, 3)).toBe(5);
      },
    );

    // `secret` is a real method that is not listed. The next three names are found on ordinary
    // objects through their prototype, but the registry looks names up in its set of listed
    // methods, where they are absent.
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

    // In turn: text that does not parse, JSON that is a list, a call without `id` or `args`, and
    // one whose `args` is a number.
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
      // An event gets no reply to wait for, so the client's record of events is polled.
      server.emit('test:event', { n: 1 });
      await expect
        .poll(() => client.events)
        .toContainEqual({ event: 'test:event', data: { n: 1 } });
    });
  });

  describe('connections', () => {
    // Each row is a function of the grant because the table is built while tests are collected,
    // before the set-up has obtained one.
    const cases: [string, (g: SessionGrant) => ConnectionFacts][] = [
      ['without a token', () => ({})],
      // A browser sends cookies to every port of 127.0.0.1: a cookie proves nothing.
      [
        'with the session token replayed as a cookie',
        (g) => ({ cookie: `pinvora_session=${g.token}` }),
      ],
      ['with the file key in place of the token', (g) => ({ token: g.fileKey })],
      ['with a made-up token', () => ({ token: 'guess' })],
      [
        'with the token but not the bridge protocol',
        (g) => ({ protocols: [SESSION_PROTOCOL_PREFIX + g.token] }),
      ],
      ['from another Origin', (g) => ({ token: g.token, origin: 'http://evil.example' })],
      ['from another port of this host', (g) => ({ token: g.token, origin: 'http://127.0.0.1:1' })],
      ['without an Origin', (g) => ({ token: g.token, origin: undefined })],
    ];
    it.each(cases)('are refused %s', async (_label, facts) => {
      // The right Origin is the default and the row's facts are spread over it. A row with
      // `origin: undefined` still overrides it, since a spread copies keys whose value is
      // undefined.
      await expect(BridgeTestClient.connect(origin, { origin, ...facts(grant) })).rejects.toThrow(
        'refused 403',
      );
    });

    it("are opened with the page's token, and answer the bridge's own protocol only", async () => {
      const client = await BridgeTestClient.connect(origin, { token: grant.token, origin });
      // The token travels in a second offered protocol; the answer names the bridge's protocol
      // alone, so the token is not sent back.
      expect(client.protocol).toBe(BRIDGE_PROTOCOL);
      client.close();
    });
  });

  describe('files', () => {
    // The file name is percent-encoded because a header cannot carry these characters as they are.
    // It starts with `../`, so the test also covers a name that points to another folder.
    const upload = (headers: Record<string, string>) =>
      request(
        '/files',
        {
          host: `127.0.0.1:${port}`,
          'x-file-name': encodeURIComponent('../データ.zip'),
          ...headers,
        },
        'POST',
        'zipbytes',
      );

    it('stores an upload of the page and answers its path', async () => {
      const res = await upload({ authorization: `Bearer ${grant.token}`, origin });
      // Renamed to `stored` because `path` is the imported module, needed on the next line.
      const { path: stored } = JSON.parse(res.body) as { path: string };
      expect(path.basename(stored)).toBe('データ.zip');
      expect(fs.readFileSync(stored, 'utf8')).toBe('zipbytes');
    });

    // The headers are functions for the same reason as the connection facts: `grant` and `origin`
    // are not yet set when the rows are built.
    it.each([
      ['without its Origin', () => ({ authorization: `Bearer ${grant.token}` })],
      [
        'with the token replayed as a cookie',
        () => ({ cookie: `pinvora_session=${grant.token}`, origin }),
      ],
      ['with the file key', () => ({ authorization: `Bearer ${grant.fileKey}`, origin })],
    ])('refuses an upload %s', async (_label, headers: () => Record<string, string>) => {
      expect((await upload(headers())).status).toBe(403);
    });
  });

  it('refuses to register a listed method that the service lacks, or a service with no list', () => {
    // `nope` is listed but is not a function on the instance, so registration fails at once
    // instead of at the first call.
    expect(() => new BridgeRegistry().register('X', {}, ['nope'])).toThrow(BridgeRegistrationError);
    // A plain object's class is `Object`, which has no `bridgeExposed`, and no methods are passed
    // in its place.
    expect(() => new BridgeRegistry().register('X', {})).toThrow(BridgeRegistrationError);
  });
});
