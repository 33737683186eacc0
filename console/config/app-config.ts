import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { resolveDataRoot } from '../../common/paths';

/** The installation's configuration; fixed for the whole run. */
export interface AppConfigValues {
  readonly production: boolean;
  readonly udpPort: number;
  readonly apiPort: number;
  readonly fileServerPort: number;
  readonly wsPort: number;
  readonly msgBoardServerPort: number;
  /** Port of the UI bridge on 127.0.0.1; 0 picks a free one. */
  readonly bridgePort: number;
  readonly rootDir: string;
  /** Empty when the installation supplies none: message-board writes are then refused. */
  readonly msgBoardApiKey: string;
  readonly supportSiteBaseUrl: string;
  /** The maker's web page that the header logo opens; empty when none is configured. */
  readonly makerSiteUrl: string;
}

/** Name of the optional configuration file in the data root. */
export const CONFIG_FILE_NAME = 'config.json';

type Env = Readonly<Record<string, string | undefined>>;

const DEFAULTS = {
  production: true,
  udpPort: 3000,
  apiPort: 3030,
  fileServerPort: 3031,
  wsPort: 8999,
  msgBoardServerPort: 9090,
  bridgePort: 0,
  msgBoardApiKey: '',
  supportSiteBaseUrl: '',
  makerSiteUrl: '',
};

const PORT_KEYS = [
  'udpPort',
  'apiPort',
  'fileServerPort',
  'wsPort',
  'msgBoardServerPort',
  'bridgePort',
] as const;

/** Environment variables that override the file, by field. */
const ENV_NAMES: Record<Exclude<keyof AppConfigValues, 'rootDir'>, string> = {
  production: 'PINVORA_PRODUCTION',
  udpPort: 'PINVORA_UDP_PORT',
  apiPort: 'PINVORA_API_PORT',
  fileServerPort: 'PINVORA_FILE_SERVER_PORT',
  wsPort: 'PINVORA_WS_PORT',
  msgBoardServerPort: 'PINVORA_MSGBOARD_PORT',
  bridgePort: 'PINVORA_BRIDGE_PORT',
  msgBoardApiKey: 'PINVORA_MSGBOARD_API_KEY',
  supportSiteBaseUrl: 'PINVORA_SUPPORT_SITE_URL',
  makerSiteUrl: 'PINVORA_MAKER_SITE_URL',
};

function readConfigFile(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    // No file is the usual case: every value keeps its default.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file}: the configuration must be a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

function toPort(name: string, value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`configuration: ${name} must be a port number, got ${JSON.stringify(value)}`);
  }
  return n;
}

function toText(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`configuration: ${name} must be a text`);
  return value.trim();
}

/** Reads the configuration: defaults, then the data root's config.json, then the environment. */
export function loadAppConfig(
  env: Env = process.env,
  platform: string = process.platform,
  homeDir: string = os.homedir(),
): AppConfigValues {
  const rootDir = resolveDataRoot(env, platform, homeDir, path.join);
  const merged: Record<string, unknown> = {
    ...DEFAULTS,
    ...readConfigFile(path.join(rootDir, CONFIG_FILE_NAME)),
  };
  for (const [field, name] of Object.entries(ENV_NAMES)) {
    const value = env[name];
    if (value !== undefined && value !== '') merged[field] = value;
  }
  const ports = Object.fromEntries(PORT_KEYS.map((k) => [k, toPort(k, merged[k])])) as Record<
    (typeof PORT_KEYS)[number],
    number
  >;
  const production = merged.production;
  return {
    ...ports,
    production: production !== false && production !== 'false' && production !== '0',
    rootDir,
    msgBoardApiKey: toText('msgBoardApiKey', merged.msgBoardApiKey),
    supportSiteBaseUrl: toText('supportSiteBaseUrl', merged.supportSiteBaseUrl).replace(/\/+$/, ''),
    makerSiteUrl: toText('makerSiteUrl', merged.makerSiteUrl),
  };
}

/** The configuration of this run, read once when the host loads. */
export const AppConfig: AppConfigValues = loadAppConfig();
