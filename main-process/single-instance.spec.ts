import * as fs from 'node:fs';
import { spawn } from 'node:child_process';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { instanceSocketPath, SingleInstance } from './single-instance';

function socketPath(): string {
  return instanceSocketPath(fs.mkdtempSync(path.join(os.tmpdir(), 'profile-')));
}

describe('SingleInstance', () => {
  it('lets the first start in and tells it of every later one, which must quit', async () => {
    const p = socketPath();
    let knocks = 0;
    const first = new SingleInstance(p);
    expect(await first.acquire([], () => knocks++)).toBe(true);
    expect(await new SingleInstance(p).acquire(['--serve'], () => undefined)).toBe(false);
    expect(await new SingleInstance(p).acquire([], () => undefined)).toBe(false);
    await expect.poll(() => knocks).toBe(2);
    expect(fs.statSync(p).mode & 0o777).toBe(0o600);
    first.release();
  });

  it('takes over a socket file left by an instance that was killed', async () => {
    const p = socketPath();
    const child = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(p)}, () => console.log('up'))`,
    ]);
    await new Promise((r) => child.stdout.once('data', r));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(fs.existsSync(p)).toBe(true);
    const next = new SingleInstance(p);
    expect(await next.acquire([], () => undefined)).toBe(true);
    next.release();
  });

  it('gives every user profile a socket of its own', () => {
    expect(instanceSocketPath('/home/a/.config/PinvoraCache', 'linux', '/tmp')).not.toBe(
      instanceSocketPath('/home/b/.config/PinvoraCache', 'linux', '/tmp'),
    );
    expect(instanceSocketPath('x', 'win32')).toMatch(/^\\\\\.\\pipe\\pinvora-[0-9a-f]{16}$/);
  });
});
