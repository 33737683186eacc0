import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { FILES_PATH, UPLOAD_NAME_HEADER } from '../../common/bridge-protocol';
import { defaultUploadsDir } from '../base/uploaded-copies';
import { BridgeFileError } from './bridge-errors';

/** How long an offered download stays available. */
export const DOWNLOAD_TTL_MS = 10 * 60_000;

interface Offer {
  readonly file: string;
  readonly name: string;
  readonly expires: number;
}

/** A file's own name, without folders or characters that no file system takes. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'upload' : cleaned;
}

/**
 * Files between the page and the host: the page's file chooser uploads the bytes, which land in
 * a folder of their own; the host offers files to the page as one-time download addresses.
 */
export class FileTransfer {
  private readonly offers = new Map<string, Offer>();

  constructor(
    private readonly uploadsDir: string = defaultUploadsDir(),
    private readonly randomToken: () => string = () => crypto.randomBytes(24).toString('base64url'),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The address under which the page can download `file` as `name`. */
  offerDownload(file: string, name: string = path.basename(file)): string {
    const token = this.randomToken();
    this.offers.set(token, { file, name, expires: this.now() + DOWNLOAD_TTL_MS });
    return `${FILES_PATH}/${token}`;
  }

  /** Stores the request body and answers {path} of the stored file. */
  async receiveUpload(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const header = req.headers[UPLOAD_NAME_HEADER];
    let name = 'upload';
    if (typeof header === 'string') {
      try {
        name = decodeURIComponent(header);
      } catch (err) {
        if (!(err instanceof URIError)) throw err;
      }
    }
    const dir = path.join(this.uploadsDir, this.randomToken());
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const file = path.join(dir, safeFileName(name));
    try {
      await pipeline(req, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
    } catch (err) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw err;
    }
    const body = JSON.stringify({ path: file, size: fs.statSync(file).size });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  }

  /** Sends an offered file once; the address is spent afterwards. */
  sendDownload(token: string, res: http.ServerResponse): void {
    const offer = this.offers.get(token);
    this.offers.delete(token);
    if (!offer || offer.expires < this.now()) {
      throw new BridgeFileError('No such download', 404);
    }
    const stat = fs.statSync(offer.file);
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': stat.size,
      'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(offer.name)}`,
    });
    fs.createReadStream(offer.file)
      .on('error', (err) => res.destroy(err))
      .pipe(res);
  }
}
