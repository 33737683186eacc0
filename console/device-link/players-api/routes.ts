import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { defaultTrace, type TraceFn } from '../device-link-support';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import { outputJson } from '../../base/trace-log';
import type { StatusAnswer, UploadBody } from './log-upload.controller';
import type { Json } from './schedule-json';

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
  getContents(serialNumber: string): Promise<Json>;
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
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

export interface RouteDeps {
  trace?: TraceFn;
  /** Keeps a copy of each schedule served; the trace log's by default. */
  traceJson?: (name: string, data: unknown) => void;
  logger?: Pick<LoggerService, 'writeLog'>;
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
  return [
    {
      method: 'GET',
      url: '/api/getContents/:serialNumber',
      handler: async (request) => {
        const { serialNumber } = request.params as { serialNumber: string };
        let answer: Json;
        try {
          answer = await controllers.getContents(serialNumber);
        } catch (err) {
          // The player asks again when it is told to; the server goes on serving.
          logger.writeLog(LogType.ERROR, err);
          answer = {};
        }
        try {
          traceJson(serialNumber, answer);
        } catch (err) {
          logger.writeLog(LogType.ERROR, err);
        }
        return answer;
      },
    },
    {
      method: 'POST',
      url: '/api/uploadLogs',
      schema: { response: uploadLogsSchema.response },
      bodyLimit: UPLOAD_LOGS_BODY_LIMIT,
      rawJsonBody: true,
      handler: (request) =>
        controllers.saveLogs(Buffer.isBuffer(request.body) ? request.body : objectBody(request)),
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
