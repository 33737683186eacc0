/*
 * Checks how readMainConfig settles the port and the Chromium path, with a fresh temporary data
 * root for each case. The first table covers accepted input and which source wins; the second
 * covers values that must throw with the key and the raw value.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMainConfig } from './main-config';

function rootWith(config?: string): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'main-cfg-'));
  // Without a config the folder stays empty and the read ends in ENOENT; an empty string would
  // still write a file.
  if (config !== undefined) fs.writeFileSync(path.join(root, 'config.json'), config);
  return root;
}

describe('readMainConfig', () => {
  it.each([
    ['no file', undefined, {}, { startupPort: 0 }],
    ['a broken file', '{', {}, { startupPort: 0 }],
    [
      'the file',
      '{"startupPort": 4100, "chromiumPath": "/c"}',
      {},
      { startupPort: 4100, chromiumPath: '/c' },
    ],
    [
      'the environment over the file',
      '{"startupPort": 4100}',
      { PINVORA_STARTUP_PORT: '4200' },
      { startupPort: 4200 },
    ],
    [
      'an empty variable',
      '{"startupPort": 4100}',
      { PINVORA_STARTUP_PORT: '' },
      { startupPort: 4100 },
    ],
    ['port 0', '{"startupPort": 0}', {}, { startupPort: 0 }],
  ])('reads %s', (_label, file, env, expected) => {
    expect(readMainConfig(rootWith(file), env, () => undefined)).toEqual({
      chromiumPath: undefined,
      ...expected,
    });
  });

  // A single space is not the empty string, so it wins over the file. toPort leaves it a string
  // and refuses it, where Number(' ') would give 0, a valid port.
  it.each([
    ['{"startupPort": 65536}', {}, 65536],
    ['{"startupPort": -1}', {}, -1],
    ['{"startupPort": "x"}', {}, 'x'],
    ['{"startupPort": 80.5}', {}, 80.5],
    [undefined, { PINVORA_STARTUP_PORT: ' ' }, ' '],
  ])('refuses %s %j by name', (file, env, value) => {
    expect(() => readMainConfig(rootWith(file), env, () => undefined)).toThrow(
      expect.objectContaining({ code: 'MAIN_CONFIG_INVALID', key: 'startupPort', value }),
    );
  });
});
