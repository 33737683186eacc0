// An address with ten players registered behind it and one of them heard on the channel holds the
// log upload and media download places of one player: its stored registrations earn nothing
// more, as with the budgets of the players' servers.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { addDevice } from './link-fixtures';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { heardPlayer, type HeardPlayer } from '../fakes/lan-host';

const ROUTER = '127.0.50.1';
const REGISTERED = 10;
const ASKED = 3;
const BIG = 'videos/1/big.mp4';

let console_: ConsoleUnderTest | undefined;
const held: http.ClientRequest[] = [];
let player: HeardPlayer | undefined;

afterEach(async () => {
  for (const req of held.splice(0)) req.destroy();
  player?.close();
  player = undefined;
  await console_?.close();
  console_ = undefined;
});

/**
 * A request from the router that is kept open once admitted: the status it was answered with at
 * once, or 0 while it holds its place.
 */
function hold(port: number, kind: 'upload' | 'download'): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: kind === 'upload' ? '/api/uploadLogs' : `/${BIG}`,
      method: kind === 'upload' ? 'POST' : 'GET',
      localAddress: ROUTER,
      agent: false,
      headers:
        kind === 'upload'
          ? { 'content-type': 'application/json', 'content-length': 1024 * 1024 }
          : {},
    });
    held.push(req);
    req.on('response', (res) => {
      // A download's 200 holds its place for as long as its body is not read.
      if (res.statusCode === 200) res.pause();
      else res.resume();
      resolve(res.statusCode === 200 ? 0 : (res.statusCode ?? -1));
    });
    req.on('error', () => resolve(-1));
    if (kind === 'upload') req.write('{"logs":[');
    else req.end();
    setTimeout(() => resolve(0), 1000);
  });
}

it.each([
  ['log upload', 'upload', 503],
  ['media download', 'download', 429],
] as const)(
  'gives a router with ten registered and one heard the %s places of one player',
  async (_name, kind, refused) => {
    console_ = await startConsole({
      trace: () => undefined,
      // Room for the ten under either limit.
      uploads: { bodies: REGISTERED + 2 },
      seed: async (ds) => {
        for (let i = 0; i < REGISTERED; i++) await addDevice(ds, `R-${i}`, { ipAddress: ROUTER });
        await ds.query('UPDATE "settings" SET "value" = ? WHERE "key" = ?', [
          String(REGISTERED + 2),
          'DOWNLOAD_REQUEST_LIMIT',
        ]);
      },
    });
    fs.mkdirSync(path.join(console_.assetsDir, 'videos', '1'), { recursive: true });
    // Sparse: large enough that an unread download stays open.
    fs.closeSync(fs.openSync(path.join(console_.assetsDir, BIG), 'w'));
    fs.truncateSync(path.join(console_.assetsDir, BIG), 64 * 1024 * 1024);
    const { apiPort, fileServerPort, wsPort } = console_.ports;
    player = await heardPlayer(wsPort, ROUTER, 'R-0', 200);
    const seen = console_.startup.link.seen;
    await until(() => seen.devicesAt(ROUTER) === 1);

    const port = kind === 'upload' ? apiPort : fileServerPort;
    const statuses: number[] = [];
    for (let i = 0; i < ASKED; i++) statuses.push(await hold(port, kind));
    expect(statuses).toEqual([0, ...Array<number>(ASKED - 1).fill(refused)]);
  },
  30_000,
);
