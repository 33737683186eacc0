/*
 * Starts the built program as a child process on a temporary data root and judges it from outside:
 * by exit code, printed lines, the files it leaves and the answers of its HTTP and bridge
 * endpoints. A case lays out the data root first, then starts the program, then waits for its exit
 * or for a printed address, since the address holds the port and a code that can be spent only
 * once. The children share one list, which is killed and emptied after each case, so that a failed
 * expectation does not leave a program running into the next.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SevenZip } from '../main-process/seven-zip';
import { BridgeTestClient, loginGrant, rawRequest } from './support/bridge-client';
import { makeConsoleDatabase } from './support/console-database';
import {
  addLogRows,
  makeDataRoot,
  makeDatabase,
  tempMainPaths,
  treeOf,
} from './support/main-fixtures';
import { writeZip } from './support/zip-writer';
import { BUILT_MAIN, startBuiltMain, type Run } from './support/built-main';

// The built program, as the start command runs it (scripts/test.sh builds before the tests).
const MAIN = BUILT_MAIN;

const running: ChildProcess[] = [];

function start(
  args: string[],
  base: string,
  extraEnv: NodeJS.ProcessEnv = {},
  user?: { uid: number; gid: number },
): Run {
  return startBuiltMain(args, base, running, { env: extraEnv, user });
}

/**
 * Waits for the console address number `after`, counted from 0, and returns it. Each poll searches
 * the whole output again, so an address printed before the call counts too: with `after` at 1 the
 * first match is passed over and the second awaited. The case fails when none has come within
 * `timeout` milliseconds.
 */
async function consoleAddress(run: Run, after = 0, timeout = 60000): Promise<string> {
  let url: string | undefined;
  await expect
    .poll(
      () => {
        const all = [...run.output().matchAll(/Pinvora console: open (\S+)/g)];
        url = all[after]?.[1];
        return url;
      },
      { timeout, interval: 100 },
    )
    .toBeDefined();
  // The poll hands back no value, so its callback leaves the address in `url`; the assertion
  // passes only once that is defined.
  return url!;
}

/**
 * Takes the right to write away from `places`. Root writes everywhere, so then the program
 * runs as "nobody", who gets its own temporary and home folders.
 */
function readOnly(base: string, places: string[]): { uid: number; gid: number } | undefined {
  // Both modes drop the write bits alone: a folder can still be listed and entered and a file
  // still read, so what the program meets is a refused write and not a missing place.
  for (const place of places) {
    fs.chmodSync(place, fs.statSync(place).isDirectory() ? 0o555 : 0o444);
  }
  // Where the platform has no getuid the call gives undefined, which counts as not being root.
  if (process.getuid?.() !== 0) return undefined;
  // Up to the test run's own temporary folder, each folder lets the other user pass.
  for (let dir = base; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    // The mask 0o7777 drops the file type from the mode and keeps the rest; 0o005 adds reading and
    // passing for others. A folder of mode 0o700 becomes 0o705.
    fs.chmodSync(dir, (fs.statSync(dir).mode & 0o7777) | 0o005);
    if (path.basename(dir).startsWith('pinvora-test-')) break;
  }
  for (const dir of ['tmp', 'home']) {
    fs.mkdirSync(path.join(base, dir), { recursive: true });
    // The mode mkdirSync gives is cut by the umask, which commonly takes the write right from
    // others, so the full mode is set afterwards.
    fs.chmodSync(path.join(base, dir), 0o777);
  }
  return { uid: 65534, gid: 65534 };
}

/** A port that was free a moment ago, for a start that must take a configured one. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick an unused port. The server must be closed again before the number
  // is returned, or the program could not bind it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Moves the data root to `shared` and leaves a link to it in its place, as --symlink does. */
function linkDataRoot(paths: ReturnType<typeof tempMainPaths>, base: string): string {
  const target = path.join(base, 'shared');
  // The rename has to come first, as the link takes the very path the folder had. The members of
  // `paths` go on working, now through the link.
  fs.renameSync(paths.vandixDir, target);
  fs.symlinkSync(target, paths.vandixDir, 'dir');
  return target;
}

/** The test's data root is `Vandix` below the APPDATA it hands the program. */
function dataRoot() {
  const paths = tempMainPaths();
  return { paths, base: paths.base };
}

describe('the built main process', () => {
  beforeAll(() => {
    if (!fs.existsSync(MAIN)) throw new Error(`Build first (npm run build): ${MAIN} is missing`);
  });
  afterEach(() => {
    // splice(0) empties the shared list in place while handing over its children. SIGKILL cannot
    // be caught, so a hung program ends too; for a child that has already exited the call does
    // nothing.
    for (const child of running.splice(0)) child.kill('SIGKILL');
  });

  it('--backup writes appdata.zip of assets and database into BACKUP_PATH and exits', async () => {
    const { paths, base } = dataRoot();
    // A folder name outside ASCII must come through unharmed from the stored setting to the
    // written archive.
    const target = path.join(base, 'バックアップ');
    makeDataRoot(paths, { BACKUP_PATH: target });
    const run = start(['--backup'], base);
    expect(await run.exited).toBe(0);
    expect(fs.readdirSync(target)).toEqual(['appdata.zip']);
    const entries = await new SevenZip().list(path.join(target, 'appdata.zip'));
    // Only the first segment of each entry is compared, as a set: however many files the archive
    // holds, none may lie outside these two folders.
    expect(new Set(entries.map((e) => e.path.split('/')[0]))).toEqual(
      new Set(['assets', 'database']),
    );
    expect(entries.map((e) => e.path)).toContain('database/database.db');
    expect(fs.existsSync(paths.runningLock)).toBe(false);
  });

  it('--import restores a backup, then opens the console without the switch', async () => {
    const { paths, base } = dataRoot();
    makeDataRoot(paths);
    // What a working console holds: the restore proves it is the console's database.
    fs.rmSync(paths.dbPath);
    await makeConsoleDatabase(paths.dbPath, { BACKUP_PATH: path.join(base, 'bk') });
    expect(await start(['--backup'], base).exited).toBe(0);
    // Recorded while the photos are still there. They are deleted below, so the later comparison
    // can hold only if the import brought them back from the archive.
    const assets = treeOf(paths.assetsDir);
    fs.copyFileSync(path.join(base, 'bk', 'appdata.zip'), paths.importAppdataZip);
    fs.rmSync(path.join(paths.assetsDir, 'photos'), { recursive: true });

    const run = start(['--import', '--headless'], base);
    const url = await consoleAddress(run);
    // The started console makes its local web folder beside the restored assets.
    const restored = Object.entries(treeOf(paths.assetsDir)).filter(
      ([file]) => !file.startsWith('localweb/'),
    );
    expect(Object.fromEntries(restored)).toEqual(assets);
    expect(fs.existsSync(paths.importAppdataZip)).toBe(false);
    // The console it opened answers through the bridge.
    const { token } = await loginGrant(url);
    const client = await BridgeTestClient.connect(new URL(url).origin, {
      token,
      origin: new URL(url).origin,
    });
    const listing = (await client.call('FolderBrowserService', 'listFolder', paths.vandixDir)) as {
      folders: { name: string }[];
    };
    expect(listing.folders.map((f) => f.name)).toEqual(['assets', 'database', 'logs']);
    client.close();
  });

  it('--import of an archive with ../x says why and leaves the data untouched', async () => {
    const { paths, base } = dataRoot();
    makeDataRoot(paths);
    // The entry inside the database folder stands first: a program that checked entries only while
    // unpacking would have replaced the database before it met ../x, and the tree comparison would
    // show it.
    writeZip(paths.importAppdataZip, [
      { name: 'database/database.db', data: 'db' },
      { name: '../x', data: 'x' },
    ]);
    const before = treeOf(paths.vandixDir);
    const run = start(['--import', '--headless'], base);
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      'Error! The backup file holds entries outside the assets and database folders.',
    );
    expect(treeOf(paths.vandixDir)).toEqual(before);
  });

  it('--symlink leaves the data root a link to the chosen folder', async () => {
    const { paths, base } = dataRoot();
    const target = path.join(base, 'shared folder');
    fs.mkdirSync(target);
    makeDatabase(paths.dbPath, { CHANGE_DATA_PATH: target });
    const run = start(['--symlink', '--headless'], base);
    await consoleAddress(run);
    expect(fs.lstatSync(paths.vandixDir).isSymbolicLink()).toBe(true);
    // Both sides are resolved, because the temporary folder may itself be reached through a link.
    expect(fs.realpathSync(paths.vandixDir)).toBe(fs.realpathSync(target));
    // The link road takes the running lock in the new place.
    expect(fs.existsSync(path.join(target, 'running.lock'))).toBe(true);
  });

  it('a headless start asks its question at a printed address, answered with the token it trades', async () => {
    const { paths, base } = dataRoot();
    makeDataRoot(paths);
    // Another PC works on the linked data root: its running.lock is there.
    linkDataRoot(paths, base);
    fs.writeFileSync(paths.runningLock, '');
    const run = start(['--headless'], base);
    let url = '';
    // The callback assigns what it finds, so the last poll leaves the address in `url`; an empty
    // string means not printed yet.
    await expect
      .poll(
        () => (url = /Pinvora start-up \(running\): open (\S+)/.exec(run.output())?.[1] ?? ''),
        {
          timeout: 60000,
          interval: 100,
        },
      )
      .not.toBe('');
    const { origin, host, pathname } = new URL(url);
    expect(pathname).toBe('/running');
    // The address carries a code and not the token itself; this request trades the one for the
    // other.
    const traded = await rawRequest(
      origin,
      '/api/session',
      { host, origin, 'content-type': 'application/json' },
      'POST',
      JSON.stringify({ code: new URL(url).searchParams.get('code') }),
    );
    expect(traded.status).toBe(200);
    const { token } = JSON.parse(traded.body) as { token: string };
    const answer = (headers: Record<string, string>) =>
      rawRequest(
        origin,
        '/api/result/running',
        { host, origin, ...headers },
        'POST',
        '{"value":true}',
      );
    // The same token, body and origin are sent as in the accepted answer below. Only the place of
    // the token differs, so a cookie alone must not be enough to answer.
    expect((await answer({ cookie: `pinvora_startup=${token}` })).status).toBe(403);
    const state = await rawRequest(origin, '/api/state/running', {
      host,
      authorization: `Bearer ${token}`,
    });
    expect(state.status).toBe(200);
    // The refused answer must not have counted: the question still has its state and no console
    // has opened.
    expect(run.output()).not.toMatch(/Pinvora console: open/);
    expect((await answer({ authorization: `Bearer ${token}` })).status).toBe(204);
    expect((await loginGrant(await consoleAddress(run))).token).toBeTruthy();
  });

  // Each row turns the free port into one way of configuring it, the environment or the file, and
  // leaves the other unset, so a row cannot pass by the other's means.
  it.each<[string, (port: number) => { env: NodeJS.ProcessEnv; config?: object }]>([
    ['PINVORA_STARTUP_PORT', (port) => ({ env: { PINVORA_STARTUP_PORT: String(port) } })],
    ['config.json', (port) => ({ env: {}, config: { startupPort: port } })],
  ])('the start-up pages listen on the port that %s gives', async (_label, given) => {
    const { paths, base } = dataRoot();
    makeDataRoot(paths);
    linkDataRoot(paths, base);
    // The lock on a linked data root brings up the question, and with it the pages whose port is
    // tested.
    fs.writeFileSync(paths.runningLock, '');
    const port = await freePort();
    const { env, config } = given(port);
    // Written through the link, so the file lies in the shared folder.
    if (config) fs.writeFileSync(path.join(paths.vandixDir, 'config.json'), JSON.stringify(config));
    const run = start(['--headless'], base, env);
    let url = '';
    await expect
      .poll(
        () => (url = /Pinvora start-up \(running\): open (\S+)/.exec(run.output())?.[1] ?? ''),
        {
          timeout: 60000,
          interval: 100,
        },
      )
      .not.toBe('');
    expect(new URL(url).port).toBe(String(port));
    // A printed port proves little by itself; fetching a file shows that the pages are served
    // there.
    const page = await rawRequest(new URL(url).origin, '/static/startup.css', {
      host: new URL(url).host,
    });
    expect(page.status).toBe(200);
  });

  // The codes are 128 plus the signal's number: SIGTERM is 15 and gives 143, SIGINT is 2 and gives
  // 130.
  it.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
  ] as const)(
    'a headless console on a linked data folder ended by %s removes its running.lock',
    async (signal, code) => {
      const { paths, base } = dataRoot();
      makeDataRoot(paths);
      const target = linkDataRoot(paths, base);
      const run = start(['--headless'], base);
      await consoleAddress(run);
      // Checked before the signal, since a lock that was never taken would also be absent
      // afterwards.
      expect(fs.existsSync(path.join(target, 'running.lock'))).toBe(true);
      run.child.kill(signal);
      expect(await run.exited).toBe(code);
      expect(fs.existsSync(path.join(target, 'running.lock'))).toBe(false);
    },
  );

  it('a second start says in its own output where the running console is, and exits', async () => {
    const { base } = dataRoot();
    const first = start(['--headless'], base);
    // The first program must be up before the second starts, or it would be open which of them
    // finds the other running.
    const firstUrl = await consoleAddress(first);
    const second = start(['--headless', '--serve'], base);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Pinvora is running already');
    // A fresh address, since the first one's code is spent; the first prints nothing more.
    const url = await consoleAddress(second);
    expect(url).not.toBe(firstUrl);
    expect(new URL(url).origin).toBe(new URL(firstUrl).origin);
    expect([...first.output().matchAll(/Pinvora console: open/g)]).toHaveLength(1);
    expect((await loginGrant(url)).token).toBeTruthy();
  });

  // A third column that is not empty gives the folders full rights again, so that the database
  // file is the one place that refuses writing.
  it.each([
    ['the data root', (p: ReturnType<typeof tempMainPaths>) => p.vandixDir, []],
    ['the database file', (p: ReturnType<typeof tempMainPaths>) => p.dbPath, ['dirs']],
  ])(
    'a start on %s read-only says what and where before anything listens, and exits 1',
    async (_label, where, writable) => {
      const { paths, base } = dataRoot();
      makeDataRoot(paths);
      const tree = [
        paths.vandixDir,
        paths.dbDir,
        paths.assetsDir,
        path.join(paths.vandixDir, 'logs'),
      ];
      const place = where(paths);
      const user = readOnly(base, place === paths.vandixDir ? tree : [place]);
      // The other places stay writable, also for the other user.
      if (writable.length > 0) for (const dir of tree) fs.chmodSync(dir, 0o777);
      const run = start(['--headless'], base, {}, user);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Pinvora cannot write to its data folder: ${place} (`);
      // The pattern heeds case, so the lower-case folder and file names in the printed path do not
      // trip it, while a line about an opened database would.
      expect(run.output()).not.toMatch(/Pinvora console|console UI|start-up|Database/);
    },
  );

  it('trims a log table one row above the limit at start: the lowest id goes, the file is compacted', async () => {
    const { paths, base } = dataRoot();
    makeDatabase(paths.dbPath);
    // With 1001 rows and a limit of 1000 one row is too many: id 1 goes, which leaves 2 as the
    // lowest id.
    addLogRows(paths.dbPath, 1001, 'x'.repeat(100));
    const run = start(['--headless'], base, { PINVORA_LOG_ROWS_LIMIT: '1000' });
    await consoleAddress(run);
    expect(run.output()).toContain('Log(s) deleted 1');
    expect(run.output()).toContain('vacuum done.');
    // Read-only, because the started program still runs on this file until afterEach ends it.
    const db = new Database(paths.dbPath, { readonly: true });
    try {
      expect(db.prepare('SELECT MIN(id) AS min, COUNT(*) AS n FROM log').get()).toEqual({
        min: 2,
        n: 1000,
      });
      // Deleting rows can leave unused pages inside the file; a vacuum rebuilds it without them,
      // so the count must be 0.
      expect(db.pragma('freelist_count', { simple: true })).toBe(0);
    } finally {
      db.close();
    }
  });
});
