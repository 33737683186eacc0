import type { AssetRecord } from '../../../../../common/models/records';
import {
  ASSET_FILES_PATH,
  DISK_FULL_STATUS,
  FILES_PATH,
  UPLOAD_NAME_HEADER,
} from '../../../../../common/bridge-protocol';
import { sessionHeaders, withFileKey } from '../../bridge/bridge-session';
import { reportDiskFull } from '../../bridge/disk-full';

/** An asset row as the library lists it. */
export type AssetRow = AssetRecord;

/**
 * The address of a stored file, from its path relative to the assets folder; it carries the
 * window's file key, since <img> and <video> cannot present the session themselves.
 */
export function assetFileUrl(relativePath: string): string {
  const parts = relativePath.split('/').map((part) => encodeURIComponent(part));
  return withFileKey(`${ASSET_FILES_PATH}/${parts.join('/')}`);
}

export class HostUploadError extends Error {
  readonly code = 'ASSET_UPLOAD_FAILED';
  constructor(
    readonly fileName: string,
    readonly status: number,
  ) {
    super(`Uploading ${fileName} to the console host failed (HTTP ${status})`);
    this.name = 'HostUploadError';
  }
}

/** Uploads the bytes of a chosen file to the host; answers the path where the host keeps them. */
export async function uploadToHost(data: Blob, name: string): Promise<string> {
  const res = await fetch(FILES_PATH, {
    method: 'POST',
    headers: { ...sessionHeaders(), [UPLOAD_NAME_HEADER]: encodeURIComponent(name) },
    body: data,
  });
  if (res.status === DISK_FULL_STATUS) reportDiskFull();
  if (!res.ok) throw new HostUploadError(name, res.status);
  return ((await res.json()) as { path: string }).path;
}
