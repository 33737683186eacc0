/*
 * Runs whole content saves against a real database and thumbnail folder, then compares the stored
 * rows and files with exact expectations. One fixture of two pages and ten elements feeds nearly
 * all the tests, which change a single member of it to reach a bound or provoke a failure. The
 * service under test comes from a factory that takes replacements for its dependencies, so that a
 * step can be made to fail or be observed midway. The last groups cover memory held during a save,
 * and the order of saves and other writes. Clock, settings, log and cache are shared variables
 * that are reset before each test.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import sharp from 'sharp';
import type { DataSource, EntityManager } from 'typeorm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentSaveInput, ElementData, PageData } from '../../../common/host-api/data';
import { LogType } from '../../../common/models/log-type';
import { ThumbnailUtil } from '../../base/thumbnail-util';
import type { DatabaseService } from '../database/database.service';
import type { AssetEntity } from '../entities/asset.entity';
import type { ContentEntity } from '../entities/content.entity';
import { InMemoryCacheService } from '../in-memory-cache.service';
import { TimetableService } from '../schedules/timetable.service';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import { ContentSaveService, type ContentSaveDeps } from './content-save.service';
import { ContentService } from './content.service';
import { PageService } from './page.service';

/**
 * The stamps expected while the clock holds the matching local time. Month index 4 in the Date
 * constructors is May, and single digits are stored with a leading zero.
 */
const SAVED_AT = '2024-05-01 09:05:07';
const SAVED_AGAIN_AT = '2024-05-02 10:00:00';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let thumbsDir: string;
let cache: InMemoryCacheService;
let contents: ContentService;
let logged: [LogType, unknown][];
let clock: Date;
let settings: Map<string, string>;
let photo: AssetEntity;
let video: AssetEntity;
let png: string;
let otherPng: string;

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
  thumbsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-thumbs-'));
  cache = new InMemoryCacheService();
  contents = new ContentService(database, cache);
  logged = [];
  clock = new Date(2024, 4, 1, 9, 5, 7);
  settings = new Map();
  // The sizes are large and round so that the data size test can tell how often each file was
  // counted.
  photo = await seed.asset('photo', { fileUrl: 'photos/7/original.jpg', datasize: 10_000_000 });
  video = await seed.asset('video', { fileUrl: 'videos/8/original.mp4', datasize: 20_000_000 });
  const picture = await sharp({
    create: { width: 320, height: 180, channels: 3, background: '#3366cc' },
  })
    .png()
    .toBuffer();
  png = `data:image/png;base64,${picture.toString('base64')}`;
  // Same dimensions but another colour: a thumbnail overwritten with this picture gets a different
  // hash from one made of the first.
  const other = await sharp({
    create: { width: 320, height: 180, channels: 3, background: '#cc3333' },
  })
    .png()
    .toBuffer();
  otherPng = `data:image/png;base64,${other.toString('base64')}`;
});
// The database connection is closed first, then the folder goes with whatever thumbnails the test
// left.
afterEach(async () => {
  await ds.destroy();
  fs.rmSync(thumbsDir, { recursive: true, force: true });
});

/**
 * Builds a save service on the current test's database and folder. Overrides are spread last, so
 * they win over the defaults. A setting absent from the map yields the fallback its reader passed.
 */
function service(overrides: Partial<ContentSaveDeps> = {}): ContentSaveService {
  const timetables = new TimetableService(database, {
    getSettingValue: (key: string, fallback: string) => settings.get(key) ?? fallback,
  } as never);
  return new ContentSaveService(database, {
    contents,
    pages: new PageService(),
    timetables,
    thumbnails: new ThumbnailUtil(thumbsDir, { writeLog: () => undefined }),
    logger: { writeLog: (type, message) => logged.push([type, message]) },
    // Read at each call, so a test can move the clock on after the service was made.
    now: () => clock,
    ...overrides,
  });
}

const box = { xPosition: 0, yPosition: 0, width: 10, height: 10 };

const look = {
  textColor: 'rgb(0, 0, 0)',
  textBgColor: 'rgba(255, 255, 255, 0)',
  textDecoration: 'initial',
  fontWeight: 'normal',
  fontStyle: 'normal',
  fontSize: '72px',
  fontFamily: '"Noto Sans"',
  textHAlign: 'left',
  textVAlign: 'top',
};

/**
 * Built anew on each call, because tests edit the result in place. They address elements by
 * position: on the second page 0 is the slideshow, 2 the QR code and 5 the web page. The web
 * element comes last though its zIndex is 4, which shows that rows follow the list and not the
 * stacking order.
 */
function elements(): ElementData[][] {
  return [
    [
      {
        ...look,
        assetType: 'text',
        xPosition: 12.5,
        yPosition: 10,
        width: 50,
        height: 20.1,
        zIndex: 1,
        rotation: 359.6,
        src: 'Hello<br>world',
        fontSize: '48px',
        fontWeight: 'bold',
        textColor: 'rgb(255, 0, 0)',
        textHAlign: 'center',
        textVAlign: 'middle',
        linkType: 'page',
        link: 2,
      },
      {
        ...look,
        ...box,
        assetType: 'scrollText',
        zIndex: 2,
        src: 'Breaking news',
        scrollSpeed: 7,
        textDecoration: 'underline',
        linkType: 'none',
      },
      {
        ...look,
        ...box,
        assetType: 'display_date',
        zIndex: 3,
        src: 'stale placeholder',
        dateFormat: '3',
        weekFormat: '2',
        linkType: 'none',
      },
      {
        ...box,
        assetType: 'photo',
        zIndex: 4,
        rotation: 90.4,
        src: photo.fileUrl,
        baseAsset: { id: photo.id },
        linkType: 'none',
      },
    ],
    [
      {
        ...box,
        assetType: 'slideshow',
        zIndex: 1,
        isManualSlide: true,
        linkType: 'none',
        slideItems: [
          { assetType: 'web', srcUrl: 'https://example.com/', duration: 9999010 },
          {
            assetType: 'photo',
            srcUrl: photo.fileUrl,
            baseAsset: { id: photo.id },
            duration: 9999005,
            transitionType: true,
          },
          {
            assetType: 'video',
            srcUrl: video.fileUrl,
            baseAsset: { id: video.id },
            duration: 30,
            transitionType: 'fade in',
          },
        ],
      },
      {
        ...box,
        assetType: 'messageboard',
        zIndex: 2,
        linkType: 'none',
        messageboardItem: {
          pageTransition: 20,
          pageCount: '3',
          toneEnabled: 0,
          messageboardType: 2,
          dispTitle: 1,
          messageCount: 4,
        },
      },
      { ...box, assetType: 'qr', zIndex: 3, src: '', linkType: 'none' },
      {
        ...look,
        ...box,
        assetType: 'count_date',
        zIndex: 5,
        countFormat: '2',
        countType: '1',
        baseDate: '2024-12-24',
        linkType: 'none',
      },
      { ...look, ...box, assetType: 'display_time', zIndex: 6, timeFormat: '5' },
      {
        ...box,
        assetType: 'web',
        zIndex: 4,
        src: 'https://example.org/news',
        webZoomPercent: 80,
        webScrollPositionV: 120,
        webScrollPositionH: 0,
        webRequireLogin: true,
        linkType: 'none',
      },
    ],
  ];
}

/**
 * The second page leaves out its duration and transition, which must be stored as NULL.
 */
function pages(): PageData[] {
  const [first, second] = elements();
  return [
    {
      number: 1,
      bgColor: '#000000',
      actionType: 'transition-with-time',
      actionPage: 2,
      actionDuration: 15,
      transitionType: 'fade in',
      assetList: first,
    },
    { number: 2, bgColor: '#ffffff', actionType: '', actionPage: 0, assetList: second },
  ];
}

/**
 * Width is given as text and height as a number; both are expected back as numbers.
 */
function input(fields: Partial<ContentSaveInput['content']> = {}): ContentSaveInput {
  return {
    content: { name: 'Lobby', width: '1000', height: 500, use_remocon: '1', ...fields },
    pages: pages(),
    thumbData: png,
  };
}

/**
 * The quotes around the font name appear as entities because the style sits inside a double-quoted
 * attribute.
 */
const STYLE_TEXT =
  'width: 100%; height: 100%; overflow: hidden; line-height: 1.42857143; font-size: 48px; font-family: &quot;Noto Sans&quot;; font-weight: bold; font-style: normal; color: rgb(255, 0, 0); background-color: rgba(255, 255, 255, 0); text-decoration: initial;';
const STYLE_SCROLL =
  'width: 100%; height: 100%; overflow: hidden; line-height: 1.42857143; font-size: 72px; font-family: &quot;Noto Sans&quot;; font-weight: normal; font-style: normal; color: rgb(0, 0, 0); background-color: rgba(255, 255, 255, 0); text-decoration: underline;';
const STYLE_DATE =
  'width: 100%; height: 100%; overflow: hidden; line-height: 1.42857143; font-size: 72px; font-family: &quot;Noto Sans&quot;; font-weight: normal; font-style: normal; color: rgb(0, 0, 0); background-color: rgba(255, 255, 255, 0); text-decoration: initial;';

const TEXT_VALUE = `<div class="align center middle" data-asset-type="text" data-date-format="" data-week-format="" data-count-format="" data-count-type="" data-base-date="" data-time-format="" style="${STYLE_TEXT}">Hello<br>world</div>`;
/**
 * An underlined scroll text carries the underline twice, in the style and as a u tag inside the
 * marquee.
 */
const SCROLL_VALUE = `<div class="align left top" data-asset-type="scrollText" data-date-format="" data-week-format="" data-count-format="" data-count-type="" data-base-date="" data-time-format="" style="${STYLE_SCROLL}"><marquee direction="left" scrollamount="7"><u>Breaking news</u></marquee></div>`;
/**
 * The element's own src, "stale placeholder", must not show up here: a date is stored with an
 * empty body and its formats as attributes.
 */
const DATE_VALUE = `<div class="align left top" data-asset-type="display_date" data-date-format="3" data-week-format="2" data-count-format="" data-count-type="" data-base-date="" data-time-format="" style="${STYLE_DATE}"></div>`;
const COUNT_VALUE = `<div class="align left top" data-asset-type="count_date" data-date-format="" data-week-format="" data-count-format="2" data-count-type="1" data-base-date="2024-12-24" data-time-format="" style="${STYLE_DATE}"></div>`;
const TIME_VALUE = `<div class="align left top" data-asset-type="display_time" data-date-format="" data-week-format="" data-count-format="" data-count-type="" data-base-date="" data-time-format="5" style="${STYLE_DATE}"></div>`;

/**
 * Ordering by id gives the rows in the order they were inserted, which the expectations below rely
 * on.
 */
const allRows = async (table: string): Promise<Record<string, unknown>[]> =>
  ds.query(`SELECT * FROM "${table}" ORDER BY id`);

const TREE_TABLES = [
  'content',
  'page',
  'page_asset',
  'slideshow_asset',
  'timetable',
  'timetable_content',
];

/**
 * All rows of the tables a save may touch, timetables included, so two snapshots are equal only if
 * nothing was added, removed or altered.
 */
async function snapshot(): Promise<Record<string, unknown>[][]> {
  return Promise.all(TREE_TABLES.map((table) => allRows(table)));
}

describe('storeContent of a new content', () => {
  it('writes the content, page, element and slide rows exactly', async () => {
    const { content, inPlayed } = await service().storeContent(input());
    const id = content.id;
    expect(inPlayed).toBe(false);

    const [row] = await allRows('content');
    expect(row).toEqual({
      id,
      name: 'Lobby',
      width: 1000,
      height: 500,
      createdAt: SAVED_AT,
      updatedAt: SAVED_AT,
      thumbUrl: `contents/${id}/thumbnail.png`,
      use_remocon: '1',
      datasize: expect.any(Number) as unknown,
      favorite: 0,
    });
    // Both files once, however often they are shown, plus the content's own text.
    expect(Number(row.datasize) - 30_000_000).toBeGreaterThan(0);
    // The 30,000,000 taken off are the photo's 10,000,000 and the video's 20,000,000. The photo is
    // shown both as an element and as a slide; counting it twice would leave at least 10,000,000
    // here and fail.
    expect(Number(row.datasize) - 30_000_000).toBeLessThan(10_000_000);

    // Ids are dropped from the comparison, since the database assigns them; they are picked up
    // separately to check the links from the elements.
    const pageRows = await allRows('page');
    expect(pageRows.map(({ id: _, ...rest }) => rest)).toEqual([
      {
        number: 1,
        bgColor: '#000000',
        actionType: 'transition-with-time',
        actionPage: 2,
        actionDuration: 15,
        transitionType: 'fade in',
        createdAt: SAVED_AT,
        contentId: id,
      },
      {
        number: 2,
        bgColor: '#ffffff',
        actionType: '',
        actionPage: 0,
        actionDuration: null,
        transitionType: null,
        createdAt: SAVED_AT,
        contentId: id,
      },
    ]);
    const [p1, p2] = pageRows.map((page) => page.id);

    const elementRows = await allRows('page_asset');
    // What a plain element stores; the rows below spell out just their differences.
    const common = {
      linkType: 'none',
      link: null,
      extraData: null,
      createdAt: SAVED_AT,
      assetId: null,
    };
    // The shared box of 10 by 10 percent on a content of 1000 by 500 gives 100 by 50 pixels. A
    // missing rotation is stored as 0.
    const small = { x: 0, y: 0, width: 100, height: 50, rotation: 0 };
    const qrless = elementRows.map(({ id: _, ...rest }) => rest);
    // The first text shows the rounding: x is 12.5% of 1000, so 125, and the height is 20.1% of
    // 500, so 100.5 stored as 101. Rotations go to whole degrees, 359.6 to 360 and 90.4 to 90, and
    // 360 is not wrapped to 0. Flags given as true end up as 1 in the extra data.
    expect(qrless).toEqual([
      {
        ...common,
        type: 'text',
        x: 125,
        y: 50,
        z: 1,
        width: 500,
        height: 101,
        rotation: 360,
        linkType: 'page',
        link: 2,
        value: TEXT_VALUE,
        pageId: p1,
      },
      { ...common, ...small, type: 'scrollText', z: 2, value: SCROLL_VALUE, pageId: p1 },
      {
        ...common,
        ...small,
        type: 'display_date',
        z: 3,
        value: DATE_VALUE,
        extraData: '{"dateFormat":"3","weekFormat":"2"}',
        pageId: p1,
      },
      {
        ...common,
        ...small,
        type: 'photo',
        z: 4,
        rotation: 90,
        value: 'photos/7/original.jpg',
        assetId: photo.id,
        pageId: p1,
      },
      {
        ...common,
        ...small,
        type: 'slideshow',
        z: 1,
        value: null,
        extraData: '{"manualSlide":"1"}',
        pageId: p2,
      },
      {
        ...common,
        ...small,
        type: 'messageboard',
        z: 2,
        value:
          '{"pageTransition":20,"pageCount":"3","toneEnabled":0,"messageboardType":2,"dispTitle":1,"messageCount":4}',
        pageId: p2,
      },
      { ...common, ...small, type: 'qr', z: 3, value: '', extraData: '{"qrImage":""}', pageId: p2 },
      {
        ...common,
        ...small,
        type: 'count_date',
        z: 5,
        value: COUNT_VALUE,
        extraData: '{"countFormat":"2","countType":"1","baseDate":"2024-12-24"}',
        pageId: p2,
      },
      {
        ...common,
        ...small,
        type: 'display_time',
        z: 6,
        value: TIME_VALUE,
        extraData: '{"timeFormat":"5"}',
        pageId: p2,
      },
      {
        ...common,
        ...small,
        type: 'web',
        z: 4,
        value: 'https://example.org/news',
        extraData:
          '{"webZoomPercent":80,"webScrollPositionV":120,"webScrollPositionH":0,"webRequireLogin":1}',
        pageId: p2,
      },
    ]);

    // Four elements of the first page come before it, so index 4 is the first element of the
    // second page.
    const slideshowId = elementRows[4].id;
    const slides = await allRows('slideshow_asset');
    const stamps = { createdAt: SAVED_AT, updatedAt: SAVED_AT, pageAssetId: slideshowId };
    // A web slide keeps its address and no asset, a file slide its asset and no address. A
    // transition given as true is stored as "fade in", and one left out as NULL.
    expect(slides.map(({ id: _, ...rest }) => rest)).toEqual([
      {
        ...stamps,
        duration: 9999010,
        transitionType: null,
        webUrl: 'https://example.com/',
        assetId: null,
      },
      { ...stamps, duration: 9999005, transitionType: 'fade in', webUrl: null, assetId: photo.id },
      { ...stamps, duration: 30, transitionType: 'fade in', webUrl: null, assetId: video.id },
    ]);

    // The answer carries the stored tree, so the next save updates this content.
    expect(content).toMatchObject({ id, createdAt: SAVED_AT, updatedAt: SAVED_AT, favorite: 0 });
    expect(content.pages?.map((page) => page.id)).toEqual([p1, p2]);
    // JSON.stringify throws on a cycle, so this also shows that pages and elements in the answer
    // do not point back at their parents.
    expect(JSON.parse(JSON.stringify(content))).toMatchObject({ id, name: 'Lobby' });
  });

  it('encodes a QR text as a 400 px PNG', async () => {
    const data = input();
    data.pages[1].assetList[2].src = 'https://pinvora.example/menu';
    await service().storeContent(data);
    const [qr] = await ds.query<{ extraData: string }[]>(
      `SELECT extraData FROM page_asset WHERE type = 'qr'`,
    );
    // The picture is kept as a data URL inside the JSON of the extra data, so it is parsed first
    // and then decoded from the part after the comma.
    const image = (JSON.parse(qr.extraData) as { qrImage: string }).qrImage;
    expect(image.startsWith('data:image/png;base64,')).toBe(true);
    const meta = await sharp(Buffer.from(image.split(',')[1], 'base64')).metadata();
    expect([meta.format, meta.width]).toEqual(['png', 400]);
  });

  it('stores a name and texts at their bounds', async () => {
    const data = input({ name: 'n'.repeat(1000) });
    // The address before the repeated letter has 20 characters, so 980 more make exactly 1000, the
    // longest that is accepted. The failing cases further down use 981.
    data.pages[1].assetList[5].src = `https://example.org/${'a'.repeat(980)}`;
    const { content } = await service().storeContent(data);
    expect(content.name).toHaveLength(1000);
    const web = content.pages?.[1].pageAssets?.find((e) => e.type === 'web');
    expect(web?.value).toHaveLength(1000);
  });

  // The source picture is 320 by 180, so the square result does not depend on the input's
  // proportions.
  it('writes the thumbnail as a 60 x 60 PNG', async () => {
    const { content } = await service().storeContent(input());
    const file = path.join(thumbsDir, String(content.id), 'thumbnail.png');
    const meta = await sharp(fs.readFileSync(file)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 60, 60]);
  });

  // Without settings the timetable spans the whole day and its title says so in Japanese; with
  // both set, the title carries the two times.
  it.each([
    [undefined, undefined, 'Lobby_終日', '00:00', '24:00'],
    ['08:00', '20:00', 'Lobby_08:00-20:00', '08:00', '20:00'],
  ])('adds a default timetable (from %s to %s)', async (from, to, title, start, end) => {
    if (from) settings.set('DEFAULT_SCHEDULE_FROM', from);
    if (to) settings.set('DEFAULT_SCHEDULE_TO', to);
    const { content } = await service().storeContent(input());
    const [timetable] = await allRows('timetable');
    expect(timetable).toMatchObject({ title, createdAt: SAVED_AT, updatedAt: SAVED_AT });
    expect(await allRows('timetable_content')).toEqual([
      expect.objectContaining({
        startTime: start,
        endTime: end,
        contentId: content.id,
        timetableId: timetable.id,
        createdAt: SAVED_AT,
        updatedAt: SAVED_AT,
      }),
    ]);
  });
});

describe('storeContent of a stored content', () => {
  it('replaces the page tree, keeps id, createdAt and favorite, adds no timetable', async () => {
    const save = service();
    const first = await save.storeContent(input());
    // Set straight in the table, because the input of the next save does not mention it and must
    // not reset it.
    await ds.query('UPDATE content SET favorite = 1 WHERE id = ?', [first.content.id]);
    const oldElementIds = (await allRows('page_asset')).map((row) => row.id);
    // Puts the content in the cache, so that the last check can show that the second save removed
    // it.
    cache.storeCache(contents.getContentCacheId(first.content.id), first.content);

    clock = new Date(2024, 4, 2, 10, 0, 0);
    const data = input({ id: first.content.id, createdAt: SAVED_AT, name: 'Lobby 2' });
    // A member missing from the input must leave the stored value, here "1", as it is.
    delete data.content.use_remocon;
    const again = await save.storeContent(data);

    expect(again.content.id).toBe(first.content.id);
    expect(await allRows('content')).toEqual([
      expect.objectContaining({
        name: 'Lobby 2',
        use_remocon: '1',
        createdAt: SAVED_AT,
        updatedAt: SAVED_AGAIN_AT,
        favorite: 1,
      }),
    ]);
    const elementIds = (await allRows('page_asset')).map((row) => row.id);
    expect(elementIds).toHaveLength(10);
    // The elements are written as new rows and not updated in place, so no earlier element id may
    // come back.
    expect(elementIds.some((id) => oldElementIds.includes(id))).toBe(false);
    expect((await allRows('page')).map((row) => row.createdAt)).toEqual([
      SAVED_AGAIN_AT,
      SAVED_AGAIN_AT,
    ]);
    expect(await allRows('timetable')).toHaveLength(1);
    expect(cache.getResultFromCache(contents.getContentCacheId(first.content.id))).toBeUndefined();
  });

  it('answers whether a player shows it, and logs a failed check without failing', async () => {
    const { content } = await service().storeContent(input());
    await seed.device('S1', { alertContentId: content.id });
    const data = input({ id: content.id });
    expect((await service().storeContent(data)).inPlayed).toBe(true);

    const broken = service({
      contents: Object.assign(Object.create(contents) as ContentService, {
        isInPlayed: () => Promise.reject(new Error('database is locked')),
      }),
    });
    // By the time of this check the content is worth keeping: the error goes to the log, and the
    // answer falls back to false.
    expect((await broken.storeContent(input({ id: content.id }))).inPlayed).toBe(false);
    expect(logged).toEqual([[LogType.ERROR, new Error('database is locked')]]);
  });
});

/** A content service whose data-size step fails, after the save's writes have been made. */
function failingSize(): ContentService {
  return Object.assign(Object.create(contents) as ContentService, {
    updateContentSize: () => Promise.reject(new Error('disk I/O error')),
  });
}

describe('a failed save', () => {
  // Each case either edits the input in place and returns nothing, or returns dependencies to
  // replace. The limits are passed by exactly one character.
  it.each<[string, (data: ContentSaveInput) => Partial<ContentSaveDeps> | void]>([
    ['the data size cannot be written', () => ({ contents: failingSize() })],
    [
      'a slide names an asset that is gone',
      (data) => {
        // Only two assets are seeded, so no row has this id. Slide 1 is the photo slide.
        data.pages[1].assetList[0].slideItems![1].baseAsset = { id: 9999 };
      },
    ],
    [
      'the thumbnail is no picture',
      (data) => {
        data.thumbData = 'data:image/png;base64,bm90IGEgcGljdHVyZQ==';
      },
    ],
    [
      'an element member has a wrong type',
      (data) => {
        // The cast gets a string past the compiler, as untyped data arriving at run time would.
        (data.pages[0].assetList[0] as unknown as Record<string, unknown>).width = '50';
      },
    ],
    [
      'the name is longer than 1000 characters',
      (data) => {
        data.content.name = 'n'.repeat(1001);
      },
    ],
    [
      'a web address is longer than 1000 characters',
      (data) => {
        data.pages[1].assetList[5].src = `https://example.org/${'a'.repeat(981)}`;
      },
    ],
    [
      'a web slide address is longer than 1000 characters',
      (data) => {
        data.pages[1].assetList[0].slideItems![0].srcUrl = `https://example.org/${'a'.repeat(981)}`;
      },
    ],
    [
      'a text is longer than 100000 characters',
      (data) => {
        data.pages[0].assetList[0].src = 't'.repeat(100_001);
      },
    ],
  ])('leaves the database and thumbnails as they were when %s', async (_, breakIt) => {
    const { content } = await service().storeContent(input());
    const before = await snapshot();
    // Pairs each picture's relative path with a hash of its bytes, so a new, lost or rewritten
    // thumbnail all show up.
    const thumbnails = () =>
      fs
        .readdirSync(thumbsDir, { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith('.png'))
        .map((name) => [name, md5(fs.readFileSync(path.join(thumbsDir, name)))]);
    const thumbsBefore = thumbnails();
    logged = [];

    // Each fault is tried on an update of the stored content and on a new one.
    for (const fields of [{ id: content.id, createdAt: SAVED_AT }, {}]) {
      const data = input(fields);
      // Must come before the fault is applied, since one case puts its own thumbnail data in. The
      // other colour makes an overwritten thumbnail visible in the hashes.
      data.thumbData = otherPng;
      const overrides = breakIt(data) ?? {};
      const copy = structuredClone(data);
      await expect(service(overrides).storeContent(data)).rejects.toThrow();
      expect(await snapshot()).toEqual(before);
      expect(thumbnails()).toEqual(thumbsBefore);
      // The caller's record is left as it was: no id, stamps or pages written into it.
      expect(data).toEqual(copy);
    }
    // One error entry for each of the two refused saves. The log was emptied after the successful
    // save, so nothing earlier is counted.
    expect(logged).toHaveLength(2);
    expect(logged.every(([type]) => type === LogType.ERROR)).toBe(true);
  });
});

describe('what a save keeps', () => {
  it('lets go of its input once the rows are built, before they are written', async () => {
    // The flag affects contexts created after it is set, which is why the collector's function is
    // fetched from a new one.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    // The registry holds this object strongly, so it must not refer to the input, or the input
    // could never be collected.
    const watch = { collected: false };
    const inputs = new FinalizationRegistry<typeof watch>((w) => (w.collected = true));
    let collectedBeforeWrite: boolean | undefined;
    const save = service({
      contents: Object.assign(Object.create(contents) as ContentService, {
        // The content row, written just before the page rows.
        saveContent: async (content: ContentEntity, manager: EntityManager) => {
          // Finalization callbacks run in a later task, not during the collection, so each round
          // yields to the event loop. If the input is still held, the loop gives up after 50
          // rounds and the test fails instead of hanging.
          for (let i = 0; i < 50 && !watch.collected; i++) {
            gc();
            await new Promise((resolve) => setTimeout(resolve, 2));
          }
          collectedBeforeWrite = watch.collected;
          return contents.saveContent(content, manager);
        },
      }),
    });
    // Made and handed over in a frame of its own: the test keeps nothing of it.
    const start = () => {
      const data = input();
      // The pages array is what is watched, as it carries the bulk of the input.
      inputs.register(data.pages, watch);
      return save.storeContent(data);
    };
    const { content } = await start();
    expect(collectedBeforeWrite).toBe(true);
    // The answer must still be complete, with 4 and 6 elements, though the input has gone. The
    // expected counts come from a fresh fixture, which keeps the watched one unreferenced.
    expect(content.pages?.map((page) => page.pageAssets?.length)).toEqual(
      pages().map((page) => page.assetList.length),
    );
  });
});

describe('saves and other writes take turns', () => {
  it('refuses a save asked for while one runs, and the first one completes', async () => {
    const save = service();
    // Deliberately not awaited, so the second save is asked for while this one is still running.
    const first = save.storeContent(input());
    await expect(save.storeContent(input({ name: 'Second' }))).rejects.toMatchObject({
      code: 'SAVE_IN_PROGRESS',
    });
    await first;
    expect((await allRows('content')).map((row) => row.name)).toEqual(['Lobby']);
    // Shows that the refusal ends with the running save and does not block later ones.
    await expect(save.storeContent(input({ name: 'Third' }))).resolves.toBeDefined();
  });

  it('lets no write of another caller land inside its transaction', async () => {
    let outside: Promise<unknown> | undefined;
    const failing = failingSize();
    const save = service({
      contents: Object.assign(failing, {
        // Runs inside the open transaction: a write asked for now must wait for its end.
        updateContentThumbUrl: (thumbUrl: string, id: number, manager: EntityManager) => {
          // The promise is kept and not awaited here: the write waits for the transaction to end,
          // and the transaction would be waiting for the write.
          outside = database.write((m) =>
            m.query(`INSERT INTO tag (name, createdAt, updatedAt) VALUES ('kept', ?, ?)`, [
              SAVED_AT,
              SAVED_AT,
            ]),
          );
          return contents.updateContentThumbUrl(thumbUrl, id, manager);
        },
      }),
    });
    await expect(save.storeContent(input())).rejects.toThrow('disk I/O error');
    await outside;
    // The two tables tell the order apart. Had the tag been inserted inside the save's
    // transaction, the rollback that removed the content would have removed it too.
    expect(await allRows('content')).toEqual([]);
    expect((await allRows('tag')).map((row) => row.name)).toEqual(['kept']);
  });
});
