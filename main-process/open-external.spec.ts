/*
 * Runs openExternal with a spawn that only records its calls, so no browser starts and the exact
 * command and arguments can be compared.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { openExternal } from './open-external';
import type { SpawnFn } from './seven-zip';

function recorder() {
  const calls: [string, readonly string[]][] = [];
  const spawn = ((command: string, args: readonly string[]) => {
    calls.push([command, args]);
    // openExternal calls once('error') and unref() on the child, so the returned object needs
    // both.
    return Object.assign(new EventEmitter(), { unref: () => undefined });
  }) as unknown as SpawnFn;
  return { calls, spawn };
}

describe('openExternal', () => {
  it.each([
    ['linux', 'xdg-open', ['https://example.com/a?b=1&c=2']],
    ['darwin', 'open', ['https://example.com/a?b=1&c=2']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://example.com/a?b=1&c=2']],
  ])('hands the address to the opener of %s as one argument', (platform, command, args) => {
    const r = recorder();
    expect(openExternal('https://example.com/a?b=1&c=2', platform, r.spawn)).toBe(true);
    expect(r.calls).toEqual([[command, args]]);
  });

  // The Windows path parses as a URL with the scheme c: and fails the scheme check, while 'not a
  // url' makes the URL constructor throw.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'C:\\Windows\\calc.exe', 'not a url'])(
    'refuses %s',
    (url) => {
      const r = recorder();
      expect(openExternal(url, 'win32', r.spawn, () => undefined)).toBe(false);
      expect(r.calls).toEqual([]);
    },
  );
});
