import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { defaultTrace, type TraceFn } from '../device-link-support';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import { outputJson, traceFrom } from '../../base/trace-log';
import { plainAddress } from '../connection-cap';
import { NOT_REGISTERED, type StatusAnswer, type UploadBody } from './log-upload.controller';
import { EARLY_UNREGISTERED, UploadIntake } from './upload-intake';
import { UNREGISTERED_SCHEDULE, type Json } from './schedule-json';
import { KeptJson } from '../../base/kept-json';
import { LanLimits } from '../../config/lan-limits';

/**
 * The upload must be an object whose `logs`, when given, is a list; answers carry two fields.
 * The body part is applied off the event loop with the parse (log-upload-parser.ts), so the
 * route itself carries only the answer part.
 */
export const uploadLogsSchema: FastifySchema = {
  body: {
    type: 'object',
    properties: { logs: { type: 'array' } },
  },
  response: {
    200: {
      type: 'object',
      properties: { status: { type: 'number' }, message: { type: 'string' } },
    },
  },
};

/** The three entry points of the API module. */
export interface ApiControllers {
  /** A kept answer goes out as its kept bytes. */
  getContents(serialNumber: string): Promise<Json | KeptJson>;
  saveLogs(body: UploadBody): Promise<StatusAnswer>;
  processPostDelivery(body: Record<string, unknown>): Promise<StatusAnswer>;
}

export interface RouteRecord {
  method: 'GET' | 'POST';
  url: string;
  schema?: FastifySchema;
  bodyLimit?: number;
  /** A JSON body reaches the handler as its bytes, unparsed. */
  rawJsonBody?: boolean;
  /** Reads a JSON body instead of the server's parser. */
  jsonBodyReader?: UploadIntake['parse'];
  onRequest?: UploadIntake['admit'];
  onSend?: UploadIntake['onSend'];
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /**
   * Answers, ahead of the router, the requests that it can answer as the router would; false
   * leaves the request to the router.
   */
  answerFirst?: (request: IncomingMessage, response: ServerResponse) => boolean;
}

export interface RouteDeps {
  trace?: TraceFn;
  /** Keeps a copy of each schedule served (a kept one as it is); the trace log's by default. */
  traceJson?: (name: string, data: unknown) => void;
  logger?: Pick<LoggerService, 'writeLog'>;
  /** The way in of log uploads; one that knows no registered player by default. */
  uploads?: UploadIntake;
}

const SCHEDULE_PATH = '/api/getContents/';
/**
 * A serial number as the router takes it from the path unchanged: nothing to decode, within the
 * router's longest parameter (100 characters).
 */
const PLAIN_SERIAL = /^[\w.~-]{1,100}$/;
/** The type the server gives an object that it serialises itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** The serial number of a schedule request that the router would read as it stands. */
function plainScheduleSerial(request: IncomingMessage): string | undefined {
  const url = request.url ?? '';
  if (request.method !== 'GET' || !url.startsWith(SCHEDULE_PATH)) return undefined;
  const query = url.indexOf('?', SCHEDULE_PATH.length);
  const serial = url.slice(SCHEDULE_PATH.length, query < 0 ? undefined : query);
  return PLAIN_SERIAL.test(serial) ? serial : undefined;
}

const objectBody = (request: FastifyRequest): Record<string, unknown> =>
  request.body !== null && typeof request.body === 'object'
    ? (request.body as Record<string, unknown>)
    : {};

/** The route table of the players' API, after the ping that ApiService puts first. */
export function routes(controllers: ApiControllers, deps: RouteDeps = {}): RouteRecord[] {
  const trace = deps.trace ?? defaultTrace;
  const traceJson = deps.traceJson ?? outputJson;
  const logger = deps.logger ?? printOnlyLogger;
  const uploads = deps.uploads ?? new UploadIntake();
  /** The answer to a schedule request, its trace written. */
  const answerOf = async (serialNumber: string): Promise<Json | KeptJson> => {
    let answer: Json | KeptJson;
    try {
      answer = await controllers.getContents(serialNumber);
    } catch (err) {
      // The player asks again when it is told to; the server goes on serving.
      logger.writeLog(LogType.ERROR, err);
      answer = {};
    }
    try {
      if (answer === UNREGISTERED_SCHEDULE) {
        trace(
          'Routing',
          `未登録のシリアル番号への回答：${serialNumber}\t${JSON.stringify(answer)}`,
        );
      } else traceJson(serialNumber, answer);
    } catch (err) {
      logger.writeLog(LogType.ERROR, err);
    }
    return answer;
  };
  /** The request's lines and copy count to the share of the host that asked. */
  const schedule = (serialNumber: string, request: IncomingMessage) =>
    traceFrom(plainAddress(request.socket.remoteAddress), () => answerOf(serialNumber));
  return [
    {
      method: 'GET',
      url: '/api/getContents/:serialNumber',
      handler: async (request, reply) => {
        const { serialNumber } = request.params as { serialNumber: string };
        const served = await schedule(serialNumber, request.raw);
        if (!(served instanceof KeptJson)) return served;
        return reply.type(JSON_TYPE).send(served.body);
      },
      // Every player asks at every delivery, and most answers are kept bytes: the router's
      // work would be a good part of their cost.
      answerFirst: (request, response) => {
        const serial = plainScheduleSerial(request);
        if (serial === undefined) return false;
        schedule(serial, request)
          .then((answer) => {
            const body =
              answer instanceof KeptJson ? answer.body : Buffer.from(JSON.stringify(answer));
            response.writeHead(200, { 'content-type': JSON_TYPE, 'content-length': body.length });
            response.end(body);
          })
          .catch((err: unknown) => {
            logger.writeLog(LogType.ERROR, err);
            if (!response.headersSent) response.writeHead(500);
            response.end();
          });
        return true;
      },
    },
    {
      method: 'POST',
      url: '/api/uploadLogs',
      schema: { response: uploadLogsSchema.response },
      bodyLimit: LanLimits.uploadBodyBytes,
      rawJsonBody: true,
      jsonBodyReader: uploads.parse,
      onRequest: uploads.admit,
      onSend: uploads.onSend,
      handler: (request) => {
        if (request.body === EARLY_UNREGISTERED) return Promise.resolve(NOT_REGISTERED);
        return controllers.saveLogs(
          Buffer.isBuffer(request.body) ? request.body : objectBody(request),
        );
      },
    },
    {
      method: 'POST',
      url: '/api/getPostDelivery',
      handler: (request) => {
        trace('Routing', 'あとから配信 - あとから配信タイマーからの取得');
        return controllers.processPostDelivery(objectBody(request));
      },
    },
  ];
}
