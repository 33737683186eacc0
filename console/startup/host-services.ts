import { AppConfig } from '../config/app-config';
import { ApkService } from '../data/player-software/apk.service';
import { AssetService } from '../data/assets/asset.service';
import { desktopShell } from '../shell/desktop-shell.service';
import { DeviceMgmtService } from '../device-link/device-mgmt.service';
import { ExeService } from '../data/player-software/exe.service';
import { appLogger, LogType } from '../base/logger.service';
import { RebootScheduleService } from '../data/schedules/reboot-schedule.service';
import { SettingsService } from '../data/settings.service';
import { SupportSiteCheckService } from '../shell/support-site-check.service';
import { TagService } from '../data/devices/tag.service';
import { TimetableService } from '../data/schedules/timetable.service';
import type { ConsoleStartup } from './console-startup';
import { AssetImportService } from '../media-import/asset-import.service';
import { OfficeImportService } from '../media-import/office-import.service';
import { UploadUtil } from '../media-import/upload-util';
import type { BridgeRegistry } from '../bridge/bridge-registry';

/** Events the host sends the window, beside those of the services themselves. */
export const HostEvents = {
  settingsChanged: 'settings.changed',
  broadcastDone: 'startup.broadcastDone',
  scannedDevices: 'devices.scanned',
} as const;

type Emit = (event: string, data: unknown) => void;

/** The window's side of the start-up: installation values, and the host's half of the start. */
export class ConsoleStartupBridge {
  static readonly bridgeExposed: readonly string[] = ['getUiConfig', 'startServices'];

  constructor(private readonly startup: Pick<ConsoleStartup, 'started'>) {}

  getUiConfig(): { production: boolean; supportSiteUrl: string; makerSiteUrl: string } {
    return {
      production: AppConfig.production,
      supportSiteUrl: AppConfig.supportSiteBaseUrl,
      makerSiteUrl: AppConfig.makerSiteUrl,
    };
  }

  /** The host starts its servers by itself; the window waits for that one run, however often. */
  startServices(): Promise<void> {
    return this.startup.started;
  }
}

/** The window's door to the opened database: the connection itself cannot cross the bridge. */
export class DatabaseBridge {
  static readonly bridgeExposed: readonly string[] = ['initDbConnection'];

  constructor(private readonly startup: Pick<ConsoleStartup, 'database'>) {}

  async initDbConnection(): Promise<void> {
    await this.startup.database.initDbConnection();
  }
}

/** The window's entries in the application log. */
export class LoggerBridge {
  static readonly bridgeExposed: readonly string[] = ['writeLog'];

  writeLog(type: string, message: string): void {
    appLogger().writeLog(type === 'info' ? LogType.INFO : LogType.ERROR, message);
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
  office: OfficeImportService = new OfficeImportService(),
): () => void {
  const { database, link } = startup;
  const uploads = new UploadUtil();
  const assets = new AssetService(database, uploads);
  const deviceMgmt = new DeviceMgmtService(database, link.devices, link.wakeUp, () =>
    desktopShell().getNetworkInterfaces(),
  );

  registry
    .register('DatabaseService', new DatabaseBridge(startup))
    .register('ConsoleStartupService', new ConsoleStartupBridge(startup))
    .register('LoggerService', new LoggerBridge())
    .register('SettingsService', link.settings, ['getSetting', 'save'])
    .register('SupportSiteCheckService', new SupportSiteCheckService(link.settings), [
      'findNewNotice',
      'openSupportSite',
      'isCheckEnabled',
    ])
    .register('DesktopShellService', desktopShell(), [
      'openExternal',
      'openFolder',
      'getAppVersion',
    ])
    .register('ContentService', link.contents)
    .register('DeliveryService', link.deliveries)
    .register('TimetableService', new TimetableService(database, link.settings))
    .register('DeviceService', link.devices)
    .register('WebSocketService', link.ws)
    .register('DeviceMgmtService', deviceMgmt)
    .register('TagService', new TagService(database))
    .register('RebootScheduleService', new RebootScheduleService(database))
    .register('ApkService', new ApkService(database))
    .register('ExeService', new ExeService(database))
    .register('AssetService', assets)
    .register('AssetImportService', new AssetImportService(assets, uploads, emit))
    .register('OfficeImportService', office);

  const onSetting = (key: string, value: string | null): void =>
    emit(HostEvents.settingsChanged, { key, value });
  SettingsService.changeListeners.add(onSetting);
  const onBroadcast = (): void => emit(HostEvents.broadcastDone, null);
  startup.on('broadcastDone', onBroadcast);
  const scanned = link.devices
    .scannedChanges()
    .subscribe((change) => emit(HostEvents.scannedDevices, change));
  return () => {
    SettingsService.changeListeners.delete(onSetting);
    startup.off('broadcastDone', onBroadcast);
    scanned.unsubscribe();
  };
}
