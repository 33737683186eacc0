/*
 * Checks what a caller across the bridge is told when a registered service fails, and what stays
 * behind in the `onFault` log. One server, registry and temporary database serve the whole suite;
 * the tests call methods by name over a real client connection and compare the reply. Failures
 * that carry no answer of their own arrive as a generic error while the original lands in the
 * shared `faults` array, so a test that reads the array empties it first. The argument tests use
 * `rename`, the one method registered with shapes, whose counter shows whether it ran.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { id, record, text } from '../../common/host-api/arg-shape';
import { BridgeCallError, BridgeTestClient, loginGrant } from '../../test/support/bridge-client';
import { openTestDatabase, tempDbPath } from '../../test/support/temp-database';
import { BridgeForbiddenError } from './bridge-errors';
import { BridgeRegistry } from './bridge-registry';
import { BridgeServer } from './bridge-server';

/** A service whose methods fail as code and drivers do when handed what they do not expect. */
class FailingService {
  calls = 0;
  constructor(private readonly dataSource: DataSource) {}

  /**
   * Given `null`, reading `items` throws a TypeError; the cast only satisfies the compiler.
   */
  readLength(value: unknown): number {
    return (value as { items: unknown[] }).items.length;
  }
  /**
   * A length of -1 throws a RangeError, where a valid one would give a list.
   */
  makeList(length: unknown): unknown[] {
    return new Array(length as number);
  }
  /**
   * Leaves a required column of `device` unset, so the failure is a rejected promise that comes
   * through TypeORM.
   */
  async insertDevice(): Promise<void> {
    await this.dataSource.query('INSERT INTO "device" ("name") VALUES (?)', ['x']);
  }
  /**
   * Goes to the driver directly, so the error is its own and not one wrapped by TypeORM; the
   * registry has to know it by name or code.
   */
  rawDriver(): void {
    const db = new Database(':memory:');
    try {
      db.exec('CREATE TABLE t (a TEXT NOT NULL); INSERT INTO t (a) VALUES (NULL)');
    } finally {
      db.close();
    }
  }
  thrownText(): never {
    // A library that throws a bare text.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw 'near "DROP": syntax error';
  }
  refuse(): never {
    throw new BridgeForbiddenError('not here');
  }
  /**
   * A plain Error with neither a system call's nor the database's marks, so `isNamedAnswer` lets
   * its text through.
   */
  taskMissing(): never {
    throw new Error('Task: Run error - Taskname not found');
  }
  readMissing(): Promise<string> {
    return fs.promises.readFile(path.join(os.tmpdir(), 'no-such-dir', 'file.txt'), 'utf8');
  }
  /**
   * Node refuses to copy a file over a folder with a code of its own; the ENOTDIR that the test
   * expects is the one beneath, in `info.code`.
   */
  copyOntoFolder(): Promise<void> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'copy-'));
    fs.mkdirSync(path.join(dir, 'target'));
    fs.writeFileSync(path.join(dir, 'source'), 'x');
    return fs.promises.cp(path.join(dir, 'source'), path.join(dir, 'target'), { force: true });
  }
  rename(ref: { id: number }, name: string): string {
    this.calls++;
    return `${ref.id}:${name}`;
  }
}

describe('BridgeRegistry', () => {
  let dataSource: DataSource;
  let service: FailingService;
  let server: BridgeServer;
  let client: BridgeTestClient;
  const faults: unknown[] = [];

  beforeAll(async () => {
    dataSource = await openTestDatabase({ dbPath: tempDbPath() });
    service = new FailingService(dataSource);
    // The class has no `bridgeExposed` list, so the names are read off its prototype.
    // `constructor` is a function too and would otherwise be registered with them.
    const registry = new BridgeRegistry({ onFault: (err) => faults.push(err) }).register(
      'FailingService',
      service,
      Object.getOwnPropertyNames(FailingService.prototype).filter((n) => n !== 'constructor'),
      { rename: [record({ id }), text(8)] },
    );
    server = new BridgeServer({ registry });
    await server.listen();
    const grant = await loginGrant(server.loginUrl());
    client = await BridgeTestClient.connect(server.origin, {
      token: grant.token,
      origin: server.origin,
    });
  });
  afterAll(async () => {
    client.close();
    await server.close();
    await dataSource.destroy();
  });

  // Gives the body of the error reply. A call that succeeds throws here, so a test cannot pass
  // because nothing failed.
  async function errorOf(method: string, ...args: unknown[]) {
    try {
      await client.call('FailingService', method, ...args);
    } catch (err) {
      if (err instanceof BridgeCallError) return err.body;
      throw err;
    }
    throw new Error(`${method} answered`);
  }

  it.each([
    ['readLength', [null], TypeError],
    ['makeList', [-1], RangeError],
    ['insertDevice', [], Error],
    ['rawDriver', [], Error],
    ['thrownText', [], undefined],
  ] as const)(
    'answers a failure of %s that no service names as a host failure and logs it',
    async (method, args, logged) => {
      faults.length = 0;
      expect(await errorOf(method, ...args)).toEqual({
        name: 'BridgeHostFailureError',
        code: 'BRIDGE_HOST_FAILURE',
        message: `FailingService.${method} failed on the host`,
      });
      expect(faults).toHaveLength(1);
      // A thrown text has no class or stack to check, so its row expects `undefined` and only the
      // count above applies.
      if (logged) {
        expect(faults[0]).toBeInstanceOf(logged);
        expect((faults[0] as Error).stack).toContain('bridge-registry.spec.ts');
      }
    },
  );

  it.each([
    ['readMissing', 'ENOENT', 'no such file or folder'],
    ['copyOntoFolder', 'ENOTDIR', 'not a folder'],
  ])(
    'answers the failed system call of %s by its code, the path kept on the host',
    async (method, code, what) => {
      faults.length = 0;
      expect(await errorOf(method)).toEqual({
        name: 'BridgeFileSystemError',
        code,
        message: `FailingService.${method}: ${what}`,
      });
      expect(String(faults[0])).toContain(os.tmpdir());
    },
  );

  it('keeps the SQL text on the host', async () => {
    faults.length = 0;
    await errorOf('insertDevice');
    expect(String(faults[0])).toMatch(/NOT NULL constraint failed: device\./);
  });

  it.each([
    ['refuse', { name: 'BridgeForbiddenError', code: 'BRIDGE_FORBIDDEN' }],
    ['taskMissing', { name: 'Error', message: 'Task: Run error - Taskname not found' }],
  ])('passes the answer of %s on as the service gave it', async (method, body) => {
    expect(await errorOf(method)).toMatchObject(body);
  });

  // A missing argument is refused like `null`. 2 ** 53 is one above the largest safe integer, and
  // nine characters are one over the limit of `text(8)`.
  it.each([
    [[], 'argument 1 must be an object'],
    [[null, 'a'], 'argument 1 must be an object'],
    [[{ id: -1 }, 'a'], 'argument 1.id must be a whole number from 1'],
    [[{ id: 2 ** 53 }, 'a'], 'argument 1.id must be a whole number from 1'],
    [[{ id: 1 }, { a: 1 }], 'argument 2 must be a text of at most 8 characters'],
    [[{ id: 1 }, 'a'.repeat(9)], 'argument 2 must be a text of at most 8 characters'],
    [[{ id: 1 }, 'a', 'extra'], 'takes at most 2 arguments'],
  ])('refuses rename%j before it runs: %s', async (args, reason) => {
    service.calls = 0;
    expect(await errorOf('rename', ...args)).toEqual({
      name: 'BridgeBadArgumentsError',
      code: 'BRIDGE_BAD_ARGUMENTS',
      message: `FailingService.rename: ${reason}`,
    });
    expect(service.calls).toBe(0);
  });

  it('runs a call that fits the shape, with the keys it does not read left on', async () => {
    expect(await client.call('FailingService', 'rename', { id: 7, extra: true }, 'tag')).toBe(
      '7:tag',
    );
  });
});
