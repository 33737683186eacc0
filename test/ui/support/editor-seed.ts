/** Stored contents for the editor's browser tests, written through the entities with cascades. */
import * as fs from 'node:fs';
import * as path from 'node:path';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { Paths } from '../../../console/config/paths';
import { AssetEntity } from '../../../console/data/entities/asset.entity';
import { ContentEntity } from '../../../console/data/entities/content.entity';
import type { PageAssetEntity } from '../../../console/data/entities/page-asset.entity';
import {
  assetRecord,
  contentRecord,
  elementRecord,
  pageRecord,
  slideRecord,
} from '../../support/entity-fixtures';

/**
 * The font name is quoted with `&quot;` because this string goes inside a double-quoted `style`
 * attribute; a plain quote there would end the attribute early.
 */
const TEXT_STYLE =
  'font-size: 72px; font-family: &quot;Noto Sans&quot;; font-weight: normal; font-style: normal; color: rgb(0, 0, 0); background-color: rgba(255, 255, 255, 0); text-decoration: initial;';

/** The stored markup of a text element; scrolling types hold a marquee. */
export function textValue(type: string, text: string): string {
  // The class starts with a space so that it can follow `top` directly: `textV` gives `align left
  // top vertical`, `text` gives `align left top`.
  const vertical = type === 'textV' || type === 'scrollTextV' ? ' vertical' : '';
  // The text goes into the markup unescaped, so a caller that passes `<` or `&` must escape it
  // first. `scrollText` moves left and `scrollTextV` moves up.
  const inner =
    type === 'scrollText' || type === 'scrollTextV'
      ? `<marquee direction="${type === 'scrollText' ? 'left' : 'up'}" scrollamount="10">${text}</marquee>`
      : text;
  return `<div class="align left top${vertical}" style="${TEXT_STYLE}">${inner}</div>`;
}

/** Where the i-th of several elements stands: five to a row, 340 × 300 px each. */
function cell(i: number): Pick<PageAssetEntity, 'x' | 'y' | 'width' | 'height'> {
  // Index 7 falls in column 2 of row 1, so x = 2 × 384 + 20 = 788 and y = 360 + 20 = 380. The
  // fifth column ends at 1896 and the third row at 1040, so fifteen elements fit a 1920×1080 page;
  // index 15 would start at y = 1100, below it.
  return { x: (i % 5) * 384 + 20, y: Math.floor(i / 5) * 360 + 20, width: 340, height: 300 };
}

export interface SeededAssets {
  photo: AssetEntity;
  video: AssetEntity;
}

/** The pictures a save draws into the content thumbnail; the video file itself is not read. */
async function writeAssetFiles(): Promise<void> {
  // One generated picture serves all three image files; each output works on its own `clone()`, so
  // the format chosen for one does not carry over to another.
  const picture = sharp({
    create: { width: 64, height: 36, channels: 3, background: { r: 0, g: 90, b: 200 } },
  });
  // The folders `1` and `2` are fixed and must match the `fileUrl` and `thumbnailUrl` values in
  // `seedLibraryAssets`; they do not follow the ids of the saved rows.
  const photos = path.join(Paths.ASSETS_PATH_ROOT, 'photos', '1');
  const videos = path.join(Paths.ASSETS_PATH_ROOT, 'videos', '2');
  fs.mkdirSync(photos, { recursive: true });
  fs.mkdirSync(videos, { recursive: true });
  await picture.clone().png().toFile(path.join(photos, 'original.png'));
  await picture.clone().png().toFile(path.join(photos, 'thumbnail.png'));
  await picture.clone().jpeg().toFile(path.join(videos, 'thumbnail.jpg'));
  fs.writeFileSync(path.join(videos, 'original.mp4'), '');
}

/**
 * Writes the files before the rows that point to them, then returns the saved entities for use in
 * elements and slides. A second call overwrites the same files but saves further records.
 */
export async function seedLibraryAssets(ds: DataSource): Promise<SeededAssets> {
  await writeAssetFiles();
  const repo = ds.getRepository(AssetEntity);
  const photo = await repo.save(
    assetRecord('photo', {
      filename: 'shop.png',
      displayname: 'shop.png',
      fileUrl: 'photos/1/original.png',
      thumbnailUrl: 'photos/1/thumbnail.png',
    }),
  );
  const video = await repo.save(
    assetRecord('video', {
      filename: 'shop-movie.mp4',
      displayname: 'shop-movie.mp4',
      fileUrl: 'videos/2/original.mp4',
      thumbnailUrl: 'videos/2/thumbnail.jpg',
    }),
  );
  return { photo, video };
}

/** The thirteen element types in the order they stand on the page. */
export const ELEMENT_TYPES = [
  'photo',
  'video',
  'text',
  'textV',
  'scrollText',
  'scrollTextV',
  'display_date',
  'count_date',
  'display_time',
  'web',
  'qr',
  'messageboard',
  'slideshow',
] as const;

/**
 * The index sets both the cell and `z`, which starts at 1. Each case spreads `at` first and then
 * adds what its type needs; photo, video and slideshow elements refer to the shared entities in
 * `assets`.
 */
function element(type: string, i: number, assets: SeededAssets): PageAssetEntity {
  const at = { ...cell(i), z: i + 1, linkType: 'none' };
  switch (type) {
    case 'photo':
      return elementRecord(type, { ...at, asset: assets.photo, value: assets.photo.fileUrl });
    case 'video':
      return elementRecord(type, { ...at, asset: assets.video, value: assets.video.fileUrl });
    case 'web':
      return elementRecord(type, {
        ...at,
        value: 'https://example.com/',
        extraData:
          '{"webZoomPercent":100,"webScrollPositionV":0,"webScrollPositionH":0,"webRequireLogin":0}',
      });
    case 'qr':
      return elementRecord(type, { ...at, value: '', extraData: '{"qrImage":""}' });
    case 'messageboard':
      return elementRecord(type, {
        ...at,
        value:
          '{"pageTransition":10,"pageCount":4,"toneEnabled":1,"messageboardType":2,"dispTitle":1,"messageCount":4}',
      });
    // The slides cover both kinds of source: two refer to a library asset, and the middle one has
    // a web address instead.
    case 'slideshow':
      return elementRecord(type, {
        ...at,
        extraData: '{"manualSlide":"0"}',
        slideshowAssets: [
          slideRecord({ asset: assets.photo, duration: 15 }),
          slideRecord({ webUrl: 'https://example.com/', duration: 10 }),
          slideRecord({ asset: assets.video, duration: 30 }),
        ],
      });
    // The date, countdown and time types store only the styled, empty `div`; their format settings
    // go into `extraData` as JSON text.
    case 'display_date':
      return elementRecord(type, {
        ...at,
        value: textValue(type, ''),
        extraData: '{"dateFormat":"1","weekFormat":"1"}',
      });
    case 'count_date':
      return elementRecord(type, {
        ...at,
        value: textValue(type, ''),
        extraData: '{"countFormat":"1","countType":"1","baseDate":"2024-04-01"}',
      });
    case 'display_time':
      return elementRecord(type, {
        ...at,
        value: textValue(type, ''),
        extraData: '{"timeFormat":"1"}',
      });
    // Takes the four text types. The type's name is part of the text, as in `scrollText の文字`, so
    // each element can be told apart on the page.
    default:
      return elementRecord(type, { ...at, value: textValue(type, `${type} の文字`) });
  }
}

/** One 1920×1080 content whose first page holds one element of every type. */
export async function seedEveryElement(
  ds: DataSource,
  name: string,
  assets: SeededAssets,
): Promise<number> {
  // The position in `ELEMENT_TYPES` decides the place, so reordering that list moves elements:
  // `slideshow`, at index 12, stands at x = 788, y = 740.
  const elements = ELEMENT_TYPES.map((type, i) => element(type, i, assets));
  const content = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name, use_remocon: '1', pages: [pageRecord(1, elements)] }));
  return content.id;
}

/** A content of `count` pages; `links` adds page actions and element links to page 1. */
export async function seedPages(
  ds: DataSource,
  name: string,
  count: number,
  links: { actionPage?: number; elementLink?: number } = {},
): Promise<number> {
  const pages = Array.from({ length: count }, (_, i) => {
    // Only the first page can get an element, and only when `elementLink` is given and not 0; the
    // other pages stay empty.
    const elements =
      i === 0 && links.elementLink
        ? [
            elementRecord('qr', {
              ...cell(0),
              value: '',
              linkType: 'page',
              link: links.elementLink,
            }),
          ]
        : [];
    const page = pageRecord(i + 1, elements);
    // The colours repeat after five pages, so page 6 is white like page 1.
    page.bgColor = ['#ffffff', '#ffe0b2', '#c8e6c9', '#bbdefb', '#e1bee7'][i % 5];
    // The target is stored as given, with no check against `count`.
    if (i === 0 && links.actionPage) {
      page.actionType = 'transition-with-time';
      page.actionPage = links.actionPage;
      page.actionDuration = 10;
    }
    return page;
  });
  const content = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name, use_remocon: '1', pages }));
  return content.id;
}
