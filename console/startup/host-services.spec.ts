/*
 * Runs a real start-up over a temporary database and calls the host services through the registry,
 * as the window would. `setUp` builds the database, the startup and the relays, collects the
 * relayed events in a list and queues what undoes each. The tests cover the calls' answers,
 * services loaded at their first call, the relays and their stop, and the match between the
 * registered services, the `HOST_API` contract and the names in the window's sources.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import { HOST_API } from '../../common/host-api';
import { startHostBridge } from '../bridge/host-bridge';
import { tempDbPath } from '../../test/support/temp-database';
import { DatabaseService } from '../data/database/database.service';
import { ConsoleStartup } from './console-startup';
import { BridgeRegistry } from '../bridge/bridge-registry';
import { ARCHIVE_DIR_NAME } from '../media-import/content-archive/archive-folders';
import { HostEvents, registerHostServices } from './host-services';

describe('registerHostServices', () => {
  const cleanUps: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Undone in reverse: the relays stop first, then the servers close, and the database they use
    // goes last. `splice(0)` empties the list, so the next test starts with none.
    for (const clean of cleanUps.splice(0).reverse()) await clean();
  });

  async function setUp(registry = new BridgeRegistry()) {
    fs.mkdirSync(AppConfig.rootDir, { recursive: true });
    const database = new DatabaseService(tempDbPath());
    // Port 0 lets the system pick free ports, so a console already running on this machine does
    // not get in the way.
    const startup = new ConsoleStartup(database, {
      host: '127.0.0.1',
      ports: { apiPort: 0, fileServerPort: 0, wsPort: 0 },
    });
    // `startServices` answers this promise, so it must be set by hand here as `startConsoleLink`
    // does. There is no catch: a failed start rejects at the await below and fails the test.
    startup.started = startup.initServer();
    cleanUps.push(async () => (await database.getDataSource()).destroy());
    cleanUps.push(() => startup.close());
    const events: [string, unknown][] = [];
    // Registered while the start is still running, as the host does, so settings saved during
    // start-up are relayed too.
    const stop = registerHostServices(registry, startup, (event, data) =>
      events.push([event, data]),
    );
    cleanUps.push(stop);
    await startup.started;
    return { registry, events, startup };
  }

  it('registers every listed method of every service, and only those', async () => {
    const { registry } = await setUp();
    const described = registry.describe();
    expect(described.DatabaseService).toEqual(['initDbConnection']);
    expect(described.SettingsService).toEqual(['getSetting', 'save']);
    expect(described.TimetableService).toContain('storeTimetable');
    expect(described.DeliveryService).toContain('countPostDeliveries');
    // A name outside the contract's list is refused by the registry with an error of its own.
    await expect(registry.call('SettingsService', 'saveSetting', [])).rejects.toMatchObject({
      name: 'BridgeMethodNotExposedError',
    });
  });

  it('answers the start-up calls the window makes', async () => {
    const { registry } = await setUp();
    await expect(registry.call('DatabaseService', 'initDbConnection', [])).resolves.toBeUndefined();
    await expect(
      registry.call('ConsoleStartupService', 'startServices', []),
    ).resolves.toBeUndefined();
    expect(await registry.call('ConsoleStartupService', 'getUiConfig', [])).toEqual({
      production: true,
      supportSiteUrl: '',
      makerSiteUrl: '',
      msgBoardServerPort: 9090,
    });
    expect(await registry.call('DeliveryService', 'countPostDeliveries', [])).toBe(0);
  });

  it('makes the editor’s save and the archive at their first call, which they answer as made at start', async () => {
    const { registry } = await setUp();
    // A save of a content of no size and an import of nothing reach the services themselves,
    // which refuse them in their own words; a second call finds the service made.
    const sizeless = { content: { name: 'x', width: 0, height: 0 }, pages: [], thumbData: '' };
    for (let call = 0; call < 2; call++) {
      await expect(
        registry.call('ContentSaveService', 'storeContent', [sizeless]),
      ).rejects.toMatchObject({ code: 'INVALID_RECORD' });
    }
    // A refused import resolves with a code, whereas the refused save above rejects with an error.
    expect(await registry.call('ContentArchiveService', 'importArchive', [''])).toEqual({
      code: 2,
    });
  });

  it('empties the archive folder of what a killed host left at start, with no archive call', async () => {
    const dir = path.join(os.tmpdir(), ARCHIVE_DIR_NAME);
    // A folder and a zip named like an export's stand for the leftovers; `notes.txt` has another
    // name and must survive.
    fs.mkdirSync(path.join(dir, 'export20240305140709-2'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'export20240305140709.zip'), 'PK');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not the console’s');
    await setUp();
    // Registering the services begins the emptying without waiting for it, so the folder is
    // polled.
    await expect.poll(() => fs.readdirSync(dir)).toEqual(['notes.txt']);
  });

  it('answers the player packages, the task scheduler and the message board from their first call', async () => {
    const { registry } = await setUp();
    // The first round goes through the load in `lazyService`, the second through the instance it
    // kept; both must answer alike.
    for (let call = 0; call < 2; call++) {
      expect(await registry.call('ApkService', 'getLatestApk', [])).toBeUndefined();
      expect(await registry.call('ExeService', 'getLatestExe', [])).toBeUndefined();
      expect(await registry.call('TaskScheduleService', 'appCommand', [])).toEqual(
        expect.arrayContaining([expect.any(String)]),
      );
      expect(await registry.call('MessageboardService', 'convertJSONToCSV', [[]])).toEqual(
        expect.any(String),
      );
    }
  });

  it('tells the window of every saved setting, whoever saved it, and stops when asked', async () => {
    const { registry, events, startup } = await setUp();
    // The start saves `SYMLINK_PATH` without being waited for, so its event can arrive at any
    // moment and would upset the exact list and count.
    const changes = () =>
      events.filter(
        ([event, data]) =>
          event === HostEvents.settingsChanged && (data as { key: string }).key !== 'SYMLINK_PATH',
      );
    // The event carries the value as text: `false` arrives as `0`, and the number 1 below as `1`.
    await registry.call('SettingsService', 'save', ['SIDE_NAV_IS_OPEN', false]);
    // A save the host makes itself, not through the window.
    await startup.link.settings.save('SLIDESHOW_DEFAULT_DURATION', 1);
    expect(changes()).toEqual([
      [HostEvents.settingsChanged, { key: 'SIDE_NAV_IS_OPEN', value: '0' }],
      [HostEvents.settingsChanged, { key: 'SLIDESHOW_DEFAULT_DURATION', value: '1' }],
    ]);
    // `setUp` queues the relays' stop last, so `pop` takes exactly that one, and the clean-up does
    // not run it again. The save after it must leave the count at 2.
    await cleanUps.pop()?.();
    await registry.call('SettingsService', 'save', ['SIDE_NAV_IS_OPEN', true]);
    expect(changes()).toHaveLength(2);
  });

  it('serves the window exactly the contract: every service with every listed method', async () => {
    // The bridge adds `ShellBridgeService` and `FolderBrowserService` to its registry itself, so
    // the whole contract is met only when `setUp` registers the others in that same registry.
    const bridge = await startHostBridge({ port: 0, uiDir: os.tmpdir(), previewDir: os.tmpdir() });
    cleanUps.push(() => bridge.server.close());
    const { registry } = await setUp(bridge.registry);
    // Services and methods are sorted on both sides, since the order of registration is no part of
    // the contract.
    const sorted = (table: Readonly<Record<string, readonly string[]>>) =>
      Object.fromEntries(
        Object.entries(table)
          .map(([name, methods]) => [name, [...methods].sort()] as const)
          .sort(([a], [b]) => a.localeCompare(b)),
      );
    expect(sorted(registry.describe())).toEqual(sorted(HOST_API));
  });

  it('is the contract of every service the window addresses by name', () => {
    const appDir = path.join(__dirname, '..', '..', 'app', 'src');
    const named = new Set<string>();
    const walk = (dir: string): void => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) {
          const text = fs.readFileSync(full, 'utf8');
          // Takes the quoted service name, alone or after one argument: `createHostProxy(bridge,
          // 'TagService')` yields `TagService`. That first argument may hold no comma or
          // parenthesis.
          for (const m of text.matchAll(
            /(?:hostProxy|createHostProxy)\((?:[^,()]*,\s*)?'(\w+)'/g,
          )) {
            named.add(m[1]);
          }
          // A raw call past the proxies would escape the contract's types.
          expect(text, full).not.toMatch(/\.call\('\w+'/);
        }
      }
    };
    walk(appDir);
    // Guards against an empty pass: had the pattern or the folder stopped matching, the loop below
    // would check nothing.
    expect(named.size).toBeGreaterThan(10);
    for (const name of named) expect(Object.keys(HOST_API), name).toContain(name);
  });
});
