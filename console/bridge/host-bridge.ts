import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { FOLLOW_PORT_ENV } from '../../common/session-follow';
import { BridgeRegistry } from './bridge-registry';
import { BridgeServer, type BridgeServerOptions } from './bridge-server';
import { FolderBrowserService } from './folder-browser.service';
import { FollowRoutes } from './follow-routes';
import { MainChannel } from './main-channel';
import { SessionFollow } from './session-follow';
import { ShellBridgeService } from './shell-bridge.service';
import { StaticFolder } from './static-files';

/** Where the build puts the UI and the preview page, beside dist/console. */
const DIST_DIR = path.join(__dirname, '..', '..');

/** How long a host waits for the port of a page that follows, which the host before it held. */
export const FOLLOW_PORT_WAIT_MS = 2000;
const FOLLOW_PORT_RETRY_MS = 100;

/** The port of a page that follows this host's start, as the main process set it. */
function followPortOf(env: NodeJS.ProcessEnv): number | undefined {
  const port = Number(env[FOLLOW_PORT_ENV]);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

/**
 * Listens on the configured port; with none configured (0), on the port of the page that
 * follows when it is free within a moment (the host before may still be closing), else on any.
 */
async function listenFor(server: BridgeServer, configured: number, wished?: number) {
  if (configured !== 0 || wished === undefined) return server.listen(configured);
  const until = Date.now() + FOLLOW_PORT_WAIT_MS;
  for (;;) {
    try {
      return await server.listen(wished);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      if (Date.now() >= until) return server.listen(0);
    }
    await sleep(FOLLOW_PORT_RETRY_MS);
  }
}

export interface HostBridgeOptions {
  readonly port: number;
  readonly uiDir?: string;
  readonly previewDir?: string;
  /** Further routes by URL prefix, beside the preview page. */
  readonly mounts?: BridgeServerOptions['mounts'];
  readonly channel?: MainChannel;
  /** The port of a page that follows this host's start; read from the environment by default. */
  readonly followPort?: number;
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
  const follow = new SessionFollow();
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
    follow: new FollowRoutes(follow, channel),
    onError: options.onError,
  });
  registry.expose('ShellBridgeService', new ShellBridgeService(channel, server));
  registry.expose('FolderBrowserService', new FolderBrowserService());
  options.configure?.(registry, server);
  const followPort = options.followPort ?? followPortOf(process.env);
  const port = await listenFor(server, options.port, followPort);
  // On another port the page's origin is another: its code is not taken here.
  if (followPort === port) follow.expect();
  channel.handleFollow((hashes, ttlMs) => follow.open(hashes, ttlMs));
  channel.provideCodes((ttlMs) => server.gate.issueCode(ttlMs));
  if (channel.connected) channel.announceReady(port);
  return { server, registry, channel };
}
