/*
 * Checks the argument list that a scheduled start is given on Windows and on Linux. Each input is
 * passed in, so the test process's own executable, platform and data folder play no part.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveDataRoot } from '../../common/paths';
import { consoleCommand } from './console-command';

describe('consoleCommand', () => {
  // The host folder `/opt/p/dist/console` goes one level up to `/opt/p/dist`, then down into
  // `main-process`, which gives this path.
  const main = path.join('/opt/p/dist/main-process/main.js');

  it('starts the main process script beside the host folder, on Windows as it is', () => {
    expect(consoleCommand('C:\\node.exe', '/opt/p/dist/console', 'win32', 'C:\\Vandix')).toEqual([
      'C:\\node.exe',
      main,
    ]);
  });

  it("elsewhere names the data folder's parent, which the started console resolves back", () => {
    const root = '/home/u/.config-elsewhere/Vandix';
    const command = consoleCommand('/opt/node', '/opt/p/dist/console', 'linux', root);
    expect(command).toEqual([
      '/usr/bin/env',
      'APPDATA=/home/u/.config-elsewhere',
      '/opt/node',
      main,
    ]);
    // Cron's environment has HOME only; the named folder wins over it.
    const env = { HOME: '/home/u', APPDATA: command[1].slice('APPDATA='.length) };
    expect(resolveDataRoot(env, 'linux', '/home/u', path.join)).toBe(root);
  });
});
