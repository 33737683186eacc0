import { spawn as nodeSpawn } from 'node:child_process';
import type { SpawnFn } from './seven-zip';

/** The system's opener of web addresses, with its arguments, per platform. */
export function openerCommand(url: string, platform: string): [string, string[]] {
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  if (platform === 'darwin') return ['open', [url]];
  return ['xdg-open', [url]];
}

/** Opens an http or https address in the system's default browser; other schemes are refused. */
export function openExternal(
  url: string,
  platform: string = process.platform,
  spawn: SpawnFn = nodeSpawn,
  log: (...args: unknown[]) => void = console.log,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (err) {
    log('not an address:', url, (err as Error).message);
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const [command, args] = openerCommand(parsed.href, platform);
  const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
  child.once('error', (err) => log('could not open the browser:', err.message));
  child.unref();
  return true;
}
