import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';

/** Where the sockets are on Unix: a fixed folder, since a start may have a TMPDIR of its own. */
export const SOCKET_DIR = '/tmp';

/**
 * The socket of the console that works on a data folder: a named pipe on Windows, a Unix
 * socket elsewhere, named after `dataFolderKey`, so that each data folder has one console
 * whatever the environment of its start.
 */
export function instanceSocketPath(
  dataFolderKey: string,
  platform: string = process.platform,
  socketDir: string = SOCKET_DIR,
): string {
  const hash = crypto.createHash('sha256').update(dataFolderKey).digest('hex').slice(0, 16);
  return platform === 'win32'
    ? `\\\\.\\pipe\\pinvora-${hash}`
    : path.join(socketDir, `pinvora-${hash}.sock`);
}

/** `dir` with its links resolved as far as it exists; the rest as it is spelled. */
function realAsFarAsExists(dir: string): string {
  const rest: string[] = [];
  for (let at = dir; ; at = path.dirname(at)) {
    try {
      return path.join(fs.realpathSync.native(at), ...rest);
    } catch (err) {
      // Not made yet (a first start): its parent tells.
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw err;
      if (path.dirname(at) === at) return dir;
      rest.unshift(path.basename(at));
    }
  }
}

/**
 * One spelling for a data folder however a start reaches it: relative parts and links of the
 * folders above it resolved, on Windows without case. The data root's own link is not
 * followed: the data-folder link may be made or removed while its console runs.
 */
export function dataFolderKey(dataRoot: string, platform: string = process.platform): string {
  const absolute = path.resolve(dataRoot);
  const key = path.join(realAsFarAsExists(path.dirname(absolute)), path.basename(absolute));
  return platform === 'win32' ? key.toLowerCase() : key;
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
 * One console per data folder: the first start listens on the socket; a later start finds it,
 * hands over its arguments, is told where the running console is, and must quit.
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
