import * as os from 'node:os';
import * as path from 'node:path';
import { buildPaths, resolveProfileDir, TRACE_DIR_NAME, type PathTable } from '../../common/paths';
import { AppConfig } from './app-config';

/** Full paths below the data root of this run. */
export const Paths: PathTable = buildPaths(
  AppConfig.rootDir,
  resolveProfileDir(process.env, process.platform, os.homedir()),
  path.join,
);

/** The trace folder: "PINVORA" in the system's temporary folder. */
export function traceDir(): string {
  return path.join(os.tmpdir(), TRACE_DIR_NAME);
}
