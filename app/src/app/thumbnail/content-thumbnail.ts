/**
 * The content thumbnail: the first page drawn in z order, encoded as PNG.
 * Stored files reach the surface through the host's own routes, so the surface stays readable.
 */
import type { Asset } from '../../../../common/models/element/asset';
import {
  AssetType,
  isTextType,
  ROTATABLE_TYPES,
  type AssetPathResolver,
} from '../../../../common/models/element/asset-type';
import type { Page } from '../../../../common/models/element/page';
import { getPx, type BoxSize } from '../../../../common/utils/geometry';
import { DrawingSteps, pictureBounds, type Step } from './drawing-steps';
import { PlainTextReader, type TextLook } from './plain-text-drawing';
import {
  DRAWING_SLICE_MS,
  DrawingSlices,
  drawPlainTexts,
  QUIET_SLICE_MS,
  underlinedLooks,
  underlineStamp,
  type UnderlineStamps,
} from './plain-text-paint';
import { elementMarkup, pageTextPicture, textPicture, type PlacedText } from './text-picture';
import {
  canvasPngBase64,
  context2dOf,
  createCanvas,
  createImageElement,
  decodePicture,
  drawInCanvas,
  fetchPicture,
  rectOf,
  surfaceSize,
  type Picture,
} from './thumbnail-surface';

const EDITOR_ICONS = 'assets/icons/editor';
export const WEB_PICTURE = `${EDITOR_ICONS}/web-thumbnail.png`;
export const QR_PICTURE = `${EDITOR_ICONS}/qr-thumbnail.png`;
export const MESSAGEBOARD_PICTURES = {
  normal: `${EDITOR_ICONS}/messageboard-thumbnail-normal.png`,
  compact: `${EDITOR_ICONS}/messageboard-thumbnail-compact.png`,
  other: `${EDITOR_ICONS}/messageboard-thumbnail.png`,
} as const;

export class ThumbnailImageError extends Error {
  readonly code = 'THUMBNAIL_IMAGE_FAILED';
  constructor(readonly source: string | undefined) {
    super(`Failed to generate image: ${source}`);
    this.name = 'ThumbnailImageError';
  }
}

/** The content fields the thumbnail needs; a new content may hold its size as text. */
export interface ThumbnailContent {
  width: number | string;
  height: number | string;
}

/** The stored type may arrive as a number or as text. */
function messageboardPicture(type: number | string | undefined): string {
  const text = String(type ?? '');
  if (text === '' || text === '0' || text === '1') return MESSAGEBOARD_PICTURES.normal;
  return text === '2' ? MESSAGEBOARD_PICTURES.compact : MESSAGEBOARD_PICTURES.other;
}

function slideshowPicture(asset: Asset, resolve: AssetPathResolver): string | undefined {
  const first = asset.slideItems?.[0];
  if (first?.assetType === AssetType.WEB) return WEB_PICTURE;
  if (first?.assetType === AssetType.VIDEO) return first.getThumbnailUrl(resolve);
  return first?.getFileUrl(resolve);
}

function pictureSource(
  asset: Asset,
  contentSize: BoxSize,
  resolve: AssetPathResolver,
): string | undefined {
  switch (asset.assetType) {
    case AssetType.PHOTO:
      return asset.getFileUrl(resolve);
    case AssetType.VIDEO:
      return asset.getThumbnailUrl(resolve);
    case AssetType.SLIDESHOW:
      return slideshowPicture(asset, resolve);
    case AssetType.WEB:
      return WEB_PICTURE;
    case AssetType.QR:
      return QR_PICTURE;
    case AssetType.MESSAGEBOARD:
      return messageboardPicture(asset.messageboardItem?.messageboardType);
    default:
      if (!isTextType(asset.assetType)) return undefined;
      // The text is laid out at content pixels, the size its font sizes are given in.
      return textPicture(asset, {
        width: getPx(asset.width ?? 0, contentSize.width),
        height: getPx(asset.height ?? 0, contentSize.height),
      });
  }
}

/**
 * A copy of the element whose `src` is the picture to draw and whose `assetType` is the type of
 * what is drawn (a slideshow's first slide); the element itself is left as it is.
 */
export function initAssetUrl(
  asset: Asset,
  contentSize: BoxSize,
  resolve: AssetPathResolver,
): Asset {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(asset) as object) as Asset, asset);
  copy.src = pictureSource(asset, contentSize, resolve);
  if (asset.assetType === AssetType.SLIDESHOW) copy.assetType = asset.slideItems?.[0]?.assetType;
  return copy;
}

function placedText(asset: Asset, surface: BoxSize, contentSize: BoxSize): PlacedText {
  const rotation = asset.rotation ?? 0;
  return {
    asset,
    x: getPx(asset.xPosition ?? 0, surface.width),
    y: getPx(asset.yPosition ?? 0, surface.height),
    width: getPx(asset.width ?? 0, surface.width),
    height: getPx(asset.height ?? 0, surface.height),
    // The text is laid out at content pixels, the size its font sizes are given in.
    layout: {
      width: getPx(asset.width ?? 0, contentSize.width),
      height: getPx(asset.height ?? 0, contentSize.height),
    },
    rotation: rotation !== 0 && ROTATABLE_TYPES.has(asset.assetType ?? '') ? rotation : 0,
  };
}

/**
 * Draws the elements lowest `zIndex` first, so a higher one always covers a lower one: texts
 * of plain lines straight onto the surface, other texts a few hundred to a picture of the whole
 * surface (a text joins the last one when nothing drawn since overlaps it), every other element
 * by its own picture (each address loaded once, all at the same time); long runs of texts in
 * parts, with the window's turn between them. The list itself is sorted into that order.
 * Fails on the first picture, in that order, that does not load, unless `missing` is 'skip'.
 * Its parts last about `sliceMs` each.
 */
export async function drawAssetsInCanvas(
  canvas: HTMLCanvasElement,
  assets: Asset[],
  contentSize: BoxSize,
  resolve: AssetPathResolver,
  missing: 'fail' | 'skip' = 'fail',
  sliceMs = DRAWING_SLICE_MS,
): Promise<void> {
  assets.sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
  const pictures = new PictureLoads();
  // Reading and drawing are parts of one drawing: the window's turn comes in either.
  const slices = new DrawingSlices(sliceMs);
  try {
    await drawLayers(canvas, assets, contentSize, resolve, missing, { pictures, slices });
  } finally {
    await pictures.close();
  }
}

/**
 * The pictures of one drawing, all loading at once: each file fetched once and decoded once
 * for each size it is drawn at, before any is drawn.
 */
class PictureLoads {
  private readonly files = new Map<string, Promise<Blob | false>>();
  private readonly decoded = new Map<string, Promise<Picture | false>>();

  /** A text picture: an SVG address of its own, decoded as an image. */
  svg(src: string): Promise<Picture | false> {
    const image = createImageElement(src);
    this.decoded.set(`svg ${this.decoded.size}`, image);
    return image;
  }

  /** An element's picture at the size of its box. */
  sized(src: string, box: BoxSize): Promise<Picture | false> {
    const key = `${Math.ceil(box.width)}x${Math.ceil(box.height)} ${src}`;
    let picture = this.decoded.get(key);
    if (!picture) {
      let file = this.files.get(src);
      if (!file) this.files.set(src, (file = fetchPicture(src)));
      picture = decodePicture(file, src, box);
      this.decoded.set(key, picture);
    }
    return picture;
  }

  /** Gives back the decoded bitmaps' memory once the drawing is done. */
  async close(): Promise<void> {
    for (const picture of this.decoded.values()) {
      const done = await picture;
      if (done && 'close' in done) done.close();
    }
  }
}

async function drawLayers(
  canvas: HTMLCanvasElement,
  assets: Asset[],
  contentSize: BoxSize,
  resolve: AssetPathResolver,
  missing: 'fail' | 'skip',
  { pictures, slices }: { pictures: PictureLoads; slices: DrawingSlices },
): Promise<void> {
  const surface = { width: canvas.width, height: canvas.height };
  const steps = await stepsOf(canvas, assets, contentSize, resolve, pictures, slices);
  for (const step of steps) {
    if (step.kind !== 'texts') continue;
    if (slices.due()) await slices.turn();
    step.image = pictures.svg(pageTextPicture(surface, contentSize, step.texts));
  }
  const stamps = await underlines(steps, pictures, missing);
  for (const step of steps) {
    // A picture of texts is laid out and painted as it is drawn: each is a part of its own.
    if (slices.due()) await slices.turn();
    if (step.kind === 'plain') {
      await drawPlainTexts(context2dOf(canvas), step.texts, slices, stamps);
      continue;
    }
    const image = step.image === undefined ? false : await step.image;
    if (!image && missing === 'skip') continue;
    if (!image) throw new ThumbnailImageError(srcOf(step));
    if (step.kind === 'texts') {
      context2dOf(canvas).drawImage(image, 0, 0, surface.width, surface.height);
    } else {
      drawInCanvas(canvas, step.asset, image);
    }
  }
}

/** The underline of each look that the plain texts underline, loaded at once. */
async function underlines(
  steps: readonly Step[],
  pictures: PictureLoads,
  missing: 'fail' | 'skip',
): Promise<UnderlineStamps> {
  const looks = new Set<TextLook>();
  for (const step of steps) {
    if (step.kind === 'plain') underlinedLooks(step.texts).forEach((look) => looks.add(look));
  }
  const loads = [...looks].map((look) => [look, pictures.svg(underlineStamp(look))] as const);
  const stamps = new Map<TextLook, Picture>();
  for (const [look, load] of loads) {
    const stamp = await load;
    if (stamp) stamps.set(look, stamp);
    else if (missing === 'fail') throw new ThumbnailImageError(`underline of ${look.font}`);
  }
  return stamps;
}

/** Named by its texts in a failure: a picture of texts has an address megabytes long. */
function srcOf(step: Exclude<Step, { kind: 'plain' }>): string | undefined {
  return step.kind === 'texts' ? `picture of ${step.texts.length} text element(s)` : step.src;
}

/** The drawing's steps; each element's picture starts loading as its step is made. */
async function stepsOf(
  canvas: HTMLCanvasElement,
  assets: Asset[],
  contentSize: BoxSize,
  resolve: AssetPathResolver,
  pictures: PictureLoads,
  slices: DrawingSlices,
): Promise<Step[]> {
  const surface = { width: canvas.width, height: canvas.height };
  const reader = new PlainTextReader(context2dOf(canvas));
  const steps = new DrawingSteps();
  for (const asset of assets) {
    if (asset.assetType === AssetType.SLIDESHOW && !asset.slideItems?.length) continue;
    if (isTextType(asset.assetType)) {
      if (slices.due()) await slices.turn();
      const text = placedText(asset, surface, contentSize);
      const drawn = reader.read(text, elementMarkup(asset));
      if (drawn) steps.plain(drawn);
      else steps.pictured(text);
      continue;
    }
    const copy = initAssetUrl(asset, contentSize, resolve);
    copy.assetType = asset.assetType;
    const rect = rectOf(surface, copy);
    const src = copy.src;
    const image = src === undefined ? undefined : pictures.sized(src, rect);
    steps.picture({ kind: 'picture', asset: copy, src, image }, pictureBounds(copy, rect));
  }
  return steps.steps;
}

/**
 * The thumbnail of a content: `firstPage` drawn at the content's size (scaled down only above
 * the surface caps), as the Base64 text of a PNG picture.
 */
export async function createContentThumbnail(
  content: ThumbnailContent,
  firstPage: Page,
  resolve: AssetPathResolver,
): Promise<string> {
  const contentSize = { width: Number(content.width), height: Number(content.height) };
  const size = surfaceSize(contentSize.width, contentSize.height);
  const canvas = createCanvas(size.width, size.height, firstPage.bgColor ?? '#ffffff');
  await drawAssetsInCanvas(canvas, firstPage.assetList, contentSize, resolve);
  return canvasPngBase64(canvas);
}

/**
 * A page drawn small, as a PNG data address: the same drawing as the thumbnail's, on a surface
 * of `surface` pixels, in short parts while the user works. The page's list keeps its order;
 * pictures that do not load are left out.
 */
export async function pagePicture(
  content: ThumbnailContent,
  page: Page,
  surface: BoxSize,
  resolve: AssetPathResolver,
): Promise<string> {
  const contentSize = { width: Number(content.width), height: Number(content.height) };
  const width = Math.max(1, Math.round(surface.width));
  const height = Math.max(1, Math.round(surface.height));
  const canvas = createCanvas(width, height, page.bgColor ?? '#ffffff');
  const assets = [...page.assetList];
  await drawAssetsInCanvas(canvas, assets, contentSize, resolve, 'skip', QUIET_SLICE_MS);
  return canvas.toDataURL('image/png');
}
