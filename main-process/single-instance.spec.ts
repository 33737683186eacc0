/*
 * Runs real sockets, files and one child process against the rule that one start holds a data
 * folder and later ones are turned away. The first tests drive acquire through its outcomes:
 * listening, being answered, timing out, and replacing a dead socket file. The last ones check the
 * names that make starts meet, where a folder's key is hashed into a socket path.
 */
import * as fs from 'node:fs';
import { spawn } from 'node:child_process';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataFolderKey, instanceSocketPath, SingleInstance } from './single-instance';

/**
 * The new folder's path is hashed into the name, so tests do not meet on one socket; the socket
 * itself is not made inside that folder.
 */
function socketPath(): string {
  return instanceSocketPath(fs.mkdtempSync(path.join(os.tmpdir(), 'profile-')));
}

describe('SingleInstance', () => {
  it('lets the first start in; every later one is told what the first answers, and must quit', async () => {
    const p = socketPath();
    let knocks = 0;
    const first = new SingleInstance(p);
    const answer = async (): Promise<string> => {
      await new Promise((r) => setImmediate(r));
      return `running at http://127.0.0.1:1/${++knocks}`;
    };
    expect(await first.acquire([], answer)).toEqual({ first: true });
    // A later start does not listen, so its own handler is not called; the counter shows the first
    // start's handler ran once for each.
    const never = (): string => 'unused';
    expect(await new SingleInstance(p).acquire(['--serve'], never)).toEqual({
      first: false,
      reply: 'running at http://127.0.0.1:1/1',
    });
    expect(await new SingleInstance(p).acquire([], never)).toEqual({
      first: false,
      reply: 'running at http://127.0.0.1:1/2',
    });
    expect(fs.statSync(p).mode & 0o777).toBe(0o600);
    first.release();
  });

  it('gives up waiting for a running instance that does not answer, and still quits', async () => {
    const p = socketPath();
    const first = new SingleInstance(p);
    expect(await first.acquire([], () => new Promise<string>(() => undefined))).toEqual({
      first: true,
    });
    // The handler above never settles, so the connection opens but no line comes back. After 100
    // ms the socket is destroyed and the reply is an empty string, not false, which would have
    // made this start delete the file and listen.
    expect(await new SingleInstance(p, process.platform, 100).acquire([], () => '')).toEqual({
      first: false,
      reply: '',
    });
    first.release();
  });

  it('takes over a socket file left by an instance that was killed', async () => {
    const p = socketPath();
    const child = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(p)}, () => console.log('up'))`,
    ]);
    // Wait until the child listens; killed earlier, it would leave no socket file to take over.
    await new Promise((r) => child.stdout.once('data', r));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(fs.existsSync(p)).toBe(true);
    const next = new SingleInstance(p);
    expect(await next.acquire([], () => '')).toEqual({ first: true });
    next.release();
  });

  it('names one socket for a data folder however a start spells it, made or not, linked or not', () => {
    const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'appdata-'));
    const linkedAppData = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'home-')), 'AppData');
    fs.symlinkSync(appData, linkedAppData);
    const root = path.join(appData, 'Vandix');
    const spellings = [
      root,
      path.join(linkedAppData, 'Vandix'),
      path.join(appData, 'Roaming', '..', 'Vandix'),
      path.relative(process.cwd(), root),
    ];
    // Computed anew at each call, because the root changes between the checks: missing, then a
    // real folder, then a link.
    const sockets = (): Set<string> =>
      new Set(spellings.map((s) => instanceSocketPath(dataFolderKey(s))));
    expect(sockets().size).toBe(1);
    const first = [...sockets()][0];
    fs.mkdirSync(root);
    expect([...sockets()]).toEqual([first]);
    // The data-folder link, made while the console runs.
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-'));
    fs.rmdirSync(root);
    fs.symlinkSync(shared, root);
    expect([...sockets()]).toEqual([first]);
    expect(instanceSocketPath(dataFolderKey(path.join(appData, 'Other')))).not.toBe(first);
    // Not in the temporary folder, which a start may have changed.
    expect(path.dirname(first)).toBe('/tmp');
  });

  it('gives every data folder a socket of its own', () => {
    expect(instanceSocketPath('/home/a/.config/Vandix', 'linux', '/tmp')).not.toBe(
      instanceSocketPath('/home/b/.config/Vandix', 'linux', '/tmp'),
    );
    expect(instanceSocketPath('x', 'win32')).toMatch(/^\\\\\.\\pipe\\pinvora-[0-9a-f]{16}$/);
  });
});
