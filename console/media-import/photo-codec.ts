import * as fs from 'node:fs';
import * as path from 'node:path';
import type SharpModule from 'sharp';
import { MediaTimeLimits, MediaTools } from './media-tools';
import { pictureResizeArgs, type PictureSize, type StillCodec } from './ffmpeg-args';
import { PictureTooLargeError, ProbeError, ThumbnailFormatError } from './upload-errors';

/** What the pipeline uses of a decoded picture. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly format: string;
}

type ThumbFormat = 'jpeg' | 'png' | 'bmp';

/** Thumbnail formats by the thumbnail's extension, compared without case. */
const FORMAT_BY_EXTENSION: Readonly<Record<string, ThumbFormat>> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.bmp': 'bmp',
};

const FFMPEG_CODEC: Readonly<Record<ThumbFormat, StillCodec>> = {
  jpeg: 'mjpeg',
  png: 'png',
  bmp: 'bmp',
};

/**
 * The most pixels a photo may have: the picture library's own bound on what it decodes
 * (16383 x 16383), so that every photo taken in can also be resized for its thumbnail.
 */
export const MAX_PHOTO_PIXELS = 0x3fff * 0x3fff;

/** The first two bytes of every Windows bitmap. */
const BMP_SIGNATURE = 'BM';

async function isBmpFile(filePath: string): Promise<boolean> {
  const handle = await fs.promises.open(filePath, 'r');
  try {
    const head = Buffer.alloc(2);
    const { bytesRead } = await handle.read(head, 0, 2, 0);
    return bytesRead === 2 && head.toString('latin1') === BMP_SIGNATURE;
  } finally {
    await handle.close();
  }
}

function formatOf(thumbPath: string): ThumbFormat {
  const format = FORMAT_BY_EXTENSION[path.extname(thumbPath).toLowerCase()];
  if (!format) throw new ThumbnailFormatError(thumbPath);
  return format;
}

/**
 * Decodes and resizes photos. sharp handles JPEG, PNG and GIF; it neither reads nor writes
 * BMP, so bitmaps (as files) and BMP thumbnails go through ffmpeg, which does both.
 */
let loading: Promise<typeof SharpModule> | undefined;

/** The image library, loaded with the first picture: loading it would slow every start. */
function sharpLibrary(): Promise<typeof SharpModule> {
  loading ??= import('sharp').then((module) => module.default);
  return loading;
}

export class PhotoCodec {
  constructor(private readonly tools: MediaTools = new MediaTools()) {}

  /** The picture's size, read from its own data; a file that is no picture, or too large, rejects. */
  async decode(source: string | Buffer): Promise<DecodedImage> {
    const name = typeof source === 'string' ? source : '(picture bytes)';
    let image: DecodedImage;
    if (typeof source === 'string' && (await isBmpFile(source))) {
      image = await this.decodeBmp(source);
    } else {
      const sharp = await sharpLibrary();
      // Only the header is read here; the bound on pixels is checked below, by name.
      const meta = await sharp(source, { limitInputPixels: false }).metadata();
      if (!meta.width || !meta.height) throw new ProbeError(name, 'no size');
      image = { width: meta.width, height: meta.height, format: meta.format ?? '' };
    }
    if (image.width * image.height > MAX_PHOTO_PIXELS) {
      throw new PictureTooLargeError(name, image.width, image.height);
    }
    return image;
  }

  /**
   * Writes the picture stretched to exactly `size` (aspect ratio not kept) in the format that
   * the target's extension names, and resolves once the file is written.
   */
  async resize(source: string | Buffer, target: string, size: PictureSize): Promise<void> {
    const format = formatOf(target);
    const bitmapSource = typeof source === 'string' && (await isBmpFile(source));
    if (format === 'bmp' || bitmapSource) {
      const input = typeof source === 'string' ? source : undefined;
      await this.tools.ffmpeg(pictureResizeArgs(input, target, size, FFMPEG_CODEC[format]), {
        timeoutMs: MediaTimeLimits.SNAPSHOT_MS,
        stdin: typeof source === 'string' ? undefined : source,
      });
      return;
    }
    const sharp = await sharpLibrary();
    await sharp(source)
      .resize(size.width, size.height, { fit: 'fill' })
      .toFormat(format)
      .toFile(target);
  }

  private async decodeBmp(filePath: string): Promise<DecodedImage> {
    const record = await this.tools.probe(filePath);
    const stream = record.streams.find((s) => s.codec_type === 'video');
    if (!stream?.width || !stream.height) throw new ProbeError(filePath, 'no picture size');
    return { width: stream.width, height: stream.height, format: 'bmp' };
  }
}
