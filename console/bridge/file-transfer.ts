import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { UPLOAD_NAME_HEADER } from '../../common/bridge-protocol';
import { defaultUploadsDir } from '../base/uploaded-copies';

/** A file's own name, without folders or characters that no file system takes. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'upload' : cleaned;
}

/**
 * Files from the page to the host: the page's file chooser uploads the bytes, which land in a
 * folder of their own.
 */
export class FileTransfer {
  constructor(
    private readonly uploadsDir: string = defaultUploadsDir(),
    private readonly randomToken: () => string = () => crypto.randomBytes(24).toString('base64url'),
  ) {}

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
}
