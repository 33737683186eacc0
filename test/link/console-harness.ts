// Starts the console's device link on a temporary data root, on 127.0.0.1 with free ports and
// short timings, for the end-to-end specs and the benchmark.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { DatabaseService } from '../../console/data/database/database.service';
import type { DeliveryTimings } from '../../console/device-link/delivery-loop';
import type { TraceFn } from '../../console/device-link/device-link-support';
import { ConsoleStartup, type ConsoleStartupOptions } from '../../console/startup/console-startup';
import type { ConsolePorts } from '../fakes/fake-player';
import { Fleet, freeUdpPort } from '../fakes/fleet';

export const FAST_DELIVERY: Partial<DeliveryTimings> = {
  passIntervalMs: 100,
  readyTimeoutSeconds: 2,
  retryDelaySeconds: 1,
};

export interface ConsoleUnderTest {
  startup: ConsoleStartup;
  database: DatabaseService;
  ds: DataSource;
  root: string;
  assetsDir: string;
  ports: ConsolePorts;
  fleet: Fleet;
  close(): Promise<void>;
}

export interface HarnessOptions extends ConsoleStartupOptions {
  /** Runs on the opened database before the start-up sequence. */
  seed?: (ds: DataSource) => Promise<void>;
  /** Sees the start-up before its sequence runs, to listen to its events. */
  onStartup?: (startup: ConsoleStartup) => void;
  trace?: TraceFn;
}

const quiet = { writeLog: (): void => undefined };

export async function startConsole(options: HarnessOptions = {}): Promise<ConsoleUnderTest> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'console-'));
  const assetsDir = options.assetsDir ?? path.join(root, 'assets');
  fs.mkdirSync(assetsDir, { recursive: true });
  const database = new DatabaseService(path.join(root, 'database.db'), quiet);
  const ds = await database.initDbConnection();
  await options.seed?.(ds);
  const udpPort = await freeUdpPort();
  const sample = path.join(root, 'sample.html');
  fs.writeFileSync(sample, '<html></html>');
  const startup = new ConsoleStartup(database, {
    ports: { apiPort: 0, fileServerPort: 0, wsPort: 0, udpPort },
    host: '127.0.0.1',
    assetsDir,
    dataRoot: root,
    localWebDir: path.join(assetsDir, 'localweb'),
    sampleLocalWebPage: sample,
    logger: quiet,
    traceJson: () => undefined,
    deliveryTimings: FAST_DELIVERY,
    heartbeatTimings: { firstPassMs: 50, nextPassMs: 100 },
    ...options,
  });
  options.onStartup?.(startup);
  const ready = new Promise<void>((resolve) => startup.once('ready', resolve));
  void startup.initServer();
  await ready;
  await startup.listening;
  const bound = startup.link.boundPorts();
  // A server that could not listen leaves its port 0: the fakes' requests to it fail.
  const ports: ConsolePorts = {
    host: '127.0.0.1',
    apiPort: bound.apiPort ?? 0,
    fileServerPort: bound.fileServerPort ?? 0,
    wsPort: bound.wsPort ?? 0,
  };
  const fleet = new Fleet(ports, udpPort);
  return {
    startup,
    database,
    ds,
    root,
    assetsDir,
    ports,
    fleet,
    async close() {
      await fleet.stop();
      await startup.close();
      await ds.destroy();
    },
  };
}
