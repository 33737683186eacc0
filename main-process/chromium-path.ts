import * as fs from 'node:fs';
import * as path from 'node:path';

/** Names of a Chromium-family browser on PATH, most fitting first. */
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Where Windows installs put a Chromium-family browser. */
function windowsCandidates(env: Readonly<Record<string, string | undefined>>): string[] {
  const bases = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
    (b): b is string => !!b,
  );
  return bases.flatMap((base) => [
    path.win32.join(base, 'Chromium', 'Application', 'chrome.exe'),
    path.win32.join(base, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    path.win32.join(base, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
  ]);
}

function isExecutable(file: string, platform: string): boolean {
  try {
    fs.accessSync(file, platform === 'win32' ? fs.constants.F_OK : fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch (err) {
    // Not there or not runnable: the next candidate is tried.
    if (err instanceof Error) return false;
    throw err;
  }
}

/**
 * The browser that shows the console's windows: the configured one when set (environment
 * PINVORA_CHROMIUM, then the configuration's `chromiumPath`), else the first Chromium found on
 * PATH or, on Windows, in its usual install folders.
 */
export function findChromium(
  configured: string | undefined,
  env: Readonly<Record<string, string | undefined>> = process.env,
  platform: string = process.platform,
): string | undefined {
  for (const given of [env.PINVORA_CHROMIUM, configured]) {
    if (given) return isExecutable(given, platform) ? given : undefined;
  }
  const sep = platform === 'win32' ? ';' : ':';
  const dirs = (env.PATH ?? env.Path ?? '').split(sep).filter(Boolean);
  const names = platform === 'win32' ? ['chrome.exe', 'msedge.exe'] : PATH_NAMES;
  for (const dir of dirs) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (isExecutable(file, platform)) return file;
    }
  }
  if (platform === 'win32') return windowsCandidates(env).find((f) => isExecutable(f, platform));
  return undefined;
}

/** Switches every console window's browser gets: no first-run pages, no calls home. */
export const QUIET_BROWSER_ARGS: readonly string[] = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-default-browser-check',
];
