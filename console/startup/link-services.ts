import { GetContentsController } from '../device-link/players-api/get-contents.controller';
import { LogUploadController } from '../device-link/players-api/log-upload.controller';
import { PostDeliveryController } from '../device-link/players-api/post-delivery.controller';
import { routes } from '../device-link/players-api/routes';
import { ScheduleBuilder } from '../device-link/players-api/schedule-json';
import { AppConfig, type AppConfigValues } from '../config/app-config';
import { Paths } from '../config/paths';
import { DeliveryLoop, type DeliveryTimings } from '../device-link/delivery-loop';
import { ApiService, ALL_IPV4 } from '../device-link/players-api/api.service';
import { AssetServerService } from '../device-link/media-server/asset-server.service';
import { ContentService } from '../data/contents/content.service';
import type { DatabaseService } from '../data/database/database.service';
import { DeliveryService } from '../data/schedules/delivery.service';
import { DesktopShellService } from '../shell/desktop-shell.service';
import {
  clockMs,
  defaultTrace,
  systemClock,
  systemTimers,
  type Clock,
  type Timers,
  type TraceFn,
} from '../device-link/device-link-support';
import { DeviceService } from '../data/devices/device.service';
import { HeartbeatIntake } from '../device-link/heartbeat/heartbeat-intake';
import { ServedSchedules } from '../device-link/served-schedules';
import { LogType, printOnlyLogger, type LoggerService } from '../base/logger.service';
import { ScannedDevices, type ScannedDevicesOptions } from '../data/devices/scanned-devices';
import { SettingsService } from '../data/settings.service';
import { TimetableService } from '../data/schedules/timetable.service';
import { outputJson } from '../base/trace-log';
import { UdpWakeUp } from '../device-link/udp-wakeup';
import { WebSocketService } from '../device-link/websocket/websocket.service';
import type { ConnectionLimits } from '../device-link/connection-cap';
import { SocketBudget } from '../device-link/socket-budget';
import { RegisteredPlayers } from '../device-link/registered-players';
import { SeenPlayers } from '../device-link/seen-players';
import { UploadIntake, type UploadIntakeOptions } from '../device-link/players-api/upload-intake';

export type LinkPorts = Pick<AppConfigValues, 'apiPort' | 'fileServerPort' | 'wsPort' | 'udpPort'>;

/** The ports the servers listen on; null for a server that is not listening. */
export interface BoundPorts {
  apiPort: number | null;
  fileServerPort: number | null;
  wsPort: number | null;
  /** The players' wake-up port, where the datagrams are sent. */
  udpPort: number;
}

/** Everything the device link can be given instead of its production defaults. */
export interface LinkOptions {
  ports?: Partial<LinkPorts>;
  /** The address the three servers listen on; every IPv4 address by default. */
  host?: string;
  assetsDir?: string;
  now?: Clock;
  timers?: Timers;
  trace?: TraceFn;
  traceJson?: (name: string, data: unknown) => void;
  /** The application log; the host hands in its file logger. */
  logger?: Pick<LoggerService, 'writeLog'>;
  shell?: DesktopShellService;
  deliveryTimings?: Partial<DeliveryTimings>;
  heartbeatTimings?: { firstPassMs?: number; nextPassMs?: number };
  /** The WebSocket channel's times: to identify as a registered player, to go quiet. */
  wsTimes?: { identifyMs?: number; quietMs?: number; sweepMs?: number };
  /** Caps of the sockets open on each of the three servers. */
  connections?: ConnectionLimits;
  /** The bound and the pace of the found players' list, and how long its players last. */
  scan?: Pick<
    ScannedDevicesOptions,
    'limit' | 'publishMs' | 'dropReportMs' | 'silentMs' | 'quietMs' | 'settleMs'
  >;
  /** How long a media download may make no progress before it is closed. */
  mediaStallTimeoutMs?: number;
  /** The same while another player waits for its place, and how long its address then waits. */
  mediaContendedStallMs?: number;
  mediaStallPenaltyMs?: number;
  /** The places and paces of log upload bodies. */
  uploads?: Omit<UploadIntakeOptions, 'players'>;
}

/** The services of the device link, wired together over one database. */
export class LinkServices {
  readonly logger: Pick<LoggerService, 'writeLog'>;
  readonly shell: DesktopShellService;
  readonly settings: SettingsService;
  readonly timetables: TimetableService;
  readonly contents: ContentService;
  readonly deliveries: DeliveryService;
  readonly devices: DeviceService;
  readonly scanned: ScannedDevices;
  readonly heartbeats: HeartbeatIntake;
  readonly wakeUp: UdpWakeUp;
  readonly ws: WebSocketService;
  readonly api: ApiService;
  /** The players' schedule request. */
  readonly schedule: GetContentsController;
  readonly assetServer: AssetServerService;
  readonly loop: DeliveryLoop;
  readonly ports: LinkPorts;
  /** The registered players as the servers see them, read once the database is open. */
  readonly players: RegisteredPlayers;
  /** Those heard on the channel now, from the address they are stored with. */
  readonly seen: SeenPlayers;

  constructor(
    readonly database: DatabaseService,
    options: LinkOptions = {},
  ) {
    const ports: LinkPorts = {
      apiPort: AppConfig.apiPort,
      fileServerPort: AppConfig.fileServerPort,
      wsPort: AppConfig.wsPort,
      udpPort: AppConfig.udpPort,
      ...options.ports,
    };
    this.ports = ports;
    const host = options.host ?? ALL_IPV4;
    const now = options.now ?? systemClock;
    const timers = options.timers ?? systemTimers;
    const trace = options.trace ?? defaultTrace;
    const logger = options.logger ?? printOnlyLogger;
    this.logger = logger;
    this.shell = options.shell ?? new DesktopShellService();

    this.settings = new SettingsService(database, now);
    this.players = new RegisteredPlayers(database);
    const players = this.players;
    this.seen = new SeenPlayers(players);
    const seen = this.seen;
    // The three servers' budgets grow with the players heard behind an address; the sockets
    // they hold together are held to what the open-files limit leaves.
    const connections = {
      report: (line: string) => logger.writeLog(LogType.INFO, line),
      ...options.connections,
      seen,
      budget: options.connections?.budget ?? new SocketBudget(options.connections?.fileLimit),
    };
    this.contents = new ContentService(database);
    this.timetables = new TimetableService(database, this.settings);
    this.deliveries = new DeliveryService(database);
    this.scanned = new ScannedDevices({
      report: (line) => logger.writeLog(LogType.INFO, line),
      timers,
      ...options.scan,
    });
    this.devices = new DeviceService(database, this.scanned);
    const served = new ServedSchedules(clockMs(now));
    this.heartbeats = new HeartbeatIntake(
      this.devices,
      database,
      {
        getDeliveryCache: (id) => this.deliveries.getDeliveryCache(id),
        getContentCache: (id) => this.contents.getContentCache(id),
      },
      { now, timers, trace, logger, served, live: seen, ...options.heartbeatTimings },
    );
    const shell = this.shell;
    this.wakeUp = new UdpWakeUp(this.devices, () => shell.getNetworkInterfaces(), {
      udpPort: ports.udpPort,
      trace,
    });
    this.ws = new WebSocketService(this.heartbeats, this.wakeUp, {
      port: ports.wsPort,
      host,
      now,
      timers,
      trace,
      logger,
      connections,
      players,
      seen,
      ...options.wsTimes,
    });
    const schedule = new GetContentsController(
      database,
      new ScheduleBuilder(),
      trace,
      logger,
      served,
    );
    this.schedule = schedule;
    const uploads = new LogUploadController(database, now, logger);
    const later = new PostDeliveryController(database, now, trace, logger);
    const table = routes(
      {
        getContents: (serial) => schedule.serveSchedule(serial),
        saveLogs: (body) => uploads.saveLogs(body),
        processPostDelivery: (body) => later.processPostDelivery(body),
      },
      {
        trace,
        traceJson: options.traceJson ?? outputJson,
        logger,
        // Places follow the players heard, as the budgets do: a stored registration earns none.
        uploads: new UploadIntake({ ...options.uploads, players: seen }),
      },
    );
    this.api = new ApiService(table, {
      port: ports.apiPort,
      host,
      logger,
      connections,
      players,
    });
    this.assetServer = new AssetServerService(this.settings, {
      assetsDir: options.assetsDir ?? Paths.ASSETS_PATH_ROOT,
      port: ports.fileServerPort,
      host,
      trace,
      logger,
      connections,
      stallTimeoutMs: options.mediaStallTimeoutMs,
      contendedStallMs: options.mediaContendedStallMs,
      stallPenaltyMs: options.mediaStallPenaltyMs,
      players,
      heard: seen,
    });
    this.loop = new DeliveryLoop(database, this.ws, {
      now,
      timers,
      trace,
      timings: options.deliveryTimings,
    });
  }

  /** The ports the servers listen on now (those picked for port 0 included). */
  boundPorts(): BoundPorts {
    const port = (address: unknown): number | null =>
      typeof address === 'object' && address !== null && 'port' in address
        ? Number(address.port)
        : null;
    return {
      apiPort: port(this.api.server.server.address()),
      fileServerPort: port(this.assetServer.server.server.address()),
      wsPort: port(this.ws.address()),
      udpPort: this.ports.udpPort,
    };
  }

  /** Stops the loop and closes the servers and the socket. */
  async close(): Promise<void> {
    await this.loop.stop();
    await Promise.allSettled([this.api.close(), this.assetServer.close(), this.ws.close()]);
    this.wakeUp.close();
    this.scanned.close();
  }
}
