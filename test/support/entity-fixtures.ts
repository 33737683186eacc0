// Small record builders for the entity specs: every NOT NULL column filled, the rest as given.
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { DeliveryTimetableEntity } from '../../console/data/entities/delivery-timetable.entity';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { PageAssetEntity } from '../../console/data/entities/page-asset.entity';
import { PageEntity } from '../../console/data/entities/page.entity';
import { SlideshowAssetEntity } from '../../console/data/entities/slideshow-asset.entity';
import { TagEntity } from '../../console/data/entities/tag.entity';
import { TimetableContentEntity } from '../../console/data/entities/timetable-content.entity';
import { TimetableEntity } from '../../console/data/entities/timetable.entity';

/**
 * One fixed time for all records, so specs can compare stored or formatted times exactly.
 */
export const STAMP = '2024-05-01 09:05:07';

/**
 * Leaves the active-record methods out of what a caller may override, so an object literal naming
 * one fails type checking.
 */
type Fields<T> = Partial<
  Omit<T, 'save' | 'remove' | 'softRemove' | 'recover' | 'reload' | 'hasId'>
>;

/**
 * `fields` is a plain `object`, so the compiler does not match it against T here; callers'
 * overrides are checked by the `Fields` parameters of the builders.
 */
function build<T extends object>(target: new () => T, fields: object): T {
  // Assigning onto a new instance keeps the entity's class, which a bare object literal would
  // lose.
  return Object.assign(new target(), fields);
}

/**
 * Overrides are spread last and so win over the defaults; a key passed as undefined also replaces
 * its default.
 */
export function assetRecord(assetType: 'photo' | 'video', fields: Fields<AssetEntity> = {}) {
  // The type decides extension and folder: 'video' gives sample.mp4 and videos/0/original.mp4,
  // while the thumbnail is a .jpg for both types.
  const ext = assetType === 'photo' ? '.jpg' : '.mp4';
  return build(AssetEntity, {
    filename: `sample${ext}`,
    description: '',
    assetType,
    height: 1080,
    width: 1920,
    fileUrl: `${assetType}s/0/original${ext}`,
    thumbnailUrl: `${assetType}s/0/thumbnail.jpg`,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...fields,
  });
}

export function contentRecord(fields: Fields<ContentEntity> = {}) {
  return build(ContentEntity, {
    name: 'Lobby',
    width: 1920,
    height: 1080,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...fields,
  });
}

/**
 * Takes its elements directly and has no overrides; the page is linked to its content by being
 * placed in that content's `pages`.
 */
export function pageRecord(number: number, pageAssets: PageAssetEntity[]) {
  return build(PageEntity, { number, bgColor: '#ffffff', createdAt: STAMP, pageAssets });
}

/**
 * `z` defaults to 1, so a page with several elements needs explicit values to give them distinct
 * layers.
 */
export function elementRecord(type: string, fields: Fields<PageAssetEntity> = {}) {
  return build(PageAssetEntity, {
    type,
    x: 0,
    y: 0,
    z: 1,
    width: 100,
    height: 50,
    createdAt: STAMP,
    ...fields,
  });
}

/**
 * Sets neither `asset` nor `webUrl`; the caller chooses which of them the slide shows.
 */
export function slideRecord(fields: Fields<SlideshowAssetEntity> = {}) {
  return build(SlideshowAssetEntity, {
    duration: 15,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...fields,
  });
}

/**
 * A two-page content: page 1 holds a photo, a slideshow (web, photo, video slides in that play
 * order) and a text; page 2 one text. The assets must be stored already.
 */
export function contentTree(photo: AssetEntity, video: AssetEntity, name = 'Lobby') {
  // Array order is the play order. The web and photo slides keep the default duration of 15 and
  // the video has 42, 72 in total.
  const slideshow = elementRecord('slideshow', {
    z: 2,
    slideshowAssets: [
      slideRecord({ webUrl: 'https://example.com/' }),
      slideRecord({ asset: photo, transitionType: 'fade in' }),
      slideRecord({ asset: video, duration: 42 }),
    ],
  });
  // On page 1 the photo keeps z 1, below the slideshow at 2 and the text at 3. The same `photo`
  // object serves both the element and a slide, and its `fileUrl` is copied into `value` when the
  // tree is built.
  return contentRecord({
    name,
    pages: [
      pageRecord(1, [
        elementRecord('photo', { asset: photo, value: photo.fileUrl }),
        slideshow,
        elementRecord('text', { z: 3, value: '<p>Welcome</p>' }),
      ]),
      pageRecord(2, [elementRecord('text', { value: '<p>Page two</p>' })]),
    ],
  });
}

export function timetableRecord(slots: TimetableContentEntity[], title = 'Weekday') {
  return build(TimetableEntity, {
    title,
    createdAt: STAMP,
    updatedAt: STAMP,
    timetableContents: slots,
  });
}

/**
 * The times are passed through unchecked, so overlapping or reversed slots can be built too.
 */
export function slotRecord(content: ContentEntity, startTime: string, endTime: string) {
  return build(TimetableContentEntity, {
    startTime,
    endTime,
    createdAt: STAMP,
    updatedAt: STAMP,
    content,
  });
}

/**
 * `fields` is required here, unlike in the other builders, so each caller states what its rule
 * applies to, even if with an empty object.
 */
export function ruleRecord(
  type: string,
  priority: number,
  fields: Fields<DeliveryTimetableEntity>,
) {
  // Unused date and weekday columns hold empty strings, not null, as in rows where they do not
  // apply; `fields` fills those the rule's type needs.
  return build(DeliveryTimetableEntity, {
    type,
    priority,
    startDate: '',
    endDate: '',
    dayOfWeek: '',
    dayNumber: '',
    date: '',
    ...fields,
  });
}

/**
 * The rules are kept in the order given, whatever their priorities.
 */
export function deliveryRecord(rules: DeliveryTimetableEntity[], title = 'Spring') {
  return build(DeliveryEntity, {
    title,
    createdAt: STAMP,
    updatedAt: STAMP,
    deliveryTimetables: rules,
  });
}

export function tagRecord(name: string) {
  return build(TagEntity, { name, createdAt: STAMP, updatedAt: STAMP });
}

/**
 * The name follows the serial number: "A1" gives "Player A1". Devices share one IP address unless
 * `fields` gives another.
 */
export function deviceRecord(serialNumber: string, fields: Fields<DeviceEntity> = {}) {
  return build(DeviceEntity, {
    name: `Player ${serialNumber}`,
    serialNumber,
    ipAddress: '127.0.10.10',
    createdAt: STAMP,
    updatedAt: STAMP,
    ...fields,
  });
}
