/*
 * Starts whole consoles through the harness and checks what start-up leaves behind: datagrams
 * sent, rows written, the order of its steps and files kept. `seed` puts rows in the database that
 * start-up must find, and `onStartup` hands over the startup object early enough to add listeners
 * or wrap service methods. Several start-up steps are not awaited by `initServer`, so the tests
 * wait for an event, a promise or a polled row before they look.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { startConsole } from '../../test/link/console-harness';
import { until } from '../../test/support/until';
import { TraceCollector } from '../../test/link/link-fixtures';
import { SettingsKeys } from '../../common/models/settings-keys';
import { DeviceEntity } from '../data/entities/device.entity';
import { ContentEntity } from '../data/entities/content.entity';
import { contentRecord } from '../../test/support/entity-fixtures';

/**
 * Returns a seeding function, so the row is in the table before `loadSettings` reads it. Plain SQL
 * keeps the settings service out of it.
 */
const setting = (key: string, value: string) => async (ds: DataSource) => {
  await ds.query(
    'INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES (?, ?, ?, ?)',
    [key, value, '2026-01-01 00:00:00', '2026-01-01 00:00:00'],
  );
};

describe('console start-up', () => {
  // Only the exact text `1` turns the wake-up off: an absent row falls back to `0`, and `yes`
  // differs from `1`, so both wake. Two devices are seeded but one datagram is expected, because
  // device `b` has an empty address.
  it.each([
    ['absent', undefined, 1],
    ['"0"', '0', 1],
    ['"yes"', 'yes', 1],
    ['"1"', '1', 0],
  ])(
    'wakes the registered players unless CONSIDER_MULTIPLE_DEVICES is "1" (%s)',
    async (_n, value, expected) => {
      const traces = new TraceCollector();
      let woken!: Promise<void>;
      const c = await startConsole({
        trace: traces.trace,
        // The listener has to be on before the start runs: `broadcastDone` is emitted once, and
        // one added after `startConsole` returns could miss it and wait forever.
        onStartup: (startup) => {
          woken = new Promise((resolve) => startup.once('broadcastDone', resolve));
        },
        seed: async (ds) => {
          if (value !== undefined) await setting(SettingsKeys.ConsiderMultipleDevices, value)(ds);
          const base = { createdAt: '2026-01-01 00:00:00', updatedAt: '2026-01-01 00:00:00' };
          await ds.getRepository(DeviceEntity).save([
            Object.assign(new DeviceEntity(), {
              ...base,
              name: 'a',
              serialNumber: 'A',
              ipAddress: '127.0.0.9',
            }),
            Object.assign(new DeviceEntity(), {
              ...base,
              name: 'b',
              serialNumber: 'B',
              ipAddress: '',
            }),
          ]);
        },
      });
      if (expected > 0) await woken;
      // A wake-up started at listening reads the addresses this same way, in turn with ours.
      else await c.startup.link.devices.getDeviceAddresses();
      await c.close();
      expect(
        traces.texts('WebSocketService').filter((t) => t.endsWith('にユニキャスト送信')),
      ).toHaveLength(expected);
    },
  );

  it.each([
    ['a plain folder', false],
    ['a directory link', true],
  ])('records whether the data root is %s', async (_name, linked) => {
    const target = fs.mkdtempSync(path.join(os.tmpdir(), 'data-target-'));
    const link = `${target}-link`;
    fs.symlinkSync(target, link);
    const c = await startConsole({ dataRoot: linked ? link : target });
    // `initServer` does not wait for the link check or for its save, so the row may appear after
    // the start has returned.
    await until(async () => (await symlinkSetting(c.ds)).length === 1);
    expect(await symlinkSetting(c.ds)).toEqual([{ value: linked ? target : '' }]);
    await c.close();
  });

  // The recount selects `"datasize" = 0`. In SQL a NULL is not equal to 0, so `unset` stays null,
  // and 123 is not selected either.
  it('recounts the size of the contents stored with 0, and only theirs', async () => {
    const c = await startConsole({
      seed: async (ds) => {
        await ds
          .getRepository(ContentEntity)
          .save([
            contentRecord({ name: 'zero', datasize: 0 }),
            contentRecord({ name: 'unset', datasize: null }),
            contentRecord({ name: 'counted', datasize: 123 }),
          ]);
      },
    });
    const sizes = await c.ds.query<{ name: string; datasize: number | null }[]>(
      'SELECT "name", "datasize" FROM "content" ORDER BY "id"',
    );
    await c.close();
    // A recount always finds the content's own record, so never 0 again.
    const counted = (size: number | null) => (size === 0 ? 'not counted' : size);
    // `counted` turns a leftover 0 into a text, which `expect.any(Number)` refuses; without it a
    // content that was never recounted would pass. 123 and null go through unchanged.
    expect(sizes.map((row) => [row.name, counted(row.datasize)])).toEqual([
      ['zero', expect.any(Number)],
      ['unset', null],
      ['counted', 123],
    ]);
  });

  it("sets up the three servers a turn each, the players' API first", async () => {
    const starts: [string, number][] = [];
    let turn = 0;
    let running = true;
    // Reschedules itself with `setImmediate`, so `turn` grows by one for each turn of the event
    // loop and tells in which turn a server was started. Clearing `running` ends the chain.
    const tick = (): void => {
      turn++;
      if (running) setImmediate(tick);
    };
    const c = await startConsole({
      onStartup: (startup) => {
        const { api, assetServer, ws } = startup.link;
        // Wraps a set-up method so that it notes its name and the current turn, then runs the real
        // one. The originals are bound because they are called without their object.
        const note =
          <T>(name: string, start: () => Promise<T>) =>
          () => {
            starts.push([name, turn]);
            return start();
          };
        api.initServer = note('api', api.initServer.bind(api));
        assetServer.initServer = note('media', assetServer.initServer.bind(assetServer));
        ws.initWebSocket = note('ws', ws.initWebSocket.bind(ws));
        setImmediate(tick);
      },
    });
    await c.startup.listening;
    running = false;
    await c.close();
    expect(starts.map(([name]) => name)).toEqual(['api', 'media', 'ws']);
    // Three distinct turns are required: starts at turns 4, 5 and 6 give a set of three, while 4,
    // 4 and 5 would give two.
    expect(new Set(starts.map(([, at]) => at)).size).toBe(3);
  });

  it("readies the first answers after the start, the schedule's before the encoders", async () => {
    const events: string[] = [];
    let prepared!: Promise<void>;
    const c = await startConsole({
      onStartup: (startup) => {
        const { schedule, api } = startup.link;
        const warm = schedule.warm.bind(schedule);
        const prepare = api.prepareEncoders.bind(api);
        // Notes both the beginning and the end, so an overlap would show: run together, `encoders`
        // would come before `schedule ready`.
        schedule.warm = async () => {
          events.push('schedule');
          await warm();
          events.push('schedule ready');
        };
        // The encoders are the last step and `initServer` does not wait for them, so their end is
        // the signal that the list is complete.
        prepared = new Promise((resolve) => {
          api.prepareEncoders = async () => {
            events.push('encoders');
            await prepare();
            events.push('encoders ready');
            resolve();
          };
        });
        startup.once('ready', () => events.push('start ready'));
      },
    });
    await prepared;
    await c.close();
    // Run together, their steps would share the loop's turns.
    expect(events).toEqual([
      'start ready',
      'schedule',
      'schedule ready',
      'encoders',
      'encoders ready',
    ]);
  });

  it('leaves an own local web page alone', async () => {
    const c = await startConsole();
    const page = path.join(c.assetsDir, 'localweb', 'index.html');
    fs.writeFileSync(page, 'mine');
    await c.close();
    // The second start is given the first one's folder, where `index.html` now exists, so the
    // sample page must not be copied over it.
    const again = await startConsole({ assetsDir: c.assetsDir, localWebDir: path.dirname(page) });
    await again.close();
    expect(fs.readFileSync(page, 'utf8')).toBe('mine');
  });
});

/**
 * Gives an empty list until the start has saved the row, which is what the polling above relies
 * on. It may stand below the tests because they run after the module has been evaluated.
 */
const symlinkSetting = (ds: DataSource) =>
  ds.query<{ value: string | null }[]>('SELECT "value" FROM "settings" WHERE "key" = ?', [
    SettingsKeys.SymlinkPath,
  ]);
