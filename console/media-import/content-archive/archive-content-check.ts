/**
 * The members of an archive's `content.json` that the import takes, checked as the editor
 * checks its own input: element types, numbers where numbers belong, canvas and element sizes
 * and places within the editor's bounds, web addresses as the address box takes them, every
 * file path one of the archive's own names, a file for every photo and video element, and
 * names and texts within the bounds of a stored content. Text markup is not checked here: it
 * is read back through the editor's model, which keeps only what its allow-list takes.
 */
import { isCanvasSide, isElementPlace, isElementSide } from '../../../common/models/content-bounds';
import { ContentLimits, overlongText } from '../../../common/models/content-limits';
import { ASSET_TYPES, AssetType } from '../../../common/models/element/asset-type';
import { isFramedAddress, isWebElementSource } from '../../../common/models/element/web-address';
import { ArchiveContentError } from './archive-errors';
import { isArchiveFileName } from './archive-format';

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const absent = (v: unknown): boolean => v === undefined || v === null;

function expect(ok: boolean, where: string, detail: string): void {
  if (!ok) throw new ArchiveContentError(where, detail);
}

function record(value: unknown, where: string): Json {
  expect(isRecord(value), where, 'not an object');
  return value as Json;
}

function array(value: unknown, where: string): unknown[] {
  expect(Array.isArray(value), where, 'not a list');
  return value as unknown[];
}

function checkPath(value: unknown, where: string, thumbnailOf?: 'content'): void {
  expect(typeof value === 'string' && isArchiveFileName(value), where, 'not a path of the archive');
  if (thumbnailOf) expect(/^contents\//.test(value as string), where, 'not a content thumbnail');
  else expect(/^(photos|videos)\//.test(value as string), where, 'not a media path');
}

function checkAsset(value: unknown, where: string): void {
  const asset = record(value, where);
  expect(
    asset.assetType === AssetType.PHOTO || asset.assetType === AssetType.VIDEO,
    `${where}.assetType`,
    'neither photo nor video',
  );
  checkPath(asset.fileUrl, `${where}.fileUrl`);
  checkPath(asset.thumbnailUrl, `${where}.thumbnailUrl`);
  expect(
    typeof asset.filename === 'string' && asset.filename !== '',
    `${where}.filename`,
    'no name',
  );
  expect(absent(asset.displayname) || typeof asset.displayname === 'string', where, 'displayname');
  for (const member of ['filename', 'displayname']) {
    const name = asset[member] as string | null | undefined;
    expect((name ?? '').length <= ContentLimits.NAME, `${where}.${member}`, 'too long');
  }
  expect(absent(asset.md5Sum) || typeof asset.md5Sum === 'string', where, 'md5Sum');
  for (const member of ['width', 'height']) {
    expect(absent(asset[member]) || isNumber(asset[member]), `${where}.${member}`, 'no number');
  }
}

function checkSlide(value: unknown, where: string): void {
  const slide = record(value, where);
  expect(absent(slide.id) || isInteger(slide.id), `${where}.id`, 'no whole number');
  expect(isNumber(slide.duration) && slide.duration >= 0, `${where}.duration`, 'no duration');
  expect(
    absent(slide.transitionType) || slide.transitionType === 'fade in',
    `${where}.transitionType`,
    'unknown transition',
  );
  if (absent(slide.asset)) {
    const address = slide.webUrl;
    expect(
      typeof address === 'string' && isFramedAddress(address),
      `${where}.webUrl`,
      'neither a file nor a web address',
    );
  } else {
    checkAsset(slide.asset, `${where}.asset`);
  }
}

function checkElement(value: unknown, where: string): void {
  const element = record(value, where);
  const type = element.type;
  expect(typeof type === 'string' && ASSET_TYPES.includes(type), `${where}.type`, 'unknown type');
  // Sizes and places of the editor's making: an element may lie partly off the page, not far.
  for (const member of ['x', 'y']) {
    expect(isElementPlace(element[member]), `${where}.${member}`, 'not a place near the page');
  }
  for (const member of ['width', 'height']) {
    expect(isElementSide(element[member]), `${where}.${member}`, 'not a size of an element');
  }
  expect(isInteger(element.z), `${where}.z`, 'no whole number');
  expect(absent(element.rotation) || isNumber(element.rotation), `${where}.rotation`, 'no number');
  expect(
    absent(element.linkType) || element.linkType === 'none' || element.linkType === 'page',
    `${where}.linkType`,
    'unknown link type',
  );
  expect(absent(element.link) || isInteger(element.link), `${where}.link`, 'no page number');
  for (const member of ['value', 'extraData']) {
    const v = element[member];
    expect(absent(v) || typeof v === 'string', `${where}.${member}`, 'no text');
  }
  if (type === AssetType.PHOTO || type === AssetType.VIDEO) {
    // An element without its file would be stored as an empty frame.
    checkAsset(element.asset, `${where}.asset`);
    const asset = element.asset as Json;
    expect(asset.assetType === type, `${where}.asset.assetType`, `not a ${type as string}`);
  }
  if (type === AssetType.WEB) {
    // What the address box stores: no page yet, or an http or https address.
    const address = element.value;
    expect(
      absent(address) || (typeof address === 'string' && isWebElementSource(address)),
      where,
      'web address',
    );
  }
  if (type === AssetType.SLIDESHOW) {
    array(element.slideshowAssets ?? [], `${where}.slideshowAssets`).forEach((slide, i) =>
      checkSlide(slide, `${where}.slideshowAssets[${i}]`),
    );
  }
}

const PAGE_ACTIONS = ['', 'auto-transition', 'transition-with-time'];

function checkPage(value: unknown, where: string): void {
  const page = record(value, where);
  expect(absent(page.number) || isInteger(page.number), `${where}.number`, 'no page number');
  expect(typeof page.bgColor === 'string', `${where}.bgColor`, 'no colour');
  expect(
    absent(page.actionType) || PAGE_ACTIONS.includes(page.actionType as string),
    `${where}.actionType`,
    'unknown action',
  );
  expect(absent(page.actionPage) || isInteger(page.actionPage), `${where}.actionPage`, 'number');
  expect(
    absent(page.actionDuration) || isNumber(page.actionDuration),
    `${where}.actionDuration`,
    'no number',
  );
  expect(
    absent(page.transitionType) || page.transitionType === 'fade in',
    `${where}.transitionType`,
    'unknown transition',
  );
  array(page.pageAssets, `${where}.pageAssets`).forEach((element, i) =>
    checkElement(element, `${where}.pageAssets[${i}]`),
  );
}

/** Elements checked between two calls of the caller's `pause`. */
const ELEMENTS_PER_PAUSE = 2000;

/**
 * The parsed `content.json`, when the import can take it; otherwise a named failure. A large
 * content is checked over several turns: `pause` is awaited every few thousand elements.
 */
export async function checkArchiveContent(
  value: unknown,
  pause?: () => Promise<void>,
): Promise<Json> {
  const content = record(value, 'content');
  expect(typeof content.name === 'string', 'content.name', 'no name');
  for (const member of ['width', 'height']) {
    expect(isCanvasSide(content[member]), `content.${member}`, 'not a size of a canvas');
  }
  expect(
    absent(content.use_remocon) || ['', '0', '1'].includes(content.use_remocon as string),
    'content.use_remocon',
    'neither "1" nor "0"',
  );
  if (!absent(content.thumbUrl) && content.thumbUrl !== '') {
    checkPath(content.thumbUrl, 'content.thumbUrl', 'content');
  }
  let checked = 0;
  for (const [i, page] of array(content.pages, 'content.pages').entries()) {
    checkPage(page, `pages[${i}]`);
    checked += ((page as Json).pageAssets as unknown[]).length;
    if (pause && checked >= ELEMENTS_PER_PAUSE) {
      checked = 0;
      await pause();
    }
  }
  const overlong = overlongText(content.name, content.pages as { pageAssets: Json[] }[]);
  expect(overlong === undefined, `content.${overlong}`, 'longer than the editor keeps');
  return content;
}
