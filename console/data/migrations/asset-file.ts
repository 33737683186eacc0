import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Paths } from '../../config/paths';
import { LogType, type LoggerService } from '../../base/logger.service';

/** Where a stored relative path leads, or why it names no readable asset file. */
export type AssetFileLocation = { file: string } | { problem: string };

function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel !== '' && rel.split(path.sep)[0] !== '..' && !path.isAbsolute(rel);
}

/** Error codes of the file system that mean "no file to read here". */
const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP']);

function fsErrorCode(err: unknown): string | undefined {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The asset file at a path relative to the assets folder. A path that leaves the folder (by ".."
 * or through a link), the folder itself (an empty path) and anything but a regular file are
 * refused, so a stored path can never make the console read elsewhere.
 */
export function locateAssetFile(
  relativePath: string | null,
  root: string = Paths.ASSETS_PATH_ROOT,
): AssetFileLocation {
  if (relativePath === null) return { problem: 'no path stored' };
  const joined = path.join(root, relativePath);
  if (!isInside(path.resolve(root), path.resolve(joined))) {
    return { problem: `path leaves the assets folder: ${relativePath}` };
  }
  let real: string;
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
    real = fs.realpathSync(joined);
  } catch (err) {
    // A missing file (or assets folder) is the case to report; anything else is unexpected.
    if (!MISSING_CODES.has(fsErrorCode(err) ?? '')) throw err;
    return { problem: `file not found: ${joined}` };
  }
  if (!isInside(realRoot, real))
    return { problem: `path leads outside the assets folder: ${joined}` };
  if (!fs.statSync(real).isFile()) return { problem: `not a file: ${joined}` };
  return { file: real };
}

/** MD5 of a whole file as 32 lower-case hex digits, read in chunks so any size fits. */
export function md5OfFile(file: string): string {
  const hash = crypto.createHash('md5');
  const buffer = Buffer.alloc(1024 * 1024);
  const fd = fs.openSync(file, 'r');
  try {
    for (;;) {
      const n = fs.readSync(fd, buffer, 0, buffer.length, null);
      if (n === 0) break;
      hash.update(buffer.subarray(0, n));
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

/**
 * Reads something from an asset's main file for a migration's fill. A file that is missing,
 * outside the assets folder or unreadable gives null and a log line, never a failed start:
 * the column then keeps what it holds without the file.
 */
export function readAssetFile<T>(
  step: string,
  assetId: number,
  fileUrl: string | null,
  read: (file: string) => T,
  logger: Pick<LoggerService, 'writeLog'>,
  root: string = Paths.ASSETS_PATH_ROOT,
): T | null {
  try {
    const location = locateAssetFile(fileUrl, root);
    if ('problem' in location) {
      logger.writeLog(LogType.INFO, `${step}: asset ${assetId} skipped, ${location.problem}`);
      return null;
    }
    return read(location.file);
  } catch (err) {
    // Permissions, I/O errors and the like: the file exists but cannot be read.
    if (fsErrorCode(err) === undefined) throw err;
    logger.writeLog(LogType.ERROR, `${step}: asset ${assetId} file unreadable: ${String(err)}`);
    return null;
  }
}
