import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

/**
 * The socket of the running instance: a named pipe on Windows, a Unix socket elsewhere, named
 * after the user's profile folder so that each user has one instance of their own.
 */
export function instanceSocketPath(
  profileKey: string,
  platform: string = process.platform,
  tmpDir: string = os.tmpdir(),
): string {
  const hash = crypto.createHash('sha256').update(profileKey).digest('hex').slice(0, 16);
  return platform === 'win32'
    ? `\\\\.\\pipe\\pinvora-${hash}`
    : path.join(tmpDir, `pinvora-${hash}.sock`);
}

function listen(server: net.Server, socketPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** How long a second start waits for the running instance to say where it is. */
export const REPLY_TIMEOUT_MS = 10_000;

/** What a second start was told, or false when nobody listens there. */
function greet(
  socketPath: string,
  args: readonly string[],
  timeoutMs: number,
): Promise<string | false> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let connected = false;
    let reply = '';
    socket.setEncoding('utf8');
    socket.once('connect', () => {
      connected = true;
      // The line is the whole request; the running instance answers and closes.
      socket.write(JSON.stringify({ args }) + '\n');
      socket.setTimeout(timeoutMs, () => socket.destroy());
    });
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.once('error', () => {
      if (!connected) resolve(false);
    });
    socket.once('close', () => resolve(connected ? reply.trim() : false));
  });
}

export type AcquireResult =
  { readonly first: true } | { readonly first: false; readonly reply: string };

/**
 * One console per user: the first start listens on the socket; a later start finds it, hands
 * over its arguments, is told where the running console is, and must quit.
 */
export class SingleInstance {
  private server: net.Server | undefined;

  constructor(
    private readonly socketPath: string,
    private readonly platform: string = process.platform,
    private readonly replyTimeoutMs: number = REPLY_TIMEOUT_MS,
  ) {}

  /**
   * Whether this process is the first instance. `onSecond` runs for every later start and
   * answers what that start prints; a later start gets that answer in its result.
   */
  async acquire(
    args: readonly string[],
    onSecond: () => Promise<string> | string,
  ): Promise<AcquireResult> {
    const server = net.createServer((socket) => {
      socket.on('error', () => socket.destroy());
      socket.setEncoding('utf8');
      let request = '';
      const answer = (): void => {
        // The arguments and working folder of the second start are not used.
        socket.removeAllListeners('data');
        void Promise.resolve()
          .then(onSecond)
          .catch((err: unknown) => `Pinvora is running already (${String(err)})`)
          .then((reply) => socket.end(reply + '\n'));
      };
      socket.on('data', (chunk: string) => {
        request += chunk;
        if (request.includes('\n')) answer();
      });
      socket.once('end', () => {
        if (!request.includes('\n')) socket.destroy();
      });
    });
    try {
      await listen(server, this.socketPath);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      const reply = await greet(this.socketPath, args, this.replyTimeoutMs);
      if (reply !== false) return { first: false, reply };
      // Nobody answers: the socket file was left by an instance that ended abnormally.
      if (this.platform !== 'win32') fs.rmSync(this.socketPath, { force: true });
      await listen(server, this.socketPath);
    }
    if (this.platform !== 'win32') fs.chmodSync(this.socketPath, 0o600);
    server.unref();
    this.server = server;
    return { first: true };
  }

  release(): void {
    this.server?.close();
    this.server = undefined;
  }
}
