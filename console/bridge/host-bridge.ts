import * as path from 'node:path';
import { BridgeRegistry } from './bridge-registry';
import { BridgeServer, type BridgeServerOptions } from './bridge-server';
import { FolderBrowserService } from './folder-browser.service';
import { MainChannel } from './main-channel';
import { ShellBridgeService } from './shell-bridge.service';
import { StaticFolder } from './static-files';

/** Where the build puts the UI and the preview page, beside dist/console. */
const DIST_DIR = path.join(__dirname, '..', '..');

export interface HostBridgeOptions {
  readonly port: number;
  readonly uiDir?: string;
  readonly previewDir?: string;
  /** Further routes by URL prefix, beside the preview page. */
  readonly mounts?: BridgeServerOptions['mounts'];
  readonly channel?: MainChannel;
  readonly onError?: (err: unknown) => void;
  /** Registers the host services before the server listens, so no early call is refused. */
  readonly configure?: (registry: BridgeRegistry, server: BridgeServer) => void;
}

export interface HostBridge {
  readonly server: BridgeServer;
  /** Host services add themselves here to become callable from the UI. */
  readonly registry: BridgeRegistry;
  readonly channel: MainChannel;
}

/**
 * Starts the UI's server and the bridge, wires the desktop-shell channel through it and tells
 * the main process where it listens.
 */
export async function startHostBridge(options: HostBridgeOptions): Promise<HostBridge> {
  const registry = new BridgeRegistry({ onFault: options.onError });
  const channel = options.channel ?? new MainChannel();
  const server = new BridgeServer({
    registry,
    port: options.port,
    ui: new StaticFolder(
      options.uiDir ?? process.env.PINVORA_UI_DIR ?? path.join(DIST_DIR, 'app', 'browser'),
    ),
    mounts: {
      '/preview': new StaticFolder(options.previewDir ?? path.join(DIST_DIR, 'preview')),
      ...options.mounts,
    },
    onError: options.onError,
  });
  registry.expose('ShellBridgeService', new ShellBridgeService(channel, server));
  registry.expose('FolderBrowserService', new FolderBrowserService());
  options.configure?.(registry, server);
  const port = await server.listen();
  channel.provideCodes((ttlMs) => server.gate.issueCode(ttlMs));
  if (channel.connected) channel.announceReady(port);
  return { server, registry, channel };
}
