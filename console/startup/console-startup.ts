import { EventEmitter } from 'node:events';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { SettingsKeys } from '../../common/models/settings-keys';
import { AppConfig } from '../config/app-config';
import { Paths } from '../config/paths';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryQueueEntity } from '../entities/delivery-queue.entity';
import { DeviceOnlyEntity } from '../entities/device-only.entity';
import type { DatabaseService } from '../providers/database/database.service';
import { findPackageJson } from '../providers/desktop-shell.service';
import { defaultTrace, type TraceFn } from '../providers/device-link-support';
import { appLogger, LogType, type LoggerService } from '../providers/logger.service';
import { SupportSiteCheckService } from '../providers/support-site-check.service';
import { CloseHandling } from '../link/close-handling';
import { HostCloseUi } from '../link/host-close-ui';
import { LinkServices, type LinkOptions } from './link-services';

const MODULE = 'AppComponent';
/** Wait between the start-up wake-up and the dashboard's early refresh. */
export const DASHBOARD_REFRESH_DELAY_MS = 3000;
export const DASHBOARD_COMPONENT = 'DashboardComponent';

/** What the window does with the start-up's UI moves until the shell wires them directly. */
export interface StartupEvents {
  sideNav: ['hide' | 'show' | 'spread' | 'fold'];
  supportSiteNotice: [text: string];
  refreshDashboard: [];
  /** The start-up wake-up datagrams have been sent. */
  broadcastDone: [];
  ready: [];
}

export interface ConsoleStartupOptions extends LinkOptions {
  /** The data root, looked at as a possible directory link. */
  dataRoot?: string;
  localWebDir?: string;
  /** The sample page copied into a new local web folder. */
  sampleLocalWebPage?: string;
  supportSite?: Pick<SupportSiteCheckService, 'isCheckEnabled' | 'checkUpdateSupportSite'>;
  dashboardRefreshDelayMs?: number;
  /**
   * The window runs the support-site check itself (it shows the notice); a second check here
   * would store the digest first, and the window would never see a changed notice.
   */
  supportSiteCheckInUi?: boolean;
}

/** The development tree's sample page, beside the UI's other assets. */
function defaultSamplePage(): string {
  const root = path.dirname(findPackageJson() ?? path.join(process.cwd(), 'package.json'));
  return path.join(root, 'app', 'src', 'assets', 'localweb', 'index.html');
}

/**
 * The console's start-up below the screens: settings, the three servers, the wake-up of the
 * registered players, the reset of the queue, the delivery loop, the support-site check, the
 * local web folder and the recount of content sizes. UI moves are emitted as events.
 */
export class ConsoleStartup extends EventEmitter<StartupEvents> {
  readonly link: LinkServices;
  /** The close notice and the editor hand-off; the window answers through `closeUi`. */
  readonly closeUi = new HostCloseUi();
  readonly closeHandling: CloseHandling;
  activeComponent: string | undefined;
  private readonly trace: TraceFn;
  private readonly logger: Pick<LoggerService, 'writeLog'>;

  constructor(
    readonly database: DatabaseService,
    private readonly options: ConsoleStartupOptions = {},
  ) {
    super();
    this.link = new LinkServices(database, options);
    this.closeHandling = new CloseHandling(this.closeUi, this.link.deliveries);
    this.trace = options.trace ?? defaultTrace;
    this.logger = options.logger ?? appLogger();
  }

  setActiveComponent(component: string): void {
    this.activeComponent = component;
  }

  /** The start-up sequence; each step after the previous one, a failure ends it. */
  async initServer(): Promise<void> {
    this.emit('sideNav', 'hide');
    await this.database.initDbConnection();
    await this.loadSettings();
    const open = this.link.settings.getSettingValue<boolean>(SettingsKeys.SideNavIsOpen, true);
    this.emit('sideNav', open === true || open === '1' ? 'spread' : 'fold');
    void this.recordDataFolderLink();
    this.emit('sideNav', 'show');
    const started = [this.link.api.initServer(), this.link.assetServer.initServer()];
    const multiple = this.link.settings.getSettingValue(SettingsKeys.ConsiderMultipleDevices, '0');
    started.push(
      this.link.ws.initWebSocket(multiple === '1' ? () => undefined : () => this.autoBroadcast()),
    );
    this.listening = Promise.all(started).then(() => undefined);
    await this.resetQueue();
    await this.resetDevices();
    void this.link.loop.delivery();
    if (!this.options.supportSiteCheckInUi && this.supportSite().isCheckEnabled()) {
      this.checkUpdateSupportSite();
    }
    this.ensureLocalWebFolder();
    await this.initContentDatasize();
    this.emit('ready');
  }

  /** The run of `initServer` that the host started; settles when the start-up has ended. */
  started: Promise<void> = Promise.resolve();

  /** Settles once the three servers' listen attempts have completed. */
  listening: Promise<void> = Promise.resolve();

  async loadSettings(): Promise<void> {
    for (const key of Object.values(SettingsKeys)) await this.link.settings.getSetting(key);
  }

  checkUpdateSupportSite(): void {
    void this.supportSite().checkUpdateSupportSite((text) => this.emit('supportSiteNotice', text));
  }

  autoBroadcast(): void {
    void this.link.ws.autoBroadcast(() => {
      this.emit('broadcastDone');
      const delay = this.options.dashboardRefreshDelayMs ?? DASHBOARD_REFRESH_DELAY_MS;
      setTimeout(() => {
        if (this.activeComponent === DASHBOARD_COMPONENT) this.emit('refreshDashboard');
      }, delay).unref();
    });
  }

  /** Recounts every content whose size is 0, in one transaction; a failure rolls all back. */
  async initContentDatasize(): Promise<void> {
    try {
      await this.database.transaction(async (manager) => {
        const contents = await manager.find(ContentEntity, {
          where: { datasize: 0 },
          loadEagerRelations: false,
          select: { id: true },
        });
        for (const content of contents)
          await this.link.contents.updateContentSize(content.id, manager);
      });
    } catch (err) {
      // The sizes stay 0 and are counted again at the next start.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  /** Stops the loop and the servers (tests, shutdown). */
  async close(): Promise<void> {
    // A server still binding would not close; let the listen attempts settle first.
    await this.listening.catch(() => undefined);
    await this.link.close();
  }

  private async resetQueue(): Promise<void> {
    const manager = (await this.database.getDataSource()).manager;
    const rows = await manager.find(DeliveryQueueEntity, { select: { id: true } });
    for (const row of rows) {
      await this.database.write((m) => m.delete(DeliveryQueueEntity, { id: row.id }));
    }
    if (rows.length > 0) this.trace(MODULE, `起動時に ${rows.length}件の配信キューレコードを削除`);
  }

  private async resetDevices(): Promise<void> {
    const manager = (await this.database.getDataSource()).manager;
    const devices = await manager.find(DeviceOnlyEntity);
    let count = 0;
    for (const device of devices) {
      if (device.delivery_status === DeliveryQueueEntity.DELIVERY_STATUS_ERROR) continue;
      await this.database.write((m) =>
        m.update(DeviceOnlyEntity, { id: device.id }, { delivery_status: null }),
      );
      count++;
    }
    if (count > 0) this.trace(MODULE, `起動時に ${count}件のdeviceレコードを更新`);
  }

  private async recordDataFolderLink(): Promise<void> {
    const root = this.options.dataRoot ?? AppConfig.rootDir;
    let target = '';
    try {
      if ((await fs.promises.lstat(root)).isSymbolicLink())
        target = await fs.promises.readlink(root);
    } catch (err) {
      // A data root that cannot be looked at is recorded as no link.
      console.error('data folder link check failed', err);
    }
    this.link.settings
      .save(SettingsKeys.SymlinkPath, target)
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }

  /** Creates the local web folder and its sample page when missing; an own page stays. */
  private ensureLocalWebFolder(): void {
    const dir = this.options.localWebDir ?? Paths.LOCALWEB_PATH;
    if (!fs.existsSync(dir)) fs.mkdirSync(dir);
    const index = path.join(dir, 'index.html');
    if (fs.existsSync(index)) return;
    const sample = this.options.sampleLocalWebPage ?? defaultSamplePage();
    if (!fs.existsSync(sample)) {
      // A build without the sample page still recounts the content sizes.
      this.logger.writeLog(LogType.ERROR, `sample local web page missing: ${sample}`);
      return;
    }
    fs.copyFileSync(sample, index);
  }

  private supportSite(): Pick<
    SupportSiteCheckService,
    'isCheckEnabled' | 'checkUpdateSupportSite'
  > {
    return this.options.supportSite ?? new SupportSiteCheckService(this.link.settings);
  }
}

/** The host's start of the device link over its opened database; failures are logged. */
export function startConsoleLink(
  database: DatabaseService,
  options: ConsoleStartupOptions = {},
): ConsoleStartup {
  const startup = new ConsoleStartup(database, options);
  startup.started = startup.initServer().catch((err: unknown) => {
    appLogger().writeLog(LogType.ERROR, err);
  });
  return startup;
}
