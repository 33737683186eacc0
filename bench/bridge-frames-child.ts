// The console host as it starts (its services, the players' API and the window's bridge) in a
// process of its own, for bench/bridge-frames.bench.ts. It answers over IPC where its bridge
// and a players' API on its loop listen, and on each "rss" the resident memory it has reached.
import * as fs from 'node:fs';
import * as os from 'node:os';
import { startHostBridge } from '../console/bridge/host-bridge';
import { AppConfig } from '../console/config/app-config';
import { DatabaseService } from '../console/data/database/database.service';
import { ApiService } from '../console/device-link/players-api/api.service';
import { ConsoleStartup } from '../console/startup/console-startup';
import { registerHostServices } from '../console/startup/host-services';

export interface HostAddress {
  origin: string;
  loginUrl: string;
  apiPort: number;
}

async function main(): Promise<HostAddress> {
  fs.mkdirSync(AppConfig.rootDir, { recursive: true });
  const database = new DatabaseService();
  const startup = new ConsoleStartup(database, {
    host: '127.0.0.1',
    ports: { apiPort: 0, fileServerPort: 0, wsPort: 0 },
  });
  startup.started = startup.initServer();
  const bridge = await startHostBridge({
    port: 0,
    uiDir: os.tmpdir(),
    previewDir: os.tmpdir(),
    configure: (registry, server) => {
      registerHostServices(registry, startup, (event, data) => server.emit(event, data));
    },
  });
  await startup.started;
  // A players' API on the host's own loop, on a port of its own choosing.
  const apiPort = (await new ApiService([], { port: 0, host: '127.0.0.1' }).initServer()) ?? 0;
  return { origin: bridge.server.origin, loginUrl: bridge.server.loginUrl(), apiPort };
}

process.on('message', (message) => {
  if (message === 'rss') process.send?.({ peakRssMb: process.resourceUsage().maxRSS / 1024 });
});
main().then(
  (address) => process.send?.(address),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
