/*
 * Sample content and a ready editor service for specs, with the bridge, the QR encoder and the
 * logger replaced by fakes. A spec takes a service from `editorService`, loads content into it
 * with `openStored`, changes the document, and then looks at it through `storedForm` or
 * `stepsBack`. `storedContent` builds new rows on every call, so edits made by one spec don't
 * reach the next.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { create } from 'qrcode';
import type {
  ContentDraft,
  PageAssetDraft,
  PageDraft,
} from '../../../common/models/element/content-draft';
import type { AssetRecord } from '../../../common/models/records';
import { getPageEntities, type PageRow } from '../../../common/models/element/content-rows';
import {
  ContentEditorService,
  QR_IMAGE_ENCODER,
} from '../app/components/content-mgmt/content-editor/model/content-editor.service';
import { LoggerService } from '../app/bridge/logger.service';
import { FakeBridgeClient, provideFakeBridge } from './fake-bridge';

/** A small stored content, written by hand in its stored form. */

export const STAMP = '2024-05-01 09:05:07';

export const library = (id: number, assetType: 'photo' | 'video'): AssetRecord => ({
  id,
  filename: `f${id}`,
  description: '',
  assetType,
  width: 1920,
  height: 1080,
  fileUrl: `${assetType}s/${id}/original.${assetType === 'photo' ? 'jpg' : 'mp4'}`,
  thumbnailUrl: `${assetType}s/${id}/thumbnail.jpg`,
  createdAt: STAMP,
  updatedAt: STAMP,
  displayname: `shown ${id}`,
  datasize: 1000,
});

export const TEXT_VALUE =
  '<div class="align left top" data-asset-type="text" data-date-format="" data-week-format=""' +
  ' data-count-format="" data-count-type="" data-base-date="" data-time-format=""' +
  ' style="width: 100%; height: 100%; overflow: hidden; line-height: 1.42857143;' +
  ' font-size: 72px; font-family: &quot;Noto Sans&quot;; font-weight: normal;' +
  ' font-style: normal; color: rgb(0, 0, 0); background-color: rgba(255, 255, 255, 0);' +
  ' text-decoration: initial;">Hello<br>World</div>';

/**
 * `over` is spread last, so it can replace any default, the type and z included. The default box
 * of 192 by 108 is a tenth of the 1920 by 1080 content each way.
 */
export function row(type: string, z: number, over: Partial<PageAssetDraft> = {}): PageAssetDraft {
  return { type, x: 0, y: 0, z, width: 192, height: 108, rotation: 0, linkType: 'none', ...over };
}

export function page(number: number, pageAssets: PageAssetDraft[], over: Partial<PageDraft> = {}) {
  return { number, bgColor: '#ffffff', transitionType: 'fade in', pageAssets, ...over };
}

const slide = (id: number, over: object) => ({
  id,
  duration: 10,
  createdAt: STAMP,
  updatedAt: STAMP,
  ...over,
});

/** Three pages: a photo, a text and a QR code; a slideshow; a message board. */
export function storedContent(): ContentDraft {
  // The slides are listed with ids 30, 10, 20, so code that sorts them by id gives another
  // sequence than code that keeps the list's order.
  return {
    id: 7,
    name: 'lobby',
    width: 1920,
    height: 1080,
    use_remocon: '0',
    createdAt: STAMP,
    updatedAt: STAMP,
    pages: [
      page(1, [
        row('photo', 1, {
          x: 480,
          y: 270,
          width: 640,
          height: 360,
          value: 'photos/3/original.jpg',
          asset: library(3, 'photo'),
        }),
        row('text', 2, { value: TEXT_VALUE, rotation: 45 }),
        row('qr', 3, {
          value: 'https://example.org',
          extraData: '{"qrImage":"data:image/png;base64,AA"}',
          link: 3,
          linkType: 'page',
        }),
      ]),
      page(
        2,
        [
          row('slideshow', 1, {
            extraData: '{"manualSlide":"0"}',
            slideshowAssets: [
              slide(30, { webUrl: 'https://example.org/c' }),
              slide(10, { asset: library(4, 'photo'), transitionType: 'fade in' }),
              slide(20, { asset: library(5, 'video') }),
            ],
          }),
        ],
        { actionType: 'transition-with-time', actionPage: 3, actionDuration: 10 },
      ),
      page(3, [
        row('messageboard', 1, {
          value:
            '{"pageTransition":10,"pageCount":4,"toneEnabled":1,"messageboardType":2,' +
            '"dispTitle":1,"messageCount":4}',
        }),
      ]),
    ],
  };
}

/** A stand-in QR picture; a text too long for a QR code fails as the real encoder does. */
export async function fakeQr(text: string): Promise<string> {
  // Even an empty text is answered in a later microtask, so a caller that forgets to wait is
  // noticed.
  await Promise.resolve();
  if (!text) return '';
  // The code built here is dropped; the call matters because it throws for a text that doesn't
  // fit, which rejects the promise.
  create(text);
  // The address carries the text itself, so different texts give different pictures: "a" ends in
  // "YQ==". `btoa` throws on characters above U+00FF.
  return `data:image/png;base64,${btoa(text)}`;
}

export function editorService(bridge = new FakeBridgeClient()): {
  service: ContentEditorService;
  log: string[];
} {
  const log: string[] = [];
  // The providers must be set before the first inject of a test, as TestBed refuses to be
  // configured once it has made its injector.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeBridge(bridge),
      { provide: QR_IMAGE_ENCODER, useValue: fakeQr },
      {
        provide: LoggerService,
        useValue: { writeLog: (_t: string, m: unknown) => log.push(String(m)) },
      },
    ],
  });
  return { service: TestBed.inject(ContentEditorService), log };
}

/** Opens a stored content as the editor does: load, font check, first history entry. */
export function openStored(service: ContentEditorService, content = storedContent()): ContentDraft {
  service.init();
  service.initializePages(content, true);
  service.checkDeprecatedFonts();
  // Comes last, so that the first history entry, where undoing ends, is taken after the load and
  // the font check.
  service.addHistory();
  return content;
}

/** The page rows a save of the editor's document would store, made as the host makes them. */
export function storedForm(service: ContentEditorService): Promise<PageRow[]> {
  const content = service.content;
  // Without an open content both sizes become NaN instead of throwing here.
  const size = { width: Number(content?.width), height: Number(content?.height), updatedAt: '' };
  return getPageEntities(service.getPages(), size, fakeQr);
}

/** How many undos the history offers, found by taking them and doing them again. */
export function stepsBack(service: ContentEditorService): number {
  let count = 0;
  // Counts from the current entry, not the newest: standing on the third entry gives 2.
  while (!service.isFirstHistory) {
    service.restoreHistory(service.getBackHistory());
    count += 1;
  }
  // One step forward for each step back, so the service ends on the entry it started from.
  for (let i = 0; i < count; i++) service.restoreHistory(service.getForwardHistory());
  return count;
}
