import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** Where the page's uploads land: one folder of their own each, below this one. */
export function defaultUploadsDir(): string {
  return path.join(os.tmpdir(), 'pinvora-uploads');
}

/**
 * Removes the folder of an uploaded copy once the host has taken what it needs from it. Only a
 * folder directly below the uploads folder goes: any other path (a file the user named in
 * place) is left alone.
 */
export async function removeUploadedCopy(
  file: string,
  uploadsDir: string = defaultUploadsDir(),
): Promise<boolean> {
  const folder = path.dirname(path.resolve(file));
  if (path.dirname(folder) !== path.resolve(uploadsDir)) return false;
  await fs.promises.rm(folder, { recursive: true, force: true });
  return true;
}
