/*
 * Checks how the configuration is put together from defaults, file and environment, and which
 * values stop the load. Each case gets its own temporary data folder and passes environment,
 * platform and home explicitly, so settings of the machine running the tests do not leak into the
 * results.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadAppConfig } from './app-config';

/**
 * A string is written as it stands, which allows broken JSON; with no argument even the data
 * folder is missing.
 */
function appDataWith(config?: unknown): string {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'cfg-'));
  if (config !== undefined) {
    fs.mkdirSync(path.join(appData, 'Vandix'));
    fs.writeFileSync(
      path.join(appData, 'Vandix', 'config.json'),
      typeof config === 'string' ? config : JSON.stringify(config),
    );
  }
  return appData;
}

describe('loadAppConfig', () => {
  it('uses the fixed ports and no key without a configuration file', () => {
    const appData = appDataWith();
    const config = loadAppConfig({ APPDATA: appData }, 'linux', '/home/u');
    expect(config).toMatchObject({
      production: true,
      udpPort: 3000,
      apiPort: 3030,
      fileServerPort: 3031,
      wsPort: 8999,
      msgBoardServerPort: 9090,
      rootDir: path.join(appData, 'Vandix'),
      msgBoardApiKey: '',
    });
  });

  // The text '0' beats the file's 4001 and becomes the number 0, as only an empty variable is
  // skipped; `apiPort` has no variable and keeps 4000.
  it('reads the file, and the environment wins over it', () => {
    const appData = appDataWith({
      apiPort: 4000,
      wsPort: 4001,
      msgBoardApiKey: 'file-key',
      supportSiteBaseUrl: 'https://s.example/',
    });
    const config = loadAppConfig(
      { APPDATA: appData, PINVORA_WS_PORT: '0', PINVORA_MSGBOARD_API_KEY: 'env-key' },
      'linux',
      '/home/u',
    );
    expect(config).toMatchObject({
      apiPort: 4000,
      wsPort: 0,
      msgBoardApiKey: 'env-key',
      supportSiteBaseUrl: 'https://s.example',
    });
  });

  // 70000 exceeds 65535 and 'abc' converts to NaN; '[1,2]' parses but is a list, while '{not json'
  // already fails in the parser.
  it.each([
    [{ apiPort: 70000 }, /apiPort must be a port/],
    [{ wsPort: 'abc' }, /wsPort must be a port/],
    [{ msgBoardApiKey: 12 }, /msgBoardApiKey must be a text/],
    ['[1,2]', /must be a JSON object/],
    ['{not json', /JSON/],
  ])('refuses a bad file %j', (config, message) => {
    expect(() => loadAppConfig({ APPDATA: appDataWith(config) }, 'linux', '/h')).toThrow(message);
  });
});
