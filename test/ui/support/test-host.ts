/**
 * A console host for browser tests: the host's own bridge server (session token, origin check,
 * the `{id, service, method, args}` protocol) serving the built UI, with the real database and
 * settings services on the test's own data root. Services that other parts of the host provide
 * are small stand-ins registered under their names; each records what the UI asked of it.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { SESSION_STORAGE_KEY } from '../../../common/bridge-protocol';
import { BridgeRegistry } from '../../../console/bridge/bridge-registry';
import { BridgeServer } from '../../../console/bridge/bridge-server';
import { StaticFolder } from '../../../console/bridge/static-files';
import { Paths } from '../../../console/config/paths';
import { DatabaseService } from '../../../console/data/database/database.service';
import { LoggerService } from '../../../console/base/logger.service';
import { SettingsService, toStoredSetting } from '../../../console/data/settings.service';
import { TimetableService } from '../../../console/data/schedules/timetable.service';
import { DeliveryService } from '../../../console/data/schedules/delivery.service';
import { ContentService } from '../../../console/data/contents/content.service';
import { ContentDeleteService } from '../../../console/data/contents/content-delete.service';
import { assetMounts } from '../../../console/bridge/asset-routes';
import { AssetService } from '../../../console/data/assets/asset.service';
import { InMemoryCacheService } from '../../../console/data/in-memory-cache.service';
import { AssetImportService } from '../../../console/media-import/asset-import.service';
import { OfficeImportService } from '../../../console/media-import/office-import.service';
import { OfficeConverter } from '../../../console/media-import/office-converter';
import { PageImageStages } from '../../../console/media-import/page-image-stage';
import { UploadUtil } from '../../../console/media-import/upload-util';
import { VideoLengthService } from '../../../console/media-import/video-length.service';
import { DeviceMgmtService } from '../../../console/device-link/device-mgmt.service';
import type { NetworkInterfaceEntry } from '../../../console/shell/network-interfaces';
import { TagService } from '../../../console/data/devices/tag.service';
import { LinkServices } from '../../../console/startup/link-services';
import { ContentSaveService } from '../../../console/data/contents/content-save.service';
import { PageService } from '../../../console/data/contents/page.service';
import { ThumbnailUtil } from '../../../console/base/thumbnail-util';
import { freeUdpPort } from '../../fakes/fleet';
import { messageExportSavePath, type MainChannel } from '../../../console/bridge/main-channel';
import { ShellBridgeService } from '../../../console/bridge/shell-bridge.service';
import { FolderBrowserService } from '../../../console/bridge/folder-browser.service';
import type { TaskScheduleService } from '../../../console/shell/task-scheduler/task-schedule.service';
import { BackupFilesService } from '../../../console/shell/backup-files.service';
import { ContentArchiveService } from '../../../console/media-import/content-archive/content-archive.service';
import { ArchiveFolders } from '../../../console/media-import/content-archive/archive-folders';
import { SevenZip } from '../../../console/media-import/content-archive/seven-zip';
import { ConsoleRequest, type DialogResult, type DialogSpec } from '../../../common/ipc-messages';
import { ConsoleRequests } from '../../../main-process/console-requests';
import { RebootScheduleService } from '../../../console/data/schedules/reboot-schedule.service';
import { ApkService } from '../../../console/data/player-software/apk.service';
import { ExeService } from '../../../console/data/player-software/exe.service';
import { MessageboardService } from '../../../console/message-board/messageboard.service';
import { DeliveryOrderService } from '../../../console/data/devices/delivery-order.service';
import { FAST_DELIVERY } from '../../link/console-harness';

const DEVICE_TABLES = ['tag_device', 'tag', 'log', 'heartbeat_info', 'delivery_queue', 'device'];

export const UI_DIST = path.resolve(__dirname, '../../../dist/app/browser');
/** The built player page, which the host serves under /preview as the console does. */
export const PREVIEW_DIST = path.resolve(__dirname, '../../../dist/preview');

const PROBE_EVENT = 'test:probe';

/** A registry that knows which of the page's calls are still running. */
class WatchedRegistry extends BridgeRegistry {
  private readonly running = new Set<Promise<unknown>>();

  override call(service: string, method: string, args: readonly unknown[]): Promise<unknown> {
    const run = super.call(service, method, args);
    this.running.add(run);
    const done = () => void this.running.delete(run);
    run.then(done, done);
    return run;
  }

  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

/**
 * Runs in the logged-in pages: the bridge socket answers a probe event with a call of its own.
 * Frames are handled in order, so the answer leaves after whatever the page did for the events
 * before it, and the host takes the calls of one socket in order. Only the probe's own frames
 * are parsed: a second parse of every large answer would be timed as the page's work.
 */
const probeAnswerer = `(() => {
  const Native = window.WebSocket;
  const prefix = ${JSON.stringify(JSON.stringify({ event: PROBE_EVENT }).slice(0, -1))};
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        if (typeof ev.data !== 'string' || !ev.data.startsWith(prefix)) return;
        let m;
        try { m = JSON.parse(String(ev.data)); } catch { return; }
        if (!m || m.event !== ${JSON.stringify(PROBE_EVENT)}) return;
        this.send(JSON.stringify({ id: 'probe-' + m.data, service: 'TestProbe', method: 'ack', args: [m.data] }));
      });
    }
  };
})();`;

export interface TestHost {
  /** The UI's start address (no fragment). */
  url: string;
  database: DatabaseService;
  settings: SettingsService;
  /** Calls of the stand-in services, as "Service.method". */
  calls: string[];
  /** The requests to the main process that the page sent, in order. */
  sent: { channel: string; data: unknown }[];
  /** The page's answers to the choosers that the main process asked for, in order. */
  dialogAnswers: { id: number; result: DialogResult }[];
  /**
   * Lets a browser context in, as the page's trade of the main process's one-time code would:
   * its pages of the host's origin hold a grant in their sessionStorage.
   */
  login(context: BrowserContext): Promise<void>;
  /** An address that logs a window in once, as the main process opens it. */
  loginUrl(): string;
  /** Sends an event to every connected page. */
  emit(event: string, data?: unknown): void;
  /**
   * A round trip through the bridge of a logged-in page: settles once a page has handled every
   * event sent before and the host has taken every call that the page made meanwhile.
   */
  roundTrip(): Promise<void>;
  /** Settles once no call of a page is running on the host. */
  callsSettled(): Promise<void>;
  /** The real asset services, when the host was started with `assets`. */
  assets?: { service: AssetService; imports: AssetImportService };
  /** The real device link services, when the host was started with `devices`. */
  devices?: DeviceHostParts;
  /** The real archive service and its archive folder, when the host was started with `contents`. */
  archives?: { service: ContentArchiveService; folder: string };
  /** The home folder that the page's save chooser starts in; removed on close. */
  homeDir: string;
  close(): Promise<void>;
}

/** The device link of a host started with `devices`: WebSocket server on 127.0.0.1. */
export interface DeviceHostParts {
  link: LinkServices;
  mgmt: DeviceMgmtService;
  ports: { host: string; wsPort: number; apiPort: number; fileServerPort: number };
  udpPort: number;
  /** What the device link traced, as "Module: text". */
  traces: string[];
  /** Empties the device, tag, log, heartbeat and queue tables that the tests of a file share. */
  clear(): Promise<void>;
}

export interface TestHostOptions {
  /** Takes each request to the main process after it is recorded, as the main process would. */
  onSend?: (channel: string, data: unknown) => void;
  supportSiteUrl?: string;
  makerSiteUrl?: string;
  postDeliveries?: number;
  /** Files served in place of the built translation tables, by name ("ja.json"). */
  translations?: Record<string, string>;
  /**
   * Registers the real asset library and import services (ffmpeg, sharp, page stages, Office
   * conversion) with the routes that serve stored files and converted PDFs.
   */
  assets?: boolean;
  /** The PATH in which the Office conversion looks for its converter; the test's own if unset. */
  officePath?: string;
  /**
   * Registers the real device services (DeviceService, WebSocketService, TagService,
   * DeviceMgmtService) over a WebSocket server on 127.0.0.1 and relays the found players. The
   * network scan sees only `interfaces`, so that no datagram leaves this machine. With
   * `deliveries`, the link's real schedule service replaces the recording stand-in.
   */
  devices?: { interfaces?: NetworkInterfaceEntry[]; deliveries?: boolean };
  /**
   * Registers the real content store, the content save (one transaction, thumbnail files in
   * the data root's contents folder) and the content deletion.
   */
  contents?: boolean;
  /** Registers the real schedule service (read, store in one transaction, clean-up). */
  schedules?: boolean;
  /**
   * The main process behind the page's requests (see main-stand-in.ts) in place of the
   * recording stand-in, with the folder chooser browsing this machine's folders.
   */
  mainChannel?: MainChannel;
  /** Registers this task service and the backup card's files on the test's data root. */
  taskSchedule?: TaskScheduleService;
  /**
   * Registers the real reboot schedule, APK and EXE services and a local
   * web address of 127.0.0.1, for the settings screen.
   */
  settings?: boolean;
  /**
   * Registers the real message-board client, talking to the players' servers on `port` with
   * `apiKey`; its exports ask the main process for the save place, as the host does.
   */
  messageboard?: { port: number; apiKey: string; timeoutMs?: number };
  /** What the machine UUID query answers (the message board's `hostId`). */
  hostUuid?: string;
  /**
   * With `devices`: the real schedule, content and delivery-order services of the delivery
   * screen, and the players' API, the media server and the delivery loop running, so that
   * fake players take up what the screen queues.
   */
  deliveryOps?: boolean;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const database = new DatabaseService(
    Paths.DB_PATH,
    new LoggerService(Paths.LOGS_PATH_ROOT, false),
  );
  await database.initDbConnection();
  const settings = new SettingsService(database);
  const calls: string[] = [];
  const sent: TestHost['sent'] = [];
  const dialogAnswers: TestHost['dialogAnswers'] = [];
  const registry = new WatchedRegistry();

  let i18nDir: string | undefined;
  if (options.translations) {
    i18nDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-i18n-'));
    for (const [name, text] of Object.entries(options.translations)) {
      fs.writeFileSync(path.join(i18nDir, name), text);
    }
  }
  const office = options.assets
    ? new OfficeImportService(
        options.officePath === undefined
          ? undefined
          : new OfficeConverter({ env: { ...process.env, PATH: options.officePath } }),
      )
    : undefined;
  const server = new BridgeServer({
    registry,
    port: 0,
    ui: new StaticFolder(UI_DIST),
    mounts: {
      ...(i18nDir ? { '/assets/i18n': new StaticFolder(i18nDir) } : {}),
      '/preview': new StaticFolder(PREVIEW_DIST),
      ...(office ? assetMounts(Paths.ASSETS_PATH_ROOT, office) : {}),
    },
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
  const probes = new Map<number, () => void>();
  let lastProbe = 0;
  registry.register('TestProbe', { ack: (n: number) => probes.get(n)?.() }, ['ack']);
  standIn('ConsoleStartupService', {
    getUiConfig: () => ({
      production: false,
      supportSiteUrl: options.supportSiteUrl ?? 'https://support.example.invalid',
      makerSiteUrl: options.makerSiteUrl ?? 'https://maker.example.invalid/',
      ...(options.messageboard ? { msgBoardServerPort: options.messageboard.port } : {}),
    }),
    startServices: () => undefined,
  });
  standIn('SupportSiteCheckService', {
    findNewNotice: () => null,
    openSupportSite: () => undefined,
  });
  if (options.schedules) {
    registry.expose('DeliveryService', new DeliveryService(database));
  } else if (!options.devices?.deliveries && !options.deliveryOps) {
    standIn('DeliveryService', { countPostDeliveries: () => options.postDeliveries ?? 0 });
  }
  standIn('DesktopShellService', {
    openExternal: () => undefined,
    openFolder: (folder: string) => void sent.push({ channel: 'open-folder', data: folder }),
    getAppVersion: () => '9.8.7-test',
    getHostUUID: () => options.hostUuid ?? 'TEST-HOST-UUID',
  });
  const homeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-home-'));
  // The main process's choosers: shown by the page, answered to it as the main process would.
  const dialogs = new Map<number, (result: DialogResult) => void>();
  let lastDialog = 0;
  // The host's own awaited requests (the message export's save place), answered by id.
  const hostAsks = new Map<number, (data: unknown) => void>();
  let lastAsk = 0;
  const mainProcess = new ConsoleRequests({
    host: {
      notice: (channel, data) => server.emit('shell:message', { channel, data }),
      reply: (id, channel, data) => {
        const asker = hostAsks.get(id);
        hostAsks.delete(id);
        if (asker) asker(data);
        else server.emit('shell:message', { channel, data });
      },
      dialog: (dialog: DialogSpec) =>
        new Promise<DialogResult>((resolve) => {
          const id = ++lastDialog;
          dialogs.set(id, resolve);
          server.emit('shell:dialog', { id, dialog });
        }),
    },
    windows: {} as never,
    restartInto: () => undefined,
    manualBackup: () => undefined,
    previewUrl: () => undefined,
    log: () => undefined,
  });
  if (options.mainChannel) {
    const shell = new ShellBridgeService(options.mainChannel, server);
    const send = shell.send.bind(shell);
    shell.send = (channel, data) => {
      sent.push({ channel, data });
      options.onSend?.(channel, data);
      send(channel, data);
    };
    registry.expose('ShellBridgeService', shell);
    registry.expose('FolderBrowserService', new FolderBrowserService());
  } else {
    const choosers: string[] = [ConsoleRequest.ContentExportSave, ConsoleRequest.ContentImportOpen];
    standIn('ShellBridgeService', {
      send: (channel: string, data: unknown) => {
        sent.push({ channel, data });
        options.onSend?.(channel, data);
        if (choosers.includes(channel)) mainProcess.handle({ channel, data });
      },
      invoke: () => undefined,
      destroyWindow: () => undefined,
      answerDialog: (id: number, result: DialogResult) => {
        dialogAnswers.push({ id, result });
        dialogs.get(id)?.(result);
        dialogs.delete(id);
      },
    });
    registry.expose('FolderBrowserService', new FolderBrowserService(homeDir));
  }
  if (options.taskSchedule) {
    registry.expose('TaskScheduleService', options.taskSchedule);
    registry.expose(
      'BackupFilesService',
      new BackupFilesService(Paths.IMPORT_APPDATA_PATH, Paths.DEFAULT_BACKUP_PATH),
    );
  }
  registry.register('TimetableService', new TimetableService(database, settings), [
    'getTimetables',
    'getTimetableById',
    'storeTimetable',
    'isInUsed',
    'deleteTimetable',
  ]);

  let assets: TestHost['assets'];
  if (office) {
    const quiet = { writeLog: () => undefined };
    const upload = new UploadUtil({ debug: () => undefined, logger: quiet });
    const service = new AssetService(database, upload, Paths, new InMemoryCacheService(), quiet);
    const emit = (event: string, data: unknown) => server.emit(event, data);
    const imports = new AssetImportService(service, upload, emit, new PageImageStages(), quiet);
    registry.expose('AssetService', service);
    registry.expose('AssetImportService', imports);
    registry.expose('OfficeImportService', office);
    registry.expose('VideoLengthService', new VideoLengthService(Paths.ASSETS_PATH_ROOT, upload));
    assets = { service, imports };
  }

  let archives: TestHost['archives'];
  if (options.contents) {
    const quiet = { writeLog: () => undefined };
    const contents = new ContentService(database, new InMemoryCacheService());
    const timetables = new TimetableService(database, settings);
    registry.expose('ContentService', contents);
    registry.expose(
      'ContentDeleteService',
      new ContentDeleteService({
        database,
        contents,
        contentsDir: Paths.CONTENT_THUMBNAIL_PATH,
        logger: quiet,
      }),
    );
    const save = new ContentSaveService(database, {
      contents,
      pages: new PageService(),
      timetables,
      thumbnails: new ThumbnailUtil(Paths.CONTENT_THUMBNAIL_PATH, quiet),
      logger: quiet,
    });
    registry.expose('ContentSaveService', save);
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-ui-archives-'));
    const service = new ContentArchiveService({
      contents,
      save,
      assets: assets?.service ?? new AssetService(database, undefined, Paths),
      assetsRoot: Paths.ASSETS_PATH_ROOT,
      database,
      folders: new ArchiveFolders(folder),
      sevenZip: new SevenZip(),
      version: () => '1.0.0',
      logger: quiet,
      trace: () => undefined,
      now: () => new Date(),
    });
    registry.expose('ContentArchiveService', service);
    archives = { service, folder };
  }

  let stopReboots = (): void => undefined;
  if (options.settings) {
    const reboots = new RebootScheduleService(database);
    registry
      .expose('RebootScheduleService', reboots)
      .expose('ApkService', new ApkService(database))
      .expose('ExeService', new ExeService(database));
    standIn('LocalWebService', {
      getLocalwebUri: () => 'http://127.0.0.1:3031/localweb/',
      openLocalwebPath: () => undefined,
    });
    const relay = reboots
      .getRebootSchedule()
      .subscribe((record) => server.emit('rebootSchedule.changed', record));
    stopReboots = () => relay.unsubscribe();
  }

  if (options.messageboard) {
    registry.expose(
      'MessageboardService',
      new MessageboardService({
        ...options.messageboard,
        logger: { writeLog: () => undefined },
        chooseSavePath: messageExportSavePath(
          options.mainChannel ?? {
            invoke: (channel, data) =>
              new Promise((resolve) => {
                const id = ++lastAsk;
                hostAsks.set(id, resolve);
                mainProcess.handle({ channel, data, id });
              }),
          },
        ),
      }),
    );
  }

  let devices: DeviceHostParts | undefined;
  let stopScanRelay = (): void => undefined;
  if (options.devices) {
    const quiet = { writeLog: () => undefined };
    const udpPort = await freeUdpPort();
    const traces: string[] = [];
    const link = new LinkServices(database, {
      ports: { apiPort: 0, fileServerPort: 0, wsPort: 0, udpPort },
      host: '127.0.0.1',
      logger: quiet,
      trace: (module, text, rest = '') =>
        void traces.push(
          `${module}: ${Buffer.from(text).toString()}${Buffer.from(rest).toString()}`,
        ),
      traceJson: () => undefined,
      heartbeatTimings: { firstPassMs: 50, nextPassMs: 100 },
      deliveryTimings: FAST_DELIVERY,
    });
    const wsPort = (await link.ws.initWebSocket()) ?? 0;
    const interfaces = options.devices.interfaces ?? [];
    const mgmt = new DeviceMgmtService(database, link.devices, link.wakeUp, () =>
      Promise.resolve(interfaces),
    );
    registry
      .expose('DeviceService', link.devices)
      .expose('WebSocketService', link.ws)
      .expose('TagService', new TagService(database))
      .expose('DeviceMgmtService', mgmt);
    if (options.devices.deliveries || options.deliveryOps) {
      registry.expose('DeliveryService', link.deliveries);
    }
    const relay = link.devices
      .scannedChanges()
      .subscribe((change) => server.emit('devices.scanned', change));
    stopScanRelay = () => relay.unsubscribe();
    let served = { apiPort: 0, fileServerPort: 0 };
    if (options.deliveryOps) {
      if (!options.contents) registry.expose('ContentService', link.contents);
      registry.expose(
        'DeliveryOrderService',
        new DeliveryOrderService(database, link.contents, (module, text) => {
          traces.push(`${module}: ${text}`);
        }),
      );
      await Promise.all([link.api.initServer(), link.assetServer.initServer()]);
      const bound = link.boundPorts();
      served = { apiPort: bound.apiPort ?? 0, fileServerPort: bound.fileServerPort ?? 0 };
      void link.loop.delivery();
    }
    devices = {
      link,
      mgmt,
      udpPort,
      traces,
      clear: async () => {
        const ds = await database.getDataSource();
        for (const table of DEVICE_TABLES) await ds.query(`DELETE FROM "${table}"`);
      },
      ports: { host: '127.0.0.1', wsPort, ...served },
    };
  }

  await server.listen();
  return {
    assets,
    devices,
    archives,
    homeDir,
    url: `${server.origin}/`,
    database,
    settings,
    calls,
    sent,
    dialogAnswers,
    login: (context) => {
      const grant = server.sessions.redeem(server.gate.issueCode());
      if (!grant) throw new Error('The session gate refused its own code');
      const [origin, key, value] = [server.origin, SESSION_STORAGE_KEY, JSON.stringify(grant)];
      const content = `if (location.origin === ${JSON.stringify(origin)}) { sessionStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)}); ${probeAnswerer} }`;
      return context.addInitScript({ content }).then(() => undefined);
    },
    loginUrl: () => server.loginUrl(),
    emit: (event, data) => server.emit(event, data ?? null),
    callsSettled: () => registry.settled(),
    roundTrip: () => {
      const n = ++lastProbe;
      const answered = new Promise<void>((resolve) => probes.set(n, resolve));
      server.emit(PROBE_EVENT, n);
      return answered.finally(() => probes.delete(n));
    },
    close: async () => {
      await assets?.imports.whenIdle();
      stopScanRelay();
      stopReboots();
      if (devices) {
        devices.link.scanned.close();
        if (options.deliveryOps) {
          await devices.link.loop.stop();
          await Promise.allSettled([devices.link.api.close(), devices.link.assetServer.close()]);
        }
        await devices.link.ws.close();
        devices.link.wakeUp.close();
      }
      await office?.dispose();
      await server.close();
      await (await database.getDataSource()).destroy();
      if (i18nDir) fs.rmSync(i18nDir, { recursive: true, force: true });
      fs.rmSync(homeDir, { recursive: true, force: true });
      if (archives) fs.rmSync(archives.folder, { recursive: true, force: true });
    },
  };
}
