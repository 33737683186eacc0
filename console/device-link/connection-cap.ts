import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/** Sockets one remote address may hold open on one of the players' servers. */
export const MAX_CONNECTIONS_PER_ADDRESS = 32;
/** Sockets one of the players' servers holds open in all. */
export const MAX_CONNECTIONS = 4096;
/** How long an accepted socket may wait before its first request (or upgrade) arrives. */
export const FIRST_REQUEST_TIMEOUT_MS = 5_000;

export interface ConnectionLimits {
  perAddress?: number;
  total?: number;
  /** A socket that has sent no whole request head this long after it was accepted is closed. */
  firstRequestMs?: number;
}

/**
 * Closes, as soon as it is accepted, every socket beyond the limits of its server: a host on the
 * network cannot take all file descriptors of the console with idle connections. A socket that
 * sends no request soon is closed too, so that only working peers fill the cap.
 */
export class ConnectionCap {
  readonly perAddress: number;
  readonly total: number;
  readonly firstRequestMs: number;
  private readonly open = new Map<string, number>();
  private readonly waiting = new Map<Socket, NodeJS.Timeout>();
  private count = 0;
  /** Sockets refused so far, for the log and the tests. */
  refused = 0;

  constructor(limits: ConnectionLimits = {}) {
    this.perAddress = limits.perAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
    this.total = limits.total ?? MAX_CONNECTIONS;
    this.firstRequestMs = limits.firstRequestMs ?? FIRST_REQUEST_TIMEOUT_MS;
  }

  /**
   * Watches the server's accepted sockets and their requests; register before it listens.
   * `upgrades` only where the server takes upgrades: a listener makes Node hand them over
   * instead of answering them, and nothing would answer them there.
   */
  attach(server: Server, { upgrades = false }: { upgrades?: boolean } = {}): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request: IncomingMessage) => this.greeted(request.socket));
    if (upgrades) {
      server.on('upgrade', (_request: IncomingMessage, socket: Socket) => this.greeted(socket));
    }
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const held = this.open.get(address) ?? 0;
    if (held >= this.perAddress || this.count >= this.total) {
      this.refused++;
      socket.destroy();
      return;
    }
    this.open.set(address, held + 1);
    this.count++;
    const idle = setTimeout(() => socket.destroy(), this.firstRequestMs);
    idle.unref();
    this.waiting.set(socket, idle);
    socket.once('close', () => {
      this.greeted(socket);
      this.count--;
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
  }

  private greeted(socket: Socket): void {
    const idle = this.waiting.get(socket);
    if (idle === undefined) return;
    clearTimeout(idle);
    this.waiting.delete(socket);
  }
}
