import { spawn as nodeSpawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { AppVersionError, OpenTargetError } from '../base/app-service-errors';
import { queryWindowsUuid, readMachineUuid, type SpawnFn } from './host-uuid';
import {
  listNetworkInterfaces,
  type InterfaceTable,
  type NetworkInterfaceEntry,
} from './network-interfaces';
import type { DesktopShellApi } from '../../common/host-api/shell';

export interface DesktopShellDeps {
  platform: NodeJS.Platform;
  spawn: SpawnFn;
  /** The machine's UUID outside Windows. */
  readMachineUuid: () => Promise<string>;
  networkInterfaces: () => InterfaceTable;
  /** The application's package.json; found above this file when not given. */
  packageJsonPath: string;
}

/** The program that hands a web address or a folder to the user's own browser or explorer. */
const SYSTEM_OPENER: Partial<Record<NodeJS.Platform, string>> = {
  win32: 'explorer.exe',
  darwin: 'open',
};
const DEFAULT_OPENER = 'xdg-open';

/** The nearest package.json above `start`, from the sources as from the built files. */
export function findPackageJson(start: string = __dirname): string | undefined {
  for (let dir = start; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'package.json');
    if (fs.existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir) return undefined;
  }
}

/**
 * The console's door to the platform: the machine's identity and interfaces, the application
 * version, and handing addresses and folders to the user's browser and file explorer.
 */
export class DesktopShellService implements DesktopShellApi {
  private readonly deps: DesktopShellDeps;
  private version: string | undefined;

  constructor(deps: Partial<DesktopShellDeps> = {}) {
    this.deps = {
      platform: process.platform,
      spawn: nodeSpawn,
      readMachineUuid: () => readMachineUuid(),
      networkInterfaces: () => os.networkInterfaces(),
      packageJsonPath: deps.packageJsonPath ?? findPackageJson() ?? 'package.json',
      ...deps,
    };
  }

  /** The machine's UUID: PowerShell's answer on Windows, the machine id elsewhere. */
  getHostUUID(): Promise<string> {
    return this.deps.platform === 'win32'
      ? queryWindowsUuid(this.deps.spawn)
      : this.deps.readMachineUuid();
  }

  /** The machine's network interfaces, unfiltered; also handed to `callback` once. */
  getNetworkInterfaces(
    callback?: (interfaces: NetworkInterfaceEntry[]) => void,
  ): Promise<NetworkInterfaceEntry[]> {
    const list = listNetworkInterfaces(this.deps.networkInterfaces());
    callback?.(list);
    return Promise.resolve(list);
  }

  /** The version of the application's package data, read once. */
  getAppVersion(): string {
    if (this.version !== undefined) return this.version;
    const file = this.deps.packageJsonPath;
    let version: unknown;
    try {
      version = (JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown }).version;
    } catch (err) {
      throw new AppVersionError(`Cannot read the application version from ${file}`, {
        cause: err,
      });
    }
    if (typeof version !== 'string') throw new AppVersionError(`${file} names no version`);
    this.version = version;
    return version;
  }

  /** Opens a web address in the system's default browser and returns at once. */
  openExternal(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      // Not an address at all; refused below like any other scheme.
      throw new OpenTargetError(url);
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new OpenTargetError(url);
    }
    this.openWithSystem(parsed.href);
  }

  /** Shows an existing folder in the system's file explorer and returns at once. */
  openFolder(dirPath: string): void {
    const resolved = path.resolve(dirPath);
    if (!fs.statSync(resolved, { throwIfNoEntry: false })?.isDirectory()) {
      throw new OpenTargetError(dirPath);
    }
    this.openWithSystem(resolved);
  }

  private openWithSystem(target: string): void {
    const opener = SYSTEM_OPENER[this.deps.platform] ?? DEFAULT_OPENER;
    // No shell: the target is one argument, whatever characters it holds.
    const child = this.deps.spawn(opener, [target], { detached: true, stdio: 'ignore' });
    child.once('error', (err) => console.error(`${opener} could not open ${target}`, err));
    child.unref();
  }
}
