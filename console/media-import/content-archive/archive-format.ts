/**
 * What an archive carries besides its two JSON files, how its checksum is taken, and which
 * entry names an archive from outside may hold.
 */
import { createHash } from 'node:crypto';
import * as path from 'node:path';
import { AssetType } from '../../../common/models/element/asset-type';
import { CONTENT_JSON, INFO_JSON } from '../../../common/models/content-archive';
import { resolveAssetPath } from '../../data/assets/file-upload-paths';
import type { JsonBounds } from '../../base/json-bounds';
import { statFile } from '../../data/file-digest';
import { ArchiveEntryError, ArchiveTooLargeError } from './archive-errors';
import type { ArchiveEntry } from '../../../common/utils/seven-zip-listing';

/** The asset members the media files are found by. */
export interface MediaRef {
  assetType?: unknown;
  fileUrl?: unknown;
  thumbnailUrl?: unknown;
}

interface TreeItem {
  asset?: MediaRef | null;
}
interface TreeElement extends TreeItem {
  type?: unknown;
  slideshowAssets?: unknown;
}
interface TreePage {
  pageAssets?: unknown;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Every asset the content shows a file of, in page, element and slide order, each time it is
 * shown: the asset of a photo or video element, and of each slide of a slideshow.
 */
export function mediaOf(content: { pages?: unknown }): MediaRef[] {
  const out: MediaRef[] = [];
  for (const page of list<TreePage>(content.pages)) {
    for (const element of list<TreeElement>(page.pageAssets)) {
      if (element.type === AssetType.PHOTO || element.type === AssetType.VIDEO) {
        if (element.asset) out.push(element.asset);
      } else if (element.type === AssetType.SLIDESHOW) {
        for (const item of list<TreeItem>(element.slideshowAssets)) {
          if (item.asset) out.push(item.asset);
        }
      }
    }
  }
  return out;
}

/** The file and the thumbnail of an asset, below `root`; a path leading out of it fails. */
export function mediaFiles(asset: MediaRef, root: string): [string, string] {
  return [
    resolveAssetPath(textOf(asset.fileUrl), root),
    resolveAssetPath(textOf(asset.thumbnailUrl), root),
  ];
}

/** A path member as text; anything else is no path (and resolves to none). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Characters of content text summed between two calls of the caller's `pause`. */
const CHARS_PER_PAUSE = 1 << 20;

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member written in parts of its own, or undefined for one written whole. */
type Split = (key: string, value: unknown) => Iterable<string> | undefined;

const whole = (value: unknown): string[] => [JSON.stringify(value) ?? 'null'];

/** An object's compact JSON in parts: its members in JSON.stringify's order and form. */
function* objectParts(object: Json, split: Split): Generator<string> {
  let separator = '{';
  for (const key of Object.keys(object)) {
    const value = object[key];
    const parts = split(key, value);
    if (parts) {
      yield `${separator}${JSON.stringify(key)}:`;
      yield* parts;
    } else {
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) continue;
      yield `${separator}${JSON.stringify(key)}:${text}`;
    }
    separator = ',';
  }
  yield separator === '{' ? '{}' : '}';
}

function* listParts(
  list: unknown[],
  item: (value: unknown) => Iterable<string>,
): Generator<string> {
  yield '[';
  for (const [i, value] of list.entries()) {
    if (i > 0) yield ',';
    yield* item(value);
  }
  yield ']';
}

const listOf =
  (item: (value: unknown) => Iterable<string>, listKey: string): Split =>
  (key, value) =>
    key === listKey && Array.isArray(value) ? listParts(value, item) : undefined;

/** A page of 20,000 elements is 15 MB of text: written an element at a time. */
const pageParts = (page: unknown): Iterable<string> =>
  isRecord(page) ? objectParts(page, listOf(whole, 'pageAssets')) : whole(page);

/**
 * The compact JSON text of a parsed content in parts, one element at a time: joined, they are
 * `compactJson(content)`. Members go in the order JSON.stringify takes them; ones it leaves out
 * are left out.
 */
export function compactContentParts(content: Json): Generator<string> {
  return objectParts(content, listOf(pageParts, 'pages'));
}

/**
 * MD5 of the version, the compact content text (whole, or in parts summed with a `pause`
 * between some of them) and the byte total of the carried media (file and thumbnail of each
 * asset, each time it is shown), read below `root`. A missing file fails.
 */
export async function archiveChecksum(
  root: string,
  version: string,
  contentText: string | Iterable<string>,
  content: { pages?: unknown },
  pause?: () => Promise<void>,
): Promise<string> {
  let total = 0;
  for (const asset of mediaOf(content)) {
    for (const file of mediaFiles(asset, root)) total += (await statFile(file)).size;
  }
  const hash = createHash('md5').update(version, 'utf8');
  if (typeof contentText === 'string') {
    hash.update(contentText, 'utf8');
  } else {
    let summed = 0;
    for (const part of contentText) {
      hash.update(part, 'utf8');
      summed += part.length;
      if (pause && summed >= CHARS_PER_PAUSE) {
        summed = 0;
        await pause();
      }
    }
  }
  return hash.update(String(total), 'utf8').digest('hex');
}

/**
 * What an import takes in at most. Archives store their entries without compression, so a
 * member, or the whole, that unpacks to many times its stored size is no archive's (the
 * restore of a backup bounds its members the same way); small members are not judged by it.
 */
export const ARCHIVE_LIMITS = {
  totalBytes: 16 * 1024 ** 3,
  entries: 10_000,
  maxRatio: 100,
  ratioFromBytes: 1024 * 1024,
  /** The two JSON files are read and parsed whole, so they stay small. */
  infoBytes: 64 * 1024,
  contentBytes: 16 * 1024 * 1024,
} as const;

/** The archive file itself and the room left where it is unpacked. */
export interface UnpackRoom {
  readonly archiveBytes: number;
  readonly freeBytes: number;
}

const FILE_NAMES = [
  new RegExp(`^(${CONTENT_JSON.replace('.', '\\.')}|${INFO_JSON.replace('.', '\\.')})$`),
  /^contents\/\d{1,10}\/thumbnail\.png$/,
  /^(photos|videos)\/\d{1,10}\/(original|thumbnail)(\.[A-Za-z0-9]{1,10})?$/,
];
const FOLDER_NAMES = /^(contents|photos|videos)(\/\d{1,10})?$/;

/** Whether a relative path names a file an archive may carry. */
export function isArchiveFileName(name: string): boolean {
  return FILE_NAMES.some((re) => re.test(name));
}

/**
 * The files the import reads whole and parses, with their bounds, checked on their bytes before
 * the parse. A content is nested 8 deep (content, pages, a page, its elements, an element, its
 * slides, a slide, its file); its elements and slides take a hundred bytes and more each, so
 * the 16 MB it may have hold far fewer than 250,000 objects and lists. The header is one flat
 * object.
 */
export const JSON_FILE_BOUNDS: ReadonlyMap<string, JsonBounds> = new Map([
  [INFO_JSON, { maxBytes: ARCHIVE_LIMITS.infoBytes, maxDepth: 4, maxContainers: 64 }],
  [CONTENT_JSON, { maxBytes: ARCHIVE_LIMITS.contentBytes, maxDepth: 16, maxContainers: 250_000 }],
]);

const bomb = (size: number, packed: number): boolean =>
  size >= ARCHIVE_LIMITS.ratioFromBytes && size > ARCHIVE_LIMITS.maxRatio * Math.max(packed, 1);

function checkEntry(entry: ArchiveEntry, name: string): void {
  if (path.isAbsolute(entry.path) || /^[A-Za-z]:/.test(name) || name.startsWith('\\')) {
    throw new ArchiveEntryError(entry.path, 'absolute path');
  }
  if (name.split(/[\\/]/).includes('..')) throw new ArchiveEntryError(entry.path, '".." part');
  if (entry.link) throw new ArchiveEntryError(entry.path, 'link');
  const known = entry.folder ? FOLDER_NAMES.test(name) : isArchiveFileName(name);
  if (!known) throw new ArchiveEntryError(entry.path, 'not part of a content archive');
  if (!(entry.size >= 0)) throw new ArchiveEntryError(entry.path, 'no size');
  if (bomb(entry.size, entry.packedSize)) {
    throw new ArchiveTooLargeError(`${entry.path} of ${entry.size} bytes`);
  }
  if (entry.size > (JSON_FILE_BOUNDS.get(name)?.maxBytes ?? Infinity)) {
    throw new ArchiveTooLargeError(`${entry.path} of ${entry.size} bytes`);
  }
}

/**
 * Refuses an archive before anything is extracted: an absolute entry, one with a ".." part, a
 * link, a name outside the archive's layout, a name given twice (whichever copy 7-Zip kept
 * would be imported), or more bytes or entries than an import takes.
 */
export function checkEntries(entries: readonly ArchiveEntry[], room: UnpackRoom): void {
  if (entries.length > ARCHIVE_LIMITS.entries) {
    throw new ArchiveTooLargeError(`${entries.length} entries`);
  }
  let total = 0;
  const seen = new Set<string>();
  for (const entry of entries) {
    const name = entry.path.replace(/\/+$/, '');
    checkEntry(entry, name);
    // Names that differ only in case are one file on Windows and macOS.
    const key = name.toLowerCase();
    if (seen.has(key)) throw new ArchiveEntryError(entry.path, 'more than once');
    seen.add(key);
    total += entry.size;
  }
  if (
    total > Math.min(ARCHIVE_LIMITS.totalBytes, room.freeBytes) ||
    bomb(total, room.archiveBytes)
  ) {
    throw new ArchiveTooLargeError(`${total} bytes`);
  }
}
