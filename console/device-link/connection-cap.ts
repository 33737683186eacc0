import type { Server, Socket } from 'node:net';

/** Sockets one remote address may hold open on one of the players' servers. */
export const MAX_CONNECTIONS_PER_ADDRESS = 32;
/** Sockets one of the players' servers holds open in all. */
export const MAX_CONNECTIONS = 4096;

export interface ConnectionLimits {
  perAddress?: number;
  total?: number;
}

/**
 * Closes, as soon as it is accepted, every socket beyond the limits of its server: a host on the
 * network cannot take all file descriptors of the console with idle connections.
 */
export class ConnectionCap {
  readonly perAddress: number;
  readonly total: number;
  private readonly open = new Map<string, number>();
  private count = 0;
  /** Sockets refused so far, for the log and the tests. */
  refused = 0;

  constructor(limits: ConnectionLimits = {}) {
    this.perAddress = limits.perAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
    this.total = limits.total ?? MAX_CONNECTIONS;
  }

  /** Watches the server's accepted sockets; register before the server listens. */
  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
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
    socket.once('close', () => {
      this.count--;
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
  }
}
