import * as path from 'node:path';
import { AppConfig } from '../config/app-config';

/**
 * The command that starts this console as its scheduled task must: this Node.js with the main
 * process's script, which the build puts beside the console host's folder. Elsewhere than on
 * Windows the task runs from cron's bare environment, so the command names the folder that
 * holds this console's data folder itself; otherwise a console started with `APPDATA` or
 * `XDG_CONFIG_HOME` set would have its scheduled backups made of another data folder.
 */
export function consoleCommand(
  execPath: string = process.execPath,
  hostDir: string = path.join(__dirname, '..'),
  platform: string = process.platform,
  rootDir: string = AppConfig.rootDir,
): string[] {
  const command = [execPath, path.join(hostDir, '..', 'main-process', 'main.js')];
  if (platform === 'win32') return command;
  return ['/usr/bin/env', `APPDATA=${path.dirname(rootDir)}`, ...command];
}

/** Where tasks kept in the crontab leave the stamps of their runs. */
export function taskStateDir(rootDir: string = AppConfig.rootDir): string {
  return path.join(rootDir, 'task-runs');
}
