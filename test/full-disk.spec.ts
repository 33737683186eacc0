// A full disk under the console as it runs: the window's saves, a player's log upload and the
// heartbeat pass fail twice in a row on different roads, the space is freed, and every write
// answered as saved is then on the file, for a second connection and after a restart.
import Database from 'better-sqlite3';
import type { Database as Connection } from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { contentInput, text } from '../bench/support/large-content';
import { HostEvents } from '../common/host-api';
import { replyTextKey } from '../common/models/settings-keys';
import type { LoggerService } from '../console/base/logger.service';
import { rawDatabase } from '../console/data/database/raw-database';
import { DatabaseService } from '../console/data/database/database.service';
import { deviceRecord } from './support/entity-fixtures';
import { DeviceEntity } from '../console/data/entities/device.entity';
import { startBridgeHost, type BridgeHost } from './support/bridge-host';
import { tempDbPath } from './support/temp-database';

const PLAYERS = 60;
const STAMP = '2027-01-02 10:00:00';
const serial = (i: number) => `FULL${String(i).padStart(3, '0')}`;
const address = (i: number) => `127.0.31.${i + 1}`;

interface Run {
  readonly host: BridgeHost;
  readonly file: string;
  readonly db: Connection;
  readonly logged: unknown[];
  readonly apiPort: number;
  readonly wsPort: number;
  readonly sockets: WebSocket[];
}

/** One road of writing, as the window or a player takes it. */
interface Road {
  /** Writes, and tells whether the console answered it as saved. */
  write(run: Run, label: string): Promise<boolean>;
  /** What a saved write left on the file, as its label. */
  stored(db: Connection): string[];
}

let thumbData = '';
const pictureOnce = async () => {
  if (thumbData) return thumbData;
  const png = await sharp({
    create: { width: 192, height: 108, channels: 3, background: '#fff' },
  })
    .png()
    .toBuffer();
  thumbData = `data:image/png;base64,${png.toString('base64')}`;
  return thumbData;
};

const saved = (answer: unknown) =>
  !(answer !== null && typeof answer === 'object' && 'error' in answer);

const roads: Record<string, Road> = {
  'content save': {
    async write(run, label) {
      const page = {
        number: 1,
        bgColor: '#ffffff',
        transitionType: 'fade in',
        assetList: Array.from({ length: 300 }, (_, z) => text(1, z + 1)),
      };
      const input = contentInput(`content ${label}`, [page], await pictureOnce());
      const answer = await run.host.answer('ContentSaveService', 'storeContent', input);
      if (!saved(answer)) expect(answer).toMatchObject({ error: { code: 'DISK_FULL' } });
      return saved(answer);
    },
    stored: (db) =>
      (db.prepare('SELECT "name" FROM "content" ORDER BY "id"').pluck().all() as string[]).map(
        (n) => n.replace('content ', ''),
      ),
  },
  'tag save': {
    async write(run, label) {
      const answer = await run.host.answer('TagService', 'saveTag', {
        name: `${label} ${'t'.repeat(10_000)}`,
        createdAt: STAMP,
        updatedAt: STAMP,
      });
      if (!saved(answer)) expect(answer).toMatchObject({ error: { code: 'DISK_FULL' } });
      return saved(answer);
    },
    stored: (db) =>
      (db.prepare('SELECT "name" FROM "tag" ORDER BY "id"').pluck().all() as string[]).map(
        (n) => n.split(' ')[0],
      ),
  },
  'settings save': {
    async write(run, label) {
      const answer = await run.host.answer(
        'SettingsService',
        'save',
        replyTextKey(1),
        `${label} ${'s'.repeat(4000)}`,
      );
      if (!saved(answer)) expect(answer).toMatchObject({ error: { code: 'DISK_FULL' } });
      return saved(answer);
    },
    stored: (db) =>
      (
        db
          .prepare('SELECT "value" FROM "settings" WHERE "key" = ?')
          .pluck()
          .all(replyTextKey(1)) as string[]
      ).map((v) => v.split(' ')[0]),
  },
  'log upload': {
    async write(run, label) {
      const logs = Array.from({ length: 2000 }, (_, i) => ({
        actionType: 'play',
        applicationName: 'vandix-signage',
        logType: 'info',
        logTime: '2027-01-02 09:00:00',
        details: `${label} line ${i}`,
      }));
      const res = await fetch(`http://127.0.0.1:${run.apiPort}/api/uploadLogs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ serialNumber: serial(0), logs }),
      });
      // The players' answer keeps its form: status 500 "Error" for any failure.
      const answer = (await res.json()) as { status: number; message: string };
      expect([200, 500]).toContain(answer.status);
      return answer.status === 200;
    },
    stored: (db) =>
      (
        db
          .prepare(
            `SELECT DISTINCT substr("logContent", 1, instr("logContent", ' ') - 1) FROM "log" ORDER BY "id"`,
          )
          .pluck()
          .all() as string[]
      ).filter(Boolean),
  },
  'heartbeat pass': {
    async write(run, label) {
      // Each player's heartbeat names what it plays; the pass stores it in its heartbeat row.
      const before = run.logged.length;
      // Longer each time, so that the rows grow beyond the pages they have.
      const version = `${label} ${'v'.repeat(label === 'first' ? 1 : 300)}`;
      // As players do, every so often; the pass runs 50 ms after one comes.
      for (let waited = 0; waited < 8000; waited += 250) {
        await Promise.all(
          run.sockets.map(
            (ws, i) =>
              new Promise<void>((resolve, reject) =>
                ws.send(
                  JSON.stringify({
                    serialNumber: serial(i),
                    sender: 'vandix-signage',
                    osVersion: 'Android 11',
                    ipAddress: address(i),
                    signageVersion: version,
                    status: 1,
                    totalDownload: 0,
                    completedCount: 0,
                    normalDeliveryId: 0,
                    alertContentId: 0,
                  }),
                  (err) => (err ? reject(err) : resolve()),
                ),
              ),
          ),
        );
        await new Promise((r) => setTimeout(r, 250));
        if (run.logged.slice(before).some(isDiskFullLog)) return false;
        const n = run.db
          .prepare('SELECT COUNT(*) FROM "heartbeat_info" WHERE "signageVersion" = ?')
          .pluck()
          .get(version) as number;
        if (n === PLAYERS) return true;
      }
      throw new Error(
        `the heartbeat pass neither saved nor failed: ${JSON.stringify(run.logged.slice(before))}`,
      );
    },
    stored: (db) =>
      (
        db
          .prepare('SELECT DISTINCT "signageVersion" FROM "heartbeat_info"')
          .pluck()
          .all() as string[]
      ).map((v) => v.split(' ')[0]),
  },
};

const isDiskFullLog = (entry: unknown) =>
  /DiskFullError|disk is full|SQLITE_FULL/.test(String(entry));

async function start(file: string): Promise<Run> {
  const logged: unknown[] = [];
  const logger: Pick<LoggerService, 'writeLog'> = {
    writeLog: (_type, ...items: unknown[]) => {
      for (const item of items)
        logged.push(
          item instanceof Error ? `${item.name}: ${item.message} ${String(item.cause)}` : item,
        );
    },
  };
  const seedDb = new DatabaseService(file);
  const seedDs = await seedDb.initDbConnection();
  const devices = await seedDs.getRepository(DeviceEntity).count();
  if (devices === 0) {
    await seedDs
      .getRepository(DeviceEntity)
      .save(
        Array.from({ length: PLAYERS }, (_, i) =>
          deviceRecord(serial(i), { ipAddress: address(i) }),
        ),
      );
  }
  await seedDs.destroy();
  const host = await startBridgeHost({
    dbPath: file,
    logger,
    heartbeatTimings: { firstPassMs: 50, nextPassMs: 50 },
  });
  await host.startup.listening;
  const ports = host.startup.link.boundPorts();
  const db = rawDatabase(await host.database.getDataSource());
  return {
    host,
    file,
    db,
    logged,
    apiPort: ports.apiPort ?? 0,
    wsPort: ports.wsPort ?? 0,
    sockets: [],
  };
}

async function connectPlayers(run: Run): Promise<void> {
  for (let i = 0; i < PLAYERS; i++) {
    const ws = new WebSocket(`ws://127.0.0.1:${run.wsPort}`, { localAddress: address(i) });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    run.sockets.push(ws);
  }
}

/** Bounds the file at its size now: no write that needs a new page goes through. */
const fill = (db: Connection) => {
  // Free pages inside the file would take writes in: none are left.
  db.exec('VACUUM');
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
};

describe('a full disk under the running console', () => {
  const runs: Run[] = [];
  afterEach(async () => {
    for (const run of runs.splice(0)) {
      for (const ws of run.sockets) ws.terminate();
      await run.host.close();
    }
  });

  it.each([
    ['content save', 'log upload'],
    ['tag save', 'settings save'],
    ['heartbeat pass', 'content save'],
  ])(
    'after a %s and then a %s failed, the console saves again once space is freed',
    async (first, second) => {
      const run = await start(tempDbPath());
      runs.push(run);
      await connectPlayers(run);
      // The players' first heartbeats are stored before the disk fills.
      expect(await roads['heartbeat pass'].write(run, 'first')).toBe(true);
      fill(run.db);
      const told = () =>
        run.host.client.events.filter((e) => e.event === HostEvents.diskFull).length;
      for (const [road, label] of [
        [first, 'lost1'],
        [second, 'lost2'],
      ] as const) {
        const before = told();
        expect(await roads[road].write(run, label)).toBe(false);
        // The window hears of it, whichever road met it; at most one notice in two seconds.
        await expect.poll(told).toBeGreaterThan(before);
        await new Promise((r) => setTimeout(r, 2_100));
      }
      // The players are still served, and the window still reads.
      const ping = await fetch(`http://127.0.0.1:${run.apiPort}/api/ping`);
      expect(ping.status).toBe(200);
      expect(await run.host.answer('DeviceService', 'getDevices')).not.toHaveProperty('error');
      // The space is freed.
      run.db.pragma('max_page_count = 1073741823');
      for (const road of Object.values(roads)) expect(await road.write(run, 'after')).toBe(true);

      const check = (db: Connection) => {
        for (const [name, road] of Object.entries(roads)) {
          expect({ name, stored: road.stored(db) }).toEqual({ name, stored: ['after'] });
        }
      };
      const reader = new Database(run.file, { readonly: true });
      check(reader);
      reader.close();
      // A second writer is not locked out by a transaction left open.
      const writer = new Database(run.file, { timeout: 0 });
      writer.prepare('UPDATE "device" SET "name" = ? WHERE "id" = 1').run('renamed');
      writer.close();
      for (const ws of run.sockets.splice(0)) ws.terminate();
      await runs.splice(0)[0].host.close();
      // After a restart.
      const again = new Database(run.file, { readonly: true });
      check(again);
      expect(again.prepare('SELECT "name" FROM "device" WHERE "id" = 1').pluck().get()).toBe(
        'renamed',
      );
      again.close();
    },
    60_000,
  );
});
