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
 * The markups parsed in one go, each into a holder of its own; none when one of them spilled
 * into another (the holders no longer one per markup), which the parse of each alone avoids.
 */
function parseEach(markups: readonly string[]): Element[] {
  const body = parseMarkup(markups.map((markup) => `<div>${markup}</div>`).join(''));
  const holders = Array.from(body.children);
  if (holders.length === markups.length && body.childNodes.length === markups.length) {
    return holders;
  }
  return markups.map((markup) => parseMarkup(markup));
}

/**
 * One SVG picture, as a data address, of a surface with `texts` drawn on it in their order:
 * each text looks as its own `textPicture` stretched into its box would, and the whole run
 * is parsed, written, loaded and drawn once.
 */
export function pageTextPicture(surface: BoxSize, texts: readonly PlacedText[]): string {
  const shown = texts.filter(
    (t) => t.width > 0 && t.height > 0 && t.layout.width > 0 && t.layout.height > 0,
  );
  const holders = parseEach(shown.map((text) => elementMarkup(text.asset)));
  const doc = holders[0]?.ownerDocument ?? parseMarkup('').ownerDocument;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(surface.width));
  svg.setAttribute('height', String(surface.height));
  const style = doc.createElementNS(SVG_NS, 'style');
  style.textContent = PICTURE_STYLE;
  svg.append(style);
  shown.forEach((text, n) => {
    const { layout } = text;
    const turn = text.rotation
      ? ` rotate(${text.rotation} ${text.width / 2} ${text.height / 2})`
      : '';
    const scale = `scale(${text.width / layout.width} ${text.height / layout.height})`;
    const group = doc.createElementNS(SVG_NS, 'g');
    group.setAttribute('transform', `translate(${text.x} ${text.y})${turn} ${scale}`);
    const frame = doc.createElementNS(SVG_NS, 'foreignObject');
    frame.setAttribute('width', String(layout.width));
    frame.setAttribute('height', String(layout.height));
    const ground = doc.createElementNS(XHTML_NS, 'div');
    ground.setAttribute(
      'style',
      `width:100%;height:100%;background-color: ${text.asset.textBgColor ?? ''}`,
    );
    ground.append(pictureContainer(text.asset.assetType, holders[n]));
    frame.append(ground);
    group.append(frame);
    svg.append(group);
  });
  const markup = new XMLSerializer().serializeToString(svg);
  return `data:image/svg+xml,${encodeURIComponent(markup)}`;
}
