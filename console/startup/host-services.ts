import { AppConfig } from '../config/app-config';
import { ApkService } from '../data/player-software/apk.service';
import { AssetService } from '../data/assets/asset.service';
import { DeviceMgmtService } from '../device-link/device-mgmt.service';
import { ExeService } from '../data/player-software/exe.service';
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
import { HostEvents, type HostEventSink } from '../../common/host-api';
import type { DatabaseApi } from '../../common/host-api/data';
import type { ConsoleStartupApi, LoggerApi, UiConfig } from '../../common/host-api/shell';
import { Paths } from '../config/paths';
import { InMemoryCacheService } from '../data/in-memory-cache.service';
import { ContentSaveService } from '../data/contents/content-save.service';
import { ContentDeleteService } from '../data/contents/content-delete.service';
import { PageService } from '../data/contents/page.service';
import { ThumbnailUtil } from '../base/thumbnail-util';
import { TaskScheduleService } from '../shell/task-scheduler/task-schedule.service';
import { BackupFilesService } from '../shell/backup-files.service';
import { consoleCommand, taskStateDir } from './console-command';
import { outputLog } from '../base/trace-log';
import { ContentArchiveService } from '../media-import/content-archive/content-archive.service';
import { ArchiveFolders } from '../media-import/content-archive/archive-folders';
import { SevenZip } from '../media-import/content-archive/seven-zip';
import { LocalWebService } from '../shell/local-web.service';
import { MessageboardService } from '../message-board/messageboard.service';
import { DeliveryOrderService } from '../data/devices/delivery-order.service';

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
  const { database, link } = startup;
  const { logger, shell } = link;
  const uploads = new UploadUtil({ logger });
  const assets = new AssetService(database, uploads, Paths, new InMemoryCacheService(), logger);
  const deviceMgmt = new DeviceMgmtService(database, link.devices, link.wakeUp, () =>
    shell.getNetworkInterfaces(),
  );
  const contentSave = new ContentSaveService(database, {
    contents: link.contents,
    pages: new PageService(),
    timetables: link.timetables,
    thumbnails: new ThumbnailUtil(Paths.CONTENT_THUMBNAIL_PATH, logger),
    logger,
  });
  const contentArchive = new ContentArchiveService({
    contents: link.contents,
    save: contentSave,
    assets,
    assetsRoot: Paths.ASSETS_PATH_ROOT,
    database,
    folders: new ArchiveFolders(),
    sevenZip: new SevenZip(),
    version: () => shell.getAppVersion(),
    logger,
    trace: (text) => outputLog('ContentArchive', text),
    now: () => new Date(),
  });
  // An import or export that a stop cut short left its files: they go before the first import.
  void contentArchive.removeLeftovers();
  const rebootSchedule = new RebootScheduleService(database, logger);
  const supportSite = new SupportSiteCheckService(
    link.settings,
    AppConfig.supportSiteBaseUrl,
    undefined,
    (url) => shell.openExternal(url),
  );

  registry
    .expose('DatabaseService', new DatabaseBridge(startup))
    .expose('ConsoleStartupService', new ConsoleStartupBridge(startup))
    .expose('LoggerService', new LoggerBridge(logger))
    .expose('SettingsService', link.settings)
    .expose('SupportSiteCheckService', supportSite)
    .expose('DesktopShellService', shell)
    .expose('ContentService', link.contents)
    .expose('ContentSaveService', contentSave)
    .expose(
      'ContentDeleteService',
      new ContentDeleteService({
        database,
        contents: link.contents,
        contentsDir: Paths.CONTENT_THUMBNAIL_PATH,
        logger,
      }),
    )
    .expose('ContentArchiveService', contentArchive)
    .expose('DeliveryService', link.deliveries)
    .expose('DeliveryOrderService', new DeliveryOrderService(database, link.contents))
    .expose('TimetableService', link.timetables)
    .expose('DeviceService', link.devices)
    .expose('WebSocketService', link.ws)
    .expose('DeviceMgmtService', deviceMgmt)
    .expose('TagService', new TagService(database))
    .expose('RebootScheduleService', rebootSchedule)
    .expose('ApkService', new ApkService(database))
    .expose('ExeService', new ExeService(database))
    .expose(
      'LocalWebService',
      new LocalWebService({
        interfaces: () => shell.getNetworkInterfaces(),
        openFolder: (dir) => shell.openFolder(dir),
        localwebPath: Paths.LOCALWEB_PATH,
        fileServerPort: AppConfig.fileServerPort,
      }),
    )
    .expose('AssetService', assets)
    .expose('AssetImportService', new AssetImportService(assets, uploads, emit, undefined, logger))
    .expose(
      'OfficeImportService',
      office ?? new OfficeImportService(undefined, undefined, undefined, logger),
    )
    .expose('VideoLengthService', new VideoLengthService(Paths.ASSETS_PATH_ROOT, uploads))
    .expose(
      'TaskScheduleService',
      new TaskScheduleService({ stateDir: taskStateDir(), appCommand: consoleCommand() }),
    )
    .expose(
      'BackupFilesService',
      new BackupFilesService(Paths.IMPORT_APPDATA_PATH, Paths.DEFAULT_BACKUP_PATH),
    )
    .expose(
      'MessageboardService',
      new MessageboardService({ logger, ...(chooseSavePath ? { chooseSavePath } : {}) }),
    );

  const onSetting = (key: string, value: string | null): void =>
    emit(HostEvents.settingsChanged, { key, value });
  const stopSettings = link.settings.onChange(onSetting);
  const onBroadcast = (): void => emit(HostEvents.broadcastDone, null);
  startup.on('broadcastDone', onBroadcast);
  const scanned = link.devices
    .scannedChanges()
    .subscribe((change) => emit(HostEvents.scannedDevices, change));
  const reboots = rebootSchedule
    .getRebootSchedule()
    .subscribe((record) => emit(HostEvents.rebootScheduleChanged, record));
  return () => {
    reboots.unsubscribe();
    stopSettings();
    startup.off('broadcastDone', onBroadcast);
    scanned.unsubscribe();
  };
}
