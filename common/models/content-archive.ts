/**
 * The content exchange archive as both sides see it: its member order, the file name the save
 * dialog proposes, the version rule and the import's result codes with their messages.
 */
import type {
  AssetRecord,
  ContentRecord,
  PageAssetRecord,
  PageRecord,
  SlideshowAssetRecord,
} from './records';

export const CONTENT_JSON = 'content.json';
export const INFO_JSON = 'info.json';

/** Result of the check of an extracted archive. */
export const ImportCheckCode = {
  OK: 0,
  NEWER_VERSION: 1,
  NOT_AN_ARCHIVE: 2,
} as const;

export type ImportCheckCode = (typeof ImportCheckCode)[keyof typeof ImportCheckCode];

export const ARCHIVE_TEXTS = {
  exportTitle: 'エクスポート',
  exportDone: 'コンテンツのエクスポートが完了しました。',
  exportFailed: 'ファイルの保存中にエラーが発生しました。',
  importTitle: 'インポート',
  importDone: 'コンテンツのインポートが完了しました。',
  newerVersion:
    'エラーが発生しました。このPinvoraよりも新しいバージョンで作成されたエクスポートファイルです。\n最新版のPinvora配信ソフトにアップデートしてから再度お試しください。',
  notAnArchive: 'エラーが発生しました。インポートできる形式のファイルではありません。',
} as const;

/** The message of a refused import. */
export function importCheckMessage(code: ImportCheckCode): string {
  return code === ImportCheckCode.NEWER_VERSION
    ? ARCHIVE_TEXTS.newerVersion
    : ARCHIVE_TEXTS.notAnArchive;
}

/** The name the save dialog proposes: the content name without the characters no file takes. */
export function proposedFileName(contentName: string): string {
  return `${contentName.replace(/[\\/:*?"<>|]/g, '')}_exp.zip`;
}

/** Dotted whole numbers, or undefined for any other text (a "v", a tag, an empty part). */
export function parseVersion(text: unknown): number[] | undefined {
  if (typeof text !== 'string' || !/^\d+(\.\d+)*$/.test(text)) return undefined;
  return text.split('.').map(Number);
}

/** Number by number from the left; a missing part counts as 0, so 1.2 equals 1.2.0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const n = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** An asset as the archive writes it: every column, in the archive's member order. */
export function archiveAsset(asset: AssetRecord): Record<string, unknown> {
  return {
    inUse: false,
    id: asset.id,
    filename: n(asset.filename),
    displayname: n(asset.displayname),
    datasize: n(asset.datasize),
    description: n(asset.description),
    assetType: n(asset.assetType),
    height: n(asset.height),
    width: n(asset.width),
    fileUrl: n(asset.fileUrl),
    thumbnailUrl: n(asset.thumbnailUrl),
    md5Sum: n(asset.md5Sum),
    createdAt: n(asset.createdAt),
    updatedAt: n(asset.updatedAt),
  };
}

function archiveSlide(slide: SlideshowAssetRecord): Record<string, unknown> {
  return {
    id: slide.id,
    duration: n(slide.duration),
    transitionType: n(slide.transitionType),
    createdAt: n(slide.createdAt),
    updatedAt: n(slide.updatedAt),
    webUrl: n(slide.webUrl),
    asset: slide.asset ? archiveAsset(slide.asset) : null,
  };
}

function archiveElement(element: PageAssetRecord): Record<string, unknown> {
  return {
    id: element.id,
    type: element.type,
    x: n(element.x),
    y: n(element.y),
    width: n(element.width),
    height: n(element.height),
    z: n(element.z),
    rotation: n(element.rotation),
    linkType: n(element.linkType),
    link: n(element.link),
    value: n(element.value),
    extraData: n(element.extraData),
    createdAt: n(element.createdAt),
    asset: element.asset ? archiveAsset(element.asset) : null,
    slideshowAssets: (element.slideshowAssets ?? []).map(archiveSlide),
  };
}

function archivePage(page: PageRecord): Record<string, unknown> {
  return {
    id: page.id,
    number: n(page.number),
    bgColor: n(page.bgColor),
    actionType: n(page.actionType),
    actionPage: n(page.actionPage),
    actionDuration: n(page.actionDuration),
    transitionType: n(page.transitionType),
    createdAt: n(page.createdAt),
    pageAssets: (page.pageAssets ?? []).map(archiveElement),
  };
}

/** The object written as `content.json`, members in the archive's order. */
export function archiveContent(content: ContentRecord): Record<string, unknown> {
  return {
    id: content.id,
    name: content.name,
    width: n(content.width),
    height: n(content.height),
    thumbUrl: n(content.thumbUrl),
    createdAt: n(content.createdAt),
    updatedAt: n(content.updatedAt),
    use_remocon: n(content.use_remocon),
    datasize: n(content.datasize),
    favorite: n(content.favorite),
    pages: (content.pages ?? []).map(archivePage),
  };
}

/**
 * The compact form: JSON's own serialisation writes no white space, keeps the members in the
 * order they were made or read, writes numbers in their shortest round-trip form and escapes
 * only the quotation mark, the reverse solidus and control characters.
 */
export function compactJson(value: unknown): string {
  return JSON.stringify(value);
}
