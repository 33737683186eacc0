import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import type { Readable } from 'node:stream';
import { ASSET_FILES_PATH, CONVERTED_PDF_PATH } from '../../common/bridge-protocol';
import type { OfficeImportService } from '../media-import/office-import.service';
import { ConvertedPdfNotFoundError } from '../media-import/upload-errors';
import { contentTypeOf, resolveBelow, type Mount, type MountAccess } from './static-files';

/** Stored media types beyond those of the UI's own files. */
const MEDIA_TYPES: Record<string, string> = {
  '.bmp': 'image/bmp',
  '.mov': 'video/quicktime',
  // Imported AVI files hold MP4 data under their old extension.
  '.avi': 'video/mp4',
};

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw err;
  }
}

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
}

function sendStream(
  res: http.ServerResponse,
  stream: Readable,
  size: number,
  type: string,
  headOnly: boolean,
): void {
  res.writeHead(200, {
    'content-type': type,
    'content-length': size,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    // A stored file opened as a page never runs as the console's own page, which holds the grant.
    'content-security-policy': 'sandbox',
  });
  if (headOnly) {
    stream.destroy();
    res.end();
    return;
  }
  stream.on('error', (err) => res.destroy(err)).pipe(res);
}

/**
 * The stored files below the assets folder (originals and thumbnails), for the library's
 * thumbnails and previews. Mounted under `ASSET_FILES_PATH`; the page's <img> and <video> carry
 * its file key in the address. Paths that leave the folder are refused, and so, as on the media
 * server, are symbolic links that lead out of it.
 */
export class AssetFileRoute implements Mount {
  readonly access: MountAccess = 'file-key';

  constructor(readonly root: string) {}

  exists(): boolean {
    return true;
  }

  serve(urlPath: string, res: http.ServerResponse, headOnly = false): void {
    const file = this.realFile(urlPath);
    if (!file) {
      notFound(res);
      return;
    }
    const type = MEDIA_TYPES[path.extname(file).toLowerCase()] ?? contentTypeOf(file);
    sendStream(res, fs.createReadStream(file), fs.statSync(file).size, type, headOnly);
  }

  /** The real path of a stored file that the URL names, when it lies inside the folder. */
  private realFile(urlPath: string): string | undefined {
    const file = resolveBelow(this.root, urlPath);
    if (!file || !isFile(file)) return undefined;
    // The data folder itself may be a link; what counts is where its files really are.
    const real = fs.realpathSync(file);
    const relative = path.relative(fs.realpathSync(this.root), real);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
    return real;
  }
}

/**
 * A converted PDF of the Office import, read once by its id (`/converted-pdf/<id>`); the
 * service removes it as soon as it has been sent.
 */
export class ConvertedPdfRoute implements Mount {
  readonly access: MountAccess = 'session';

  constructor(
    private readonly office: Pick<OfficeImportService, 'openConvertedPdf'>,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {}

  exists(): boolean {
    return true;
  }

  serve(urlPath: string, res: http.ServerResponse, headOnly = false): void {
    const id = urlPath.replace(/^\/+/, '');
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(id)) {
      notFound(res);
      return;
    }
    this.office.openConvertedPdf(id).then(
      ({ stream, size }) => sendStream(res, stream, size, 'application/pdf', headOnly),
      (err: unknown) => {
        // An unknown or spent id is the page's mistake; anything else is a fault to report.
        if (!(err instanceof ConvertedPdfNotFoundError)) this.onError(err);
        notFound(res);
      },
    );
  }
}

/** The mounts to hand to the bridge server beside the UI. */
export function assetMounts(
  assetsRoot: string,
  office: Pick<OfficeImportService, 'openConvertedPdf'>,
  onError?: (err: unknown) => void,
): Record<string, AssetFileRoute | ConvertedPdfRoute> {
  return {
    [ASSET_FILES_PATH]: new AssetFileRoute(assetsRoot),
    [CONVERTED_PDF_PATH]: new ConvertedPdfRoute(office, onError),
  };
}
