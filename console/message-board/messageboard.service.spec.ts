/*
 * Drives the message-board client over real HTTP against three fake player servers and checks both
 * what each server received and what the caller and the logger got back. The servers and a
 * temporary assets folder are made once for the whole run, while the log array is new and the
 * servers are reset and started before each test. A test sets a server's mode to choose how it
 * answers, calls the client, then reads the server's recorded requests. The first group covers
 * requests, attachments and failures; the second covers answers that are too big, too deep or too
 * long for the page asked for.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MessageContent } from '../../common/models/messageboard';
import { startMsgboardServers, type FakeMsgboardServer } from '../../test/fakes/fake-msgboard';
import { LogType } from '../base/logger.service';
import { MessageboardService } from './messageboard.service';

/**
 * Given to the fake servers and to the client alike, so one value serves for comparing headers and
 * for searching log lines and error texts for a leak.
 */
const KEY = '0f8e4c2a-1b3d-4e5f-9a7b-6c5d4e3f2a1b';
/**
 * The first eight bytes are the PNG signature, which is enough for type detection; the other three
 * are filler. The length, 11 bytes, counts in the file size test.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

let servers: FakeMsgboardServer[];
let assetsRoot: string;
let logged: string[];

/**
 * Overrides are spread last, so a test can replace any dependency. The port comes from the first
 * server but serves requests to all three, because the client knows a single port and tells
 * players apart by address. No answer bound is passed, so the client's default applies. Call it
 * only after the setup has filled the servers and the assets folder.
 */
function client(over: Partial<ConstructorParameters<typeof MessageboardService>[0]> = {}) {
  return new MessageboardService({
    port: servers[0].port,
    apiKey: KEY,
    assetsRoot,
    timeoutMs: 2000,
    logger: { writeLog: (type, message) => void logged.push(`${type} ${String(message)}`) },
    ...over,
  });
}

/**
 * Replies are supported unless a test overrides it: a falsy availableReply makes updateMessage
 * drop both reply fields.
 */
const device = (n: number, extra: Record<string, unknown> = {}) => ({
  ipAddress: servers[n].address,
  availableReply: 1,
  ...extra,
});

beforeAll(async () => {
  servers = await startMsgboardServers(3, KEY);
  assetsRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'msgboard-assets-'));
  fs.mkdirSync(path.join(assetsRoot, 'photo'));
  // Named as a JPEG but holding a PNG: the type comes from the bytes.
  fs.writeFileSync(path.join(assetsRoot, 'photo', 'a.jpg'), PNG);
  fs.writeFileSync(path.join(assetsRoot, 'photo', 'b.jpg'), JPEG);
  // This file exists and can be read, so its refusal comes from the content check and not from a
  // failed read.
  fs.writeFileSync(path.join(assetsRoot, 'photo', 'notes.txt'), 'plain text');
});

afterAll(async () => {
  for (const s of servers) await s.stop();
  fs.rmSync(assetsRoot, { recursive: true, force: true });
});

// Starting again matters after the test that stops the first server; without it the tests that
// follow would find nothing listening there.
beforeEach(async () => {
  logged = [];
  for (const s of servers) {
    s.reset();
    await s.start();
  }
});

/**
 * The name differs from the stored path and holds a space and angle brackets, which shows that the
 * upload carries filename, unescaped, and not the name on disk.
 */
const assetA = { fileUrl: 'photo/a.jpg', filename: 'a <b>.jpg' };
const assetB = { fileUrl: 'photo/b.jpg', filename: 'b.jpg' };

describe('MessageboardService requests', () => {
  it('sends each request to the player address and port, the key on writes only', async () => {
    const mb = client();
    const post = Object.assign(new MessageContent(), { id: 7, uid: 1700000000123 });
    await mb.getMessages(device(0), 2, 4, false);
    await mb.getMessages(device(0), 1, 1, true);
    await mb.getAllMessages(device(0));
    await mb.deleteMessage(device(0), post);
    await mb.deleteAllMessages(device(0));
    await mb.omitMessage(device(0), post);
    await mb.unOmitMessage(device(0), post);
    // A missing key header becomes null, so each row states outright whether the key was sent. The
    // raw path also pins the order of the query fields.
    const seen = servers[0].log.map((r) => [r.method, r.rawPath, r.headers['x-api-key'] ?? null]);
    expect(seen).toEqual([
      ['GET', '/getMessages?page=2&limit=4&pinned=false', null],
      ['GET', '/getMessages?page=1&limit=1&pinned=true', null],
      ['GET', '/getAllMessages', null],
      ['DELETE', '/deleteMessage?id=7&uid=1700000000123', KEY],
      ['DELETE', '/deleteAllMessages', KEY],
      ['PATCH', '/omitMessage?id=7', KEY],
      ['PATCH', '/unOmitMessage?id=7', KEY],
    ]);
    expect(servers[1].log).toEqual([]);
  });

  // The post has no message text, so sendMessage sets it to an empty string before building the
  // form. The replyNumber of 0 is not assigned here either; it comes with a new MessageContent.
  it('posts the images first, typed by their bytes, then the post as JSON', async () => {
    const post = Object.assign(new MessageContent(), {
      senderName: '総務',
      isImportant: false,
      expiredAt: '',
      attachments: [{ name: 'a <b>.jpg', md5Sum: 'm1', assetId: 3 }],
      hostId: 'HOST',
      uid: 1700000000123,
      replyTexts: [{ text: 'OK' }],
      deviceName: 'Lobby',
      timeSent: '2024-03-05T00:07:00.000Z',
      serialNumber: 'SN-1',
    });
    await client().sendMessage(device(0), post, [assetA, assetB]);
    const [upload] = servers[0].requests('/upload');
    expect(upload.headers['x-api-key']).toBe(KEY);
    // The post is appended as a plain string, so its part has neither a file name nor a type,
    // unlike the two image parts.
    expect(upload.parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['images', 'a <b>.jpg', 'image/png'],
      ['images', 'b.jpg', 'image/jpeg'],
      ['message', undefined, undefined],
    ]);
    expect(upload.parts[0].data).toEqual(PNG);
    // Attachments only: the text goes as the empty text; a box never used is no field.
    expect(servers[0].uploadedPosts()).toEqual([
      {
        replyNumber: 0,
        senderName: '総務',
        isImportant: false,
        expiredAt: '',
        attachments: [{ name: 'a <b>.jpg', md5Sum: 'm1', assetId: 3 }],
        hostId: 'HOST',
        uid: 1700000000123,
        replyTexts: [{ text: 'OK' }],
        deviceName: 'Lobby',
        timeSent: '2024-03-05T00:07:00.000Z',
        serialNumber: 'SN-1',
        message: '',
      },
    ]);
  });

  // An empty attachments list stays in the JSON, since postJson leaves out null and undefined
  // values only.
  it('posts no file part without attachments', async () => {
    const post = Object.assign(new MessageContent(), { message: 'hi', attachments: [] });
    await client().sendMessage(device(0), post, []);
    const [upload] = servers[0].requests('/upload');
    expect(upload.parts.map((p) => p.name)).toEqual(['message']);
    expect(servers[0].uploadedPosts()[0]).toEqual({
      replyNumber: 0,
      message: 'hi',
      attachments: [],
    });
  });

  // Of the five fields compared between the two posts, just the message differs ('old' to 'new'),
  // so it alone is sent after the id, uid, image and attachments. The listed replyNumber is 2, yet
  // '0' goes out: an update that carries replyTexts sends that constant.
  it('updates with the changed fields only, and reply fields for players that take replies', async () => {
    const listed = Object.assign(new MessageContent(), {
      id: 4,
      uid: 99,
      senderName: 'A',
      message: 'old',
      isImportant: false,
      isPinned: false,
      expiredAt: '',
      replyNumber: 2,
      replyTexts: [{ text: 'x' }, { text: 'y' }],
    });
    const toSend = {
      ...listed,
      message: 'new',
      attachments: [{ name: 'b.jpg', md5Sum: 'm', assetId: 1 }],
    };
    const mb = client();
    await mb.updateMessage(device(0, { availableReply: 0 }), toSend, listed, [assetB]);
    await mb.updateMessage(device(1), toSend, listed, [assetB]);
    // An image part has no text value, so its type stands in for it in the comparison.
    const fields = (s: FakeMsgboardServer) =>
      s.requests('/updateMessage')[0].parts.map((p) => [p.name, p.value ?? p.type]);
    const head = [
      ['id', '4'],
      ['uid', '99'],
      ['images', 'image/jpeg'],
      ['attachments', JSON.stringify(toSend.attachments)],
      ['message', 'new'],
    ];
    expect(fields(servers[0])).toEqual(head);
    // The player without reply support went first; the next one still gets both fields.
    expect(fields(servers[1])).toEqual([
      ...head,
      ['replyTexts', JSON.stringify(listed.replyTexts)],
      ['replyNumber', '0'],
    ]);
    // The reply fields are deleted from the form built for one player, not from the caller's post,
    // which can therefore be sent on to the next player.
    expect(toSend.replyTexts).toEqual(listed.replyTexts);
  });

  // A write succeeds once an answer arrives, whatever its status. A JSON body is handed back even
  // when it describes an error, while 'denied' does not parse and becomes null.
  it('counts an answer with any status as taken, and logs the status as information', async () => {
    servers[0].mode = { kind: 'status', status: 500, body: '{"error":"boom"}' };
    servers[1].mode = { kind: 'status', status: 401, body: 'denied' };
    const mb = client();
    await expect(mb.omitMessage(device(0), { id: 1, replyNumber: 0 })).resolves.toEqual({
      error: 'boom',
    });
    await expect(mb.deleteAllMessages(device(1))).resolves.toBeNull();
    servers[2].mode = { kind: 'status', status: 500, body: '{"error":"disk"}' };
    const post = Object.assign(new MessageContent(), { message: 'hi' });
    await expect(mb.sendMessage(device(2), post)).resolves.toEqual({ error: 'disk' });
    const at = (n: number) => `http://${servers[n].address}:${servers[n].port}`;
    expect(logged).toEqual([
      `${LogType.INFO} message board: PATCH ${at(0)}/omitMessage?id=1 answered HTTP 500, taken as answered`,
      `${LogType.INFO} message board: DELETE ${at(1)}/deleteAllMessages answered HTTP 401, taken as answered`,
      `${LogType.INFO} message board: POST ${at(2)}/upload answered HTTP 500, taken as answered`,
    ]);
  });

  // The third column is the expected cause code. It is left undefined where the test does not pin
  // the code down; a timeout is pinned because requestError maps TimeoutError to ETIMEDOUT.
  it.each([
    ['not listening', async (s: FakeMsgboardServer) => s.stop(), undefined],
    ['hanging up', (s: FakeMsgboardServer) => void (s.mode = { kind: 'drop' }), undefined],
    [
      'too slow',
      (s: FakeMsgboardServer) => void (s.mode = { kind: 'delay', ms: 1500 }),
      'ETIMEDOUT',
    ],
  ])('fails with a named error and one log line when the player is %s', async (_, spoil, code) => {
    await spoil(servers[0]);
    // The limit of 500 ms must stay below the 1500 ms delay of the slow server, or that case would
    // get its answer.
    const mb = client({ timeoutMs: 500 });
    const err = await mb.deleteAllMessages(device(0)).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'MSGBOARD_REQUEST_FAILED', method: 'DELETE' });
    if (code) expect(err).toMatchObject({ causeCode: code });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(`DELETE http://${servers[0].address}:`);
    // The request is a write, so the key really was among its headers when it failed.
    expect(logged.join('\n')).not.toContain(KEY);
    expect(String((err as Error).message)).not.toContain(KEY);
  });

  // Each case fails at a different step: reading the file, detecting its type, and checking that
  // the resolved path stays under the assets root.
  it.each([
    ['a missing file', { fileUrl: 'photo/gone.jpg', filename: 'gone.jpg' }],
    ['a file that is no picture', { fileUrl: 'photo/notes.txt', filename: 'notes.txt' }],
    ['a path out of the assets folder', { fileUrl: '../../etc/passwd', filename: 'x' }],
  ])('refuses %s before anything is sent', async (_, asset) => {
    const mb = client();
    const post = Object.assign(new MessageContent(), { message: 'x' });
    await expect(mb.sendMessage(device(0), post, [asset])).rejects.toMatchObject({
      code: 'MSGBOARD_BAD_ATTACHMENT',
    });
    await expect(mb.updateMessage(device(0), post, post, [asset])).rejects.toMatchObject({
      code: 'MSGBOARD_BAD_ATTACHMENT',
    });
    // Both methods build their attachments before calling write, so a bad file stops the call with
    // no request made.
    expect(servers[0].log).toEqual([]);
  });

  // The address is well formed and passes the check in url, so the failure comes from the
  // connection itself. The code is taken from the cause that fetch attaches to its error.
  it('names the refusal of an address where nothing listens', async () => {
    const err = await client()
      .getAllMessages({ ipAddress: '127.0.0.99' })
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'MSGBOARD_REQUEST_FAILED', causeCode: 'ECONNREFUSED' });
    expect(logged).toHaveLength(1);
  });

  it('adds up the stored sizes of attachments, and refuses one it cannot measure', async () => {
    const mb = client();
    // 11 + 6 = 17 bytes, taken from the file system without any request.
    await expect(mb.getTotalFileSize([assetA, assetB])).resolves.toBe(PNG.length + JPEG.length);
    await expect(
      mb.getTotalFileSize([assetA, { fileUrl: 'photo/gone.jpg', filename: 'gone.jpg' }]),
    ).rejects.toMatchObject({ code: 'MSGBOARD_BAD_ATTACHMENT', filename: 'gone.jpg' });
  });

  it('refuses what it cannot send or read', async () => {
    const mb = client();
    // In a URL, text before an @ is user information, so this value would direct the request to
    // another host. The dotted-quad check refuses it before a URL is built.
    await expect(mb.getAllMessages({ ipAddress: '127.0.0.2@evil.invalid' })).rejects.toMatchObject({
      code: 'MSGBOARD_BAD_ADDRESS',
    });
    await expect(client({ apiKey: '' }).deleteAllMessages(device(0))).rejects.toMatchObject({
      code: 'MSGBOARD_NO_API_KEY',
    });
    // The status is 200, so it is the body, which is not a JSON object, that fails the read.
    servers[0].mode = { kind: 'status', status: 200, body: '<html>busy</html>' };
    await expect(mb.getMessages(device(0), 1, 4, false)).rejects.toMatchObject({
      code: 'MSGBOARD_BAD_ANSWER',
    });
    // Of the three calls, only the last reached the server; the other two were refused beforehand.
    expect(servers[0].log.map((r) => r.rawPath)).toEqual([
      '/getMessages?page=1&limit=4&pinned=false',
    ]);
  });
});

describe('MessageboardService answers it does not trust', () => {
  const MiB = 1024 * 1024;
  // Spaces are legal between JSON tokens, so they enlarge a body without changing what it means.
  const spaces = (n: number) => Buffer.alloc(n, 0x20);

  // The three bodies pass the bound in different ways: a stream without end, a small compressed
  // body that unpacks to over 64 MiB, and a plain one of just over 9 MiB. The gzip case holds
  // because the bound counts bytes after decompression.
  it.each([
    [
      'endless',
      (s: FakeMsgboardServer) =>
        void (s.mode = { kind: 'endless', head: '{"messages":[', chunk: '{"id":1},'.repeat(7000) }),
    ],
    [
      'a gzip bomb',
      (s: FakeMsgboardServer) =>
        void (s.mode = {
          kind: 'bytes',
          body: zlib.gzipSync(Buffer.concat([Buffer.from('{"messages":['), spaces(64 * MiB)])),
          headers: { 'content-encoding': 'gzip' },
        }),
    ],
    [
      'declared larger than the bound',
      (s: FakeMsgboardServer) =>
        void (s.mode = { kind: 'bytes', body: Buffer.from(`{"m":"${'x'.repeat(9 * MiB)}"}`) }),
    ],
  ])('stops reading an answer that is %s at 8 MiB and fails the read', async (_, spoil) => {
    spoil(servers[0]);
    const err = await client()
      .getMessages(device(0), 1, 4, false)
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'MSGBOARD_ANSWER_TOO_LARGE', limit: 8 * MiB });
    // Exactly one line is logged, at error level, because a read cannot do without its body.
    expect(logged).toEqual([
      expect.stringMatching(/^error message board: .*MSGBOARD_ANSWER_TOO_LARGE/),
    ]);
    const streamed = servers[0].streamed;
    if (streamed) {
      // The request was ended, not read to its end: the server saw the connection close.
      await streamed.closed;
      // The server may have written more than the client read before the connection closed, so
      // this limit is looser than 8 MiB.
      expect(streamed.bytes).toBeLessThan(32 * MiB);
    }
  });

  it('reads an answer just under the bound, and takes a write whose answer is past it', async () => {
    // The pieces are 14, 8 MiB - 15 and 1 bytes long, together exactly 8 MiB. A body that just
    // reaches the bound is therefore still accepted.
    const body = Buffer.concat([
      Buffer.from('{"messages":[]'),
      spaces(8 * MiB - 15),
      Buffer.from('}'),
    ]);
    expect(body.length).toBe(8 * MiB);
    servers[0].mode = { kind: 'bytes', body };
    await expect(client().getAllMessages(device(0))).resolves.toEqual({ messages: [] });
    // The same overrun that fails a read is harmless for a write, whose result is null with one
    // information line. The successful read before it logs nothing.
    servers[0].mode = { kind: 'endless', head: '{"ok":', chunk: ' '.repeat(65536) };
    await expect(client().deleteAllMessages(device(0))).resolves.toBeNull();
    await servers[0].streamed?.closed;
    expect(logged).toEqual([
      expect.stringMatching(
        /^info message board: DELETE .* more than 8388608 bytes; the rest was not read$/,
      ),
    ]);
  });

  it('fails a read nested far deeper than posts nest, with its named error', async () => {
    // The body comes to about 6 MB (two brackets per level), below the 8 MiB bound, so depth and
    // not size is what gets it refused.
    const depth = 3_000_000;
    const body = `{"messages":${'['.repeat(depth)}${']'.repeat(depth)},"totalCount":1}`;
    servers[0].mode = { kind: 'bytes', body: Buffer.from(body) };
    const err = await client()
      .getMessages(device(0), 1, 4, false)
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'MSGBOARD_BAD_ANSWER' });
    // What is answered must cross to the window as JSON.
    servers[0].mode = {
      kind: 'bytes',
      body: Buffer.from(body.replace('{"messages":', '{"m":1,"x":')),
    };
    // The same nesting on a write gives null and no error: an unusable body counts as no answer
    // content.
    await expect(client().omitMessage(device(0), { id: 1, replyNumber: 0 })).resolves.toBeNull();
  });

  // With a limit of 3, the first three of 20,000 posts are kept and the other fields of the
  // answer, totalCount included, pass through unchanged. getAllMessages has no limit and returns
  // the full list.
  it('cuts a page answer with more posts than asked for to the page', async () => {
    const posts = Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, status: 1 }));
    const answer = { messages: posts, totalCount: 20_000, currentPage: 2 };
    servers[0].mode = { kind: 'bytes', body: Buffer.from(JSON.stringify(answer)) };
    await expect(client().getMessages(device(0), 2, 3, false)).resolves.toEqual({
      messages: posts.slice(0, 3),
      totalCount: 20_000,
      currentPage: 2,
    });
    await expect(client().getAllMessages(device(0))).resolves.toEqual(answer);
    // Entries that are no post records take no place on the page.
    const odd = { messages: [null, 7, ...posts.slice(0, 5)] };
    // Seven entries exceed the limit of 1, so the list is walked: null and 7 are skipped and the
    // first post fills the page. A list no longer than the limit is returned as it came, with no
    // such filtering.
    servers[0].mode = { kind: 'bytes', body: Buffer.from(JSON.stringify(odd)) };
    await expect(client().getMessages(device(0), 1, 1, true)).resolves.toEqual({
      messages: posts.slice(0, 1),
    });
  });
});
