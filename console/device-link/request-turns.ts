import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { LanLimits } from '../config/lan-limits';
import { RateExceededError } from './device-link-errors';

export type HandOn = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The requests of one socket, handed on one at a time in the order they came: the answers of
 * a pipelined socket go out in that order anyway, and so a socket holds at most one request
 * in the works (a player's pipelined downloads count as one download, file after file).
 * The first request beyond its address's rate is answered 429 after the ones before it, which
 * are all answered, and then the socket closes; nothing after it is read. Node parses the rest
 * of what came with it all the same, each request at a cost: a socket that sent many more than
 * it has answers due is cut at once.
 */
export class RequestTurns {
  private busy = false;
  private readonly waiting: [IncomingMessage, ServerResponse][] = [];
  /** A request was refused: the socket closes once the answers before it are out. */
  closing = false;
  /** Requests that may still come after the refused one before the socket is cut. */
  private leeway = 0;

  constructor(
    private readonly socket: Socket,
    private readonly handOn: HandOn,
  ) {
    socket.once('close', () => (this.waiting.length = 0));
  }

  /** A request within its address's rate: handed on now, or once the one before it is done. */
  take(request: IncomingMessage, response: ServerResponse): void {
    if (this.closing) return;
    if (this.busy) this.waiting.push([request, response]);
    else this.start(request, response);
  }

  /**
   * The first request beyond the rate, answered in its turn after the answers due, and the
   * socket read no further; false when no answer is due, and nothing holds the socket open.
   */
  refuse(response: ServerResponse): boolean {
    const due = this.waiting.length + (this.busy ? 1 : 0);
    if (due === 0) return false;
    this.closing = true;
    this.leeway = due * LanLimits.pipelinedPastRefusalPerAnswer;
    const refusal = new RateExceededError();
    const body = JSON.stringify({
      statusCode: refusal.statusCode,
      code: refusal.code,
      message: refusal.message,
    });
    response.writeHead(refusal.statusCode, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'retry-after': String(RateExceededError.retryAfterSeconds),
      // The server closes the socket once this answer is written.
      connection: 'close',
    });
    response.end(body);
    const socket = this.socket;
    socket.pause();
    // The server resumes a socket on its own once an answer is out: this one stays unread.
    socket.on('resume', () => socket.pause());
    return true;
  }

  /** A request that came after the refused one, parsed from what had come with it. */
  ignore(): void {
    if (--this.leeway < 0) this.socket.destroy();
  }

  private start(request: IncomingMessage, response: ServerResponse): void {
    this.busy = true;
    response.once('close', () => {
      this.busy = false;
      // A turn later, so that the server's own listeners on the answer's end (a download's
      // place given back) have run before the next request is handed on.
      if (this.waiting.length > 0) setImmediate(() => this.next());
    });
    this.handOn(request, response);
  }

  private next(): void {
    if (this.busy || this.socket.destroyed) return;
    const turn = this.waiting.shift();
    if (turn) this.start(turn[0], turn[1]);
  }
}
