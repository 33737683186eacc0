/*
 * Starts real host bridges on loopback ports and checks which port they take when a following
 * page's port is held by another server. Each test holds a port, starts a bridge that wishes for
 * it, then posts a follow code to see whether the host expects one. Servers and bridges are
 * gathered in shared lists, which the hook after each test closes and empties.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../../test/support/bridge-client';
import { FOLLOW_PATH } from '../../common/session-follow';
import { FOLLOW_PORT_WAIT_MS, startHostBridge, type HostBridge } from './host-bridge';
import { MainChannel } from './main-channel';

const uiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ui-'));
const bridges: HostBridge[] = [];
const others: http.Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a later test doesn't close the same
  // bridge again.
  for (const bridge of bridges.splice(0)) await bridge.server.close();
  for (const server of others.splice(0)) server.close();
});

/** A port that another program holds, and lets go after `releaseMs` when given. */
async function heldPort(releaseMs?: number): Promise<number> {
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  others.push(server);
  if (releaseMs !== undefined) setTimeout(() => server.close(), releaseMs);
  return (server.address() as AddressInfo).port;
}

async function start(followPort: number): Promise<HostBridge> {
  // Port 0 leaves the choice to `followPort`; a configured port would win over it. The null
  // channel counts as not connected, so no ready message is posted, which would throw.
  const bridge = await startHostBridge({
    port: 0,
    uiDir,
    previewDir: uiDir,
    followPort,
    channel: new MainChannel(null),
  });
  bridges.push(bridge);
  return bridge;
}

/** What the host answers a page that trades a follow code it does not know yet. */
async function tradeStatus(origin: string): Promise<number> {
  const body = JSON.stringify({ code: 'c'.repeat(43), token: 't'.repeat(43) });
  const headers = { host: new URL(origin).host, origin, 'content-type': 'application/json' };
  return (await rawRequest(origin, FOLLOW_PATH, headers, 'POST', body)).status;
}

describe('startHostBridge with a page that follows', () => {
  it('takes the page’s port once the host before has let it go, and waits for its code', async () => {
    const port = await heldPort(300);
    const bridge = await start(port);
    expect(bridge.server.origin).toBe(`http://127.0.0.1:${port}`);
    // The bound port equals `followPort`, so the host expects a code whose hashes haven't come
    // yet: the page is told to wait, not refused.
    expect(await tradeStatus(bridge.server.origin)).toBe(503);
  });

  it('listens on another port when the page’s stays taken, and takes no code there', async () => {
    const port = await heldPort();
    const started = Date.now();
    const bridge = await start(port);
    // The host gives up the port only after a failed try past the deadline, so the start can't be
    // quicker than the whole wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(FOLLOW_PORT_WAIT_MS);
    expect(bridge.server.origin).not.toBe(`http://127.0.0.1:${port}`);
    expect(await tradeStatus(bridge.server.origin)).toBe(403);
  });
});
