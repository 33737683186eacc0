import * as path from 'node:path';
import { defaultUploadsDir } from './uploaded-copies';

/**
 * A path that the window handed the host and that its call does not take: relative (which
 * would resolve against the program's own folder), holding NUL, or outside the place the call
 * works in. The message names the place, not the path.
 */
export class PathArgumentError extends Error {
  readonly code = 'PATH_REFUSED';
  constructor(message: string) {
    super(message);
    this.name = 'PathArgumentError';
  }
}

/** The path, normalised, when it is absolute; `what` names it in the refusal. */
export function absolutePath(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('\0')) {
    throw new PathArgumentError(`${what} must be an absolute path`);
  }
  if (!path.isAbsolute(value)) throw new PathArgumentError(`${what} must be an absolute path`);
  return path.normalize(value);
}

/** The path, normalised, when it is absolute and lies below `root` (not `root` itself). */
export function pathBelow(value: unknown, root: string, what: string, place: string): string {
  const full = absolutePath(value, what);
  const inside = path.relative(path.resolve(root), full);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
    throw new PathArgumentError(`${what} must lie in ${place}`);
  }
  return full;
}

/** A file that the page uploaded: below the uploads folder, where the host put it. */
export function uploadedPath(
  value: unknown,
  uploadsDir: string = defaultUploadsDir(),
  what = 'the file',
): string {
  return pathBelow(value, uploadsDir, what, 'the uploads folder');
}
