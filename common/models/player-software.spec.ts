import { describe, expect, it } from 'vitest';
import { APK, EXE } from './player-software';

describe('player software in UpdateApp', () => {
  it.each([
    [new APK({ version: '2.1.0' }), '{"apkPath":"/apk/vandix-signage.apk","apkVersion":"2.1.0"}'],
    [
      new EXE('/data/assets/exe', { version: '1.4.2' }),
      '{"filePath":"/data/assets/exe","exeVersion":"1.4.2"}',
    ],
  ])('sends %o as %s', (model, json) => {
    expect(JSON.stringify(model)).toBe(json);
  });
});
