import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

/**
 * What a route of the UI's server asks beyond the Host and Origin checks: nothing (the page's
 * own built files, which it loads before it holds any credential), the page's session, or the
 * session or a file key in the address (files that <img> and <video> load).
 */
export type MountAccess = 'open' | 'session' | 'file-key';

/** A folder or route under a URL prefix of the UI's server; without `access` it needs the session. */
export interface Mount {
  readonly access?: MountAccess;
  exists(): boolean;
  serve(urlPath: string, res: http.ServerResponse, headOnly?: boolean): void;
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file below `root` that a URL path names, or undefined when the path is malformed or
 * leaves the folder.
 */
export function resolveBelow(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch (err) {
    if (err instanceof URIError) return undefined;
    throw err;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded.replace(/\\/g, '/')));
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return full;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    if ((err as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
    throw err;
  }
}

/**
 * Serves a built single-page application: a named file when it exists, else its index.html
 * for paths without an extension (the UI's own routes), else 404.
 */
export class StaticFolder implements Mount {
  readonly access: MountAccess = 'open';

  constructor(readonly root: string) {}

  exists(): boolean {
    return isFile(path.join(this.root, 'index.html'));
  }

  serve(urlPath: string, res: http.ServerResponse, headOnly = false): void {
    let file = resolveBelow(this.root, urlPath);
    if (file && !isFile(file)) {
      file = path.extname(file) === '' ? path.join(this.root, 'index.html') : undefined;
    }
    if (!file || !isFile(file)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const stat = fs.statSync(file);
    res.writeHead(200, {
      'content-type': contentTypeOf(file),
      'content-length': stat.size,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (headOnly) {
      res.end();
      return;
    }
    fs.createReadStream(file)
      .on('error', (err) => res.destroy(err))
      .pipe(res);
  }
}
