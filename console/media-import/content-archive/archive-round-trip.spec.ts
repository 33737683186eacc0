import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageData } from '../../../common/host-api/data';
import { Asset, type AssetData } from '../../../common/models/element/asset';
import { Page } from '../../../common/models/element/page';
import { SlideshowAsset } from '../../../common/models/element/slideshow-asset';
import { getPercent } from '../../../common/utils/geometry';
import type { AssetEntity } from '../../data/entities/asset.entity';
import type { ContentEntity } from '../../data/entities/content.entity';
import {
  picture,
  startArchiveConsole,
  type ArchiveConsole,
} from '../../../test/support/archive-console';

let c: ArchiveConsole;
beforeEach(async () => {
  c = await startArchiveConsole();
});
afterEach(async () => {
  await c.close();
});

const WIDTH = 1920;
const HEIGHT = 1080;

/** Where an element stands, in content pixels, as the editor's boxes show it. */
interface Place {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A new element as a palette drop makes it, then edited to the state `edit` leaves it in. */
function dropped(
  assetType: string,
  { x, y, w, h }: Place,
  edit: (asset: Asset) => void = () => undefined,
  data: AssetData = {},
): Asset {
  const asset = new Asset({
    assetType,
    xPosition: getPercent(x, WIDTH),
    yPosition: getPercent(y, HEIGHT),
    width: getPercent(w, WIDTH),
    height: getPercent(h, HEIGHT),
    ...data,
  });
  edit(asset);
  return asset;
}

const at = (x: number, y: number, w = 300, h = 100): Place => ({ x, y, w, h });

function webSlide(address: string, duration: number): SlideshowAsset {
  const slide = new SlideshowAsset();
  slide.assetType = 'web';
  slide.srcUrl = address;
  slide.srcName = address;
  slide.duration = duration;
  slide.transitionType = null;
  return slide;
}

function fileSlide(record: AssetEntity, duration: number): SlideshowAsset {
  const slide = new SlideshowAsset();
  slide.init(record);
  slide.duration = duration;
  slide.transitionType = 'fade in';
  return slide;
}

/** A page of the editor holding `elements`, stacked in their order. */
function page(elements: Asset[], fields: Partial<Page> = {}): Page {
  const made = Object.assign(new Page(), fields);
  elements.forEach((asset, i) => (asset.zIndex = i + 1));
  made.assetList = elements;
  return made;
}

/**
 * Every element kind in the states the editor can leave it in: fresh from its palette, edited
 * through the settings pane, turned and dragged partly off the page, read back from a save.
 */
function editorPages(photo: AssetEntity, video: AssetEntity): Page[] {
  const texts = [
    dropped('text', at(0, 0)),
    dropped('text', at(100, 0), (a) => {
      a.src = 'Welcome <b>all</b>';
      a.fontWeight = 'bold';
      a.textColor = 'rgb(255, 0, 0)';
    }),
    dropped('textV', at(200, 0, 100, 300), (a) => (a.src = '縦書き')),
    dropped('scrollText', at(0, 980, 1920, 100), (a) => {
      a.src = 'News';
      a.scrollSpeed = 20;
    }),
    dropped('scrollTextV', at(1820, 0, 100, 1080)),
    dropped('display_date', at(400, 100, 400, 100), (a) => {
      a.dateFormat = '2';
      a.weekFormat = '3';
    }),
    dropped('count_date', at(400, 200, 180, 100), (a) => {
      a.countFormat = '2';
      a.countType = '2';
      a.baseDate = '2027-01-01';
    }),
    dropped('display_time', at(400, 300, 200, 100), (a) => (a.timeFormat = '2')),
  ];
  const codes = [
    dropped('qr', at(700, 100, 100, 100), undefined, { src: '' }),
    dropped('qr', at(800, 100, 100, 100), (a) => (a.src = 'https://example.com/?q=1&r=2')),
    dropped('qr', at(900, 100, 100, 100), (a) => (a.src = 'www.example.com 日本語')),
  ];
  const files = [
    // Turned elements may be dragged, and placed by the X and Y boxes, partly off the page.
    dropped('photo', at(-100, -50, 640, 360), (a) => {
      a.rotation = 90;
      a.linkType = 'page';
      a.link = 2;
    }),
    dropped('photo', at(1700, 900, 640, 360), (a) => (a.rotation = 30)),
    dropped('video', at(1000, 400, 640, 360), (a) => (a.rotation = 270)),
  ].map((a, i) => {
    const record = i < 2 ? photo : video;
    Object.assign(a, { baseAsset: record, src: record.fileUrl });
    return a;
  });
  const board = dropped(
    'messageboard',
    at(0, 400, 960, 540),
    (a) => {
      a.messageboardItem!.pageCount = 2;
      a.messageboardItem!.pageTransition = 30;
      a.messageboardItem!.dispTitle = 0;
    },
    { messageboardType: 2 },
  );
  const webs = [
    // Fresh from the palette: no page yet.
    dropped('web', at(0, 0, 1920, 1080), undefined, { src: 'about:blank' }),
    // Read back from a save whose address was empty.
    dropped('web', at(0, 0, 960, 540), (a) => (a.src = '')),
    dropped('web', at(960, 0, 960, 540), (a) => {
      a.src = 'https://example.com/';
      a.webZoomPercent = 250.5;
      a.webScrollPositionV = 20000;
      a.webScrollPositionH = 15;
    }),
    // The address box takes blanks around an address and stores them with it.
    dropped('web', at(0, 540, 960, 540), (a) => (a.src = '  http://example.com/a?b=c ')),
    dropped('web', at(960, 540, 960, 540), (a) => {
      a.src = '\u3000https://example.com/全角\u3000';
      a.webRequireLogin = true;
    }),
  ];
  const shows = [
    dropped('slideshow', at(0, 0, 1920, 1080)),
    dropped('slideshow', at(0, 0, 960, 540), (a) => {
      a.isManualSlide = true;
      a.slideItems = [
        fileSlide(photo, 9999005),
        fileSlide(video, 12),
        webSlide(' https://example.com/slide ', 9999010),
        webSlide('\u3000http://example.com/', 9999003),
      ];
    }),
  ];
  return [
    page([...texts, ...codes, ...files, board]),
    page([...webs, shows[0]], { bgColor: '#000000', transitionType: null }),
    page([shows[1]], {
      actionType: 'transition-with-time',
      actionPage: 1,
      actionDuration: 15,
    }),
    page([], { actionType: 'auto-transition', actionPage: 2, actionDuration: 5 }),
  ];
}

/** What a stored content shows, ids and time stamps aside; library files by their id. */
function stored(content: ContentEntity) {
  return {
    name: content.name,
    width: content.width,
    height: content.height,
    use_remocon: content.use_remocon,
    pages: [...content.pages]
      .sort((a, b) => a.number - b.number)
      .map((p) => ({
        number: p.number,
        bgColor: p.bgColor,
        actionType: p.actionType,
        actionPage: p.actionPage,
        actionDuration: p.actionDuration,
        transitionType: p.transitionType,
        elements: [...p.pageAssets]
          .sort((a, b) => a.z - b.z)
          .map((e) => ({
            type: e.type,
            place: [e.x, e.y, e.width, e.height, e.z, e.rotation],
            link: [e.linkType, e.link],
            value: e.value,
            extraData: e.extraData,
            asset: e.asset?.id ?? null,
            slides: [...(e.slideshowAssets ?? [])]
              .sort((a, b) => a.id - b.id)
              .map((s) => [s.duration, s.transitionType, s.webUrl, s.asset?.id ?? null]),
          })),
      })),
  };
}

describe('an exported content imported again', () => {
  it('comes back unchanged with every element kind in every state the editor saves', async () => {
    const photo = await c.photo('#ff0000');
    const video = await c.video();
    // The editor's models cross the bridge as JSON.
    const pages = JSON.parse(JSON.stringify(editorPages(photo, video))) as PageData[];
    const { content } = await c.save.storeContent({
      content: { name: 'Every element', width: WIDTH, height: HEIGHT, use_remocon: '1' },
      pages,
      thumbData: (await picture('#3366cc', 320, 180)).toString('base64'),
    });
    const archive = await c.service.exportContent({ id: content.id });
    const chosen = path.join(c.uploadsDir, 'chosen.zip');
    fs.copyFileSync(archive.zipFilename, chosen);

    const outcome = await c.service.importArchive(chosen);

    expect(c.logged.filter((entry) => entry instanceof Error)).toEqual([]);
    expect(outcome.code).toBe(0);
    const original = stored((await c.contents.getContentById(content.id))!);
    const copy = stored((await c.contents.getContentById(outcome.content!.id))!);
    expect(copy).toEqual(original);
    // The states themselves reached the copy, not a default that both sides share.
    const values = copy.pages.flatMap((p) => p.elements.map((e) => e.value));
    expect(values).toEqual(
      expect.arrayContaining(['about:blank', '', '\u3000https://example.com/全角\u3000']),
    );
  });
});
