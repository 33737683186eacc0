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

const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';

/** Pixel sizes of the legacy `font` sizes that older texts carry; other sizes take the text's. */
const LEGACY_FONT_PX: Readonly<Record<string, number>> = { '3': 16, '5': 24, '7': 48 };

/** Widgets whose text is computed when shown: their picture is their background alone. */
const WIDGET_TYPES: readonly string[] = [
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
  const body = parseMarkup(markup);
  convertFontToPx(body);
  if (assetType !== AssetType.TEXT) {
    for (const br of Array.from(body.querySelectorAll('br'))) br.remove();
  }
  const container = body.ownerDocument.createElementNS(XHTML_NS, 'div');
  container.setAttribute('class', containerClass(assetType));
  container.append(...Array.from(body.childNodes));
  return new XMLSerializer().serializeToString(container);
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

function elementMarkup(asset: Asset): string {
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

/**
 * One SVG picture, as a data address, of a surface with `texts` drawn on it in their order:
 * each text looks as its own `textPicture` stretched into its box would, and the whole run
 * loads and draws once.
 */
export function pageTextPicture(surface: BoxSize, texts: readonly PlacedText[]): string {
  const parts: string[] = [
    `<svg xmlns="${SVG_NS}" width="${surface.width}" height="${surface.height}">`,
    `<style>${PICTURE_STYLE}</style>`,
  ];
  for (const text of texts) {
    const { layout } = text;
    if (!(text.width > 0) || !(text.height > 0) || !(layout.width > 0) || !(layout.height > 0)) {
      continue;
    }
    const turn = text.rotation
      ? ` rotate(${text.rotation} ${text.width / 2} ${text.height / 2})`
      : '';
    const scale = `scale(${text.width / layout.width} ${text.height / layout.height})`;
    parts.push(
      `<g transform="translate(${text.x} ${text.y})${turn} ${scale}">`,
      `<foreignObject width="${layout.width}" height="${layout.height}">`,
      `<div xmlns="${XHTML_NS}" style="width:100%;height:100%;background-color: ${escapeAttribute(text.asset.textBgColor ?? '')}">`,
      textPictureMarkup(text.asset.assetType, elementMarkup(text.asset)),
      '</div></foreignObject></g>',
    );
  }
  parts.push('</svg>');
  return `data:image/svg+xml,${encodeURIComponent(parts.join(''))}`;
}
