import fastifyStatic, { type SendOptions } from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import * as fs from 'node:fs';
import type { Socket } from 'node:net';
import * as path from 'node:path';
import { Constants } from '../../../common/constants';
import { SettingsKeys } from '../../../common/models/settings-keys';
import { AppConfig } from '../../config/app-config';
import { Paths } from '../../config/paths';
import { ALL_IPV4 } from '../players-api/api.service';
import {
  ListenFailedError,
  MediaPathRefusedError,
  TooManyRequestsError,
} from '../device-link-errors';
import { defaultTrace, systemClock, type Clock, type TraceFn } from '../device-link-support';
import { ConnectionCap, plainAddress, type ConnectionLimits } from '../connection-cap';
import { DeferredCompilers } from '../deferred-compilers';
import { LanLimits } from '../../config/lan-limits';
import { nobodyRegistered, type PlayerRegistry } from '../registered-players';
import { DownloadPlaces, type HeldDownload } from './download-places';
import { LogType, printOnlyLogger, type LoggerService } from '../../base/logger.service';
import type { SettingsService } from '../../data/settings.service';

export interface AssetServerOptions {
  assetsDir?: string;
  port?: number;
  host?: string;
  trace?: TraceFn;
  logger?: Pick<LoggerService, 'writeLog'>;
  /** A send that moves no byte for this long is closed and frees its place. */
  stallTimeoutMs?: number;
  /** The clock of the stall check; tests hand in a fake one. */
  now?: Clock;
  connections?: ConnectionLimits;
  /** Who is registered: the stored limit is theirs; other hosts share a place of their own. */
  players?: PlayerRegistry;
  /** The players heard behind each address, whose places follow them; the registered ones when not given. */
  heard?: PlayerRegistry;
  /** How long an address whose download stalled gets no place, the first time. */
  stallPenaltyMs?: number;
  /** While all places are held, a download that has not moved this long gives its place up. */
  contendedStallMs?: number;
}

/** How long an admitted download may make no progress. */
export const MEDIA_STALL_TIMEOUT_MS = LanLimits.mediaStallMs;

/** The stall check looks this often: a tenth of the limit, at most once a second. */
export function stallCheckMs(stallTimeoutMs: number): number {
  return Math.min(1000, Math.max(10, Math.floor(stallTimeoutMs / 10)));
}

/**
 * How far a send has got: bytes handed to the socket, and what of them the system has still to
 * take. Either changes while the reader takes bytes, even a slow reader inside one large write.
 */
export function sendProgress(socket: Socket): string {
  const handle = (socket as Socket & { _handle?: { writeQueueSize?: number } | null })._handle;
  return `${socket.bytesWritten}/${handle?.writeQueueSize ?? 0}`;
}

/** Bytes read from the file per chunk of an answer. */
export const MEDIA_CHUNK_BYTES = 1024 * 1024;
const MEDIA_SEND_OPTIONS: SendOptions & { highWaterMark: number } = {
  highWaterMark: MEDIA_CHUNK_BYTES,
};

/** Separators, dot segments and NUL have no place in a media path once it is decoded. */
const ENCODED_SEPARATOR = /%(2f|5c|00)/i;

/** The stored limit when it is a positive whole number; otherwise the default. */
export function parseRequestLimit(value: string | null | undefined): number {
  const limit = Number(value);
  return value && Number.isInteger(limit) && limit > 0
    ? limit
    : Constants.DOWNLOAD_REQUEST_DEFAULT_LIMIT;
}

/**
 * The media file server: the files below the assets folder, streamed, with a cap on the
 * downloads served at once (download-places.ts). Requests beyond the cap are refused at once
 * with 429.
 */
export class AssetServerService {
  static readonly moduleName = 'AssetServerService';
  readonly server: FastifyInstance;
  requestLimit: number = Constants.DOWNLOAD_REQUEST_DEFAULT_LIMIT;
  /** Settles once the stored limit has been read; requests before that get the default. */
  limitLoaded: Promise<void> = Promise.resolve();

  private readonly assetsDir: string;
  private readonly port: number;
  private readonly host: string;
  private readonly trace: TraceFn;
  private readonly logger: Pick<LoggerService, 'writeLog'>;
  private readonly stallTimeoutMs: number;
  private readonly contendedStallMs: number;
  private readonly now: Clock;
  private realRoot: string | undefined;
  private readonly refused = new WeakSet<object>();
  private readonly players: PlayerRegistry;
  private readonly places: DownloadPlaces;

  constructor(
    private readonly settings: Pick<SettingsService, 'getSetting'>,
    options: AssetServerOptions = {},
  ) {
    this.assetsDir = options.assetsDir ?? Paths.ASSETS_PATH_ROOT;
    this.port = options.port ?? AppConfig.fileServerPort;
    this.host = options.host ?? ALL_IPV4;
    this.trace = options.trace ?? defaultTrace;
    this.logger = options.logger ?? printOnlyLogger;
    this.stallTimeoutMs = options.stallTimeoutMs ?? MEDIA_STALL_TIMEOUT_MS;
    this.now = options.now ?? systemClock;
    this.players = options.players ?? nobodyRegistered;
    this.contendedStallMs = Math.min(
      options.contendedStallMs ?? LanLimits.mediaContendedStallMs,
      this.stallTimeoutMs,
    );
    this.places = new DownloadPlaces(options.heard ?? this.players, {
      stallPenaltyMs: options.stallPenaltyMs,
      contendedStallMs: this.contendedStallMs,
    });
    // Its routes have no schemas: the compilers' packages need not load at all.
    this.server = Fastify({
      schemaController: { compilersFactory: new DeferredCompilers().factory },
    });
    new ConnectionCap(options.connections, this.players).attach(this.server.server);
  }

  async initServer(): Promise<number | undefined> {
    this.limitLoaded = this.initRequestLimit();
    try {
      // One level: the data folder exists by now.
      fs.mkdirSync(this.assetsDir);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    this.realRoot = fs.realpathSync(this.assetsDir);
    // The static facility answers with its statuses and headers (ranges, types, validators);
    // the route only adds larger read chunks, which keep a download at the speed of the disk.
    await this.server.register(fastifyStatic, { root: this.assetsDir, serve: false });
    this.server.get('/*', (request, reply) =>
      reply.sendFile((request.params as Record<string, string>)['*'] ?? '', MEDIA_SEND_OPTIONS),
    );
    this.server.addHook('onRequest', (request, reply, done) =>
      this.onArrival(request, reply, done),
    );
    this.server.addHook('preHandler', (request, reply, done) =>
      this.checkLimit(request, reply, done),
    );
    this.server.addHook('preHandler', (request, reply) => this.checkPath(request, reply));
    this.server.addHook('onResponse', (request, _reply, done) => {
      this.trace(AssetServerService.moduleName, `ファイル送信完了：${request.id}`);
      this.removeId(request.id);
      done();
    });
    try {
      await this.server.listen({ port: this.port, host: this.host });
    } catch (err) {
      this.logger.writeLog(
        LogType.ERROR,
        new ListenFailedError('media server', this.port, { cause: err }),
      );
      return undefined;
    }
    const address = this.server.server.address();
    return typeof address === 'object' && address ? address.port : this.port;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** The ids of the downloads admitted and not yet ended, in order of admission. */
  get requestIds(): readonly string[] {
    return this.places.ids;
  }

  isExists(id: string): boolean {
    return this.places.has(id);
  }

  removeId(id: string): void {
    this.places.release(id);
  }

  private async initRequestLimit(): Promise<void> {
    try {
      const row = await this.settings.getSetting(SettingsKeys.DownloadRequestLimit);
      if (row) this.requestLimit = parseRequestLimit(row.value);
    } catch (err) {
      // The default limit stays; the server works on.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  private onArrival(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    // Ends of the response, finished or cut off, free the place.
    reply.raw.once('close', () => this.removeId(request.id));
    this.trace(
      AssetServerService.moduleName,
      `ファイルリクエスト：${request.ip}  ${request.id}  ${JSON.stringify(request.params ?? {})}`,
    );
    done();
  }

  /** The limit check: a place, or 429 with the server's standard error body. */
  private checkLimit(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    if (this.isExists(request.id)) return done();
    const download = this.follow(request);
    if (!this.places.admit(download, this.requestLimit, this.now().getTime())) {
      // The server's standard error body, without the error's own code.
      const refusal = new TooManyRequestsError();
      void reply.code(refusal.statusCode).send({
        statusCode: refusal.statusCode,
        error: 'Too Many Requests',
        message: refusal.message,
      });
      return;
    }
    this.watchProgress(request, reply, download);
    done();
  }

  /** How far the send of `request` has got, and how to close it. */
  private follow(request: FastifyRequest): HeldDownload {
    const socket = request.raw.socket;
    let seen = sendProgress(socket);
    let movedAt = this.now().getTime();
    const look = (now: number): void => {
      const progress = sendProgress(socket);
      if (progress === seen) return;
      seen = progress;
      movedAt = now;
    };
    return {
      id: request.id,
      address: plainAddress(socket.remoteAddress),
      stalledFor: (now) => {
        look(now);
        return now - movedAt;
      },
      cut: () => {
        this.trace(AssetServerService.moduleName, `ファイル送信停止：${request.id}`);
        socket.destroy();
      },
    };
  }

  /**
   * A reader that stops taking bytes would hold its place for ever: a send that has not moved
   * for the limit is closed. Not the socket's idle timer, which lets a pending write pass once
   * and so fires only after twice its time.
   */
  private watchProgress(
    request: FastifyRequest,
    reply: FastifyReply,
    download: HeldDownload,
  ): void {
    const check = setInterval(() => {
      const at = this.now().getTime();
      if (!this.isExists(request.id)) clearInterval(check);
      else if (download.stalledFor(at) >= this.stallTimeoutMs) {
        clearInterval(check);
        this.places.stalled(download, at);
      }
      // Looked at often enough to tell a download that gives way to another player's.
    }, stallCheckMs(this.contendedStallMs));
    check.unref();
    // Once the answer is out the server's keep-alive timer looks after the socket.
    const release = (): void => clearInterval(check);
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
  }

  /** Nothing outside the assets folder is ever read: such a path is answered as missing. */
  private async checkPath(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    // The not-found answer runs the hooks again for the same request.
    if (this.refused.has(request.raw)) return undefined;
    const raw = request.raw.url ?? '';
    const wanted = (request.params as Record<string, string> | undefined)?.['*'] ?? '';
    if (await this.insideRoot(raw, wanted)) return undefined;
    this.refused.add(request.raw);
    this.logger.writeLog(LogType.INFO, new MediaPathRefusedError(raw).message);
    reply.callNotFound();
    return reply;
  }

  private async insideRoot(rawUrl: string, wanted: string): Promise<boolean> {
    if (ENCODED_SEPARATOR.test(rawUrl) || wanted.includes('\0') || wanted.includes('\\')) {
      return false;
    }
    if (wanted.split('/').some((segment) => segment === '..')) return false;
    const root = this.realRoot ?? this.assetsDir;
    const target = path.resolve(root, wanted);
    if (!isWithin(root, target)) return false;
    let real: string;
    try {
      real = await fs.promises.realpath(target);
    } catch (err) {
      // A missing file is the static server's own 404.
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return true;
      throw err;
    }
    return isWithin(root, real);
  }
}

function isWithin(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}
