import * as path from 'node:path';
import { AppConfig } from '../config/app-config';

/**
 * The command that starts this console as its scheduled task must: this Node.js with the main
 * process's script, which the build puts beside the console host's folder.
 */
export function consoleCommand(
  execPath: string = process.execPath,
  hostDir: string = path.join(__dirname, '..'),
): string[] {
  return [execPath, path.join(hostDir, '..', 'main-process', 'main.js')];
}

/** Where tasks kept in the crontab leave the stamps of their runs. */
export function taskStateDir(rootDir: string = AppConfig.rootDir): string {
  return path.join(rootDir, 'task-runs');
}
