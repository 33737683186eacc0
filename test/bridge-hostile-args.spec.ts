/**
 * Every method of the window's contract, called through the real bridge (a WebSocket on
 * 127.0.0.1) with arguments that no caller of it sends: each answer must be a named refusal that
 * carries no SQL text and no stack, and the host must go on answering.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_API, type HostServiceName } from '../common/host-api';
import type { ArgShapes } from '../common/host-api/arg-shape';
import { HOST_API_ARGS } from '../common/host-api/arg-table';
import { startBridgeHost, type Answer, type BridgeHost } from './support/bridge-host';

const NESTED = { a: { b: { c: { d: [{ e: null }] } } } };
/** Values that fit no parameter of the contract where they stand in for every argument. */
const HOSTILE: readonly unknown[] = [-1, 2 ** 53, 1e308, true, NESTED, [[[[]]]]];

/** Errors whose texts belong to the host: a fault of the code or the database's own words. */
const UNNAMED = [
  'Error',
  'TypeError',
  'RangeError',
  'ReferenceError',
  'QueryFailedError',
  'EntityNotFoundError',
  'SqliteError',
];
const SQL_OR_STACK =
  /SQLITE|constraint failed|\b(SELECT|INSERT INTO|UPDATE|DELETE FROM)\b|\n\s+at /;

function required(shapes: ArgShapes): number {
  let n = 0;
  shapes.forEach((shape, i) => {
    if (shape.kind !== 'optional') n = i + 1;
  });
  return n;
}

/** The hostile argument lists of a method with these parameters. */
function hostileCalls(shapes: ArgShapes): unknown[][] {
  const width = Math.max(shapes.length, 1);
  const calls = HOSTILE.map((value) => new Array<unknown>(width).fill(value));
  // Too many arguments.
  calls.push(new Array<unknown>(shapes.length + 1).fill(0));
  if (required(shapes) > 0) {
    calls.push([]);
    calls.push(new Array<unknown>(shapes.length).fill(null));
  }
  return calls;
}

function isNamedRefusal(answer: Answer): boolean {
  if (!('error' in answer)) return false;
  const { name, code, message } = answer.error;
  return (
    typeof code === 'string' &&
    /^[A-Z][A-Z0-9_]+$/.test(code) &&
    !UNNAMED.includes(name) &&
    !SQL_OR_STACK.test(message)
  );
}

const methods = (Object.keys(HOST_API) as HostServiceName[]).flatMap((service) =>
  HOST_API[service].map((method) => [service, method] as const),
);

describe('the bridge with hostile arguments', () => {
  let host: BridgeHost;

  beforeAll(async () => {
    host = await startBridgeHost();
  });
  afterAll(() => host?.close());

  it('covers every method of the contract', () => {
    expect(methods.length).toBeGreaterThan(140);
  });

  it.each(methods)('%s.%s answers each hostile call with a named refusal', async (s, m) => {
    const wrong: { args: unknown[]; answer: Answer }[] = [];
    for (const args of hostileCalls((HOST_API_ARGS[s] as Readonly<Record<string, ArgShapes>>)[m])) {
      const got = await host.answer(s, m, ...args);
      if (!isNamedRefusal(got)) wrong.push({ args, answer: got });
    }
    expect(wrong).toEqual([]);
  });

  it('goes on answering the window afterwards', async () => {
    expect(await host.client.call('DeviceService', 'getDevices')).toEqual([]);
    expect(
      await host.client.call('SettingsService', 'getSetting', 'DOWNLOAD_REQUEST_LIMIT'),
    ).toMatchObject({ key: 'DOWNLOAD_REQUEST_LIMIT', value: '1' });
    expect(host.bridge.server.connectionCount).toBe(1);
  });
});
