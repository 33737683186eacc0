/*
 * Checks how a preview document is built from editor pages or from a stored content, and how it is
 * sent to the main process. `setup` puts mocks in place of the content store, the Electron service
 * and the logger, so a test chooses the stored record and then inspects the calls. Page elements
 * hold their geometry in percent of the content, while the document holds pixels. The full editor
 * document is compared with a JSON fixture; the other cases state their expected values in place.
 */
import { TestBed } from '@angular/core/testing';
import { Asset, type AssetData } from '../../../../common/models/element/asset';
import { Page } from '../../../../common/models/element/page';
import { SlideshowAsset } from '../../../../common/models/element/slideshow-asset';
import type { ContentRecord, PageAssetRecord } from '../../../../common/models/records';
import { ConsoleRequest } from '../../../../common/ipc-messages';
import { ContentService } from '../bridge/content.service';
import { ElectronService } from './electron.service';
import { LoggerService, LogType } from '../bridge/logger.service';
import { ContentPreviewService, PreviewContentNotFoundError } from './content-preview.service';
import expected from './testing/preview-document.expected.json';

/** A dropped element, then the fields an edit would have changed. */
function element(data: AssetData, edits: Partial<Asset> = {}): Asset {
  // Edits are assigned after construction, so they win over a value the constructor set for the
  // same field.
  return Object.assign(new Asset(data), edits);
}

function slide(fields: Partial<SlideshowAsset>): SlideshowAsset {
  // Fields not named here keep what a new `SlideshowAsset` starts with.
  return Object.assign(new SlideshowAsset(), fields);
}

function page(fields: Partial<Page>, assets: Asset[]): Page {
  // `assetList` is assigned last, so `assets` wins over a list passed in `fields`.
  return Object.assign(new Page(), fields, { assetList: assets });
}

/** Geometry in percent of 1920 × 1080. */
const box = (x: number, y: number, width: number, height: number) => ({
  xPosition: x,
  yPosition: y,
  width,
  height,
});

/**
 * Pages whose document is stored in the expected JSON, so a changed value here needs the same
 * change there. The first photo is (640 / 1920) * 100 = 33.33… percent wide, a fraction that
 * stands for 640 pixels, and 50 percent high, which is 540 of 1080. Each call builds new objects,
 * so a test cannot affect another through them.
 */
function fixturePages(): Page[] {
  return [
    page(
      {
        number: 1,
        bgColor: '#102030',
        actionType: 'auto-transition',
        actionPage: 2,
        actionDuration: 10,
      },
      [
        element(
          { assetType: 'photo', ...box(10, 20, (640 / 1920) * 100, 50), zIndex: 1, rotation: 12.3 },
          { src: 'photos/3/original.jpg', linkType: 'page', link: 2 },
        ),
        element(
          { assetType: 'text', ...box(50, 0, 25, 10), zIndex: 2 },
          {
            src: 'Tom &amp; Jerry<br>next',
            textHAlign: 'center',
            textVAlign: 'middle',
            fontSize: '48px',
            fontWeight: 'bold',
            textColor: 'rgb(255, 0, 0)',
          },
        ),
        element(
          { assetType: 'display_date', ...box(0, 90, 20, 10), zIndex: 3 },
          { dateFormat: '2' },
        ),
        element(
          { assetType: 'slideshow', ...box(50, 50, 50, 50), zIndex: 4 },
          {
            slideItems: [
              slide({
                assetType: 'web',
                srcUrl: 'https://example.com/news',
                duration: 15,
                transitionType: 'fade in',
              }),
              slide({
                assetType: 'photo',
                srcUrl: 'photos/4/original.png',
                duration: 10,
                transitionType: null,
              }),
            ],
          },
        ),
        element({
          assetType: 'messageboard',
          messageboardType: 2,
          ...box(0, 0, 25, 25),
          zIndex: 5,
        }),
        element(
          { assetType: 'qr', ...box(90, 0, 10, 10), zIndex: 6 },
          { src: 'https://example.com/q?a=1&b=2', qrImage: 'data:image/png;base64,iVBORw0KGgo=' },
        ),
      ],
    ),
    page({ number: 2, bgColor: '#ffffff', actionType: '', transitionType: null }, [
      element(
        { assetType: 'scrollText', ...box(0, 90, 100, 10), zIndex: 1 },
        { src: 'Hello', textDecoration: 'underline' },
      ),
      element(
        { assetType: 'count_date', ...box(0, 0, 10, 10), zIndex: 2 },
        { countType: '2', baseDate: '2027-01-15' },
      ),
      element(
        { assetType: 'video', ...box(25, 25, 50, 50), zIndex: 3 },
        { src: 'videos/5/original.mp4' },
      ),
      element({ assetType: 'web', src: 'https://example.com/', ...box(0, 0, 100, 100), zIndex: 4 }),
    ]),
  ];
}

/**
 * The size matches the 1920 × 1080 that the percentages in `fixturePages` are based on.
 */
const CONTENT = { id: 7, name: 'Lobby', width: 1920, height: 1080, use_remocon: '1' };

/**
 * Call this once per test and before any other injection, because TestBed refuses configuration
 * once something has been injected. Without `stored`, the mocked store answers as if no content
 * had been found.
 */
function setup(stored?: ContentRecord) {
  // Resolves to the same record for any id, so a test that cares about the id has to check the
  // call itself.
  const contents = { getContentById: vi.fn(() => Promise.resolve(stored)) };
  const send = vi.fn(() => Promise.resolve());
  const writeLog = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: ContentService, useValue: contents },
      { provide: ElectronService, useValue: { send } },
      { provide: LoggerService, useValue: { writeLog } },
    ],
  });
  return { service: TestBed.inject(ContentPreviewService), contents, send, writeLog };
}

describe('ContentPreviewService', () => {
  it('builds the document of the editor pages with its keys in order', () => {
    const { service } = setup();
    const doc = service.createPreviewData(CONTENT, fixturePages());
    // Stringified, so that the key order is compared too.
    expect(JSON.stringify(doc, null, 1)).toBe(JSON.stringify(expected, null, 1));
    // `JSON.stringify` leaves out keys whose value is undefined, so the text comparison above
    // would miss a `transitionType` that is present but undefined; `in` catches it.
    expect('transitionType' in doc.pages[1]).toBe(false);
  });

  it('leaves out the id of a content never stored and reads a typed size as numbers', () => {
    const { service } = setup();
    // Width and height are strings, as typed into a form, and there is no `id`.
    const doc = service.createPreviewData(
      { name: 'New', width: '800', height: '600', use_remocon: '0' },
      [page({ number: 1 }, [element({ assetType: 'photo', ...box(0, 0, 50, 50), zIndex: 1 })])],
    );
    // Comparing the key list as an array fixes the order as well as the absence of `id`.
    expect(Object.keys(doc)).toEqual(['title', 'width', 'height', 'pages', 'use_remocon']);
    expect(doc).toMatchObject({ width: 800, height: 600 });
    // 50 percent of 800 is 400 and of 600 is 300, given as numbers although the size came as text.
    expect(doc.pages[0].assets[0]).toMatchObject({ width: 400, height: 300 });
  });

  it('builds a stored content from its rows, pixels through percent and back', async () => {
    // Defaults for a stored row in pixels; `fields` is spread last, so a test names just what
    // differs.
    const row = (fields: Partial<PageAssetRecord>): PageAssetRecord => ({
      id: 1,
      type: 'photo',
      x: 0,
      y: 0,
      z: 1,
      width: 10,
      height: 10,
      createdAt: '2026-12-01 10:00:00',
      ...fields,
    });
    // The sizes are chosen to give uneven percentages: x 641 of 1920 is 33.385… percent and height
    // 361 of 1080 is 33.425… percent, so a lost fraction could shift a pixel. The rows are listed
    // with z 2 before z 1.
    const stored: ContentRecord = {
      id: 3,
      name: 'Stored',
      width: 1920,
      height: 1080,
      use_remocon: '0',
      createdAt: '2026-12-01 10:00:00',
      updatedAt: '2026-12-01 10:00:00',
      pages: [
        {
          id: 11,
          number: 1,
          bgColor: '#000000',
          transitionType: 'fade in',
          actionType: null,
          createdAt: '2026-12-01 10:00:00',
          pageAssets: [
            row({
              x: 641,
              y: 333,
              width: 640,
              height: 361,
              z: 2,
              rotation: 12,
              value: 'photos/9/original.jpg',
              linkType: 'none',
            }),
            row({ type: 'web', z: 1, value: 'https://example.com/a', linkType: 'page', link: 1 }),
          ],
        },
      ],
    };
    const { service, contents } = setup(stored);
    const doc = await service.createPreviewDataByContentId(3);
    expect(contents.getContentById).toHaveBeenCalledWith(3, true);
    // The pixels come back exactly, and the assets stay in row order instead of being sorted by z.
    // The stored photo path gains the '/asset-files/' prefix while the web address stays as it is,
    // and the row without a rotation gets 0.
    expect(doc.pages[0]).toEqual({
      number: 1,
      bgColor: '#000000',
      actionType: null,
      transitionType: 'fade in',
      assets: [
        {
          type: 'photo',
          src: '/asset-files/photos/9/original.jpg',
          width: 640,
          height: 361,
          x: 641,
          y: 333,
          z: 2,
          linkType: 'none',
          rotation: 12,
        },
        {
          type: 'web',
          src: 'https://example.com/a',
          width: 10,
          height: 10,
          x: 0,
          y: 0,
          z: 1,
          linkType: 'page',
          link: 1,
          rotation: 0,
        },
      ],
    });
  });

  it('fails when no content has the id', async () => {
    const { service } = setup(undefined);
    // The returned promise must be awaited, or the test would end before the rejection is checked.
    await expect(service.createPreviewDataByContentId(99)).rejects.toBeInstanceOf(
      PreviewContentNotFoundError,
    );
  });

  it('asks the main process for the preview window with the document and the size', async () => {
    // The spread id 3 replaces the 7 of `CONTENT`. The cast is needed because the object lacks the
    // time stamps of a stored record.
    const { service, send } = setup({ ...CONTENT, id: 3, pages: [] } as unknown as ContentRecord);
    await service.openStoredPreview({ id: 3, width: 1920, height: 1080 });
    // The mock is declared without parameters, so its calls are typed as empty; the cast gives the
    // channel and data of the first call their types.
    const [[channel, data]] = send.mock.calls as unknown as [[string, Record<string, unknown>]];
    expect(channel).toBe(ConsoleRequest.ContentPreview);
    // A partial match: further keys in the request or the document do not fail the test.
    expect(data).toMatchObject({ content_data: { id: 3 }, width: 1920, height: 1080 });
  });

  it('sends no preview request when the document cannot be built, and logs why', async () => {
    const { service, send, writeLog } = setup(undefined);
    // This await must resolve: a failed build ends in the log instead of rejecting to the caller,
    // and a rejection here would fail the test.
    await service.openStoredPreview({ id: 99, width: 10, height: 10 });
    expect(send).not.toHaveBeenCalled();
    expect(writeLog).toHaveBeenCalledWith(LogType.ERROR, expect.any(PreviewContentNotFoundError));
  });
});
