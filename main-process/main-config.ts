import * as fs from 'node:fs';
import * as path from 'node:path';
import { MainConfigError } from './main-errors';

/** The values of the data root's `config.json` that the main process itself uses. */
export interface MainConfig {
  /** The configured Chromium, when the file names one. */
  readonly chromiumPath?: string;
  /** Port of the start-up pages on 127.0.0.1; 0 picks a free one. */
  readonly startupPort: number;
}

/** Overrides the file's `startupPort`, as the host's port variables override theirs. */
export const STARTUP_PORT_ENV = 'PINVORA_STARTUP_PORT';

type Env = Readonly<Record<string, string | undefined>>;

function readFile(root: string, log: (...args: unknown[]) => void): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(root, 'config.json'), 'utf8'));
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
    log('config.json: the configuration must be a JSON object');
  } catch (err) {
    // No configuration file is the usual case; a broken one is the console host's to report.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log('config.json:', err);
  }
  return {};
}

function toPort(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 65535) {
    throw new MainConfigError('startupPort', value);
  }
  return n;
}

/** Reads the main process's values: the data root's config.json, then the environment. */
export function readMainConfig(
  root: string,
  env: Env = process.env,
  log: (...args: unknown[]) => void = console.log,
): MainConfig {
  const file = readFile(root, log);
  const fromEnv = env[STARTUP_PORT_ENV];
  const port = fromEnv !== undefined && fromEnv !== '' ? fromEnv : (file.startupPort ?? 0);
  return {
    chromiumPath: typeof file.chromiumPath === 'string' ? file.chromiumPath : undefined,
    startupPort: toPort(port),
  };
}
