/*
 * Starts a console host inside the test's process and connects a client to its bridge by the
 * page's own login. Startup and bridge come up side by side; once both are ready, the login
 * address is traded for a token that the client presents. Calls then run through `answer`, while
 * errors reported to the bridge's `onError` collect in `faults`. `close` has to be called to
 * release the servers and the database.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import { startHostBridge, type HostBridge } from '../../console/bridge/host-bridge';
import { AppConfig } from '../../console/config/app-config';
import { DatabaseService } from '../../console/data/database/database.service';
import { ConsoleStartup, type ConsoleStartupOptions } from '../../console/startup/console-startup';
import { registerHostServices } from '../../console/startup/host-services';
import { BridgeCallError, BridgeTestClient, loginGrant } from './bridge-client';
import type { BridgeErrorBody } from '../../common/bridge-protocol';
import { tempDbPath } from './temp-database';

export type Answer = { result: unknown } | { error: BridgeErrorBody };

/** The console host as it starts, with every window service on its bridge and a page on it. */
export interface BridgeHost {
  readonly bridge: HostBridge;
  readonly database: DatabaseService;
  readonly startup: ConsoleStartup;
  readonly client: BridgeTestClient;
  /** What the host logged of failures it did not tell the window whole. */
  readonly faults: unknown[];
  answer(service: string, method: string, ...args: unknown[]): Promise<Answer>;
  close(): Promise<void>;
}

export async function startBridgeHost(
  options: ConsoleStartupOptions & { dbPath?: string } = {},
): Promise<BridgeHost> {
  fs.mkdirSync(AppConfig.rootDir, { recursive: true });
  const faults: unknown[] = [];
  const { dbPath, ...startupOptions } = options;
  const database = new DatabaseService(dbPath ?? tempDbPath());
  // Port 0 lets the system pick free ports, so hosts can run side by side. The caller's options
  // come last and win over these.
  const startup = new ConsoleStartup(database, {
    host: '127.0.0.1',
    ports: { apiPort: 0, fileServerPort: 0, wsPort: 0 },
    ...startupOptions,
  });
  startup.started = startup.initServer();
  // Replaced when `configure` runs; `close` calls whichever function is here.
  let stopRelays = () => {};
  const bridge = await startHostBridge({
    port: 0,
    uiDir: os.tmpdir(),
    previewDir: os.tmpdir(),
    onError: (err) => faults.push(err),
    configure: (registry, server) => {
      stopRelays = registerHostServices(registry, startup, (event, data) =>
        server.emit(event, data),
      );
    },
  });
  // A failed start rejects here, before any login is tried.
  await startup.started;
  const grant = await loginGrant(bridge.server.loginUrl());
  const client = await BridgeTestClient.connect(bridge.server.origin, {
    token: grant.token,
    origin: bridge.server.origin,
  });
  return {
    bridge,
    database,
    startup,
    client,
    faults,
    async answer(service, method, ...args) {
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past the
        // catch.
        return { result: await client.call(service, method, ...args) };
      } catch (err) {
        // Only an error that the bridge answered becomes a value; anything else still fails the
        // test.
        if (err instanceof BridgeCallError) return { error: err.body };
        throw err;
      }
    },
    // Goes from the outside in: the relays stop before the server they emit on closes, and the
    // database goes last, after the startup that was built on it.
    async close() {
      client.close();
      stopRelays();
      await bridge.server.close();
      await startup.close();
      await (await database.getDataSource()).destroy();
    },
  };
}
