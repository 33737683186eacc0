/*
 * Drives `MainApp` down its start-up roads and checks the order of its effects instead of real
 * windows, locks or files. `harness` builds a `MainAppDeps` whose members push a line into one
 * shared `calls` array, so a test compares slices of that array. Page handlers wait in a map until
 * a test, or a headless task, answers for the page. The fakes answer at once or with resolved
 * promises, so `settle` is enough to reach the main window. Tests with `realHost` start a child
 * process instead and have to poll for its effects.
 */
import { describe, expect, it } from 'vitest';
import { fakeHostScript } from '../test/support/fake-host';
import type { BackupResult } from './backup';
import { ConsoleHost, type DatabaseVerdict } from './console-host';
import type { RestoreReport } from './import';
import { MainApp, type MainAppDeps } from './main-app';
import type { RestoreMarker } from './restore-pending';
import type { FollowTicket } from './restart-follow';
import type { StartupPage, TaskState } from './startup-pages';
import { ArgumentList, chooseRoad, readSwitches } from './switches';
import type { SymlinkReport } from './symlink';
import type { MainWindowEvents, WindowPort } from './window-port';

/**
 * An empty object gives the plain case: lock free, folder check passed, backup and restore
 * successful, no restore pending, windows shown. A test names just what differs from that.
 */
interface Options {
  argv?: string[];
  headless?: boolean;
  /**
   * False leads to the running question. `rootOk` then has no effect, because the folder is
   * checked only after the lock was found free.
   */
  lockFree?: boolean;
  rootOk?: boolean;
  backup?: BackupResult;
  /**
   * Reports are handed over in order within one call of `restore`; left out, a single `done` is
   * reported.
   */
  restore?: RestoreReport[];
  symlink?: SymlinkReport;
  /** A real host process (the fake host script); `failWith` makes it end before it is ready. */
  realHost?: { failWith?: number; databaseError?: string };
  /** The record of a restore left in the data root. */
  pending?: RestoreMarker;
  /** What the host says of its database. */
  database?: DatabaseVerdict;
  /** The port the host listens on (4000 by default). */
  hostPort?: number;
  /** The page of the instance before that follows this start. */
  follow?: FollowTicket;
}

/** The main process with every part replaced by a recorder; `calls` says what happened. */
function harness(o: Options = {}) {
  // The order of entries matters: most expectations compare a run of neighbouring entries, so a
  // new recorded call in a fake can break tests that do not concern it.
  const calls: string[] = [];
  const logs: string[] = [];
  const results = new Map<StartupPage, (v: boolean) => void>();
  const tasks: [StartupPage, TaskState][] = [];
  let main: MainWindowEvents | undefined;
  let quitCode: number | undefined;
  // Changes during a test: `putBack` and `finish` clear it, so a later `read` in `openMain` finds
  // no marker and starts the host the plain way.
  let pending = o.pending;
  // The app removes a used switch from this list and a restart passes on what remains, so tests
  // read `values` to see which switches would run again.
  const args = new ArgumentList(o.argv ?? []);
  const windows: WindowPort = {
    showStartupPage: (page) => (calls.push(`show ${page}`), Promise.resolve()),
    showMain: (url, events) => {
      calls.push(`main ${url}`);
      // From here on `hasMain` is true. It stays true after `destroyMain`, since nothing resets
      // the variable.
      main = events;
      return Promise.resolve();
    },
    hasMain: () => main !== undefined,
    // `onClosed` runs inside this call, so the lock and quit entries are recorded before
    // `destroyMainWindow` returns and a test can check them without waiting.
    destroyMain: () => (calls.push('destroy'), main?.onClosed(), Promise.resolve()),
    focusMain: () => (calls.push('focus'), Promise.resolve()),
    showPreview: () => Promise.resolve(),
    closePreview: () => (calls.push('close preview'), Promise.resolve()),
    showWarning: () => undefined,
    workArea: () => Promise.resolve({ width: 1920, height: 1080 }),
    shutdown: () => Promise.resolve(),
  };
  const deps: MainAppDeps = {
    switches: readSwitches(o.argv ?? []),
    args,
    headless: o.headless ?? false,
    lock: {
      // The comma expression records the call before running the callback, so what the callback
      // triggers lands after it in `calls`. The callbacks run synchronously, which lets tests look
      // at the result right after `ready()`.
      start: (cb) => (calls.push('lock start'), cb(o.lockFree ?? true)),
      check: (cb) => (calls.push('lock check'), cb(o.rootOk ?? true)),
      end: () => calls.push('lock end'),
      releaseOwned: () => calls.push('lock release'),
    },
    logCheck: { start: (cb) => (calls.push('trim'), cb()) },
    scheduledBackup: (cb) => (calls.push('backup'), cb(o.backup ?? { status: true })),
    restore: (cb) => {
      calls.push('restore');
      for (const r of o.restore ?? [{ kind: 'done' }]) cb(r);
    },
    pendingRestore: {
      read: () => pending,
      putBack: () => (calls.push('put back'), (pending = undefined), Promise.resolve()),
      finish: () => (calls.push('finish'), (pending = undefined), Promise.resolve()),
      removeLeftovers: () => (calls.push('remove leftovers'), Promise.resolve()),
    },
    symlink: (cb) => (calls.push('symlink'), cb(o.symlink ?? { kind: 'done' })),
    resetDataPath: () => calls.push('reset link'),
    pages: {
      loginUrl: (page) => `pages/${page}`,
      setTask: (page, task) => tasks.push([page, task]),
      onResult: (page, handler) => results.set(page, handler),
      // The handler is removed before it runs, so a second answer for the same page finds nothing
      // unless the app has registered a new handler meanwhile.
      answer: (page, value) => {
        const h = results.get(page);
        results.delete(page);
        h?.(value);
      },
    },
    windows,
    host: o.realHost
      ? realHost(o.realHost, calls, () => app)
      : {
          start: () => (calls.push('fork host'), Promise.resolve(4000)),
          databaseOpened: () => Promise.resolve(o.database ?? { opened: true }),
          loginUrl: () => Promise.resolve('http://127.0.0.1:4000/session?code=c'),
          notice: (channel) => calls.push(`notice ${channel}`),
          stop: () => calls.push('stop host'),
          // The app compares this port with the one in a follow ticket; 4100 against a ticket for
          // 4000 plays the case of a taken port.
          port: () => o.hostPort ?? 4000,
          follow: (hashes, ttlMs) => calls.push(`follow ${hashes.codeHash} ${ttlMs}`),
        },
    follow: o.follow,
    relaunch: (next, ticket) =>
      calls.push(`relaunch ${next.join(' ')}${ticket ? ` follow ${ticket.port}` : ''}`),
    // Only records, so code after a quit goes on running here. That a second quit leaves no entry
    // is due to the `quitting` flag of `MainApp`.
    quit: (code) => {
      calls.push(`quit ${code}`);
      quitCode = code;
    },
    // Joins the arguments into one string, so an expected log line must be the whole text of one
    // call.
    log: (...a: unknown[]) => logs.push(a.map(String).join(' ')),
  };
  // The real host's exit callback gets `app` through a function, because `deps` is built before
  // this constant exists; reading it directly up there would throw.
  const app: MainApp = new MainApp(deps);
  // A timer fires after the promise callbacks already queued, and the fakes' chain up to
  // `showMain` consists of nothing else. It does not wait for a child process.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    app,
    calls,
    logs,
    tasks,
    args,
    settle,
    // Stands for a click in the page. Unlike `pages.answer` it keeps the handler, and it does
    // nothing when none is registered.
    answer: (page: StartupPage, value: boolean) => results.get(page)?.(value),
    main: () => main,
    quitCode: () => quitCode,
    deps,
  };
}

const MAIN = 'main http://127.0.0.1:4000/session?code=c';

/**
 * The phase in which the restored data is in place but no host has opened it yet; `openMain` then
 * confirms or undoes the restore instead of just starting the host.
 */
const OPENING: RestoreMarker = { phase: 'opening', setAside: { database: true, assets: true } };
/**
 * With a window this text becomes the error of the `import` page's task; headless it is logged.
 */
const NOT_MADE =
  'Error! The console could not open the restored database. The restore was not made: the ' +
  'earlier data is back in place.';

/** The host side of the harness as a real child process, wired to the app as main.ts does. */
function realHost(
  { failWith, databaseError }: NonNullable<Options['realHost']>,
  calls: string[],
  app: () => MainApp,
): MainAppDeps['host'] {
  const host = new ConsoleHost(
    {
      onRequest: () => undefined,
      onDestroyWindow: () => undefined,
      // An end of the child reaches `hostExited` just as in the program, so tests cover the real
      // route of the exit code.
      onExit: (code, signal) => app().hostExited(code, signal),
    },
    fakeHostScript(),
    undefined,
    {
      ...process.env,
      FAKE_HOST_FAIL: failWith === undefined ? '' : String(failWith),
      FAKE_HOST_DATABASE_ERROR: databaseError ?? '',
    },
  );
  // Records the same names as the plain fake before forwarding, so expectations on `calls` read
  // alike for both hosts.
  return {
    start: () => (calls.push('fork host'), host.start()),
    databaseOpened: () => host.databaseOpened(),
    loginUrl: () => host.loginUrl(),
    notice: (channel, data) => (calls.push(`notice ${channel}`), host.notice(channel, data)),
    stop: () => (calls.push('stop host'), host.stop()),
    port: () => host.uiPort,
    follow: (hashes, ttlMs) => (calls.push('follow'), host.follow(hashes, ttlMs)),
  };
}

describe('chooseRoad', () => {
  // The rows fix the precedence, import over backup and link over reset, whatever else is given.
  // The last row shows that a switch must match whole and in its exact case.
  it.each([
    [[], 'normal'],
    [['--backup'], 'backup'],
    [['--backup', '--import'], 'import'],
    [['--symlink', '--reset'], 'symlink'],
    [['--reset', '--serve'], 'reset'],
    [['x--import', '--IMPORT'], 'normal'],
  ])('takes %j to the %s road', (argv, road) => {
    expect(chooseRoad(readSwitches(argv))).toBe(road);
  });
});

describe('MainApp', () => {
  it('normal start: lock, folder check, splash with the trim, then the main window', async () => {
    const h = harness();
    h.app.ready();
    await h.settle();
    expect(h.calls).toEqual([
      'lock start',
      'lock check',
      'remove leftovers',
      'show splash',
      'trim',
      'fork host',
      MAIN,
    ]);
  });

  // `lock check` is absent because the folder check belongs to the free case, and there is no
  // second `lock start`, which would take over the other instance's lock.
  it('asks when the lock is held, and goes on without rewriting it on 起動する', async () => {
    const h = harness({ lockFree: false });
    h.app.ready();
    expect(h.calls).toEqual(['lock start', 'show running']);
    h.answer('running', true);
    await h.settle();
    expect(h.calls).toEqual([
      'lock start',
      'show running',
      'remove leftovers',
      'show splash',
      'trim',
      'fork host',
      MAIN,
    ]);
  });

  it('quits on キャンセル of the running question', () => {
    const h = harness({ lockFree: false });
    h.app.ready();
    h.answer('running', false);
    expect(h.calls.slice(-1)).toEqual(['quit 0']);
  });

  // What decides is whether the main window was requested: if so the lock is ended, else only a
  // lock written by this run is released.
  it.each([
    [
      'with the console open, removes the lock as a closed window does',
      true,
      ['lock end', 'quit 143'],
    ],
    [
      'at the running question, leaves the other PC’s lock alone',
      false,
      ['lock release', 'quit 143'],
    ],
  ])('an end by signal %s, once', async (_label, lockFree, expected) => {
    const h = harness({ lockFree });
    h.app.ready();
    await h.settle();
    const before = h.calls.length;
    h.app.stop(143);
    // The second signal meets `quitting` and returns, so the first code, 143, stands and the lock
    // is not touched again.
    h.app.stop(130);
    expect(h.calls.slice(before)).toEqual(expected);
  });

  it('resets the link and relaunches with the same arguments from the access error', () => {
    const h = harness({ rootOk: false, argv: ['--serve'] });
    h.app.ready();
    expect(h.calls).toEqual(['lock start', 'lock check', 'show access_error']);
    h.answer('access_error', true);
    // The app does not go on with the new folder in this process; it relaunches with its arguments
    // unchanged. The slice skips the three calls checked above.
    expect(h.calls.slice(3)).toEqual(['reset link', 'relaunch --serve', 'quit 0']);
  });

  it('restores, drops --import and opens the main window without splash or trim', async () => {
    const h = harness({ argv: ['--import', '--backup'] });
    h.app.ready();
    expect(h.calls).toEqual(['show import', 'restore']);
    // With a window, a finished restore only updates the page; the lock and the host wait for this
    // answer.
    h.answer('import', true);
    await h.settle();
    expect(h.calls.slice(2)).toEqual(['lock start', 'fork host', MAIN]);
    // Just the used switch is dropped, so a later restart does not restore again, while the unused
    // `--backup` stays.
    expect(h.args.values).toEqual(['--backup']);
  });

  it.each([
    [
      'import',
      ['--import'],
      { restore: [{ kind: 'error', value: new Error('x') }] as RestoreReport[] },
    ],
    [
      'symlink',
      ['--symlink'],
      { symlink: { kind: 'error', value: new Error('x') } as SymlinkReport },
    ],
  ])('quits after a failed %s when its window is closed', (page, argv, o) => {
    const h = harness({ argv, ...o });
    h.app.ready();
    h.answer(page as StartupPage, false);
    expect(h.quitCode()).toBe(1);
    expect(h.calls).not.toContain('fork host');
  });

  // The fake reports `done` during `ready()`, so this also needs `runTaskPage` to register its
  // handler before it runs the task.
  it('without a window, a finished task answers for its page', async () => {
    const h = harness({ argv: ['--symlink', '--reset'], headless: true });
    h.app.ready();
    await h.settle();
    expect(h.calls).toEqual(['show symlink', 'symlink', 'lock start', 'fork host', MAIN]);
    expect(h.args.values).toEqual(['--reset']);
    expect(h.tasks).toContainEqual(['symlink', { state: 'done' }]);
  });

  it('reset: removes the switch and the link, takes the lock, then the splash', () => {
    const h = harness({ argv: ['--reset'] });
    h.app.ready();
    // The slice leaves out `fork host`, which is already there: the fake trim calls back at once
    // and `openMain` runs synchronously up to the host's start.
    expect(h.calls.slice(0, 4)).toEqual(['reset link', 'lock start', 'show splash', 'trim']);
    expect(h.args.values).toEqual([]);
  });

  it.each([
    [{ status: true }, 0],
    [{ status: false, error: new Error('7-Zip') }, 1],
  ] as [BackupResult, number][])('backup run quits when the archive has ended', (backup, code) => {
    // This road takes no lock and shows no page, so the archive's result alone sets the exit code.
    const h = harness({ argv: ['--backup'], backup });
    h.app.ready();
    expect(h.calls).toEqual(['backup', `quit ${code}`]);
  });

  it('a restart keeps --serve, adds the mode and leaves out used switches', async () => {
    const h = harness({ argv: ['--symlink', '--serve'] });
    h.app.ready();
    h.answer('symlink', true);
    await h.settle();
    h.app.restartInto('--reset');
    // `--symlink` was removed when its page answered true, so the next start gets `--serve` plus
    // the mode asked for.
    expect(h.calls.slice(-3)).toEqual(['relaunch --serve --reset', 'lock release', 'quit 0']);
  });

  const HASHES = { codeHash: 'c'.repeat(43), sessionHash: 's'.repeat(43) };
  const TICKET: FollowTicket = { ...HASHES, port: 4000, until: Date.now() + 60_000 };

  it.each([
    ['without a window, the page that asked follows', true, ['relaunch --import follow 4000']],
    [
      'with a window, which the next start opens again, nothing follows',
      false,
      ['relaunch --import'],
    ],
  ])('a restart asked after a follow code: %s', async (_label, headless, expected) => {
    const h = harness({ headless });
    h.app.ready();
    await h.settle();
    h.app.followRequested(HASHES);
    h.app.restartInto('--import');
    // The last three calls are relaunch, lock release and quit; this picks the relaunch. Headless,
    // its ticket carries port 4000, as read from the running host.
    expect(h.calls.slice(-3, -2)).toEqual(expected);
  });

  it.each([
    [
      'lets the page in once its host has the page’s port',
      4000,
      [`follow ${HASHES.codeHash} 120000`, MAIN],
      'rejoins the console on its own',
    ],
    [
      'prints the address alone when the port was taken',
      4100,
      [MAIN],
      'its port 4000 was taken by another program',
    ],
  ])('after a restore, the start that a page follows %s', async (_label, port, expected, log) => {
    const h = harness({ argv: ['--import'], headless: true, hostPort: port, follow: TICKET });
    h.app.ready();
    await h.settle();
    expect(h.calls.slice(-expected.length)).toEqual(expected);
    // Derives the count from the expected list: two entries mean one `follow` call, and the single
    // entry of the 4100 case means none.
    expect(h.calls.filter((c) => c.startsWith('follow'))).toHaveLength(expected.length - 1);
    expect(h.logs.join('\n')).toContain(log);
  });

  // The click alone closes nothing while the host lives, because the console may still have to
  // decide; `destroyMainWindow` is its answer.
  it('turns a close click into the close notice, and quits once the console destroyed the window', async () => {
    const h = harness();
    h.app.ready();
    await h.settle();
    h.main()?.onCloseRequest();
    expect(h.calls.slice(-2)).toEqual(['close preview', 'notice app-close']);
    expect(h.quitCode()).toBeUndefined();
    h.app.destroyMainWindow();
    expect(h.calls.slice(-3)).toEqual(['destroy', 'lock end', 'quit 0']);
  });

  it('brings the main window to the front on a second start and says so, but not before it exists', async () => {
    const h = harness({ lockFree: false });
    h.app.ready();
    // The app is still at the running question here, so `hasMain` is false and there is no window
    // to focus.
    expect(await h.app.secondInstance()).toBe('Pinvora is running already and is still starting.');
    expect(h.calls).not.toContain('focus');
    h.answer('running', true);
    await h.settle();
    expect(await h.app.secondInstance()).toBe(
      'Pinvora is running already: its window was brought to the front.',
    );
    expect(h.calls.slice(-1)).toEqual(['focus']);
  });

  it('without a window, answers a second start with a console address of its own', async () => {
    const h = harness({ headless: true });
    h.app.ready();
    await h.settle();
    expect(await h.app.secondInstance()).toBe(
      'Pinvora is running already.\nPinvora console: open http://127.0.0.1:4000/session?code=c',
    );
    expect(h.calls).not.toContain('focus');
  });

  it('says so when the console host ends before it is ready, and quits with 1', async () => {
    const h = harness({ realHost: { failWith: 3 } });
    h.app.ready();
    // Polls because a real process has to start and end first; `settle` would return too early.
    await expect.poll(() => h.quitCode()).toBe(1);
    expect(h.logs).toContain(
      'Pinvora could not start its console: The console host ended with status 3 before it ' +
        'was ready. The lines above say why; Pinvora quits.',
    );
    // The lock is released, not ended: the console never came up, so only a lock of this run may
    // go.
    expect(h.calls.slice(-2)).toEqual(['lock release', 'quit 1']);
    expect(h.main()).toBeUndefined();
  });

  it.each([
    [true, ['lock end', 'quit 1']],
    [false, []],
  ])(
    'says so when the console host dies after the start (headless: %s)',
    async (headless, atOnce) => {
      const h = harness({ headless, realHost: {} });
      h.app.ready();
      await expect.poll(() => h.main()).toBeDefined();
      const before = h.calls.length;
      // Goes through the recording wrapper to the fake host script, which ends with the given
      // status. The wrapper adds one entry itself, hence `before + 1` below.
      h.deps.host.notice('fake-exit', 7);
      await expect
        .poll(() => h.logs)
        .toContain('The Pinvora console stopped unexpectedly (it ended with status 7).');
      // `hostExited` logs and then ends the lock and quits in one synchronous run, so once the log
      // line is seen the list is complete.
      expect(h.calls.slice(before + 1)).toEqual(atOnce);
      if (headless) return;
      // The window stays to show that the console stopped; its close button now closes it.
      h.main()?.onCloseRequest();
      await expect.poll(() => h.quitCode()).toBe(1);
      // With the host gone, the close click destroys the window directly instead of sending a
      // notice, and the exit code is 1 rather than the 0 of a normal close.
      expect(h.calls.slice(-4)).toEqual(['close preview', 'destroy', 'lock end', 'quit 1']);
    },
  );
});

describe('MainApp after a restore', () => {
  it('deletes the set-aside data once the host has opened the restored database', async () => {
    const h = harness({ argv: ['--import'], pending: OPENING });
    h.app.ready();
    h.answer('import', true);
    await h.settle();
    // `finish` comes before the main window: the set-aside data is given up only after the host's
    // verdict, and the user sees the console after that.
    expect(h.calls).toEqual(['show import', 'restore', 'lock start', 'fork host', 'finish', MAIN]);
  });

  it.each([
    ['in the restore window', false, ['show import']],
    ['in the output', true, []],
  ])(
    'puts the set-aside data back when the host cannot open it, and says so %s',
    async (_label, headless, shown) => {
      const database: DatabaseVerdict = { opened: false, error: 'SQLITE_CORRUPT' };
      const h = harness({ argv: ['--import'], pending: OPENING, database, headless });
      h.app.ready();
      // Has no effect in the headless case, where the finished task has already answered and its
      // handler is gone.
      h.answer('import', true);
      await h.settle();
      // The host is stopped before the data is put back. Headless the run then quits at once; with
      // a window it waits for the page to be closed.
      expect(h.calls.slice(2)).toEqual([
        'lock start',
        'fork host',
        'stop host',
        'put back',
        ...shown,
        ...(headless ? ['lock release', 'quit 1'] : []),
      ]);
      expect(h.logs).toContain('The console could not open the restored database: SQLITE_CORRUPT');
      if (headless) {
        expect(h.logs).toContain(NOT_MADE);
        return;
      }
      expect(h.tasks.slice(-1)).toEqual([['import', { state: 'error', error: NOT_MADE }]]);
      // The handler is by now the one set by `restoreNotMade`, which quits with 1 whatever value
      // it gets.
      h.answer('import', false);
      expect(h.calls.slice(-2)).toEqual(['lock release', 'quit 1']);
    },
  );

  // Both steps need the lock and the folder check first, and they end before leftovers are
  // removed. They also clear the marker, so the host later starts without a confirmation.
  it.each([
    ['a swap cut short is put back', 'swap', 'put back'],
    ['a confirmed restore is finished', 'finishing', 'finish'],
  ] as const)('at a normal start, %s before the splash', async (_label, phase, step) => {
    const h = harness({ pending: { phase, setAside: { database: true, assets: true } } });
    h.app.ready();
    await h.settle();
    expect(h.calls).toEqual([
      'lock start',
      'lock check',
      step,
      'remove leftovers',
      'show splash',
      'trim',
      'fork host',
      MAIN,
    ]);
  });

  // The `opening` phase is not settled before the splash, since only a started host can tell
  // whether the database opens.
  it('at a normal start, confirms a restore that waited for its host', async () => {
    const h = harness({ pending: OPENING });
    h.app.ready();
    await h.settle();
    expect(h.calls.slice(-3)).toEqual(['fork host', 'finish', MAIN]);
  });

  it.each([
    [
      'ends before it is ready',
      { failWith: 3 },
      'The console host ended with status 3 before it was ready',
    ],
    [
      'says the database failed',
      { databaseError: 'file is not a database' },
      'file is not a database',
    ],
  ])('puts the data back when a real host %s', async (_label, realHost, why) => {
    // In the first case the child's end must count as the restore's failure: `confirmingRestore`
    // keeps `hostExited` from quitting before the data is put back.
    const h = harness({ headless: true, pending: OPENING, realHost });
    h.app.ready();
    await expect.poll(() => h.quitCode()).toBe(1);
    // On an array, `toContain` needs an equal element, so the reason must end exactly as given in
    // the table.
    expect(h.logs).toContain(`The console could not open the restored database: ${why}`);
    expect(h.logs).toContain(NOT_MADE);
    expect(h.calls).toContain('put back');
    expect(h.calls).not.toContain('finish');
    expect(h.main()).toBeUndefined();
  });
});
