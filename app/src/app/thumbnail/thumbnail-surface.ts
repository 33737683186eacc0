/** The thumbnail's drawing surface: creating it, loading pictures, drawing one element. */
import type { Asset } from '../../../../common/models/element/asset';
import { AssetType, ROTATABLE_TYPES } from '../../../../common/models/element/asset-type';
import { getPx, type BoxSize } from '../../../../common/utils/geometry';

/**
 * Above this many pixels the surface is drawn at a smaller scale: the picture ends as 60 × 60
 * anyway, and the largest preset sizes (3840 × 2160) still draw at full size.
 */
export const MAX_SURFACE_PIXELS = 3840 * 2160;
/** Longest side drawn; browsers refuse far larger surfaces. */
export const MAX_SURFACE_SIDE = 8192;

/** The ground drawn under pictures that stand for what the thumbnail cannot show. */
export const PLACEHOLDER_GROUND = '#4a4a4a';

const GROUNDED_TYPES: readonly string[] = [AssetType.WEB, AssetType.QR, AssetType.MESSAGEBOARD];

export class ThumbnailSurfaceError extends Error {
  readonly code = 'THUMBNAIL_SURFACE_UNAVAILABLE';
  constructor(width: number, height: number) {
    super(`No drawing surface of ${width} x ${height} pixels could be made for the thumbnail`);
    this.name = 'ThumbnailSurfaceError';
  }
}

/** The surface size for a content size: the content's own, or scaled down above the caps. */
export function surfaceSize(width: number, height: number): BoxSize {
  if (!(width > 0) || !(height > 0)) throw new ThumbnailSurfaceError(width, height);
  const scale = Math.min(
    1,
    Math.sqrt(MAX_SURFACE_PIXELS / (width * height)),
    MAX_SURFACE_SIDE / Math.max(width, height),
  );
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function context2dOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new ThumbnailSurfaceError(canvas.width, canvas.height);
  return context;
}

/** A new surface of that size filled with `bgColor`. */
export function createCanvas(width: number, height: number, bgColor: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = context2dOf(canvas);
  context.fillStyle = bgColor;
  context.fillRect(0, 0, width, height);
  return canvas;
}

/** A picture ready to be drawn. */
export type Picture = HTMLImageElement | ImageBitmap;

/** The loaded and decoded picture, or false when it cannot be loaded or decoded. */
export function createImageElement(src: string): Promise<HTMLImageElement | false> {
  const image = new Image();
  image.src = src;
  // A picture that does not decode is answered as none; the caller names it.
  return image.decode().then(
    () => image,
    () => false,
  );
}

/** A stored file's bytes, fetched once for all the sizes it is drawn at. */
export function fetchPicture(src: string): Promise<Blob | false> {
  return fetch(src).then(
    (response): Promise<Blob | false> | false => (response.ok ? response.blob() : false),
    () => false,
  );
}

/**
 * The picture of `file` decoded at `size` away from the window's thread, so that drawing it
 * costs the copy of a small bitmap, not the decoding of a photo. A kind that the bitmap decoder
 * does not take (an SVG file) is decoded as an image of `src`.
 */
export function decodePicture(
  file: Promise<Blob | false>,
  src: string,
  size: BoxSize,
): Promise<Picture | false> {
  return file.then((blob) => {
    if (!blob) return false;
    const options: ImageBitmapOptions = {
      resizeWidth: Math.max(1, Math.ceil(size.width)),
      resizeHeight: Math.max(1, Math.ceil(size.height)),
      resizeQuality: 'medium',
    };
    return createImageBitmap(blob, options).then(
      (bitmap) => bitmap,
      () => createImageElement(src),
    );
  });
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An element's box on the surface, in surface pixels. */
export function rectOf(canvas: BoxSize, asset: Asset): Rect {
  return {
    x: getPx(asset.xPosition ?? 0, canvas.width),
    y: getPx(asset.yPosition ?? 0, canvas.height),
    width: getPx(asset.width ?? 0, canvas.width),
    height: getPx(asset.height ?? 0, canvas.height),
  };
}

function drawImage(context: CanvasRenderingContext2D, image: Picture, r: Rect): void {
  context.drawImage(image, r.x, r.y, r.width, r.height);
}

/** Draws the picture stretched into `r`, turned clockwise about the rectangle's centre. */
function drawImageWithRotation(
  context: CanvasRenderingContext2D,
  image: Picture,
  r: Rect,
  degrees: number,
): void {
  context.save();
  context.translate(r.x + r.width / 2, r.y + r.height / 2);
  context.rotate((degrees * Math.PI) / 180);
  context.drawImage(image, -r.width / 2, -r.height / 2, r.width, r.height);
  context.restore();
}

/** Draws one element's picture at its place on the surface. */
export function drawInCanvas(canvas: HTMLCanvasElement, asset: Asset, image: Picture): void {
  const context = context2dOf(canvas);
  const rect = rectOf(canvas, asset);
  const drawnType =
    asset.assetType === AssetType.SLIDESHOW ? asset.slideItems?.[0]?.assetType : asset.assetType;
  if (GROUNDED_TYPES.includes(drawnType ?? '')) {
    context.fillStyle = PLACEHOLDER_GROUND;
    context.fillRect(rect.x, rect.y, rect.width, rect.height);
  }
  const rotation = asset.rotation ?? 0;
  if (rotation !== 0 && ROTATABLE_TYPES.has(asset.assetType ?? '')) {
    drawImageWithRotation(context, image, rect, rotation);
  } else {
    drawImage(context, image, rect);
  }
}

/** The surface as PNG, Base64-encoded: its data address without the head. */
export function canvasPngBase64(canvas: HTMLCanvasElement): string {
  const url = canvas.toDataURL('image/png');
  return url.slice(url.indexOf(',') + 1);
}
