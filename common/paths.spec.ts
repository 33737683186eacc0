/*
 * Checks where the data root, the folders below it and the backup folder end up on each platform.
 * The path functions take the environment, platform name and joiner as arguments, so Windows and
 * Linux results can be compared on either system.
 */
import { describe, expect, it } from 'vitest';
import { buildPaths, resolveDataRoot, resolveProfileDir } from './paths';

// Both separators without importing Node: the joiners the two platforms' path modules give.
const winJoin = (...parts: string[]): string => parts.join('\\');
const posixJoin = (...parts: string[]): string => parts.join('/');

describe('resolveDataRoot', () => {
  // Off Windows, APPDATA wins over XDG_CONFIG_HOME, and an empty text counts as unset, so the row
  // with both empty falls through to ~/.config.
  it.each([
    [
      'win32',
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'C:\\Users\\u\\AppData\\Roaming\\Vandix',
    ],
    ['linux', { APPDATA: '/data/app', XDG_CONFIG_HOME: '/x' }, '/data/app/Vandix'],
    ['linux', { XDG_CONFIG_HOME: '/home/u/.cfg' }, '/home/u/.cfg/Vandix'],
    ['linux', { APPDATA: '', XDG_CONFIG_HOME: '' }, '/home/u/.config/Vandix'],
    ['darwin', {}, '/home/u/.config/Vandix'],
  ])('on %s with %j gives %s', (platform, env, expected) => {
    const join = platform === 'win32' ? winJoin : posixJoin;
    expect(resolveDataRoot(env, platform, '/home/u', join)).toBe(expected);
  });
});

describe('buildPaths', () => {
  it('lays out the data root with the platform separator', () => {
    const p = buildPaths('C:\\Users\\u\\AppData\\Roaming\\Vandix', 'C:\\Users\\u', winJoin);
    expect(p.DB_PATH).toBe('C:\\Users\\u\\AppData\\Roaming\\Vandix\\database\\database.db');
    expect(p.APK_FILE_PATH).toBe(
      'C:\\Users\\u\\AppData\\Roaming\\Vandix\\assets\\apk\\vandix-signage.apk',
    );
    expect(p.YAML_FILE_PATH).toBe(
      'C:\\Users\\u\\AppData\\Roaming\\Vandix\\assets\\exe\\latest.yml',
    );
  });

  // The data root sits on another mount here, yet the backup path follows HOME. The last argument
  // of each profile lookup is the fallback home, which must not appear in the result because the
  // variable is set.
  it('keeps the backup folder on the profile, not on the data root', () => {
    const p = buildPaths(
      '/mnt/elsewhere/Vandix',
      resolveProfileDir({ HOME: '/home/u' }, 'linux', '/x'),
      posixJoin,
    );
    expect(p.DEFAULT_BACKUP_PATH).toBe('/home/u/Desktop');
    expect(resolveProfileDir({ USERPROFILE: 'C:\\Users\\u' }, 'win32', 'C:\\x')).toBe(
      'C:\\Users\\u',
    );
  });
});
