/*
 * Runs the same requests against a plain fastify server and two whose compilers are deferred, one
 * left to build its encoder at the first answer and one built ahead by `prepare`. The plain server
 * is the reference: encoded bodies are compared with its bodies as text, and validation must give
 * the same status on all three. The servers are made once and shared, since no request changes
 * them.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadLogsSchema } from './players-api/routes';
import { DeferredCompilers } from './deferred-compilers';

const ANSWERS: [string, unknown][] = [
  ['the success answer', { status: 200, message: 'Success' }],
  ['fields outside the schema', { status: 404, message: 'Device not registered!', extra: 1 }],
  ['a missing field', { status: 500 }],
  ['types the schema turns', { status: '503', message: 7 }],
  ['quotes, controls and non-ASCII text', { status: 1, message: '"\\\n\u0001 配信' }],
  ['nothing', {}],
];

/** A server answering the upload's answer schema with the answer named in the URL. */
async function answering(options: FastifyServerOptions): Promise<FastifyInstance> {
  const server = Fastify(options);
  // The number in the URL picks the entry of `ANSWERS`, so one route, and with it one encoder,
  // serves values that fit the schema and values that do not.
  server.post('/answer/:n', { schema: { response: uploadLogsSchema.response } }, (request, reply) =>
    reply.send(ANSWERS[Number((request.params as { n: string }).n)][1]),
  );
  server.post(
    '/listed',
    { schema: { body: { type: 'object', properties: { logs: { type: 'array' } } } } },
    (_request, reply) => reply.send('ok'),
  );
  await server.ready();
  return server;
}

async function answers(server: FastifyInstance): Promise<string[]> {
  const bodies: string[] = [];
  // One request after another: on the server that was not prepared, the first answer builds the
  // encoder and the later ones use it again.
  for (let n = 0; n < ANSWERS.length; n++)
    bodies.push((await server.inject({ method: 'POST', url: `/answer/${n}` })).body);
  return bodies;
}

describe('deferred schema compilers', () => {
  // Fastify's default coercion would wrap the text "x" into a list of one and accept it; with
  // coercion off the request fails, which shows whether these options arrived.
  const ajv = { customOptions: { coerceTypes: false as const } };
  let plain: FastifyInstance;
  /** Servers whose encoders are built at their first answers, and beforehand. */
  const deferred = new Map<string, FastifyInstance>();

  beforeAll(async () => {
    plain = await answering({ ajv });
    for (const built of ['at the first answer', 'by prepare']) {
      // An instance for each server, because it keeps that server's unbuilt encoders.
      const compilers = new DeferredCompilers();
      const factory = { compilersFactory: compilers.factory };
      deferred.set(built, await answering({ ajv, schemaController: factory }));
      // Has to follow `ready`, by which time fastify has asked for the routes' encoders; with none
      // registered, `prepare` returns at once and the case would repeat the first one.
      if (built === 'by prepare') await compilers.prepare();
    }
  });

  afterAll(async () => {
    await Promise.all([plain, ...deferred.values()].map((s) => s.close()));
  });

  it.each(['at the first answer', 'by prepare'])(
    'encode as the server own encoders do, built %s',
    async (built) => {
      expect(await answers(deferred.get(built)!)).toEqual(await answers(plain));
    },
  );

  it.each([
    ['an object with a list', '{"logs":[]}', 200],
    // The server's options reach the validator: no coercion of a text into a list.
    ['a text where a list belongs', '{"logs":"x"}', 400],
  ])('validate %s as the server own validator does', async (_name, payload, status) => {
    const request = {
      method: 'POST' as const,
      url: '/listed',
      payload,
      headers: { 'content-type': 'application/json' },
    };
    const statuses = [];
    for (const server of [plain, ...deferred.values()])
      statuses.push((await server.inject(request)).statusCode);
    // One status from each server, in the order plain, at the first answer, by prepare.
    expect(statuses).toEqual([status, status, status]);
  });
});
