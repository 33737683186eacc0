import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeApk, writeExe } from '../../../test/support/player-software-fixtures';
import { writeZip } from '../../../test/support/zip-writer';
import { readApkManifest, readVersionStrings } from './package-readers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-packages-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const at = (name: string) => path.join(dir, name);

describe('readApkManifest', () => {
  it('reads the package and version name of a binary manifest', async () => {
    writeApk(at('player.apk'), 'com.quellis.vandix.signage', '2.1.0');
    expect(await readApkManifest(at('player.apk'))).toEqual({
      package: 'com.quellis.vandix.signage',
      versionName: '2.1.0',
    });
  });

  it.each([
    ['a text file', (f: string) => fs.writeFileSync(f, 'not a zip')],
    ['a zip without a manifest', (f: string) => writeZip(f, [{ name: 'a.txt', data: 'a' }])],
    [
      'a text manifest',
      (f: string) => writeZip(f, [{ name: 'AndroidManifest.xml', data: '<manifest/>' }]),
    ],
  ])('rejects %s', async (_label, make) => {
    const file = at(`bad-${Math.random()}.apk`);
    make(file);
    await expect(readApkManifest(file)).rejects.toThrow();
  });
});

describe('readVersionStrings', () => {
  it('reads the strings of the version resource', async () => {
    writeExe(at('setup.exe'), { ProductName: 'Pinvoraサイネージ', ProductVersion: '3.2.1' });
    expect(await readVersionStrings(at('setup.exe'))).toMatchObject({
      ProductName: 'Pinvoraサイネージ',
      ProductVersion: '3.2.1',
    });
  });

  it('rejects a file that is no executable', async () => {
    fs.writeFileSync(at('text.exe'), 'MZ but nothing more');
    await expect(readVersionStrings(at('text.exe'))).rejects.toThrow();
  });
});
