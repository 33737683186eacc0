// A player's message-board server as the console sees it, on the player's own loopback
// address: it keeps posts, pages them with the pinned post apart, stores the pictures of
// uploads and serves them back, and logs every request it gets. It can also misbehave.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How the server answers: as a player would, with one fixed status, late, by hanging up, with
 * fixed bytes and headers (a gzip body, say), or with one text repeated until the client hangs up.
 */
export type MsgboardMode =
  | { kind: 'normal' }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'bytes'; body: Buffer; headers?: Record<string, string> }
  | { kind: 'endless'; head: string; chunk: string };

/** What an endless answer managed to send before the client hung up. */
export interface Streamed {
  bytes: number;
  /** Settles when the connection has closed. */
  closed: Promise<void>;
}

export interface LoggedPart {
  name: string;
  /** A text field's value. */
  value?: string;
  /** A file part's name, type and bytes. */
  filename?: string;
  type?: string;
  data?: Buffer;
}

export interface LoggedRequest {
  method: string;
  /** Path and query exactly as they came. */
  rawPath: string;
  headers: http.IncomingHttpHeaders;
  parts: LoggedPart[];
}

export type StoredPost = Record<string, unknown> & { id: number; status: number };

type Json = Record<string, unknown>;

function json(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json' }).end(text);
}

async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The parts of a multipart body, in their order. */
async function parseParts(contentType: string, body: Buffer): Promise<LoggedPart[]> {
  const form = await new Request('http://fake.invalid/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(body),
  }).formData();
  const parts: LoggedPart[] = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') parts.push({ name, value });
    else {
      const data = Buffer.from(await value.arrayBuffer());
      parts.push({ name, filename: value.name, type: value.type, data });
    }
  }
  return parts;
}

export class FakeMsgboardServer {
  readonly log: LoggedRequest[] = [];
  posts: StoredPost[] = [];
  mode: MsgboardMode = { kind: 'normal' };
  /** The last endless answer. */
  streamed: Streamed | undefined;
  private nextId = 1;
  private readonly files = new Map<string, { type: string; data: Buffer }>();
  private server: http.Server | undefined;

  constructor(
    readonly address: string,
    public port: number,
    /** The key the server expects on writes; a write without it is answered 401. */
    readonly apiKey: string,
  ) {}

  get listening(): boolean {
    return this.server !== undefined;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = http.createServer((req, res) => {
      this.handle(req, res).catch((err: unknown) => {
        if (!res.headersSent) json(res, 500, { error: String(err) });
        else res.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.address, () => resolve());
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops listening: the player's server is down and connections are refused. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Replaces the posts by these, numbered from 1 in the order given. */
  seed(posts: Json[]): StoredPost[] {
    this.posts = [];
    this.nextId = 1;
    for (const post of posts) this.add(post);
    return this.posts;
  }

  reset(): void {
    this.seed([]);
    this.log.length = 0;
    this.files.clear();
    this.mode = { kind: 'normal' };
    this.streamed = undefined;
  }

  findByUid(uid: number): StoredPost | undefined {
    return this.posts.find((p) => p.uid === uid);
  }

  /** The logged requests of one path, without their query. */
  requests(apiPath: string): LoggedRequest[] {
    return this.log.filter((r) => r.rawPath.split('?')[0] === apiPath);
  }

  /** The JSON of the `message` field of each upload, in order. */
  uploadedPosts(): Json[] {
    return this.requests('/upload').map(
      (r) => JSON.parse(r.parts.find((p) => p.name === 'message')?.value ?? 'null') as Json,
    );
  }

  private add(post: Json): StoredPost {
    const stored: StoredPost = {
      status: 1,
      replyNumber: 0,
      ...post,
      id: typeof post.id === 'number' ? post.id : this.nextId,
    };
    this.nextId = Math.max(this.nextId, stored.id) + 1;
    this.posts.push(stored);
    return stored;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    const parts = contentType.startsWith('multipart/form-data')
      ? await parseParts(contentType, body)
      : [];
    this.log.push({
      method: req.method ?? '',
      rawPath: req.url ?? '',
      headers: req.headers,
      parts,
    });
    const mode = this.mode;
    if (mode.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (mode.kind === 'delay') await new Promise((r) => setTimeout(r, mode.ms));
    if (mode.kind === 'status') {
      res.writeHead(mode.status, { 'content-type': 'application/json' });
      res.end(mode.body ?? JSON.stringify({ error: `status ${mode.status}` }));
      return;
    }
    if (mode.kind === 'bytes') {
      res.writeHead(200, { 'content-type': 'application/json', ...mode.headers }).end(mode.body);
      return;
    }
    if (mode.kind === 'endless') return this.endless(res, mode.head, mode.chunk);
    this.answer(req, res, parts);
  }

  /** Writes the head, then the chunk as fast as the client takes it, until it hangs up. */
  private endless(res: http.ServerResponse, head: string, chunk: string): void {
    const bytes = Buffer.from(chunk);
    let open = true;
    const streamed: Streamed = {
      bytes: 0,
      closed: new Promise((resolve) =>
        res.once('close', () => {
          open = false;
          resolve();
        }),
      ),
    };
    this.streamed = streamed;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write(head);
    const pump = () => {
      while (open) {
        streamed.bytes += bytes.length;
        if (!res.write(bytes)) return void res.once('drain', pump);
      }
    };
    pump();
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse, parts: LoggedPart[]): void {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const q = url.searchParams;
    const write = req.method !== 'GET';
    if (write && req.headers['x-api-key'] !== this.apiKey) {
      json(res, 401, { error: 'unauthorized' });
      return;
    }
    const byId = (): StoredPost | undefined => this.posts.find((p) => p.id === Number(q.get('id')));
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'POST /upload':
        return json(res, 200, { success: true, id: this.upload(parts).id });
      case 'GET /getMessages':
        return json(res, 200, this.page(q));
      case 'GET /getAllMessages':
        return json(res, 200, { messages: this.posts });
      case 'DELETE /deleteMessage': {
        const post = byId();
        if (!post || post.uid !== Number(q.get('uid'))) return json(res, 404, { error: 'none' });
        post.status = 0;
        return json(res, 200, { success: true });
      }
      case 'DELETE /deleteAllMessages':
        for (const post of this.posts) post.status = 0;
        return json(res, 200, { success: true });
      case 'PATCH /omitMessage':
      case 'PATCH /unOmitMessage': {
        const post = byId();
        if (!post) return json(res, 404, { error: 'none' });
        post.status = url.pathname === '/omitMessage' ? 2 : 1;
        return json(res, 200, { success: true });
      }
      case 'POST /updateMessage':
        return this.update(res, parts);
      default: {
        const file = req.method === 'GET' ? this.files.get(url.pathname.slice(1)) : undefined;
        if (!file) return json(res, 404, { error: 'not found' });
        res.writeHead(200, { 'content-type': file.type }).end(file.data);
      }
    }
  }

  private storeImages(parts: LoggedPart[], prefix: string): string[] {
    return parts
      .filter((p) => p.name === 'images' && p.data)
      .map((p, n) => {
        const url = `uploads/${prefix}-${n}.img`;
        this.files.set(url, { type: p.type ?? '', data: p.data! });
        return url;
      });
  }

  private upload(parts: LoggedPart[]): StoredPost {
    const message = JSON.parse(parts.find((p) => p.name === 'message')?.value ?? '{}') as Json;
    const post = this.add({ ...message, id: undefined, status: 1 });
    const urls = this.storeImages(parts, String(post.id));
    const attachments = (post.attachments as Json[] | undefined) ?? [];
    attachments.forEach((a, i) => (a.url = urls[i]));
    return post;
  }

  private page(q: URLSearchParams): Json {
    const pinned = q.get('pinned') === 'true';
    const page = Math.max(1, Number(q.get('page')) || 1);
    const limit = Math.max(1, Number(q.get('limit')) || 4);
    const listed = this.posts
      .filter((p) => p.status !== 0 && (p.isPinned === true) === pinned)
      .sort((a, b) => b.id - a.id);
    return {
      messages: listed.slice((page - 1) * limit, page * limit),
      totalCount: listed.length,
      currentPage: page,
    };
  }

  private update(res: http.ServerResponse, parts: LoggedPart[]): void {
    const field = (name: string) => parts.find((p) => p.name === name)?.value;
    const post = this.posts.find(
      (p) => p.id === Number(field('id')) && p.uid === Number(field('uid')),
    );
    if (!post) return json(res, 404, { error: 'none' });
    for (const name of ['senderName', 'message', 'expiredAt']) {
      const value = field(name);
      if (value !== undefined) post[name] = value;
    }
    for (const name of ['isImportant', 'isPinned']) {
      const value = field(name);
      if (value !== undefined) post[name] = value === 'true';
    }
    const attachments = JSON.parse(field('attachments') ?? '[]') as Json[];
    const urls = this.storeImages(parts, `${post.id}-u${this.log.length}`);
    attachments.forEach((a, i) => (a.url = urls[i]));
    post.attachments = attachments;
    const replies = field('replyTexts');
    if (replies !== undefined) post.replyTexts = JSON.parse(replies);
    if (field('replyNumber') !== undefined) post.replyNumber = Number(field('replyNumber'));
    json(res, 200, { success: true });
  }
}

/** Message-board servers on 127.0.0.2 and on, all on one port, as players share theirs. */
export async function startMsgboardServers(
  count: number,
  apiKey: string,
  firstHost = 2,
): Promise<FakeMsgboardServer[]> {
  const servers: FakeMsgboardServer[] = [];
  let port = 0;
  for (let i = 0; i < count; i++) {
    const server = new FakeMsgboardServer(`127.0.0.${firstHost + i}`, port, apiKey);
    await server.start();
    port = server.port;
    servers.push(server);
  }
  return servers;
}
