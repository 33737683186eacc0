import type { IncomingMessage } from 'node:http';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { AppConfig } from '../../config/app-config';
import type { RouteRecord } from './routes';
import { ListenFailedError } from '../device-link-errors';
import { ConnectionCap, handleRequestsFirst, type ConnectionLimits } from '../connection-cap';
import { DeferredCompilers } from '../deferred-compilers';
import type { PlayerRegistry } from '../registered-players';
import { LogType, printOnlyLogger, type LoggerService } from '../../base/logger.service';

export interface ApiServiceOptions {
  port?: number;
  host?: string;
  logger?: Pick<LoggerService, 'writeLog'>;
  connections?: ConnectionLimits;
  /** Who is registered: their addresses get room beyond the others'. */
  players?: PlayerRegistry;
}

/** Every address of the machine: the players are on the local network. */
export const ALL_IPV4 = '0.0.0.0';

const PING_PATH = '/api/ping';
const QUESTION_MARK = 0x3f;

/** The ping's path, with or without a query string (which the router ignores too). */
function isPing(request: IncomingMessage): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url ?? '';
  return (
    url === PING_PATH ||
    (url.startsWith(PING_PATH) && url.charCodeAt(PING_PATH.length) === QUESTION_MARK)
  );
}

/**
 * The players' HTTP API. Every answer of a route has the HTTP status 200; bodies refused before
 * a route runs get the server's own client-error answer.
 */
export class ApiService {
  readonly server: FastifyInstance;
  readonly port: number;
  private readonly host: string;
  private readonly logger: Pick<LoggerService, 'writeLog'>;
  private readonly pingText: string;
  private readonly compilers = new DeferredCompilers();
  private closing = false;

  constructor(
    private readonly routes: RouteRecord[],
    options: ApiServiceOptions = {},
  ) {
    this.port = options.port ?? AppConfig.apiPort;
    this.host = options.host ?? ALL_IPV4;
    this.logger = options.logger ?? printOnlyLogger;
    // Without coercion a text never passes where the schema asks for a list.
    this.server = Fastify({
      ajv: { customOptions: { coerceTypes: false } },
      schemaController: { compilersFactory: this.compilers.factory },
    });
    this.pingText = `API server listening on port ${this.port}`;
    this.answerFirst();
    new ConnectionCap(options.connections, options.players).attach(this.server.server);
  }

  /**
   * The ping is asked often and its answer never changes: it is written ahead of the router,
   * byte for byte the router's answer (the route below stays for the router's own callers), and
   * so are the answers that routes give first. The server has no hooks of its own; a closing
   * server leaves every request to the router, which refuses.
   */
  private answerFirst(): void {
    const length = String(Buffer.byteLength(this.pingText));
    const early = this.routes.flatMap((route) => (route.answerFirst ? [route.answerFirst] : []));
    handleRequestsFirst(this.server.server, (request, response) => {
      if (this.closing) return false;
      if (isPing(request)) {
        response.writeHead(200, { 'content-type': 'text/plain', 'content-length': length });
        response.end(this.pingText);
        return true;
      }
      for (const answer of early) if (answer(request, response)) return true;
      return false;
    });
  }

  /** Builds the routes' answer encoders ahead of their first answers, a turn each. */
  prepareEncoders(): Promise<void> {
    return this.compilers.prepare();
  }

  /** Sets up the routes and starts listening; answers the bound port, or nothing on failure. */
  async initServer(): Promise<number | undefined> {
    await this.server.register(formbody);
    // Bodies are JSON or form fields; the server's plain-text parser would let a text through.
    this.server.removeContentTypeParser('text/plain');
    const pingText = this.pingText;
    this.server.get('/api/ping', (_request, reply) => reply.type('text/plain').send(pingText));
    for (const route of this.routes) {
      if (!route.rawJsonBody) {
        const { jsonBodyReader: _reader, answerFirst: _first, ...plain } = route;
        this.server.route(plain);
        continue;
      }
      // Its own context, where JSON bodies stay bytes; the other routes parse them as usual.
      void this.server.register((context, _options, done) => {
        context.removeContentTypeParser('application/json');
        const reader = route.jsonBodyReader;
        if (reader) context.addContentTypeParser('application/json', reader);
        else {
          context.addContentTypeParser(
            'application/json',
            { parseAs: 'buffer', bodyLimit: route.bodyLimit },
            (_request, body, parsed) => parsed(null, body),
          );
        }
        const { rawJsonBody: _raw, jsonBodyReader: _reader, answerFirst: _first, ...plain } = route;
        context.route(plain);
        done();
      });
    }
    try {
      await this.server.listen({ port: this.port, host: this.host });
    } catch (err) {
      // The console runs on without the API; support finds the reason in the log.
      this.logger.writeLog(
        LogType.ERROR,
        new ListenFailedError('API server', this.port, { cause: err }),
      );
      return undefined;
    }
    const address = this.server.server.address();
    return typeof address === 'object' && address ? address.port : this.port;
  }

  close(): Promise<void> {
    this.closing = true;
    return this.server.close();
  }
}
