/**
 * Script of the browser tests' thumbnail page: builds a first page from plain element data and
 * draws its thumbnail with the window's session, as the editor's save does.
 */
import { Asset, type AssetData } from '../../../common/models/element/asset';
import { Page } from '../../../common/models/element/page';
import { SlideshowAsset } from '../../../common/models/element/slideshow-asset';
import { withFileKey } from '../app/bridge/bridge-session';
import { getPx } from '../../../common/utils/geometry';
import { createContentThumbnail, type ThumbnailContent } from '../app/thumbnail/content-thumbnail';
import { PlainTextReader } from '../app/thumbnail/plain-text-drawing';
import {
  elementMarkup,
  textBlockXhtml,
  textPictureMarkup,
  writtenXhtml,
} from '../app/thumbnail/text-picture';
import { renderHtml } from '../../../common/models/element/html-dom';
import { isPlainText } from '../../../common/models/element/markup-memo';
import {
  parseSanitized,
  sanitizeElementMarkup,
} from '../../../common/models/element/sanitize-markup';
import { readStoredText, readStoredTextByParser } from '../../../common/models/element/text-markup';
import { writtenTokens } from '../../../common/models/element/written-grammar';
import { context2dOf } from '../app/thumbnail/thumbnail-surface';

export interface ThumbnailElement {
  /** Drop data of the element. */
  data: AssetData;
  /** Fields set after the drop, as edits would. */
  edits?: Partial<Asset>;
  slides?: Partial<SlideshowAsset>[];
}

declare global {
  interface Window {
    drawThumbnail(
      content: ThumbnailContent,
      bgColor: string,
      elements: ThumbnailElement[],
      /** Every text drawn as a picture, none straight. */
      pictured?: boolean,
    ): Promise<{ png: string; zOrder: (number | undefined)[] }>;
  }
}

const fileAddress = (relativePath: string) =>
  withFileKey(`/asset-files/${relativePath.split('/').map(encodeURIComponent).join('/')}`);

window.drawThumbnail = async (content, bgColor, elements, pictured = false) => {
  const page = Object.assign(new Page(), { number: 1, bgColor });
  for (const { data, edits, slides } of elements) {
    const asset = Object.assign(new Asset(data), edits);
    if (slides) asset.slideItems = slides.map((s) => Object.assign(new SlideshowAsset(), s));
    page.assetList.push(asset);
  }
  const read = PlainTextReader.prototype.read;
  if (pictured) PlainTextReader.prototype.read = () => undefined;
  try {
    const png = await createContentThumbnail(content, page, fileAddress);
    return { png, zOrder: page.assetList.map((asset) => asset.zIndex) };
  } finally {
    PlainTextReader.prototype.read = read;
  }
};

declare global {
  interface Window {
    /** How many of the elements' texts the thumbnail draws straight instead of as a picture. */
    straightTexts(content: ThumbnailContent, elements: ThumbnailElement[]): number;
  }
}

window.straightTexts = (content, elements) => {
  const canvas = document.createElement('canvas');
  const reader = new PlainTextReader(context2dOf(canvas));
  const size = { width: Number(content.width), height: Number(content.height) };
  return elements.filter(({ data, edits }) => {
    const asset = Object.assign(new Asset(data), edits);
    const layout = {
      width: getPx(asset.width ?? 0, size.width),
      height: getPx(asset.height ?? 0, size.height),
    };
    const placed = { asset, x: 0, y: 0, ...layout, layout, rotation: asset.rotation ?? 0 };
    return reader.read(placed, elementMarkup(asset)) !== undefined;
  }).length;
};

declare global {
  interface Window {
    /** Tells the page that a font has loaded, as the browser does once one has. */
    fontLoaded(): void;
    /** Counts from now on the calls of each of the 2D context's methods `names`. */
    countContextCalls<N extends keyof CanvasRenderingContext2D>(
      names: readonly N[],
    ): Record<N, number>;
  }
}

window.fontLoaded = () => void document.fonts.dispatchEvent(new Event('loadingdone'));

window.countContextCalls = <N extends keyof CanvasRenderingContext2D>(names: readonly N[]) => {
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  const calls = {} as Record<N, number>;
  for (const name of names) {
    calls[name] = 0;
    const real = proto[name];
    Object.defineProperty(proto, name, {
      configurable: true,
      value(this: unknown, ...args: unknown[]) {
        calls[name]++;
        return real.apply(this, args);
      },
    });
  }
  return calls;
};

/** What each reader that skips the parser makes of one markup. */
export interface WrittenReading {
  /** The tokens of the written form. */
  written: boolean;
  /** The outer element's text taken as its own serialised form. */
  literal: boolean;
  /** The text picture's XHTML written straight. */
  picture: boolean;
  /** The text drawn straight on the thumbnail. */
  straight: boolean;
  /** Whether each reader's answer is the parser's. */
  storedAsParsed: boolean;
  cleanedAsParsed: boolean;
  pictureAsParsed: boolean;
}

declare global {
  interface Window {
    writtenReading(markup: string): WrittenReading;
  }
}

const xhtmlBlock = (xhtml: string) =>
  new DOMParser().parseFromString(`<r>${xhtml}</r>`, 'application/xml').documentElement
    .firstElementChild;

window.writtenReading = (markup) => {
  const reader = new PlainTextReader(context2dOf(document.createElement('canvas')));
  const box = { width: 1200, height: 200 };
  const placed = { asset: new Asset({ assetType: 'text' }), x: 0, y: 0, ...box, layout: box };
  const inner = /^<div[^>]*>(.*)<\/div>$/s.exec(markup)?.[1] ?? markup;
  const picture = xhtmlBlock(textBlockXhtml('text', markup));
  return {
    written: writtenTokens(markup) !== undefined,
    literal: isPlainText(inner),
    picture: writtenXhtml('text', markup) !== undefined,
    straight: reader.read({ ...placed, rotation: 0 }, markup) !== undefined,
    storedAsParsed:
      JSON.stringify(readStoredText(markup, false)) ===
      JSON.stringify(readStoredTextByParser(markup, false)),
    cleanedAsParsed: sanitizeElementMarkup(inner) === renderHtml(parseSanitized(inner)),
    pictureAsParsed: !!picture?.isEqualNode(xhtmlBlock(textPictureMarkup('text', markup))),
  };
};
