import { setImmediate as nextTurn } from 'node:timers/promises';
import { AppConfig } from '../config/app-config';
import { onDiskFull } from '../base/disk-full';
import { AssetService } from '../data/assets/asset.service';
import { DeviceMgmtService } from '../device-link/device-mgmt.service';
import { LogType, type LoggerService } from '../base/logger.service';
import { RebootScheduleService } from '../data/schedules/reboot-schedule.service';
import { SupportSiteCheckService } from '../shell/support-site-check.service';
import { TagService } from '../data/devices/tag.service';
import type { ConsoleStartup } from './console-startup';
import { AssetImportService } from '../media-import/asset-import.service';
import { OfficeImportService } from '../media-import/office-import.service';
import { UploadUtil } from '../media-import/upload-util';
import { VideoLengthService } from '../media-import/video-length.service';
import type { BridgeRegistry } from '../bridge/bridge-registry';
import {
  HOST_API,
  HostEvents,
  type HostApi,
  type HostEventSink,
  type HostServiceName,
} from '../../common/host-api';
import type { DatabaseApi } from '../../common/host-api/data';
import type { ConsoleStartupApi, LoggerApi, UiConfig } from '../../common/host-api/shell';
import { Paths } from '../config/paths';
import { InMemoryCacheService } from '../data/in-memory-cache.service';
import { ContentDeleteService } from '../data/contents/content-delete.service';
// Loaded at start anyway, by the deletion and the upload pipeline.
import { PageService } from '../data/contents/page.service';
import { ThumbnailUtil } from '../base/thumbnail-util';
import { BackupFilesService } from '../shell/backup-files.service';
import { consoleCommand, taskStateDir } from './console-command';
import { outputLog } from '../base/trace-log';
import { LocalWebService } from '../shell/local-web.service';
import { DeliveryOrderService } from '../data/devices/delivery-order.service';
import { ArchiveFolders } from '../media-import/content-archive/archive-folders';

export { HostEvents };

type Emit = HostEventSink;

/** The window's side of the start-up: installation values, and the host's half of the start. */
export class ConsoleStartupBridge implements ConsoleStartupApi {
  constructor(private readonly startup: Pick<ConsoleStartup, 'started'>) {}

  getUiConfig(): UiConfig {
    return {
      production: AppConfig.production,
      supportSiteUrl: AppConfig.supportSiteBaseUrl,
      makerSiteUrl: AppConfig.makerSiteUrl,
      msgBoardServerPort: AppConfig.msgBoardServerPort,
    };
  }

  /** The host starts its servers by itself; the window waits for that one run, however often. */
  startServices(): Promise<void> {
    return this.startup.started;
  }
}

/** The window's door to the opened database: the connection itself cannot cross the bridge. */
export class DatabaseBridge implements DatabaseApi {
  constructor(private readonly startup: Pick<ConsoleStartup, 'database'>) {}

  async initDbConnection(): Promise<void> {
    await this.startup.database.initDbConnection();
  }
}

/** The window's entries in the application log. */
export class LoggerBridge implements LoggerApi {
  constructor(private readonly logger: Pick<LoggerService, 'writeLog'>) {}

  writeLog(type: string, message: string): void {
    this.logger.writeLog(type === 'info' ? LogType.INFO : LogType.ERROR, message);
  }
}

/** The services the bridge itself makes: they need its server. */
type BridgeOwnService = 'ShellBridgeService' | 'FolderBrowserService';
type ServiceName = Exclude<HostServiceName, BridgeOwnService>;
/** Every other host service the window calls, by the name its proxy uses. */
type HostServices = Pick<HostApi, ServiceName>;

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * A service made at its first call, with the modules it needs: each of its methods answers a
 * promise, so the window sees no difference. The load waits for a turn of its own: the turn
 * of the call has already parsed its message, and a large one with tens of milliseconds of
 * module loading after it would hold the loop past what players may wait.
 */
function lazyService<K extends ServiceName>(name: K, make: () => Promise<HostApi[K]>): HostApi[K] {
  let made: Promise<HostApi[K]> | undefined;
  const service: Record<string, Method> = {};
  for (const method of HOST_API[name] as readonly string[]) {
    service[method] = async (...args) => {
      // A failed load is tried again at the next call.
      made ??= nextTurn()
        .then(make)
        .catch((err: unknown) => {
          made = undefined;
          throw err;
        });
      const instance = (await made) as unknown as Record<string, Method>;
      return instance[method](...args);
    };
  }
  return service as unknown as HostApi[K];
}

/**
 * The element models' markup parser, most of the editor save's load: its packages take some
 * 40 ms together, so each is loaded in a turn of its own (the ones it builds on first), and the
 * text markup that needs it in the turn after.
 */
async function loadMarkupParser(): Promise<void> {
  const parts = [
    () => import('domhandler'),
    () => import('dom-serializer'),
    () => import('htmlparser2'),
    () => import('../../common/models/element/html-dom.js'),
    () => import('../../common/models/element/text-markup.js'),
  ];
  for (const load of parts) {
    await load();
    await nextTurn();
  }
}

/** The import, archive and library services, which share one upload helper and asset service. */
function mediaServices(
  startup: ConsoleStartup,
  emit: Emit,
  office: OfficeImportService | undefined,
) {
  const { database, link } = startup;
  const { logger, shell } = link;
  const uploads = new UploadUtil({ logger });
  const assets = new AssetService(database, uploads, Paths, new InMemoryCacheService(), logger);
  const assetImport = new AssetImportService(assets, uploads, emit, undefined, logger);
  // An import or export that a stop cut short left its files, records and uploaded copies:
  // the library's go at start, the archive's before its first import. Each logs its own failure.
  const tidied = assetImport.removeLeftovers(performance.timeOrigin, database.initDbConnection());
  // The export's zips wait in the archive folder for a save dialog; those of a host that was
  // killed go at start, whether or not the archive is used in this run.
  const folders = new ArchiveFolders();
  const foldersEmptied = folders
    .empty()
    .catch((err: unknown) => logger.writeLog(LogType.ERROR, err));
  // The editor's save and the archive bring the element models, their markup parser and the
  // image library: loaded at their first call, not at the host's start.
  const contentSave = lazyService<'ContentSaveService'>('ContentSaveService', async () => {
    await loadMarkupParser();
    const { ContentSaveService } = await import('../data/contents/content-save.service.js');
    return new ContentSaveService(database, {
      contents: link.contents,
      pages: new PageService(),
      timetables: link.timetables,
      thumbnails: new ThumbnailUtil(Paths.CONTENT_THUMBNAIL_PATH, logger),
      logger,
    });
  });
  const contentArchive = lazyService<'ContentArchiveService'>('ContentArchiveService', async () => {
    await loadMarkupParser();
    const [{ ContentArchiveService }, { SevenZip }] = await Promise.all([
      import('../media-import/content-archive/content-archive.service.js'),
      import('../media-import/content-archive/seven-zip.js'),
    ]);
    const archive = new ContentArchiveService({
      contents: link.contents,
      save: contentSave,
      assets,
      assetsRoot: Paths.ASSETS_PATH_ROOT,
      database,
      folders,
      sevenZip: new SevenZip(),
      version: () => shell.getAppVersion(),
      logger,
      trace: (text) => outputLog('ContentArchive', text),
      now: () => new Date(),
    });
    // The archive's queue runs this before its first import.
    void archive.removeLeftovers(Promise.all([tidied, foldersEmptied]));
    return archive;
  });
  return {
    ContentSaveService: contentSave,
    ContentArchiveService: contentArchive,
    AssetService: assets,
    AssetImportService: assetImport,
    OfficeImportService: office ?? new OfficeImportService(undefined, undefined, undefined, logger),
    VideoLengthService: new VideoLengthService(Paths.ASSETS_PATH_ROOT, uploads),
  };
}

/** Builds the host services of the window, each once. */
function hostServices(
  startup: ConsoleStartup,
  emit: Emit,
  office: OfficeImportService | undefined,
  chooseSavePath: ((defaultPath: string) => Promise<string | undefined>) | undefined,
): HostServices {
  const { database, link } = startup;
  const { logger, shell } = link;
  const media = mediaServices(startup, emit, office);
  return {
    DatabaseService: new DatabaseBridge(startup),
    ConsoleStartupService: new ConsoleStartupBridge(startup),
    LoggerService: new LoggerBridge(logger),
    SettingsService: link.settings,
    SupportSiteCheckService: new SupportSiteCheckService(
      link.settings,
      AppConfig.supportSiteBaseUrl,
      undefined,
      (url) => shell.openExternal(url),
    ),
    DesktopShellService: shell,
    ContentService: link.contents,
    ContentSaveService: media.ContentSaveService,
    ContentDeleteService: new ContentDeleteService({
      database,
      contents: link.contents,
      contentsDir: Paths.CONTENT_THUMBNAIL_PATH,
      logger,
    }),
    ContentArchiveService: media.ContentArchiveService,
    DeliveryService: link.deliveries,
    DeliveryOrderService: new DeliveryOrderService(database, link.contents),
    TimetableService: link.timetables,
    DeviceService: link.devices,
    WebSocketService: link.ws,
    DeviceMgmtService: new DeviceMgmtService(database, link.devices, link.wakeUp, () =>
      shell.getNetworkInterfaces(),
    ),
    TagService: new TagService(database),
    RebootScheduleService: new RebootScheduleService(database, logger),
    // The player packages' readers, the task scheduler and the message board serve a screen of
    // their own: loaded at its first call, not at the host's start.
    ApkService: lazyService('ApkService', async () => {
      const { ApkService } = await import('../data/player-software/apk.service.js');
      return new ApkService(database);
    }),
    ExeService: lazyService('ExeService', async () => {
      const { ExeService } = await import('../data/player-software/exe.service.js');
      return new ExeService(database);
    }),
    LocalWebService: new LocalWebService({
      interfaces: () => shell.getNetworkInterfaces(),
      openFolder: (dir) => shell.openFolder(dir),
      localwebPath: Paths.LOCALWEB_PATH,
      fileServerPort: AppConfig.fileServerPort,
    }),
    AssetService: media.AssetService,
    AssetImportService: media.AssetImportService,
    OfficeImportService: media.OfficeImportService,
    VideoLengthService: media.VideoLengthService,
    TaskScheduleService: lazyService('TaskScheduleService', async () => {
      const { TaskScheduleService } =
        await import('../shell/task-scheduler/task-schedule.service.js');
      return new TaskScheduleService({ stateDir: taskStateDir(), appCommand: consoleCommand() });
    }),
    BackupFilesService: new BackupFilesService(
      Paths.IMPORT_APPDATA_PATH,
      Paths.DEFAULT_BACKUP_PATH,
    ),
    MessageboardService: lazyService('MessageboardService', async () => {
      const { MessageboardService } = await import('../message-board/messageboard.service.js');
      return new MessageboardService({ logger, ...(chooseSavePath ? { chooseSavePath } : {}) });
    }),
  };
}

/** Relays the events that keep the window's mirrors current; answers what stops the relays. */
function relayHostEvents(
  startup: ConsoleStartup,
  reboots: RebootScheduleService,
  emit: Emit,
): () => void {
  const { link } = startup;
  const stopSettings = link.settings.onChange((key, value) =>
    emit(HostEvents.settingsChanged, { key, value }),
  );
  const onBroadcast = (): void => emit(HostEvents.broadcastDone, null);
  startup.on('broadcastDone', onBroadcast);
  const scanned = link.devices
    .scannedChanges()
    .subscribe((change) => emit(HostEvents.scannedDevices, change));
  const rebootRelay = reboots
    .getRebootSchedule()
    .subscribe((record) => emit(HostEvents.rebootScheduleChanged, record));
  const stopDiskFull = onDiskFull(() => emit(HostEvents.diskFull, null));
  return () => {
    stopDiskFull();
    rebootRelay.unsubscribe();
    stopSettings();
    startup.off('broadcastDone', onBroadcast);
    scanned.unsubscribe();
  };
}

/**
 * Makes the host services callable from the window, under the names the window's proxies use,
 * and relays the events that keep the window's mirrors current. Returns a function that stops
 * the relays.
 */
export function registerHostServices(
  registry: BridgeRegistry,
  startup: ConsoleStartup,
  emit: Emit,
  office?: OfficeImportService,
  /** The desktop shell's save dialog for the message export (through the main process). */
  chooseSavePath?: (defaultPath: string) => Promise<string | undefined>,
): () => void {
  const services = hostServices(startup, emit, office, chooseSavePath);
  for (const name of Object.keys(services) as ServiceName[]) {
    exposeOne(registry, name, services);
  }
  return relayHostEvents(startup, services.RebootScheduleService as RebootScheduleService, emit);
}

function exposeOne<K extends ServiceName>(
  registry: BridgeRegistry,
  name: K,
  services: HostServices,
): void {
  registry.expose(name, services[name] as HostApi[K]);
}
