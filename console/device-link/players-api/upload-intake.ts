import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LanLimits } from '../../config/lan-limits';
import { plainAddress } from '../connection-cap';
import { JsonBodyScanner } from '../json-depth';
import { nobodyRegistered, type PlayerRegistry } from '../registered-players';
import { UploadPlaces, type UploadPlace, type UploadPlacesOptions } from './upload-places';

/** The body of an upload whose serial number was found unregistered before the rest arrived. */
export const EARLY_UNREGISTERED = Object.freeze({ earlyUnregistered: true });

/** Requests whose body was left unread. */
const closeAfterAnswer = new WeakSet<IncomingMessage>();
/** Bytes of a body in before the whole of its announced size is taken. */
const SHOWN_BYTES = 1024 * 1024;
/** The place of each admitted request's body. */
const placeOf = new WeakMap<IncomingMessage, UploadPlace>();

/** What the server's own refusals carry, in its usual error form. */
function refusal(statusCode: number, code: string, message: string): Error {
  return Object.assign(new Error(message), { statusCode, code });
}

export interface UploadIntakeOptions extends UploadPlacesOptions {
  players?: PlayerRegistry;
  maxDepth?: number;
}

/**
 * The way in of log uploads. Only a few bodies are received or held at once (upload-places.ts);
 * the next upload is answered 503 with Retry-After before its body is read, and the player sends
 * it again later. A body is read as it arrives: one nested deeper than an upload ever is ends
 * there, one whose serial number no device has is answered as soon as that number is in, without
 * reading the rest, and one that comes too slowly is cut. A body is let go with its answer.
 */
export class UploadIntake {
  private readonly players: PlayerRegistry;
  /** Whether serial numbers can be told early; without a registry the parse decides. */
  private readonly early: boolean;
  private readonly maxDepth: number;
  private readonly places: UploadPlaces;

  constructor(options: UploadIntakeOptions = {}) {
    this.players = options.players ?? nobodyRegistered;
    this.early = options.players !== undefined;
    this.maxDepth = options.maxDepth ?? LanLimits.uploadMaxDepth;
    this.places = new UploadPlaces(this.players, options);
  }

  /** The route's first hook: a place for the body, or 503 and the socket closed after it. */
  admit = (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    // Cut before its reading began: there is nothing to answer on.
    const taken = this.places.take(plainAddress(request.raw.socket.remoteAddress), () =>
      request.raw.socket.destroy(),
    );
    if ('retryAfter' in taken) {
      // Its body is not read: the socket closes after the answer.
      void reply
        .code(503)
        .header('retry-after', String(taken.retryAfter))
        .header('connection', 'close')
        .send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'Too many uploads at the moment',
        });
      return;
    }
    placeOf.set(request.raw, taken);
    reply.raw.once('close', taken.release);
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
    // pieces at the end would hold the loop for one long step. The place is taken once the body
    // has shown a good part of itself: one that only announces holds no more than what it sent.
    let planned =
      Number.isSafeInteger(announced) && announced > 0 && announced <= limit ? announced : 0;
    let whole: Buffer | undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    const place = placeOf.get(request.raw);
    const finish = (err: Error | null, body?: unknown): void => {
      if (finished) return;
      finished = true;
      if (place) place.done = true;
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
      else if (whole) {
        // Longer than announced: the server's own check refuses it; kept as pieces meanwhile.
        chunks.push(whole.subarray(0, size - chunk.length), chunk);
        whole = undefined;
      } else {
        chunks.push(chunk);
        if (planned > 0 && size >= SHOWN_BYTES && size <= planned) {
          whole = Buffer.allocUnsafeSlow(planned);
          let at = 0;
          for (const piece of chunks) at += piece.copy(whole, at);
          chunks.length = 0;
          planned = 0;
        }
      }
      const serial = scanner.serialNumber;
      if (this.early && typeof serial === 'string' && !this.players.isRegistered(serial)) {
        finish(null, EARLY_UNREGISTERED);
        return;
      }
      if (place) this.places.received(place, chunk.length, typeof serial === 'string');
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
    if (place) place.cut = (err) => finish(err);
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    // A body announced larger than the limit is refused before a byte of it is read.
    if (announced > limit) {
      finish(refusal(413, 'FST_ERR_CTP_BODY_TOO_LARGE', 'Request body is too large'));
    }
  };
}
