/**
 * The editor's models rebuilt from plain data that crossed a boundary (the bridge, an archive).
 * Only the members listed here are taken, each after a check of its type; anything else the
 * data carries is left behind, so no stray member reaches a model or a stored row.
 */
import { ModelError, ModelErrorCode } from '../model-errors';
import type { AssetRecord } from '../records';
import { ASSET_TYPES, AssetType } from './asset-type';
import { Asset } from './asset';
import { MESSAGEBOARD_SETTING_KEYS, MessageboardAsset } from './messageboard-asset';
import { Page } from './page';
import { SlideshowAsset } from './slideshow-asset';
import { toNumber } from './json-settings';
import { TEXT_STYLE_MEMBERS, type TextStyle } from './text-style';
import { formatDay } from '../../utils/date-format';

/** A library file as an element or slide names it; only its id is relied upon. */
export interface AssetRefData {
  id: number;
}

export interface SlideData {
  assetType: string;
  srcUrl?: string;
  srcName?: string;
  thumbnailUrl?: string;
  baseAsset?: AssetRefData | null;
  duration: number;
  transitionType?: string | boolean | null;
}

/** The six settings, each a number or a text of decimal digits. */
export type MessageboardData = {
  [K in (typeof MESSAGEBOARD_SETTING_KEYS)[number]]?: number | string;
};

export interface ElementData extends TextStyle {
  assetType: string;
  xPosition: number;
  yPosition: number;
  width: number;
  height: number;
  zIndex: number;
  rotation?: number;
  pageNumber?: number;
  src?: string;
  thumbnailUrl?: string;
  link?: number | null;
  linkType?: string | null;
  baseAsset?: AssetRefData | null;
  webZoomPercent?: number;
  webScrollPositionV?: number;
  webScrollPositionH?: number;
  webRequireLogin?: boolean;
  slideItems?: SlideData[];
  isManualSlide?: boolean;
  manualDurationTime?: number;
  messageboardType?: number;
  messageboardItem?: MessageboardData;
}

export interface PageData {
  number?: number;
  bgColor: string;
  actionType?: string | null;
  actionPage?: number | null;
  actionDuration?: number | null;
  transitionType?: string | null;
  assetList: ElementData[];
}

type Check = (value: unknown) => boolean;
type Member = readonly [name: string, check: Check, required?: 'required'];

const isString: Check = (v) => typeof v === 'string';
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBoolean: Check = (v) => typeof v === 'boolean';
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
const oneOf =
  (allowed: readonly string[]): Check =>
  (v) =>
    typeof v === 'string' && allowed.includes(v);
const isDigits: Check = (v) => toNumber(v) !== undefined;
const isAssetRef: Check = (v) =>
  v === null || (isRecord(v) && typeof v.id === 'number' && Number.isInteger(v.id) && v.id > 0);

const SLIDE_TYPES = [AssetType.PHOTO, AssetType.VIDEO, AssetType.WEB];

const ELEMENT_MEMBERS: readonly Member[] = [
  ['assetType', oneOf(ASSET_TYPES), 'required'],
  ['xPosition', isNumber, 'required'],
  ['yPosition', isNumber, 'required'],
  ['width', isNumber, 'required'],
  ['height', isNumber, 'required'],
  ['zIndex', isNumber, 'required'],
  ['rotation', isNumber],
  ['pageNumber', isNumber],
  ['src', isString],
  ['thumbnailUrl', isString],
  ['link', orNull(isNumber)],
  ['linkType', orNull(isString)],
  ...Object.entries(TEXT_STYLE_MEMBERS).map(([name, kind]): Member => [
    name,
    kind === 'number' ? isNumber : isString,
  ]),
  ['webZoomPercent', isNumber],
  ['webScrollPositionV', isNumber],
  ['webScrollPositionH', isNumber],
  ['webRequireLogin', isBoolean],
  ['isManualSlide', isBoolean],
  ['manualDurationTime', isNumber],
  ['messageboardType', isNumber],
];

const PAGE_MEMBERS: readonly Member[] = [
  ['number', isNumber],
  ['bgColor', isString, 'required'],
  ['actionType', orNull(isString)],
  ['actionPage', orNull(isNumber)],
  ['actionDuration', orNull(isNumber)],
  ['transitionType', orNull(isString)],
];

const SLIDE_MEMBERS: readonly Member[] = [
  ['assetType', oneOf(SLIDE_TYPES), 'required'],
  ['srcUrl', isString],
  ['srcName', isString],
  ['thumbnailUrl', isString],
  ['duration', isNumber, 'required'],
  ['transitionType', (v) => v === null || isString(v) || isBoolean(v)],
];

const MESSAGEBOARD_MEMBERS: readonly Member[] = MESSAGEBOARD_SETTING_KEYS.map((key): Member => [
  key,
  isDigits,
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(where: string, detail: string): never {
  throw new ModelError(ModelErrorCode.BAD_ELEMENT_DATA, `${where}: ${detail}`);
}

/** The record itself, or a failure naming where it was expected. */
export function requireRecord(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) fail(where, 'not a record');
  return value;
}

/** A list, or a failure naming where it was expected. */
export function requireList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'not a list');
  return value;
}

/**
 * Copies the listed members that `source` holds itself onto `target`. A member of the wrong
 * type fails rather than being dropped: a save must not store what the editor did not hold.
 */
export function takeMembers(
  source: Record<string, unknown>,
  target: object,
  members: readonly Member[],
  where: string,
): void {
  const into = target as Record<string, unknown>;
  for (const [name, check, required] of members) {
    const present = Object.hasOwn(source, name) && source[name] !== undefined;
    if (!present) {
      if (required) fail(where, `${name} is missing`);
      continue;
    }
    if (!check(source[name])) fail(where, `${name} has a wrong type`);
    into[name] = source[name];
  }
}

/** Only the id is relied upon; the host reads the row itself wherever it needs more. */
function assetRef(value: unknown): AssetRecord | null | undefined {
  if (value === undefined || value === null) return value;
  return { id: (value as AssetRefData).id } as AssetRecord;
}

function takeAssetRef(
  source: Record<string, unknown>,
  where: string,
): AssetRecord | null | undefined {
  if (!Object.hasOwn(source, 'baseAsset')) return undefined;
  if (source.baseAsset !== undefined && !isAssetRef(source.baseAsset)) {
    fail(where, 'baseAsset is not a stored asset');
  }
  return assetRef(source.baseAsset);
}

export function slideFromData(data: unknown, where = 'slide'): SlideshowAsset {
  const source = requireRecord(data, where);
  const slide = new SlideshowAsset();
  takeMembers(source, slide, SLIDE_MEMBERS, where);
  const ref = takeAssetRef(source, where);
  if (ref !== undefined) slide.baseAsset = ref;
  return slide;
}

export function messageboardFromData(data: unknown, where = 'messageboardItem'): MessageboardAsset {
  const board = new MessageboardAsset();
  // Members are kept as held, a number or a text of digits, which readers both accept.
  takeMembers(requireRecord(data, where), board, MESSAGEBOARD_MEMBERS, where);
  return board;
}

/**
 * An element as the editor held it. Unlike a drop, nothing is reset to the type's defaults:
 * the data is the element's current state.
 */
export function assetFromData(data: unknown, where = 'element'): Asset {
  const source = requireRecord(data, where);
  const asset = new Asset();
  takeMembers(source, asset, ELEMENT_MEMBERS, where);
  const ref = takeAssetRef(source, where);
  if (ref !== undefined) asset.baseAsset = ref;
  if (Object.hasOwn(source, 'slideItems') && source.slideItems !== undefined) {
    asset.slideItems = requireList(source.slideItems, `${where}.slideItems`).map((slide, i) =>
      slideFromData(slide, `${where}.slideItems[${i}]`),
    );
  }
  if (Object.hasOwn(source, 'messageboardItem') && source.messageboardItem !== undefined) {
    asset.messageboardItem = messageboardFromData(
      source.messageboardItem,
      `${where}.messageboardItem`,
    );
  }
  fillMissingCodes(asset);
  return asset;
}

/** Display codes the data left out take the values a stored row reads back as. */
function fillMissingCodes(asset: Asset): void {
  if (asset.assetType === AssetType.DISPLAY_DATE) {
    asset.dateFormat ??= '1';
    asset.weekFormat ??= '1';
  } else if (asset.assetType === AssetType.COUNT_DATE) {
    asset.countFormat ??= '1';
    asset.countType ??= '1';
    asset.baseDate ??= formatDay();
  } else if (asset.assetType === AssetType.DISPLAY_TIME) {
    asset.timeFormat ??= '1';
  }
}

export function pageFromData(data: unknown, where = 'page'): Page {
  const source = requireRecord(data, where);
  const page = new Page();
  // A new page's defaults must not show through: the data says what the page holds.
  page.transitionType = undefined;
  takeMembers(source, page, PAGE_MEMBERS, where);
  page.assetList = requireList(source.assetList, `${where}.assetList`).map((element, i) =>
    assetFromData(element, `${where}.assetList[${i}]`),
  );
  return page;
}
