/**
 * The window's editor model saving through the host's content save: a hand-written stored
 * content is loaded into ContentEditorService, edited (pages and elements added, deleted,
 * duplicated, moved, undone and redone) and saved over a bridge that carries the call as JSON
 * to the host's ContentSaveService on a SQLite file; the rows are compared with hand-written
 * ones.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext, type ProviderToken } from '@angular/core';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentSaveResult } from '../../common/host-api/data';
import type { Asset, AssetData } from '../../common/models/element/asset';
import type { ContentDraft, PageAssetDraft } from '../../common/models/element/content-draft';
import type { Page } from '../../common/models/element/page';
import type { AssetRecord } from '../../common/models/records';
import { ThumbnailUtil } from '../../console/base/thumbnail-util';
import { BridgeRegistry } from '../../console/bridge/bridge-registry';
import { ContentSaveService } from '../../console/data/contents/content-save.service';
import { ContentService } from '../../console/data/contents/content.service';
import { PageService } from '../../console/data/contents/page.service';
import type { DatabaseService } from '../../console/data/database/database.service';
import { InMemoryCacheService } from '../../console/data/in-memory-cache.service';
import { TimetableService } from '../../console/data/schedules/timetable.service';
import { openDatabase, Seed } from '../support/data-service-fixtures';

/** The members of the window's editor model that the test drives. */
interface EditorModel {
  /**
   * Takes a whole draft, as `storedContent` builds it, and has to finish before pages or elements
   * are touched.
   */
  initializePages(content: ContentDraft, goFirstPage?: boolean): Promise<void>;
  addHistory(isRequireDeSelect?: boolean): Promise<void>;
  getPages(): Page[];
  getSelectedPage(): Page | undefined;
  /**
   * Indexes count from 0, here and in the two methods that select an element or move a page, while
   * the page numbers that are stored count from 1.
   */
  setPageSelected(index: number): void;
  setAssetSelected(index: number): Promise<void>;
  addAsset(data: AssetData): Promise<Asset>;
  /**
   * Acts on the current selection, so a page and an element have to be selected first; the page
   * deletion works on the selected page in the same way.
   */
  deleteSelectedAsset(): Asset | undefined;
  addNewPage(): void;
  deleteSelectedPage(): Page | undefined;
  duplicatePage(page: Page): void;
  /**
   * Moves a page rather than exchanging two: the pages in between keep their order, as the
   * expected rows show.
   */
  swapPage(from: number, to: number): void;
  getBackHistory(): Promise<ContentDraft | undefined>;
  getForwardHistory(): Promise<ContentDraft | undefined>;
  /**
   * Takes what the back or forward call returned, including undefined when there was no snapshot.
   */
  restoreHistory(snapshot: ContentDraft | undefined): Promise<boolean>;
  /**
   * Page changes such as `duplicatePage` return no promise, so this is the way to wait for the
   * history work they may have started.
   */
  historySettled(): Promise<void>;
  /**
   * The thumbnail is bare base64 text of a PNG, without a data URL prefix.
   */
  saveContent(content: ContentDraft, thumbData: string): Promise<ContentSaveResult>;
}

// Loaded at run time: the window's code is typed for the browser, not for the host's project.
const APP = path.resolve(__dirname, '../../app/src/app');
/**
 * The type argument is a plain cast that nothing checks at run time; a renamed export shows up as
 * undefined where it is used.
 */
const load = async <T>(file: string): Promise<T> => (await import(path.join(APP, file))) as T;

/**
 * Has to match the clock given to the save service in `hostBridge`. It differs from `OLD`, so a
 * row that kept a loaded time would fail the comparison.
 */
const SAVED_AT = '2024-05-01 09:05:07';
const OLD = '2024-04-01 08:00:00';

let database: DatabaseService;
let ds: DataSource;
let thumbsDir: string;
let photo: AssetRecord;
let png: string;
let bridgeCalls: string[];

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  thumbsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-thumbs-'));
  const seeded = await new Seed(ds).asset('photo', {
    fileUrl: 'photos/1/original.jpg',
    thumbnailUrl: 'photos/1/thumbnail.jpg',
    datasize: 1000,
  });
  // The round trip leaves plain JSON data, the form in which a record reaches the window over the
  // bridge.
  photo = JSON.parse(JSON.stringify(seeded)) as AssetRecord;
  // A real picture, so that the save has valid PNG bytes to work with.
  const picture = await sharp({
    create: { width: 160, height: 90, channels: 3, background: '#3366cc' },
  })
    .png()
    .toBuffer();
  png = picture.toString('base64');
  bridgeCalls = [];
});
// The database connection and the thumbnail folder are new for each test, so both are released
// here.
afterEach(async () => {
  await ds.destroy();
  fs.rmSync(thumbsDir, { recursive: true, force: true });
});

/** The host's save behind a bridge that, like the socket, carries calls and answers as JSON. */
function hostBridge(): {
  call(service: string, method: string, args: unknown[]): Promise<unknown>;
} {
  // One cache and one database serve the services below, which are wired by hand instead of by the
  // host's start.
  const cache = new InMemoryCacheService();
  const save = new ContentSaveService(database, {
    contents: new ContentService(database, cache),
    pages: new PageService(),
    timetables: new TimetableService(database, {
      // Every setting reads as its default, so no settings rows are needed.
      getSettingValue: (_key: string, fallback: string) => fallback,
    } as never),
    thumbnails: new ThumbnailUtil(thumbsDir, { writeLog: () => undefined }),
    logger: { writeLog: () => undefined },
    // Months count from 0 in a Date, so 4 is May and this is 2024-05-01 09:05:07 local time, the
    // value of `SAVED_AT`.
    now: () => new Date(2024, 4, 1, 9, 5, 7),
  });
  // The name has to equal the one given to `createHostProxy`, since calls are looked up by it.
  const registry = new BridgeRegistry().expose('ContentSaveService', save);
  return {
    async call(service, method, args) {
      // Logged before the call is made, so that even a failing call is counted.
      bridgeCalls.push(`${service}.${method}`);
      // The copy drops undefined properties and cuts shared references: the host cannot change the
      // editor's own objects, and whatever JSON cannot carry is lost here as on the socket.
      const sent = JSON.parse(JSON.stringify(args.map((a) => a ?? null))) as unknown[];
      const answer = await registry.call(service, method, sent);
      // A method that returns nothing gives undefined, which JSON.parse cannot read back, so null
      // is sent instead.
      return JSON.parse(JSON.stringify(answer ?? null)) as unknown;
    },
  };
}

async function editorModel(): Promise<EditorModel> {
  // The classes and tokens come from the window's own modules, because injection matches by
  // identity: a lookalike token would not be found by the editor.
  const { ContentEditorService, QR_IMAGE_ENCODER } = await load<{
    ContentEditorService: new () => EditorModel;
    QR_IMAGE_ENCODER: ProviderToken<unknown>;
  }>('components/content-mgmt/content-editor/model/content-editor.service');
  const { BridgeClient } = await load<{ BridgeClient: ProviderToken<unknown> }>(
    'bridge/bridge-client.service',
  );
  const { LoggerService } = await load<{ LoggerService: ProviderToken<unknown> }>(
    'bridge/logger.service',
  );
  // Renamed, as the host's class of the same name is already imported above.
  const { ContentSaveService: SaveProxy } = await load<{
    ContentSaveService: ProviderToken<unknown>;
  }>('bridge/content-save.service');
  const { createHostProxy } = await load<{
    createHostProxy: (client: unknown, service: string) => unknown;
  }>('bridge/host-proxy');
  // The client and the proxy share this bridge, so `bridgeCalls` records what goes through either.
  const bridge = hostBridge();
  const injector = Injector.create({
    providers: [
      { provide: BridgeClient, useValue: bridge },
      // A root-provided token has no root here: the proxy is given as the window builds it.
      { provide: SaveProxy, useValue: createHostProxy(bridge, 'ContentSaveService') },
      { provide: LoggerService, useValue: { writeLog: () => undefined } },
      // Snapshots only; the stored QR pictures are the host's.
      { provide: QR_IMAGE_ENCODER, useValue: (text: string) => Promise.resolve(text && 'qr') },
    ],
  });
  // The constructor takes no arguments, so its dependencies have to come from the injection
  // context, which exists only while this callback runs.
  return runInInjectionContext(injector, () => new ContentEditorService());
}

/**
 * Without arguments this is the style of a fresh text; a caller overrides just what differs, so `{
 * deco: 'underline' }` still has 72px, normal weight and black. The font name needs `&quot;`
 * because the whole text sits inside a double-quoted attribute.
 */
const style = (over: { size?: string; weight?: string; color?: string; deco?: string } = {}) =>
  'width: 100%; height: 100%; overflow: hidden; line-height: 1.42857143; ' +
  `font-size: ${over.size ?? '72px'}; font-family: &quot;Noto Sans&quot;; ` +
  `font-weight: ${over.weight ?? 'normal'}; font-style: normal; ` +
  `color: ${over.color ?? 'rgb(0, 0, 0)'}; background-color: rgba(255, 255, 255, 0); ` +
  `text-decoration: ${over.deco ?? 'initial'};`;

/**
 * Serves both as loaded and as expected value, so the editor has to rebuild this markup character
 * for character, including the empty attributes and their order.
 */
const TEXT_VALUE =
  '<div class="align center middle" data-asset-type="text" data-date-format=""' +
  ' data-week-format="" data-count-format="" data-count-type="" data-base-date=""' +
  ` data-time-format="" style="${style({ size: '48px', weight: 'bold', color: 'rgb(255, 0, 0)' })}">` +
  'Hello<br>world</div>';
const SCROLL_VALUE =
  '<div class="align left top" data-asset-type="scrollText" data-date-format=""' +
  ' data-week-format="" data-count-format="" data-count-type="" data-base-date=""' +
  ` data-time-format="" style="${style({ deco: 'underline' })}">` +
  '<marquee direction="left" scrollamount="7"><u>Breaking news</u></marquee></div>';
/**
 * The formats 3 and 2 also stand in the element's `extraData`, and both places have to survive the
 * save. The body is empty, so no date of the day gets into the comparison.
 */
const DATE_VALUE =
  '<div class="align left top" data-asset-type="display_date" data-date-format="3"' +
  ' data-week-format="2" data-count-format="" data-count-type="" data-base-date=""' +
  ` data-time-format="" style="${style()}"></div>`;
/** A text dropped on the canvas and typed into. */
const NEW_TEXT_VALUE =
  '<div class="align left top" data-asset-type="text" data-date-format=""' +
  ' data-week-format="" data-count-format="" data-count-type="" data-base-date=""' +
  ` data-time-format="" style="${style()}">Welcome</div>`;
const BOARD_VALUE =
  '{"pageTransition":20,"pageCount":"3","toneEnabled":0,"messageboardType":2,"dispTitle":1,"messageCount":4}';
/** The board's model holds its settings as numbers, and writes them so. */
const SAVED_BOARD_VALUE =
  '{"pageTransition":20,"pageCount":3,"toneEnabled":0,"messageboardType":2,"dispTitle":1,"messageCount":4}';

/**
 * `over` is spread last and so wins over the defaults; `type` and `z` have no default and must be
 * given.
 */
const element = (over: Partial<PageAssetDraft> & { type: string; z: number }): PageAssetDraft => ({
  x: 0,
  y: 0,
  width: 100,
  height: 50,
  rotation: 0,
  linkType: 'none',
  link: null,
  value: null,
  extraData: null,
  createdAt: OLD,
  asset: null,
  ...over,
});

/** A stored content as the content list hands it to the editor. */
function storedContent(): ContentDraft {
  // Built anew on each call, because the editor and the save work on the object itself. It has no
  // `id` yet; the save fills that in. `actionPage` and `link` name a page by its number, 2, and
  // not by its id, 12.
  return {
    name: 'Lobby',
    width: 1000,
    height: 500,
    use_remocon: '1',
    pages: [
      {
        id: 11,
        number: 1,
        bgColor: '#000000',
        actionType: 'transition-with-time',
        actionPage: 2,
        actionDuration: 15,
        transitionType: 'fade in',
        createdAt: OLD,
        pageAssets: [
          element({
            type: 'text',
            z: 1,
            x: 125,
            y: 50,
            width: 500,
            height: 100,
            rotation: 45,
            linkType: 'page',
            link: 2,
            value: TEXT_VALUE,
          }),
          element({ type: 'scrollText', z: 2, y: 250, value: SCROLL_VALUE }),
          element({
            type: 'display_date',
            z: 3,
            x: 800,
            value: DATE_VALUE,
            extraData: '{"dateFormat":"3","weekFormat":"2"}',
          }),
        ],
      },
      {
        id: 12,
        number: 2,
        bgColor: '#ffffff',
        actionType: '',
        actionPage: 0,
        actionDuration: null,
        transitionType: null,
        createdAt: OLD,
        pageAssets: [
          element({
            type: 'slideshow',
            z: 1,
            width: 500,
            height: 250,
            extraData: '{"manualSlide":"1"}',
            // Stored ids give the play order: web first, then the picture.
            slideshowAssets: [
              {
                id: 32,
                duration: 9999005,
                transitionType: 'fade in',
                webUrl: null,
                asset: photo,
                createdAt: OLD,
                updatedAt: OLD,
              },
              {
                id: 31,
                duration: 9999010,
                transitionType: null,
                webUrl: 'https://example.com/',
                asset: null,
                createdAt: OLD,
                updatedAt: OLD,
              },
            ],
          }),
          element({ type: 'messageboard', z: 2, x: 500, value: BOARD_VALUE }),
          element({ type: 'photo', z: 3, y: 400, value: photo.fileUrl, asset: photo }),
        ],
      },
    ],
  };
}

/**
 * Drops the generated ids but sorts by them, so comparing the list also checks the order in which
 * the rows were inserted.
 */
const allRows = async (table: string): Promise<Record<string, unknown>[]> =>
  (await ds.query<Record<string, unknown>[]>(`SELECT * FROM "${table}" ORDER BY id`)).map(
    ({ id: _, ...rest }) => rest,
  );

/**
 * Two steps, as in the editor: the history hands out the earlier snapshot, then the model is set
 * back to it.
 */
async function undo(editor: EditorModel): Promise<void> {
  await editor.restoreHistory(await editor.getBackHistory());
}

async function redo(editor: EditorModel): Promise<void> {
  await editor.restoreHistory(await editor.getForwardHistory());
}

describe('saving the edited content through the host', () => {
  it('stores the pages, elements and slides the editor shows, exactly', async () => {
    const editor = await editorModel();
    const content = storedContent();
    await editor.initializePages(content);
    // Records the loaded state, so that the changes below have a snapshot to start from.
    await editor.addHistory();

    // A third page with a new text on it.
    editor.addNewPage();
    // Position and size are percentages of the content, which is 1000 by 500. The 10, 20, 30 and
    // 40 set here are stored as x 100, y 100, width 300 and height 200.
    const typed = await editor.addAsset({ assetType: 'text', xPosition: 10, yPosition: 20 });
    // Assigned straight to the element, past the editor's methods, so the history learns of it
    // only through the call that follows.
    Object.assign(typed, { width: 30, height: 40, src: 'Welcome' });
    await editor.addHistory();
    // A fourth page, deleted, back by undo and gone again by redo.
    editor.addNewPage();
    // Two loaded pages and two new ones make four; the deletion leaves three, the undo four and
    // the redo three again.
    editor.deleteSelectedPage();
    await undo(editor);
    expect(editor.getPages()).toHaveLength(4);
    await redo(editor);
    expect(editor.getPages()).toHaveLength(3);
    // The date goes and comes back; a new change then ends the redo path.
    editor.setPageSelected(0);
    // Index 2 is the third element of the first page, the date with z 3.
    await editor.setAssetSelected(2);
    editor.deleteSelectedAsset();
    await undo(editor);
    // The picture goes, comes back and goes again.
    editor.setPageSelected(1);
    // On the second page the third element is the picture. Its deletion is redone below, so no row
    // of type photo is expected at the end.
    await editor.setAssetSelected(2);
    editor.deleteSelectedAsset();
    await undo(editor);
    expect(editor.getPages()[1].assetList).toHaveLength(3);
    await redo(editor);
    // Page 1 duplicated behind itself, then the new page moved to the front.
    editor.setPageSelected(0);
    // The pages were first, second and new; now they are first, copy, second and new. Moving index
    // 3 to 0 gives new, first, copy, second, which is the order of the expected rows.
    editor.duplicatePage(editor.getPages()[0]);
    editor.swapPage(3, 0);
    // Lets pending history work finish, so that the save does not run alongside it.
    await editor.historySettled();

    const { content: stored } = await editor.saveContent(content, png);
    // The whole save has to travel as a single call; any further call over the bridge would
    // lengthen this list.
    expect(bridgeCalls).toEqual(['ContentSaveService.storeContent']);
    // The save also writes the new id into the draft that the editor holds.
    expect(content.id).toBe(stored.id);

    expect(await allRows('content')).toEqual([
      {
        name: 'Lobby',
        width: 1000,
        height: 500,
        createdAt: SAVED_AT,
        updatedAt: SAVED_AT,
        thumbUrl: `contents/${stored.id}/thumbnail.png`,
        use_remocon: '1',
        datasize: expect.any(Number) as unknown,
        favorite: 0,
      },
    ]);

    // Pages are inserted in their new order, so `pageIds[0]` belongs to page 1 and `pageIds[3]` to
    // page 4.
    const pageIds = (await ds.query<{ id: number }[]>('SELECT id FROM page ORDER BY id')).map(
      (row) => row.id,
    );
    const pageStamp = { createdAt: SAVED_AT, contentId: stored.id };
    // Actions and links follow the pages they named: page 2 of the loaded content is now 4.
    const firstPage = {
      ...pageStamp,
      bgColor: '#000000',
      actionType: 'transition-with-time',
      actionPage: 4,
      actionDuration: 15,
      transitionType: 'fade in',
    };
    // The new page stores null for its unset action, while the loaded page 4 keeps its own empty
    // text and 0: loaded values are not tidied on the way.
    expect(await allRows('page')).toEqual([
      {
        ...pageStamp,
        number: 1,
        bgColor: '#ffffff',
        actionType: null,
        actionPage: null,
        actionDuration: null,
        transitionType: 'fade in',
      },
      { ...firstPage, number: 2 },
      { ...firstPage, number: 3 },
      {
        ...pageStamp,
        number: 4,
        bgColor: '#ffffff',
        actionType: '',
        actionPage: 0,
        actionDuration: null,
        transitionType: null,
      },
    ]);

    // Spread first in each expected row, so that a row can override it, as the text does with its
    // page link.
    const none = { linkType: 'none', link: null, extraData: null, createdAt: SAVED_AT };
    // A function of the page id, because the first page and its copy have to hold the same three
    // elements and differ in nothing but the page they belong to.
    const firstElements = (pageId: number) => [
      {
        ...none,
        type: 'text',
        x: 125,
        y: 50,
        z: 1,
        width: 500,
        height: 100,
        rotation: 45,
        linkType: 'page',
        link: 4,
        value: TEXT_VALUE,
        assetId: null,
        pageId,
      },
      {
        ...none,
        type: 'scrollText',
        x: 0,
        y: 250,
        z: 2,
        width: 100,
        height: 50,
        rotation: 0,
        value: SCROLL_VALUE,
        assetId: null,
        pageId,
      },
      {
        ...none,
        type: 'display_date',
        x: 800,
        y: 0,
        z: 3,
        width: 100,
        height: 50,
        rotation: 0,
        value: DATE_VALUE,
        extraData: '{"dateFormat":"3","weekFormat":"2"}',
        assetId: null,
        pageId,
      },
    ];
    const elementRows = await allRows('page_asset');
    // Rows come page by page and by z within a page: one for the new page, three each for the
    // first page and its copy, and two for the last.
    expect(elementRows).toEqual([
      {
        ...none,
        type: 'text',
        x: 100,
        y: 100,
        z: 1,
        width: 300,
        height: 200,
        rotation: 0,
        value: NEW_TEXT_VALUE,
        assetId: null,
        pageId: pageIds[0],
      },
      ...firstElements(pageIds[1]),
      ...firstElements(pageIds[2]),
      {
        ...none,
        type: 'slideshow',
        x: 0,
        y: 0,
        z: 1,
        width: 500,
        height: 250,
        rotation: 0,
        value: null,
        extraData: '{"manualSlide":"1"}',
        assetId: null,
        pageId: pageIds[3],
      },
      {
        ...none,
        type: 'messageboard',
        x: 500,
        y: 0,
        z: 2,
        width: 100,
        height: 50,
        rotation: 0,
        value: SAVED_BOARD_VALUE,
        assetId: null,
        pageId: pageIds[3],
      },
    ]);

    // The generated id is looked up to tie the slides to their element. There is just one
    // slideshow, since the duplicated page had none.
    const [{ id: slideshowId }] = await ds.query<{ id: number }[]>(
      `SELECT id FROM page_asset WHERE type = 'slideshow'`,
    );
    const slideStamp = { createdAt: SAVED_AT, updatedAt: SAVED_AT, pageAssetId: slideshowId };
    // The draft lists slide 32 before 31, yet 31 is stored first: slides are written by ascending
    // old id, so the new ids keep the play order. The durations pass through unchanged.
    expect(await allRows('slideshow_asset')).toEqual([
      {
        ...slideStamp,
        duration: 9999010,
        transitionType: null,
        webUrl: 'https://example.com/',
        assetId: null,
      },
      {
        ...slideStamp,
        duration: 9999005,
        transitionType: 'fade in',
        webUrl: null,
        assetId: photo.id,
      },
    ]);
  });
});
