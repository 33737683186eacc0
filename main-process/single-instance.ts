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

/** Connects and says hello; false when nobody listens there. */
function greet(socketPath: string, args: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      socket.end(JSON.stringify({ args }) + '\n', () => resolve(true));
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * One console per user: the first start listens on the socket; a later start finds it, hands
 * over its arguments and is told to quit. The first instance is then notified.
 */
export class SingleInstance {
  private server: net.Server | undefined;

  constructor(
    private readonly socketPath: string,
    private readonly platform: string = process.platform,
  ) {}

  /** True when this process is the first instance; `onSecond` runs for every later start. */
  async acquire(args: readonly string[], onSecond: () => void): Promise<boolean> {
    const server = net.createServer((socket) => {
      socket.on('error', () => socket.destroy());
      // The arguments and working folder of the second start are not used.
      socket.resume();
      socket.once('end', () => onSecond());
    });
    try {
      await listen(server, this.socketPath);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      if (await greet(this.socketPath, args)) return false;
      // Nobody answers: the socket file was left by an instance that ended abnormally.
      if (this.platform !== 'win32') fs.rmSync(this.socketPath, { force: true });
      await listen(server, this.socketPath);
    }
    if (this.platform !== 'win32') fs.chmodSync(this.socketPath, 0o600);
    server.unref();
    this.server = server;
    return true;
  }

  release(): void {
    this.server?.close();
    this.server = undefined;
  }
}
