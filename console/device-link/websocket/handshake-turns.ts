import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { steadyNow } from '../../base/steady-clock';

/** Handshakes are completed for at most this long in one turn of the loop; the rest wait. */
export const HANDSHAKE_STEP_MS = 10;

interface Waiting {
  request: IncomingMessage;
  socket: Duplex;
  head: Buffer;
}

/** A waiting socket has no other listener: an error only ends it, as it would in its handshake. */
function endOnError(this: Duplex): void {
  this.destroy();
}

/**
 * Completes the channel's WebSocket handshakes in turns: the answer of each is a write of its own,
 * and hundreds of hosts connecting at once are answered over several turns of the loop, with the
 * other servers' sockets read between them, instead of in one long one.
 */
export class HandshakeTurns {
  private waiting: Waiting[] = [];
  private next = 0;
  private due = false;
  private closed = false;

  constructor(
    private readonly server: WebSocketServer,
    private readonly onConnection: (ws: WebSocket, request: IncomingMessage) => void,
    private readonly stepMs = HANDSHAKE_STEP_MS,
  ) {}

  /** Takes the upgrades of `http`; a listener registered before this one may refuse them. */
  attach(http: Server): void {
    http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.take(request, socket, head),
    );
  }

  /** Ends the handshakes still waiting, and those that come later. */
  close(): void {
    this.closed = true;
    for (let i = this.next; i < this.waiting.length; i++) this.waiting[i].socket.destroy();
    this.waiting = [];
    this.next = 0;
  }

  private take(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Refused already by the socket cap.
    if (socket.destroyed) return;
    if (this.closed) {
      socket.destroy();
      return;
    }
    socket.on('error', endOnError);
    this.waiting.push({ request, socket, head });
    if (this.due) return;
    this.due = true;
    setImmediate(() => this.complete());
  }

  private complete(): void {
    const start = steadyNow();
    while (this.next < this.waiting.length) {
      const { request, socket, head } = this.waiting[this.next++];
      socket.off('error', endOnError);
      if (!socket.destroyed) {
        this.server.handleUpgrade(request, socket, head, (ws) => this.onConnection(ws, request));
      }
      if (steadyNow() - start >= this.stepMs) break;
    }
    // What was done is let go: under a steady stream the list never empties.
    this.waiting.splice(0, this.next);
    this.next = 0;
    if (this.waiting.length > 0) setImmediate(() => this.complete());
    else this.due = false;
  }
}
