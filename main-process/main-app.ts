import { MainNotice } from '../common/ipc-messages';
import type { FollowHashes } from '../common/session-follow';
import type { BackupResult } from './backup';
import type { RestoreReport } from './import';
import { errorText, RestoreError } from './main-errors';
import {
  settleEarlierRestore,
  startOverRestore,
  type FollowUpHost,
  type PendingRestorePort,
} from './restore-follow-up';
import { RestartFollow, type FollowHost, type FollowTicket } from './restart-follow';
import type { StartupPage, TaskState } from './startup-pages';
import { chooseRoad, Switch, type ArgumentList, type Switches } from './switches';
import type { SymlinkReport } from './symlink';
import type { WindowPort } from './window-port';

/** The parts of the main process that the start-up roads drive; fakes in tests. */
export interface MainAppDeps {
  readonly switches: Switches;
  readonly args: ArgumentList;
  readonly headless: boolean;
  readonly lock: {
    start(cb: (free: boolean) => void): void;
    check(cb: (ok: boolean) => void): void;
    end(): void;
    releaseOwned(): void;
  };
  readonly logCheck: { start(cb: () => void): void };
  readonly scheduledBackup: (cb: (result: BackupResult) => void) => void;
  readonly restore: (cb: (report: RestoreReport) => void) => void;
  readonly pendingRestore: PendingRestorePort;
  readonly symlink: (cb: (report: SymlinkReport) => void) => void;
  readonly resetDataPath: () => void;
  readonly pages: {
    loginUrl(page: StartupPage): string;
    setTask(page: StartupPage, task: TaskState): void;
    onResult(page: StartupPage, handler: (value: boolean) => void): void;
    /** Gives the page's answer in its place (no window to answer in). */
    answer(page: StartupPage, value: boolean): void;
  };
  readonly windows: WindowPort;
  readonly host: FollowUpHost &
    FollowHost & {
      loginUrl(ttlMs?: number): Promise<string>;
      notice(channel: string, data: unknown): void;
    };
  /** Where a development start loads the console from (`--serve`). */
  readonly devServerUrl?: string;
  /** The page of the instance before that follows this one's start, if any. */
  readonly follow?: FollowTicket;
  readonly relaunch: (args: string[], follow?: FollowTicket) => void;
  /** Ends the process after the windows, the host and the servers are closed. */
  readonly quit: (code: number) => void;
  readonly log: (...args: unknown[]) => void;
}

/**
 * The main process's start-up: one road chosen by the switches, then the splash and the log
 * trim or a task window, then the console's main window. Steps are chained by callbacks.
 */
export class MainApp {
  private mainRequested = false;
  private quitting = false;
  /** The console host ended on its own while its window was open. */
  private hostGone = false;
  /** The host opens a restored database: its end is the restore's failure, seen there. */
  private confirmingRestore = false;
  private readonly restartFollow: RestartFollow;

  constructor(private readonly deps: MainAppDeps) {
    this.restartFollow = new RestartFollow(deps.log);
  }

  /** Takes exactly one road, tested in the order restore or backup, link, reset, normal. */
  ready(): void {
    switch (chooseRoad(this.deps.switches)) {
      case 'import':
      case 'backup':
        return this.handleBackupImport();
      case 'symlink':
        return this.handleCreateSymlink();
      case 'reset':
        return this.handleResetDataPath();
      case 'normal':
        return this.handleRunningCheck();
    }
  }

  /**
   * A later start of the program: its main window comes to the front, if there is one. Answers
   * what the later start prints: where the running console is.
   */
  async secondInstance(): Promise<string> {
    const { windows } = this.deps;
    if (!windows.hasMain()) return 'Pinvora is running already and is still starting.';
    if (this.deps.headless) {
      // Each address logs in once: the later start gets one of its own.
      return `Pinvora is running already.\nPinvora console: open ${await this.deps.host.loginUrl()}`;
    }
    await windows.focusMain().catch((err: unknown) => this.deps.log(err));
    return 'Pinvora is running already: its window was brought to the front.';
  }

  /** A page of the console will follow the relaunch that it asks for next, without a window. */
  followRequested(hashes: FollowHashes): void {
    this.restartFollow.requested(hashes);
  }

  /** The host forwards the console's requests here; relaunches and windows are ours. */
  restartInto(mode: string): void {
    // A window is closed with this process and opened again by the next: it follows by itself.
    const follow = this.deps.headless
      ? this.restartFollow.ticket(this.deps.host.port())
      : undefined;
    this.deps.relaunch(this.deps.args.with(mode), follow);
    this.deps.lock.releaseOwned();
    this.exit(0);
  }

  /**
   * An orderly end from outside (SIGTERM, Ctrl+C): the lock goes as when the main window closes,
   * else only the lock this run wrote (a running question leaves the other PC's lock alone).
   */
  stop(code: number): void {
    if (this.quitting) return;
    if (this.mainRequested) this.deps.lock.end();
    else this.deps.lock.releaseOwned();
    this.exit(code);
  }

  /** The console has decided that its window closes. */
  destroyMainWindow(): void {
    this.deps.windows.destroyMain().catch((err: unknown) => {
      this.deps.log(err);
      this.mainClosed();
    });
  }

  /**
   * The host ended on its own: nothing serves the console any more. Without a window the main
   * process quits at once; an open window stays, so that the user reads there that the console
   * stopped, and closes at its close button.
   */
  hostExited(code: number | null, signal: NodeJS.Signals | null = null): void {
    if (this.quitting || this.confirmingRestore) return;
    const how = code === null ? `by the signal ${signal}` : `with status ${code}`;
    this.deps.log(`The Pinvora console stopped unexpectedly (it ended ${how}).`);
    if (this.deps.headless || !this.deps.windows.hasMain()) {
      this.deps.log('Pinvora quits. Start it again to go on.');
      this.deps.lock.end();
      this.exit(1);
      return;
    }
    this.hostGone = true;
    this.deps.log('Its window stays open until it is closed. Start Pinvora again to go on.');
  }

  private handleBackupImport(): void {
    if (!this.deps.switches.isImport) {
      this.deps.scheduledBackup((result) => {
        this.deps.log(result.status ? 'backup done' : 'backup failed', result);
        this.exit(result.status ? 0 : 1);
      });
      return;
    }
    this.afterEarlierRestore(() =>
      this.runTaskPage('import', Switch.Import, (follow) =>
        this.deps.restore((report) => {
          if (report.kind === 'progress') follow({ state: 'progress', progress: report.value });
          else if (report.kind === 'done') follow({ state: 'done' });
          else follow({ state: 'error', error: errorText(report.value) });
        }),
      ),
    );
  }

  /** Runs `then` once what an earlier restore left half done is settled. */
  private afterEarlierRestore(then: () => void): void {
    const settling = settleEarlierRestore(this.deps.pendingRestore, this.deps.log);
    if (!settling) return then();
    settling.then(then, (err: unknown) => this.fail('settling the earlier restore', err));
  }

  private handleCreateSymlink(): void {
    this.runTaskPage('symlink', Switch.Symlink, (follow) =>
      this.deps.symlink((report) =>
        follow(
          report.kind === 'done'
            ? { state: 'done' }
            : { state: 'error', error: errorText(report.value) },
        ),
      ),
    );
  }

  /**
   * A window that runs one task and reports true (done) or false (closed after a failure).
   * Without a window nobody can answer: the outcome of the task is the answer.
   */
  private runTaskPage(
    page: 'import' | 'symlink',
    used: string,
    run: (follow: (task: TaskState) => void) => void,
  ): void {
    const { pages } = this.deps;
    pages.onResult(page, (ok) => {
      if (!ok) return this.exit(1);
      this.deps.args.remove(used);
      this.createRunningLockFile();
      this.createWindow();
    });
    pages.setTask(page, { state: 'progress', progress: 0 });
    this.show(page);
    run((task) => {
      pages.setTask(page, task);
      if (!this.deps.headless) return;
      if (task.state === 'done') pages.answer(page, true);
      if (task.state === 'error') {
        this.deps.log(task.error);
        pages.answer(page, false);
      }
    });
  }

  private handleResetDataPath(): void {
    this.deps.args.remove(Switch.Reset);
    this.deps.resetDataPath();
    this.createRunningLockFile();
    this.createSplashWindow();
  }

  private handleRunningCheck(): void {
    const { lock, pages } = this.deps;
    lock.start((free) => {
      if (!free) {
        pages.onResult('running', (go) => (go ? this.startNormally() : this.exit(0)));
        this.show('running');
        return;
      }
      lock.check((ok) => {
        if (ok) return this.startNormally();
        pages.onResult('access_error', (reset) => {
          if (!reset) return this.exit(0);
          this.deps.resetDataPath();
          this.deps.relaunch(this.deps.args.with());
          this.exit(0);
        });
        this.show('access_error');
      });
    });
  }

  /** A normal start: what an earlier restore left is settled and removed, then the splash. */
  private startNormally(): void {
    this.afterEarlierRestore(() => {
      this.deps.pendingRestore
        .removeLeftovers()
        .catch((err: unknown) => this.deps.log('removing what a restore left:', err));
      this.createSplashWindow();
    });
  }

  private createRunningLockFile(): void {
    this.deps.lock.start((free) => this.deps.log(`createRunningLockFile: ${free}`));
  }

  /** The splash, and at once the log trim, after which the main window opens. */
  private createSplashWindow(): void {
    this.show('splash');
    this.deps.logCheck.start(() => this.createWindow());
  }

  private show(page: StartupPage): void {
    this.deps.windows
      .showStartupPage(page, this.deps.pages.loginUrl(page))
      .catch((err: unknown) => this.fail('window', err));
  }

  private createWindow(): void {
    if (this.mainRequested) return;
    this.mainRequested = true;
    void this.openMain().catch((err: unknown) => this.fail('main window', err));
  }

  private async openMain(): Promise<void> {
    const { host, windows } = this.deps;
    const marker = this.deps.pendingRestore.read();
    if (marker?.phase === 'opening') {
      this.confirmingRestore = true;
      let failure: string | undefined;
      try {
        failure = await startOverRestore(host, this.deps.pendingRestore, marker, this.deps.log);
      } finally {
        this.confirmingRestore = false;
      }
      if (failure !== undefined) return this.restoreNotMade();
    } else {
      try {
        await host.start();
      } catch (err) {
        return this.hostNotStarted(err);
      }
    }
    if (this.deps.follow && this.deps.headless) this.restartFollow.offer(this.deps.follow, host);
    const login = await host.loginUrl();
    const url = this.deps.devServerUrl
      ? this.deps.devServerUrl + new URL(login).pathname + new URL(login).search
      : login;
    await windows.showMain(url, {
      onCloseRequest: () => {
        windows.closePreview().catch((err: unknown) => this.deps.log(err));
        // Nobody is left to decide on the close: the window closes at once.
        if (this.hostGone) this.destroyMainWindow();
        else host.notice(MainNotice.AppClose, null);
      },
      onClosed: () => this.mainClosed(),
    });
  }

  private hostNotStarted(err: unknown): void {
    this.deps.log(
      `Pinvora could not start its console: ${errorText(err)}. The lines above say why; Pinvora quits.`,
    );
    this.deps.lock.releaseOwned();
    this.exit(1);
  }

  /** The restore was undone: the user reads so in the restore window, or the output; then quits. */
  private restoreNotMade(): void {
    const message = new RestoreError('RESTORE_NOT_OPENED').message;
    const quit = (): void => {
      this.deps.lock.releaseOwned();
      this.exit(1);
    };
    if (this.deps.headless) {
      this.deps.log(message);
      return quit();
    }
    this.deps.pages.setTask('import', { state: 'error', error: message });
    this.deps.pages.onResult('import', quit);
    this.show('import');
  }

  private mainClosed(): void {
    this.deps.lock.end();
    this.exit(this.hostGone ? 1 : 0);
  }

  private fail(what: string, err: unknown): void {
    this.deps.log(`${what} failed:`, err);
    // A start that did not get to the console leaves no lock of its own behind.
    this.deps.lock.releaseOwned();
    this.exit(1);
  }

  private exit(code: number): void {
    if (this.quitting) return;
    this.quitting = true;
    this.deps.quit(code);
  }
}
