import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { defaultTrace, type TraceFn } from '../device-link-support';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import { outputJson } from '../../base/trace-log';
import { NOT_REGISTERED, type StatusAnswer, type UploadBody } from './log-upload.controller';
import { EARLY_UNREGISTERED, UploadIntake } from './upload-intake';
import { UNREGISTERED_SCHEDULE, type Json } from './schedule-json';
import { KeptJson } from '../../base/kept-json';

/** The largest log upload: 50 MiB. */
export const UPLOAD_LOGS_BODY_LIMIT = 52428800;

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
}

export interface RouteDeps {
  trace?: TraceFn;
  /** Keeps a copy of each schedule served (a kept one as it is); the trace log's by default. */
  traceJson?: (name: string, data: unknown) => void;
  logger?: Pick<LoggerService, 'writeLog'>;
  /** The way in of log uploads; one that knows no registered player by default. */
  uploads?: UploadIntake;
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
  return [
    {
      method: 'GET',
      url: '/api/getContents/:serialNumber',
      handler: async (request, reply) => {
        const { serialNumber } = request.params as { serialNumber: string };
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
        if (!(answer instanceof KeptJson)) return answer;
        // The type the server gives an object it serialises itself.
        return reply.type('application/json; charset=utf-8').send(answer.body);
      },
    },
    {
      method: 'POST',
      url: '/api/uploadLogs',
      schema: { response: uploadLogsSchema.response },
      bodyLimit: UPLOAD_LOGS_BODY_LIMIT,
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
