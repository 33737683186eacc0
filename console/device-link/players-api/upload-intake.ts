import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LanLimits } from '../../config/lan-limits';
import { plainAddress } from '../connection-cap';
import { JsonBodyScanner } from '../json-depth';
import { nobodyRegistered, type PlayerRegistry } from '../registered-players';

/** The body of an upload whose serial number was found unregistered before the rest arrived. */
export const EARLY_UNREGISTERED = Object.freeze({ earlyUnregistered: true });

/** Requests whose body was left unread. */
const closeAfterAnswer = new WeakSet<IncomingMessage>();

/** What the server's own refusals carry, in its usual error form. */
function refusal(statusCode: number, code: string, message: string): Error {
  return Object.assign(new Error(message), { statusCode, code });
}

export interface UploadIntakeOptions {
  players?: PlayerRegistry;
  /** Bodies received or held at once, and of those one address's. */
  bodies?: number;
  perAddress?: number;
  maxDepth?: number;
  retryAfterSeconds?: number;
}

/**
 * The way in of log uploads. Only a few bodies are received or held at once, one of them by
 * addresses without registered players; the next upload is answered 503 with Retry-After before
 * its body is read, and the player sends it again later. A body is read as it arrives: one
 * nested deeper than an upload ever is ends there, and one whose serial number no device has is
 * answered as soon as that number is in, without reading the rest. A body is let go with its
 * answer.
 */
export class UploadIntake {
  private readonly players: PlayerRegistry;
  /** Whether serial numbers can be told early; without a registry the parse decides. */
  private readonly early: boolean;
  private readonly bodies: number;
  private readonly perAddress: number;
  private readonly maxDepth: number;
  private readonly retryAfter: number;
  private held = 0;
  private heldUnknown = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(options: UploadIntakeOptions = {}) {
    this.players = options.players ?? nobodyRegistered;
    this.early = options.players !== undefined;
    this.bodies = options.bodies ?? LanLimits.uploadBodies;
    this.perAddress = options.perAddress ?? LanLimits.uploadBodiesPerAddress;
    this.maxDepth = options.maxDepth ?? LanLimits.uploadMaxDepth;
    this.retryAfter = options.retryAfterSeconds ?? LanLimits.uploadRetryAfterSeconds;
  }

  /** The route's first hook: a place for the body, or 503 and the socket closed after it. */
  admit = (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const address = plainAddress(request.raw.socket.remoteAddress);
    const players = this.players.devicesAt(address);
    const mine = this.byAddress.get(address) ?? 0;
    const full =
      this.held >= this.bodies ||
      mine >= Math.max(this.perAddress, players) ||
      (players === 0 && this.heldUnknown >= Math.max(1, this.bodies - 1));
    if (full) {
      // Its body is not read: the socket closes after the answer.
      void reply
        .code(503)
        .header('retry-after', String(this.retryAfter))
        .header('connection', 'close')
        .send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'Too many uploads at the moment',
        });
      return;
    }
    this.held++;
    if (players === 0) this.heldUnknown++;
    this.byAddress.set(address, mine + 1);
    let released = false;
    reply.raw.once('close', () => {
      if (released) return;
      released = true;
      this.held--;
      if (players === 0) this.heldUnknown--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    });
    done();
  };

  /** The route's last hook: an answer given before the whole body was read closes the socket. */
  onSend = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: null, payload: unknown) => void,
  ): void => {
    if (closeAfterAnswer.has(request.raw)) void reply.header('connection', 'close');
    done(null, payload);
  };

  /** The JSON body parser of the route: the bytes, or `EARLY_UNREGISTERED`. */
  parse = (
    request: FastifyRequest,
    payload: IncomingMessage,
    done: (err: Error | null, body?: unknown) => void,
  ): void => {
    const limit = request.routeOptions.bodyLimit ?? Infinity;
    const scanner = new JsonBodyScanner(this.maxDepth);
    const announced = Number(request.headers['content-length']);
    // A body of announced size is copied into its place as it arrives: joining tens of MiB of
    // pieces at the end would hold the loop for one long step.
    let whole: Buffer | undefined =
      Number.isSafeInteger(announced) && announced > 0 && announced <= limit
        ? Buffer.allocUnsafeSlow(announced)
        : undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    const finish = (err: Error | null, body?: unknown): void => {
      if (finished) return;
      finished = true;
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      chunks.length = 0;
      whole = undefined;
      if (err || body === EARLY_UNREGISTERED) {
        // What is still on its way is not read: the socket closes after the answer.
        payload.pause();
        closeAfterAnswer.add(request.raw);
      }
      done(err, body);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        finish(refusal(413, 'FST_ERR_CTP_BODY_TOO_LARGE', 'Request body is too large'));
        return;
      }
      if (!scanner.feed(chunk)) {
        finish(refusal(400, 'FST_ERR_CTP_INVALID_JSON', 'Body is nested too deep'));
        return;
      }
      if (whole && size <= whole.length) chunk.copy(whole, size - chunk.length);
      else {
        // Longer than announced: the server's own check refuses it; kept as pieces meanwhile.
        if (whole) chunks.push(whole.subarray(0, size - chunk.length));
        whole = undefined;
        chunks.push(chunk);
      }
      const serial = scanner.serialNumber;
      if (this.early && typeof serial === 'string' && !this.players.isRegistered(serial)) {
        finish(null, EARLY_UNREGISTERED);
      }
    };
    const onEnd = (): void => {
      const body = whole
        ? whole.length === size
          ? whole
          : whole.subarray(0, size)
        : Buffer.concat(chunks, size);
      finish(null, body);
    };
    const onError = (err: Error): void => finish(err);
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    // A body announced larger than the limit is refused before a byte of it is read.
    if (announced > limit) {
      finish(refusal(413, 'FST_ERR_CTP_BODY_TOO_LARGE', 'Request body is too large'));
    }
  };
}
