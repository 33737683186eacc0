/*
 * Tests the bridge client over a hand-driven socket: how calls go out, how replies, errors and
 * events come back, and what happens when the connection drops. The injected factory collects the
 * sockets the client opens, so a test can open one, feed it messages and close it at a chosen
 * moment. Call ids count from 1 in the order of the calls, and the tests rely on that when they
 * write replies by hand. The later tests cover large answers, which must keep their place among
 * other messages whether they come whole, in parts or in several runs.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  BRIDGE_PROTOCOLS,
  BRIDGE_SOCKET_FACTORY,
  BridgeClient,
  bridgeUrl,
  type BridgeSocket,
} from './bridge-client.service';
import { BridgeBadAnswerError, BridgeClosedError, HostCallError } from './bridge-errors';
import { createHostProxy } from './host-proxy';
import { diskFull, dismissDiskFull } from './disk-full';

/**
 * Keeps what the client sends in two forms: raw as it was handed over, and sent as parsed JSON.
 * The tests play the host through open(), receive() and close().
 */
class FakeSocket implements BridgeSocket {
  /**
   * WebSocket's own numbers: 0 is connecting and 1 is open. close() does not change it, so the
   * client learns of the end through onclose alone.
   */
  readyState = 0;
  readonly sent: unknown[] = [];
  readonly raw: (string | Blob)[] = [];
  /** Calls sent as bytes are read back in turn; those sent after them wait behind them. */
  private reading: Promise<void> | undefined;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}
  send(data: string | Blob): void {
    this.raw.push(data);
    // With nothing being read, text is parsed at once, so a test can look at sent right after the
    // call.
    if (typeof data === 'string' && !this.reading) {
      this.sent.push(JSON.parse(data));
      return;
    }
    const text = typeof data === 'string' ? data : data.text();
    // A Blob gives its text only asynchronously. Chaining on the earlier read keeps sent in the
    // order of sending, even when a short text follows a long Blob.
    const reading: Promise<void> = (this.reading ?? Promise.resolve()).then(async () => {
      this.sent.push(JSON.parse(await text));
      // Cleared only by the last link. If another send has joined the chain meanwhile, it stays,
      // so that later text goes on queueing instead of overtaking.
      if (this.reading === reading) this.reading = undefined;
    });
    this.reading = reading;
  }
  close(): void {
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

describe('BridgeClient', () => {
  let sockets: FakeSocket[];
  let client: BridgeClient;

  beforeEach(() => {
    sockets = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: BRIDGE_SOCKET_FACTORY,
          // push returns the new length, so length minus one is the socket just added: the first
          // gives 1 - 1 = 0. sockets[1] is therefore the first reconnection.
          useValue: (url: string, protocols: string[]) =>
            sockets[sockets.push(new FakeSocket(url, protocols)) - 1],
        },
        { provide: BRIDGE_PROTOCOLS, useValue: () => ['pinvora-bridge', 'pinvora-session.t1'] },
      ],
    });
    client = TestBed.inject(BridgeClient);
  });

  it('addresses the bridge on the host that served the page', () => {
    expect(bridgeUrl({ protocol: 'http:', host: '127.0.0.1:5123' })).toBe(
      'ws://127.0.0.1:5123/bridge',
    );
  });

  it('sends calls made before the socket opened once it opens, and matches replies by id', async () => {
    const proxy = createHostProxy(client, 'SettingsService');
    const first = proxy.getSetting('A');
    // JSON has no undefined, so inside the argument list it travels as null, as the expected
    // message below shows.
    const second = proxy.save('B', undefined);
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    expect(sockets[0].sent).toEqual([
      { id: 1, service: 'SettingsService', method: 'getSetting', args: ['A'] },
      { id: 2, service: 'SettingsService', method: 'save', args: ['B', null] },
    ]);
    // Answered in reverse order, so matching replies by arrival instead of by id would fail here.
    sockets[0].receive({ id: 2, result: null });
    sockets[0].receive({ id: 1, result: 'value' });
    expect(await first).toBe('value');
    expect(await second).toBeNull();
  });

  it('sends a call of megabytes as its UTF-8 bytes, before the calls made after it', async () => {
    // Characters of two UTF-16 halves fall across the slices' ends.
    const text = `a${'é😀'.repeat(400_000)}`;
    // One "a" and 400,000 repeats of three UTF-16 units make 1,200,001 units, or 2,400,001 bytes
    // in UTF-8. The leading "a" shifts the pairs by one unit.
    const long = client.call('ContentSaveService', 'storeContent', [{ text }]);
    const short = client.call('TagService', 'deleteTag', [1]);
    sockets[0].open();
    // The fake reads the Blob asynchronously, so both messages are there only after a while.
    await vi.waitFor(() => expect(sockets[0].sent.length).toBe(2));
    expect(sockets[0].raw[0]).toBeInstanceOf(Blob);
    const [first, second] = sockets[0].sent as { id: number; args: { text?: string }[] }[];
    expect([first.id, second.id]).toEqual([1, 2]);
    // Compared as a flag: a failure would print megabytes.
    expect(first.args[0].text === text).toBe(true);
    sockets[0].receive({ id: 1, result: 'stored' });
    sockets[0].receive({ id: 2, result: null });
    expect(await long).toBe('stored');
    expect(await short).toBeNull();
  });

  // The host's error name and message have to survive the trip, since callers see them on the
  // rejected error.
  it('rejects with the host error name, and fails pending calls when the socket closes', async () => {
    const failing = client.call('TimetableService', 'storeTimetable', []);
    const pending = client.call('TimetableService', 'getTimetables', []);
    sockets[0].open();
    sockets[0].receive({ id: 1, error: { name: 'QueryFailedError', message: 'SQLITE_BUSY' } });
    await expect(failing).rejects.toSatisfy(
      (e: unknown) =>
        e instanceof HostCallError && e.name === 'QueryFailedError' && e.message === 'SQLITE_BUSY',
    );
    // The second call was sent but not answered; closing must reject it, or its caller would wait
    // forever.
    sockets[0].close();
    await expect(pending).rejects.toBeInstanceOf(BridgeClosedError);
    // A call after the close opens a new socket by itself, without connect().
    void client.call('X', 'y');
    expect(sockets.length).toBe(2);
  });

  it('tells the window of a full disk, whichever call met it, until the notice is closed', async () => {
    const other = client.call('TagService', 'deleteTag', [1]);
    const calls = [
      client.call('ContentSaveService', 'storeContent', []),
      client.call('AssetService', 'importAsset', []),
    ];
    sockets[0].open();
    sockets[0].receive({
      id: 1,
      error: { name: 'RecordNotFoundError', message: 'x', code: 'RECORD_NOT_FOUND' },
    });
    await expect(other).rejects.toBeInstanceOf(HostCallError);
    expect(diskFull()).toBe(false);
    // The other call took id 1, so the two failing calls have ids 2 and 3, which is i + 2. Both
    // codes have to raise the notice.
    for (const [i, code] of ['DISK_FULL', 'ENOSPC'].entries()) {
      sockets[0].receive({ id: i + 2, error: { name: 'DiskFullError', message: 'full', code } });
      await expect(calls[i]).rejects.toBeInstanceOf(HostCallError);
      expect(diskFull()).toBe(true);
      // The flag is imported from its module and not made by the TestBed, so lowering it here also
      // keeps it from reaching the next test.
      dismissDiskFull();
      expect(diskFull()).toBe(false);
    }
  });

  it("offers the window's session on every socket, and says when the host is out of reach", () => {
    client.connect();
    expect(sockets[0].protocols).toEqual(['pinvora-bridge', 'pinvora-session.t1']);
    expect(client.connectionLost()).toBe(false);
    sockets[0].open();
    sockets[0].close();
    expect(client.connectionLost()).toBe(true);
    // A refused new socket keeps it so; one that opens clears it.
    void client.call('X', 'y').catch(() => undefined);
    // Closed without having opened, which is how a refused connection looks to the client.
    sockets[1].close();
    expect(client.connectionLost()).toBe(true);
    void client.call('X', 'y').catch(() => undefined);
    sockets[2].open();
    expect(client.connectionLost()).toBe(false);
  });

  it('hands events to their listeners', () => {
    const seen: unknown[] = [];
    client.on('settings.changed').subscribe((data) => seen.push(data));
    client.connect();
    sockets[0].receive({ event: 'settings.changed', data: { key: 'K', value: '1' } });
    sockets[0].receive({ event: 'other', data: 1 });
    expect(seen).toEqual([{ key: 'K', value: '1' }]);
  });

  // The order of handling must be the order of arrival, although parsing the large reply takes
  // several turns and the event and the close come in meanwhile.
  it('handles what the host sent in order while a large reply is parsed in slices', async () => {
    const large = client.call('ContentService', 'getContentById', [1]);
    const after = client.call('SettingsService', 'getSetting', ['A']);
    const seen: string[] = [];
    client.on('settings.changed').subscribe(() => seen.push('event'));
    void large.then(() => seen.push('large'));
    void after.then(
      () => seen.push('after'),
      (err: unknown) => seen.push(err instanceof BridgeClosedError ? 'closed' : 'other'),
    );
    sockets[0].open();
    // About two million characters of JSON, so that the reply counts as large.
    const tree = {
      pages: Array.from({ length: 20_000 }, (_, i) => ({ i, src: `text ${i} `.repeat(10) })),
    };
    sockets[0].receive({ id: 1, result: tree });
    sockets[0].receive({ event: 'settings.changed', data: { key: 'K', value: '1' } });
    sockets[0].close();
    // Nothing after the large reply is handled before it.
    expect(seen).toEqual([]);
    expect(await large).toStrictEqual(tree);
    // The second call gets no reply; the queued close rejects it. Waiting here lets the handler
    // above log "closed" before the comparison.
    await after.catch(() => undefined);
    expect(seen).toEqual(['large', 'event', 'closed']);
  });

  /** A large answer asked for and a small one after it, on an open socket; what settles, in turn. */
  function largeAndOther() {
    // Called with true as the second argument, this method goes out marked inParts, while the
    // getSetting call beside it carries no such mark.
    const answer = client.call('ContentService', 'getContentById', [1, true]);
    const other = client.call('SettingsService', 'getSetting', ['A']);
    const seen: string[] = [];
    client.on('settings.changed').subscribe(() => seen.push('event'));
    void answer.then(() => seen.push('answer'));
    sockets[0].open();
    return { answer, other, seen };
  }

  it('asks for the large answers in parts and joins them, in order with what comes after', async () => {
    const tree = { list: { k: ['id'], r: [[1]] }, assets: { k: [], r: [] } };
    const { answer, other, seen } = largeAndOther();
    expect(sockets[0].sent).toEqual([
      {
        id: 1,
        service: 'ContentService',
        method: 'getContentById',
        args: [1, true],
        inParts: true,
      },
      { id: 2, service: 'SettingsService', method: 'getSetting', args: ['A'] },
    ]);
    const text = JSON.stringify(tree);
    // Hands the text over as it is; receive() would wrap it in JSON once more.
    const raw = (data: string) => sockets[0].onmessage?.({ data });
    // The head announces exactly three messages as pieces, and the empty one counts. The nine
    // characters of the second piece end in an open brace, so the text can be parsed only after
    // joining.
    raw(JSON.stringify({ id: 1, parts: 3 }));
    // The parts are pieces of text, whatever they look like; nothing comes between them.
    raw('');
    raw(text.slice(0, 9));
    raw(text.slice(9));
    sockets[0].receive({ event: 'settings.changed', data: { key: 'K', value: '1' } });
    sockets[0].receive({ id: 2, result: 'value' });
    // The event and the other reply have arrived, but they wait behind the joined answer.
    expect(seen).toEqual([]);
    expect(await answer).toStrictEqual(tree);
    expect(await other).toBe('value');
    expect(seen).toEqual(['answer', 'event']);
  });

  it('joins an answer that comes in runs, other messages between them', async () => {
    const tree = { list: { k: ['id'], r: [[1], [2]] }, assets: { k: [], r: [] } };
    const { answer, other, seen } = largeAndOther();
    const text = JSON.stringify(tree);
    const raw = (data: string) => sockets[0].onmessage?.({ data });
    // With more set, the answer is not complete after these two pieces. Between runs the socket is
    // free for other messages, so here the event and the small reply are handled before the
    // answer.
    raw(JSON.stringify({ id: 1, parts: 2, more: true }));
    raw(text.slice(0, 5));
    raw(text.slice(5, 20));
    sockets[0].receive({ event: 'settings.changed', data: { key: 'K', value: '1' } });
    sockets[0].receive({ id: 2, result: 'value' });
    expect(await other).toBe('value');
    raw(JSON.stringify({ id: 1, parts: 1, more: true }));
    raw(text.slice(20, 30));
    // A head without more marks the last run: after its one piece the four slices are joined in
    // order and parsed.
    raw(JSON.stringify({ id: 1, parts: 1 }));
    raw(text.slice(30));
    expect(await answer).toStrictEqual(tree);
    expect(seen).toEqual(['event', 'answer']);
  });

  it('fails an answer whose runs end with an error, and keeps nothing of it', async () => {
    const broken = client.call('ContentService', 'getContentById', [1, true]);
    const next = client.call('ContentService', 'getContentById', [2, true]);
    sockets[0].open();
    const raw = (data: string) => sockets[0].onmessage?.({ data });
    raw(JSON.stringify({ id: 1, parts: 1, more: true }));
    raw('{"list":[');
    // An error in place of the next run ends the answer: the piece already received is dropped and
    // the call rejects.
    sockets[0].receive({ id: 1, error: { name: 'BridgeHostFailureError', message: 'failed' } });
    await expect(broken).rejects.toBeInstanceOf(HostCallError);
    // A later head of the same id starts afresh; another call's answer is its own.
    const logged = vi.spyOn(console, 'error');
    // Registered at once, so the console is restored even if an expectation below fails.
    onTestFinished(() => logged.mockRestore());
    // No call waits for id 1 any more, yet its piece still has to be consumed as a piece.
    // Otherwise it would be read as a message of its own and upset the answer to id 2.
    raw(JSON.stringify({ id: 1, parts: 1 }));
    raw('"stray"');
    raw(JSON.stringify({ id: 2, parts: 1 }));
    raw('{"list":null}');
    expect(await next).toStrictEqual({ list: null });
    expect(logged).not.toHaveBeenCalled();
  });

  it('fails a call whose answer in parts does not join into JSON, and goes on', async () => {
    const answer = client.call('ContentService', 'getContentById', [1, true]);
    const other = client.call('SettingsService', 'getSetting', ['A']);
    sockets[0].open();
    const raw = (data: string) => sockets[0].onmessage?.({ data });
    raw(JSON.stringify({ id: 1, parts: 2 }));
    raw('{"list":');
    // Joined, the pieces read {"list":[1, and that is not complete JSON. Only this call may fail;
    // the socket has to go on serving the next one.
    raw('[1,');
    await expect(answer).rejects.toBeInstanceOf(BridgeBadAnswerError);
    sockets[0].receive({ id: 2, result: 'value' });
    expect(await other).toBe('value');
  });

  it('offers only the methods of its contract, and is not mistaken for a promise', () => {
    const proxy = createHostProxy(client, 'SettingsService') as unknown as Record<string, unknown>;
    expect(typeof proxy['save']).toBe('function');
    // Awaiting an object with a then function calls that function, so a proxy that answered to
    // this name would be taken for a promise when passed through await.
    expect(proxy['then']).toBeUndefined();
    expect(proxy['changeListeners']).toBeUndefined();
    expect(proxy['getSettingValue']).toBeUndefined();
  });
});
