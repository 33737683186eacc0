/**
 * The picture of a text element: its markup as XHTML inside an SVG `foreignObject`, so that the
 * thumbnail draws text like any other picture. The markup is parsed and written back with an
 * XML serialiser, so every void element (`<br style=…>`, `<hr>`) and every "<" or "&" of the text
 * comes out well-formed, which an SVG picture needs to load at all.
 */
import type { Asset } from '../../../../common/models/element/asset';
import {
  AssetType,
  isScrollType,
  isVerticalType,
} from '../../../../common/models/element/asset-type';
import type { BoxSize } from '../../../../common/utils/geometry';
import { writtenTokens } from '../../../../common/models/element/written-grammar';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';

/** Pixel sizes of the legacy `font` sizes that older texts carry; other sizes take the text's. */
const LEGACY_FONT_PX: Readonly<Record<string, number>> = { '3': 16, '5': 24, '7': 48 };

/** Widgets whose text is computed when shown: their picture is their background alone. */
export const WIDGET_TYPES: readonly string[] = [
  AssetType.DISPLAY_DATE,
  AssetType.COUNT_DATE,
  AssetType.DISPLAY_TIME,
];

const PICTURE_STYLE = [
  '.container{font-family:Meiryo !important;font-size:16px;width:100%;height:100%;line-height:1.42857143}',
  '.container div{display:flex}',
  '.left{text-align:left}',
  '.center{text-align:center;justify-content:center}',
  '.right{text-align:right;justify-content:flex-end}',
  '.top{align-items:flex-start}',
  '.middle{align-items:center}',
  '.bottom{align-items:flex-end}',
  '.single-line{white-space:nowrap}',
  '.vertical{writing-mode:vertical-rl;text-orientation:upright}',
].join('');

/**
 * A text's container as its box on a page picture: placed and sized by its own style, clipped
 * to its box as a picture of its own would be.
 */
const PAGE_BOX_STYLE = '.page-box{position:absolute;overflow:hidden;transform-origin:0 0}';

/** A detached body of an inert document: nothing in it runs or loads. */
function parseMarkup(markup: string): HTMLElement {
  return new DOMParser().parseFromString(markup, 'text/html').body;
}

/** Gives legacy `font` sizes a pixel font size and drops their `size` attribute. */
export function convertFontToPx(root: Element): void {
  for (const font of Array.from(root.querySelectorAll('font[size]'))) {
    const px = LEGACY_FONT_PX[font.getAttribute('size') ?? ''];
    if (px !== undefined) (font as HTMLElement).style.fontSize = `${px}px`;
    font.removeAttribute('size');
  }
}

function containerClass(assetType: string | undefined): string {
  const classes = ['container'];
  if (isScrollType(assetType)) classes.push('single-line');
  if (isVerticalType(assetType)) classes.push('vertical');
  return classes.join(' ');
}

/**
 * The element's text block as XHTML, inside the picture's container. Only a horizontal text
 * keeps its line breaks; vertical, scrolling and widget texts are drawn on one line.
 */
export function textPictureMarkup(assetType: string | undefined, markup: string): string {
  return new XMLSerializer().serializeToString(pictureContainer(assetType, parseMarkup(markup)));
}

/** The text block of `holder`'s markup inside the picture's container; the markup moves there. */
function pictureContainer(assetType: string | undefined, holder: Element): Element {
  convertFontToPx(holder);
  if (assetType !== AssetType.TEXT) {
    for (const br of Array.from(holder.querySelectorAll('br'))) br.remove();
  }
  const container = holder.ownerDocument.createElementNS(XHTML_NS, 'div');
  container.setAttribute('class', containerClass(assetType));
  container.append(...Array.from(holder.childNodes));
  return container;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** The SVG picture, as a data address, of `xhtml` in a box of `size` pixels. */
export function generateSvg(size: BoxSize, textBgColor: string | undefined, xhtml: string): string {
  const svg =
    `<svg xmlns="${SVG_NS}" width="${size.width}" height="${size.height}" ` +
    `style="background-color: ${escapeAttribute(textBgColor ?? '')}">` +
    `<foreignObject width="100%" height="100%"><style>${PICTURE_STYLE}</style>${xhtml}` +
    `</foreignObject></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The markup a text element's picture shows. */
export function elementMarkup(asset: Asset): string {
  return WIDGET_TYPES.includes(asset.assetType ?? '') ? asset.getDivContainer('') : asset.getText();
}

/** The picture of a text-type element drawn in a box of `size` content pixels. */
export function textPicture(asset: Asset, size: BoxSize): string {
  return generateSvg(
    size,
    asset.textBgColor,
    textPictureMarkup(asset.assetType, elementMarkup(asset)),
  );
}

/** A text element placed on a page picture. */
export interface PlacedText {
  asset: Asset;
  /** Its box on the surface, in surface pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Its box in content pixels, the size its text is laid out at. */
  layout: BoxSize;
  /** Degrees clockwise about the box's centre. */
  rotation: number;
}

const ATTRIBUTE_NAME = / ([a-z-]+)="/g;

/**
 * Markup in the written form (see the grammar) as the XHTML its parse and serialisation would
 * give; undefined for any other markup, which takes the parser. Written markup reads alike in
 * XML, so it is its own XHTML but for `br`, which XML needs closed.
 */
export function writtenXhtml(assetType: string | undefined, markup: string): string | undefined {
  const tokens = writtenTokens(markup);
  if (!tokens) return undefined;
  let out = '';
  for (const token of tokens) {
    if (token.kind === 'text') {
      out += token.raw;
    } else if (token.kind === 'close') {
      out += `</${token.name}>`;
    } else if (token.name === 'br') {
      // Only a horizontal text keeps its line breaks.
      if (assetType === AssetType.TEXT) out += `<br${token.attributes} />`;
    } else {
      const names = Array.from(token.attributes.matchAll(ATTRIBUTE_NAME), (m) => m[1]);
      // The parser keeps the first of two equal names; XML refuses them.
      if (new Set(names).size !== names.length) return undefined;
      out += token.tag;
    }
  }
  return out;
}

/** The element's text block as XHTML in the picture's container, in the element's namespace. */
export function textBlockXhtml(
  assetType: string | undefined,
  markup: string,
  box?: { style: string },
): string {
  const classes = containerClass(assetType) + (box ? ' page-box' : '');
  const style = box ? ` style="${escapeAttribute(box.style)}"` : '';
  const written = writtenXhtml(assetType, markup);
  if (written !== undefined) {
    return `<div xmlns="${XHTML_NS}" class="${classes}"${style}>${written}</div>`;
  }
  const container = pictureContainer(assetType, parseMarkup(markup));
  container.setAttribute('class', classes);
  if (box) container.setAttribute('style', box.style);
  return new XMLSerializer().serializeToString(container);
}

const px = (value: number): string => `${Number(value.toFixed(4))}px`;

/**
 * One SVG picture, as a data address, of a surface with `texts` drawn on it in their order:
 * each text looks as its own `textPicture` stretched into its box would. The texts are boxes on
 * one page of XHTML laid out at content pixels, scaled once to the surface, so that the picture
 * costs one layout whatever the number of texts.
 */
export function pageTextPicture(
  surface: BoxSize,
  content: BoxSize,
  texts: readonly PlacedText[],
): string {
  const shown = texts.filter(
    (t) => t.width > 0 && t.height > 0 && t.layout.width > 0 && t.layout.height > 0,
  );
  const scaleX = content.width > 0 ? surface.width / content.width : 1;
  const scaleY = content.height > 0 ? surface.height / content.height : 1;
  const boxes = shown.map((text) => {
    // Each box is sized at content pixels; its place and scale are the surface box's own.
    const sx = text.width / text.layout.width / scaleX;
    const sy = text.height / text.layout.height / scaleY;
    const moves: string[] = [];
    if (text.rotation) {
      moves.push(
        `translate(${px(text.width / 2 / scaleX)},${px(text.height / 2 / scaleY)})`,
        `rotate(${text.rotation}deg)`,
        `translate(${px(-text.width / 2 / scaleX)},${px(-text.height / 2 / scaleY)})`,
      );
    }
    if (Math.abs(sx - 1) > 1e-9 || Math.abs(sy - 1) > 1e-9) moves.push(`scale(${sx},${sy})`);
    const style =
      `left:${px(text.x / scaleX)};top:${px(text.y / scaleY)};` +
      `width:${px(text.layout.width)};height:${px(text.layout.height)};` +
      (moves.length ? `transform:${moves.join(' ')};` : '') +
      `background-color: ${text.asset.textBgColor ?? ''}`;
    // The text's container is its box: one element less for each text.
    return textBlockXhtml(text.asset.assetType, elementMarkup(text.asset), { style });
  });
  const page =
    `position:relative;width:${px(surface.width / scaleX)};height:${px(surface.height / scaleY)}` +
    (scaleX === 1 && scaleY === 1
      ? ''
      : `;transform-origin:0 0;transform:scale(${scaleX},${scaleY})`);
  const svg =
    `<svg xmlns="${SVG_NS}" width="${surface.width}" height="${surface.height}">` +
    `<style>${PICTURE_STYLE}${PAGE_BOX_STYLE}</style>` +
    `<foreignObject width="100%" height="100%">` +
    `<div xmlns="${XHTML_NS}" style="${page}">${boxes.join('')}</div>` +
    `</foreignObject></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
