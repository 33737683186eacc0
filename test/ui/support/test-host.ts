/**
 * A console host for browser tests: the host's own bridge server (session cookie, origin check,
 * the `{id, service, method, args}` protocol) serving the built UI, with the real database and
 * settings services on the test's own data root. Services that other parts of the host provide
 * are small stand-ins registered under their names; each records what the UI asked of it.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { BRIDGE_COOKIE } from '../../../common/bridge-protocol';
import { BridgeRegistry } from '../../../console/bridge/bridge-registry';
import { BridgeServer } from '../../../console/bridge/bridge-server';
import { StaticFolder } from '../../../console/bridge/static-files';
import { Paths } from '../../../console/config/paths';
import { DatabaseService } from '../../../console/providers/database/database.service';
import { LoggerService } from '../../../console/providers/logger.service';
import { SettingsService, toStoredSetting } from '../../../console/providers/settings.service';
import { TimetableService } from '../../../console/providers/timetable.service';

export const UI_DIST = path.resolve(__dirname, '../../../dist/app/browser');

export interface TestHost {
  /** The UI's start address (no fragment). */
  url: string;
  database: DatabaseService;
  settings: SettingsService;
  /** Calls of the stand-in services, as "Service.method". */
  calls: string[];
  /** Lets a browser context in, as the main process's one-time code would. */
  login(context: BrowserContext): Promise<void>;
  /** Sends an event to every connected page. */
  emit(event: string, data?: unknown): void;
  close(): Promise<void>;
}

export interface TestHostOptions {
  supportSiteUrl?: string;
  postDeliveries?: number;
  /** Files served in place of the built translation tables, by name ("ja.json"). */
  translations?: Record<string, string>;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const database = new DatabaseService(
    Paths.DB_PATH,
    new LoggerService(Paths.LOGS_PATH_ROOT, false),
  );
  await database.initDbConnection();
  const settings = new SettingsService(database);
  const calls: string[] = [];
  const registry = new BridgeRegistry();

  let i18nDir: string | undefined;
  if (options.translations) {
    i18nDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-i18n-'));
    for (const [name, text] of Object.entries(options.translations)) {
      fs.writeFileSync(path.join(i18nDir, name), text);
    }
  }
  const server = new BridgeServer({
    registry,
    port: 0,
    ui: new StaticFolder(UI_DIST),
    mounts: i18nDir ? { '/assets/i18n': new StaticFolder(i18nDir) } : {},
  });

  /** A stand-in whose every call is recorded before it answers. */
  const standIn = (name: string, methods: Record<string, (...args: never[]) => unknown>): void => {
    const recorded: Record<string, (...args: never[]) => unknown> = {};
    for (const [method, fn] of Object.entries(methods)) {
      recorded[method] = (...args: never[]) => {
        calls.push(`${name}.${method}`);
        return fn(...args);
      };
    }
    registry.register(name, recorded, Object.keys(methods));
  };

  standIn('DatabaseService', {
    initDbConnection: async () => void (await database.initDbConnection()),
  });
  standIn('SettingsService', {
    getSetting: (key: string) => settings.getSetting(key),
    save: async (key: string, value: string) => {
      const row = await settings.save(key, value);
      server.emit('settings.changed', { key, value: toStoredSetting(value) });
      return row;
    },
  });
  standIn('LoggerService', { writeLog: () => undefined });
  standIn('ConsoleStartupService', {
    getUiConfig: () => ({
      production: false,
      supportSiteUrl: options.supportSiteUrl ?? 'https://support.example.invalid',
      makerSiteUrl: 'https://maker.example.invalid/',
    }),
    startServices: () => undefined,
  });
  standIn('SupportSiteCheckService', {
    findNewNotice: () => null,
    openSupportSite: () => undefined,
  });
  standIn('DeliveryService', { countPostDeliveries: () => options.postDeliveries ?? 0 });
  standIn('DesktopShellService', { openExternal: () => undefined });
  standIn('ShellBridgeService', {
    send: () => undefined,
    invoke: () => undefined,
    destroyWindow: () => undefined,
  });
  registry.register('TimetableService', new TimetableService(database, settings), [
    'getTimetables',
    'getTimetableById',
    'storeTimetable',
  ]);

  await server.listen();
  return {
    url: `${server.origin}/`,
    database,
    settings,
    calls,
    login: (context) => {
      const token = server.gate.redeem(server.gate.issueCode());
      if (!token) throw new Error('The session gate refused its own code');
      return context.addCookies([{ name: BRIDGE_COOKIE, value: token, url: server.origin }]);
    },
    emit: (event, data) => server.emit(event, data ?? null),
    close: async () => {
      await server.close();
      await (await database.getDataSource()).destroy();
      if (i18nDir) fs.rmSync(i18nDir, { recursive: true, force: true });
    },
  };
}
