import * as fs from 'node:fs';
import * as path from 'node:path';
import type SharpModule from 'sharp';
import { Paths } from '../config/paths';
import { FileUtil } from './file-util';
import { StagedFile } from './staged-file';
import { LogType, printOnlyLogger, type LoggerService } from './logger.service';
import { InvalidPictureError } from './app-service-errors';

// The image library is loaded at the first thumbnail, not at the host's start.
let loading: Promise<typeof SharpModule> | undefined;
function sharpLibrary(): Promise<typeof SharpModule> {
  loading ??= import('sharp').then((module) => module.default);
  return loading;
}

/** Every thumbnail, of assets and contents alike, is this square; proportions are not kept. */
export const THUMB_SIZE = { width: 60, height: 60 } as const;

export const CONTENT_THUMBNAIL_NAME = 'thumbnail.png';

const PICTURE_DATA_URL = /^data:image\/[\w.+-]+;base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The bytes of a picture sent across the bridge: the Base64 text the editor's drawing answers,
 * or a whole data URL (an archive's thumbnail, a QR picture).
 */
export function pictureFromDataUrl(data: unknown): Buffer {
  if (typeof data !== 'string') throw new InvalidPictureError('not a picture');
  const text = PICTURE_DATA_URL.test(data) ? data.slice(data.indexOf(',') + 1) : data;
  if (!BASE64.test(text)) throw new InvalidPictureError('not a picture in Base64');
  return Buffer.from(text, 'base64');
}

/** Where a content's thumbnail lies, relative to the assets folder. */
export function contentThumbUrl(contentId: number): string {
  return `contents/${contentId}/${CONTENT_THUMBNAIL_NAME}`;
}

/** The stored thumbnails of contents: "contents/<id>/thumbnail.png" below the assets folder. */
export class ThumbnailUtil {
  constructor(
    private readonly contentsDir: string = Paths.CONTENT_THUMBNAIL_PATH,
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
  ) {}

  /** Decodes the picture and stretches it to the thumbnail square, as PNG bytes. */
  async reduce(picture: Uint8Array): Promise<Buffer> {
    const sharp = await sharpLibrary();
    try {
      return await sharp(picture)
        .resize(THUMB_SIZE.width, THUMB_SIZE.height, { fit: 'fill' })
        .png()
        .toBuffer();
    } catch (err) {
      throw new InvalidPictureError(err instanceof Error ? err.message : String(err));
    }
  }

  /**
   * Writes the content's thumbnail from picture bytes, replacing the earlier one, and answers
   * its path relative to the assets folder. Bytes that are no picture fail; a failed write is
   * only logged: the content stays storable, its thumbnail is then missing or the old one.
   */
  async saveContentThumbnail(file: Uint8Array, contentId: number): Promise<string> {
    const png = await this.reduce(file);
    const folder = path.join(this.contentsDir, String(contentId));
    // Written whole beside the old one first: a full disk leaves the old thumbnail as it was.
    const staged = new StagedFile(path.join(folder, CONTENT_THUMBNAIL_NAME));
    try {
      FileUtil.createDirectory(folder);
      await fs.promises.writeFile(staged.stagePath, png);
      await staged.commit();
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      await staged.discard().catch((left: unknown) => this.logger.writeLog(LogType.ERROR, left));
    }
    return contentThumbUrl(contentId);
  }
}
