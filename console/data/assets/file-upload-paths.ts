import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import * as path from 'node:path';
import type { FileUpload } from '../../../common/models/file-upload';
import { Paths } from '../../config/paths';

export const AssetPathErrorCode = {
  /** The relative path is missing or empty. */
  MISSING: 'ASSET_PATH_ERR_MISSING',
  /** The relative path leads out of the assets folder. */
  OUTSIDE_ROOT: 'ASSET_PATH_ERR_OUTSIDE_ROOT',
} as const;

export type AssetPathErrorCode = (typeof AssetPathErrorCode)[keyof typeof AssetPathErrorCode];

export class AssetPathError extends Error {
  override readonly name = 'AssetPathError';

  constructor(
    readonly code: AssetPathErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The full path of a file below the assets folder. Relative paths come from stored rows and
 * imported contents, so one that resolves outside the folder (or to the folder itself) is refused.
 */
export function resolveAssetPath(
  relativePath: string | null | undefined,
  root: string = Paths.ASSETS_PATH_ROOT,
): string {
  if (!relativePath) {
    throw new AssetPathError(AssetPathErrorCode.MISSING, 'No relative asset path given');
  }
  const absolute = path.resolve(root, relativePath);
  const inside = path.relative(path.resolve(root), absolute);
  const escapes = inside === '..' || inside.startsWith(`..${path.sep}`);
  if (!inside || escapes || path.isAbsolute(inside)) {
    throw new AssetPathError(
      AssetPathErrorCode.OUTSIDE_ROOT,
      `Asset path "${relativePath}" is not inside the assets folder`,
    );
  }
  return absolute;
}

/** Where the upload's original is stored. */
export function getOrigAbsolutePath(upload: FileUpload, root?: string): string {
  return resolveAssetPath(upload.origRelativePath, root);
}

/** Where the upload's thumbnail is stored. */
export function getThumbAbsolutePath(upload: FileUpload, root?: string): string {
  return resolveAssetPath(upload.thumbRelativePath, root);
}

/**
 * MD5 of the whole stored original, 32 lower-case hexadecimal digits. Read as a stream so that a
 * large video does not stall the host's event loop.
 */
export async function getMd5Sum(upload: FileUpload, root?: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(getOrigAbsolutePath(upload, root))) {
    hash.update(chunk as Buffer);
  }
  return hash.digest('hex');
}
