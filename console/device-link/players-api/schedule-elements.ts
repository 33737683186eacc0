/*
 * Converts stored page elements into the objects that players read. `buildElement` picks a builder
 * by the element's type, and the builders share the position and link keys, while file and plain
 * elements also end with the display keys. Keys are serialised in the order they are added, so the
 * place of each spread is part of the output. Bad stored JSON falls back to defaults, but a photo,
 * video or non-web slide without its asset throws.
 */
import { AssetType } from '../../../common/models/element/asset-type';
import { REPLACE_MARKER } from '../../../common/models/preview-document';
import type { PageAssetEntity } from '../../data/entities/page-asset.entity';
import type { SlideshowAssetEntity } from '../../data/entities/slideshow-asset.entity';
import { QueuedContentMissingError } from '../device-link-errors';

/** One element of a page as the players read it; key order is the wire format's. */
export type ElementJson = Record<string, unknown>;

const PLACEHOLDER_TYPES: ReadonlySet<string> = new Set([
  AssetType.DISPLAY_DATE,
  AssetType.COUNT_DATE,
  AssetType.DISPLAY_TIME,
]);
/**
 * Also the order in which these keys are written out.
 */
const FORMAT_KEYS = [
  'dateFormat',
  'weekFormat',
  'countFormat',
  'countType',
  'baseDate',
  'timeFormat',
  'qrImage',
] as const;
/**
 * Serves twice: as the values used when nothing readable is stored, and as the list of keys that
 * may be copied from a stored board.
 */
const MESSAGEBOARD_DEFAULTS: Record<string, unknown> = {
  pageCount: 0,
  pageTransition: 0,
  toneEnabled: 0,
  messageboardType: 1,
  dispTitle: 1,
  messageCount: 4,
};

/** The stored JSON object of an element, or nothing when there is none or it is not one. */
function parseObject(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    // Text that the editor did not write reads as no extra data; the element still plays.
    if (err instanceof SyntaxError) return undefined;
    throw err;
  }
  // Valid JSON can still be the wrong shape: `null`, `5` and `[1]` all parse, yet count as no
  // data.
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined;
}

function geometry(element: PageAssetEntity, withLink = true): ElementJson {
  const out: ElementJson = {
    x: element.x,
    y: element.y,
    z: element.z,
    width: element.width,
    height: element.height,
  };
  if (withLink) {
    out.link = element.link;
    out.linkType = element.linkType;
  }
  return out;
}

/** After the last point of `path`: the file's extension. */
function extension(path: string): string {
  const dot = path.lastIndexOf('.');
  // Without a point the whole text is returned; "a.b.mp4" gives "mp4".
  return dot >= 0 ? path.slice(dot + 1) : path;
}

function fileElement(element: PageAssetEntity): ElementJson {
  const asset = element.asset;
  if (!asset) throw new QueuedContentMissingError('content', element.id);
  const src = element.value ?? '';
  // The file name joins the asset's id to the extension of the element's value: asset 12 with
  // "movie.mp4" gives "12.mp4", while `src` keeps the stored value.
  return {
    type: element.type,
    src: element.value,
    fileName: `${asset.id}.${extension(src)}`,
    ...geometry(element),
    md5Sum: asset.md5Sum,
    rotation: element.rotation || 0,
    ...displayKeys(element),
  };
}

function markupSource(element: PageAssetEntity): string | null {
  const value = element.value;
  if (value === null || value === undefined || !PLACEHOLDER_TYPES.has(element.type)) {
    return value ?? null;
  }
  // A string pattern replaces the first match only, so just the first empty `div` gets the marker
  // between its tags.
  return value.replace('></div>', `>${REPLACE_MARKER}</div>`);
}

function zeroWhenEmpty(value: unknown): unknown {
  // Only these three values become 0; others, such as `false` or "0", pass unchanged.
  return value === undefined || value === null || value === '' ? 0 : value;
}

/** The format keys, the zoom and the scroll positions that close every form-one element. */
function displayKeys(element: PageAssetEntity): ElementJson {
  const extra = parseObject(element.extraData);
  const out: ElementJson = {};
  // Without extra data every format key is sent as an empty string; with it, keys it lacks are
  // left out. `{"dateFormat":"x"}` therefore yields `dateFormat` alone from this list.
  for (const key of FORMAT_KEYS) {
    if (!extra) out[key] = '';
    else if (key in extra) out[key] = extra[key];
  }
  // A zoom of 0 means 100 here, as does a missing or empty one; 150 stays 150.
  const zoom = extra?.webZoomPercent;
  out.webZoomPercent =
    zoom === undefined || zoom === null || zoom === '' || zoom === 0 ? 100 : zoom;
  out.webScrollPositionV = zeroWhenEmpty(extra?.webScrollPositionV);
  out.webScrollPositionH = zeroWhenEmpty(extra?.webScrollPositionH);
  return out;
}

function plainElement(element: PageAssetEntity): ElementJson {
  return {
    type: element.type,
    src: markupSource(element),
    ...geometry(element),
    rotation: element.rotation || 0,
    ...displayKeys(element),
  };
}

/** The slides of a slideshow, in ascending item id (sorted in place, as read). */
export function getSlideShowContents(items: SlideshowAssetEntity[]): ElementJson[] {
  items.sort((a, b) => a.id - b.id);
  return items.map((item) => {
    // A web address takes precedence over the asset, so such a slide needs none and carries no
    // `md5Sum`.
    if (item.webUrl) {
      return {
        type: 'web',
        src: item.webUrl,
        duration: item.duration,
        transitionType: item.transitionType,
      };
    }
    const asset = item.asset;
    if (!asset) throw new QueuedContentMissingError('content', item.id);
    // Keeps what follows the last backslash: "media\12.mp4" becomes "12.mp4". With no backslash
    // the index is -1, so the slice starts at 0 and keeps everything.
    return {
      type: asset.assetType,
      src: asset.fileUrl.slice(asset.fileUrl.lastIndexOf('\\') + 1),
      duration: item.duration,
      transitionType: item.transitionType,
      md5Sum: asset.md5Sum,
    };
  });
}

function slideshowElement(element: PageAssetEntity): ElementJson {
  return {
    type: element.type,
    src: getSlideShowContents(element.slideshowAssets ?? []),
    ...geometry(element),
    rotation: element.rotation || 0,
  };
}

function messageboardElement(element: PageAssetEntity): ElementJson {
  const out: ElementJson = {
    type: element.type,
    ...geometry(element),
    rotation: element.rotation || 0,
  };
  if (element.value === null || element.value === undefined)
    return { ...out, ...MESSAGEBOARD_DEFAULTS };
  // Text that holds no JSON object gives all the defaults, but a stored object is not topped up:
  // `{"pageCount":2,"other":1}` adds only `pageCount`, since unknown keys are dropped and missing
  // ones stay out.
  const stored = parseObject(element.value) ?? MESSAGEBOARD_DEFAULTS;
  for (const key of Object.keys(MESSAGEBOARD_DEFAULTS)) {
    if (key in stored) out[key] = stored[key];
  }
  return out;
}

/** The element object in the form of its type. */
export function buildElement(element: PageAssetEntity): ElementJson {
  switch (element.type) {
    case AssetType.PHOTO:
    case AssetType.VIDEO:
      return fileElement(element);
    case AssetType.SLIDESHOW:
      return slideshowElement(element);
    case AssetType.MESSAGEBOARD:
      return messageboardElement(element);
    // Takes every remaining type, including the date and time ones whose markup receives the
    // marker.
    default:
      return plainElement(element);
  }
}
