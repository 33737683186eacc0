import { EventEmitter } from 'node:events';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { SettingsKeys } from '../../common/models/settings-keys';
import { AppConfig } from '../config/app-config';
import { Paths } from '../config/paths';
import type { DatabaseService } from '../data/database/database.service';
import { rawDatabase } from '../data/database/raw-database';
import { findPackageJson } from '../shell/desktop-shell.service';
import { defaultTrace, type TraceFn } from '../device-link/device-link-support';
import { describeMessage, LogType, type LoggerService } from '../base/logger.service';
import { flushTrace } from '../base/trace-log';
import { LinkServices, type LinkOptions } from './link-services';
import { DeliveryStatus } from '../../common/models/delivery-status';

const MODULE = 'AppComponent';
/** The contents whose size the start counts again. */
const UNCOUNTED_CONTENTS = 'SELECT "id" FROM "content" WHERE "datasize" = 0';

/** What the host's start-up tells the window; the window owns every screen move itself. */
export interface StartupEvents {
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
}

/** The development tree's sample page, beside the UI's other assets. */
function defaultSamplePage(): string {
  const root = path.dirname(findPackageJson() ?? path.join(process.cwd(), 'package.json'));
  return path.join(root, 'app', 'src', 'assets', 'localweb', 'index.html');
}

async function afterTurns<T>(turns: number, start: () => Promise<T>): Promise<T> {
  for (let n = 0; n < turns; n++) await nextTurn();
  return start();
}

/**
 * The console's start-up below the screens: settings, the three servers, the wake-up of the
 * registered players, the reset of the queue, the delivery loop, the local web folder and the
 * recount of content sizes. The window runs the support-site check and the side-navigation and
 * dashboard moves itself (a copy on the host would store the notice's digest first, and the
 * window would then never show the notice).
 */
export class ConsoleStartup extends EventEmitter<StartupEvents> {
  readonly link: LinkServices;
  private readonly trace: TraceFn;
  private readonly logger: Pick<LoggerService, 'writeLog'>;

  constructor(
    readonly database: DatabaseService,
    private readonly options: ConsoleStartupOptions = {},
  ) {
    super();
    this.link = new LinkServices(database, options);
    this.trace = options.trace ?? defaultTrace;
    this.logger = this.link.logger;
  }

  /** The start-up sequence; each step after the previous one, a failure ends it. */
  async initServer(): Promise<void> {
    await this.database.initDbConnection();
    await this.loadSettings();
    await this.link.players.open();
    void this.recordDataFolderLink();
    // Each server's set-up is milliseconds of work: one a turn, the players' API first, so that
    // the servers already listening answer between them.
    const started = [
      this.link.api.initServer(),
      afterTurns(1, () => this.link.assetServer.initServer()),
      afterTurns(2, () => this.link.ws.initWebSocket()),
    ];
    this.listening = Promise.all(started).then(() => undefined);
    // A woken player calls the players' API at once: the wake-up goes out once all three
    // servers have tried to listen, and its device read and sends hold none of them up. It waits
    // a turn more, so that the connections already there are taken first.
    const multiple = this.link.settings.getSettingValue(SettingsKeys.ConsiderMultipleDevices, '0');
    if (multiple !== '1') {
      void Promise.allSettled(started).then(() => setImmediate(() => this.autoBroadcast()));
    }
    await this.resetQueue();
    await this.resetDevices();
    // The queue has just been emptied: the loop's first pass waits for the listen attempts, so
    // that its reads hold none of the servers up.
    void Promise.allSettled(started).then(() => this.link.loop.delivery());
    this.ensureLocalWebFolder();
    await this.initContentDatasize();
    this.emit('ready');
    void this.prepareFirstAnswers();
  }

  /**
   * After the start proper: a player's first schedule request after a start, and the first
   * upload's answer, then cost about what the next ones do. One after the other, each from a
   * turn of its own: run together, their steps share the loop's turns with each other and with
   * the wake-up's, and those turns grow past what a player may wait.
   */
  private async prepareFirstAnswers(): Promise<void> {
    const logError = (err: unknown): void => this.logger.writeLog(LogType.ERROR, err);
    await nextTurn();
    await this.link.schedule.warm().catch(logError);
    await nextTurn();
    await this.link.api.prepareEncoders().catch(logError);
  }

  /** The run of `initServer` that the host started; settles when the start-up has ended. */
  started: Promise<void> = Promise.resolve();

  /** Settles once the three servers' listen attempts have completed. */
  listening: Promise<void> = Promise.resolve();

  async loadSettings(): Promise<void> {
    await this.link.settings.loadAll(Object.values(SettingsKeys));
  }

  autoBroadcast(): void {
    void this.link.ws.autoBroadcast(() => this.emit('broadcastDone'));
  }

  /** Recounts every content whose size is 0, in one transaction; a failure rolls all back. */
  async initContentDatasize(): Promise<void> {
    try {
      // Mostly there is none: a plain read first, and the mapper's transaction only for some.
      const some = await this.database.transactionNow(
        (db) => db.prepare(`${UNCOUNTED_CONTENTS} LIMIT 1`).get() !== undefined,
      );
      if (!some) return;
      await this.database.transaction(async (manager) => {
        const ids = rawDatabase(manager.connection)
          .prepare(UNCOUNTED_CONTENTS)
          .pluck()
          .all() as number[];
        for (const id of ids) await this.link.contents.updateContentSize(id, manager);
      });
    } catch (err) {
      // The sizes stay 0 and are counted again at the next start.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  /** Stops the loop and the servers (tests, shutdown). */
  async close(): Promise<void> {
    // A server still binding would not close; let the listen attempts settle first.
    // A listen failure is logged by its server; anything else here is unexpected.
    await this.listening.catch((err: unknown) =>
      this.logger.writeLog(LogType.ERROR, `server start failed: ${describeMessage(err)}`),
    );
    await this.link.close();
    // The servers' last trace lines are held for the next batch; a stop writes them now, and
    // waits for the copies on their way.
    await flushTrace();
  }

  /**
   * Queue rows of an earlier run are dropped, in one statement. The start's own statements are
   * plain prepared ones: through the mapper they cost milliseconds before the servers listen.
   */
  private async resetQueue(): Promise<void> {
    const count = await this.database.transactionNow(
      (db) => db.prepare('DELETE FROM "delivery_queue"').run().changes,
    );
    if (count > 0) this.trace(MODULE, `起動時に ${count}件の配信キューレコードを削除`);
  }

  /** Every device's delivery state but an error is cleared, in one statement. */
  private async resetDevices(): Promise<void> {
    const count = await this.database.transactionNow(
      (db) =>
        db
          .prepare('UPDATE "device" SET "delivery_status" = NULL WHERE "delivery_status" IS NOT ?')
          .run(DeliveryStatus.ERROR).changes,
    );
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
    if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true });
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
}

/** The host's start of the device link over its opened database; failures are logged. */
export function startConsoleLink(
  database: DatabaseService,
  options: ConsoleStartupOptions = {},
): ConsoleStartup {
  const startup = new ConsoleStartup(database, options);
  startup.started = startup.initServer().catch((err: unknown) => {
    startup.link.logger.writeLog(LogType.ERROR, err);
  });
  return startup;
}
