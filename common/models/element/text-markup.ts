/**
 * The stored markup of the text element types: one `div` carrying the alignment classes, the
 * display codes as data attributes and the text look as inline style, around the text (or the
 * `marquee` of a scrolling text). Players receive this markup unchanged.
 */
import { AssetType } from './asset-type';
import {
  createElement,
  innerHtml,
  isTag,
  isText,
  renderHtml,
  textContent,
  type ChildNode,
  type Element,
} from './html-dom';
import {
  normalizeColor,
  normalizeFontFamily,
  parseInlineStyle,
  serializeInlineStyle,
} from './inline-style';
import {
  isPlainText,
  MarkupMemo,
  splitPlainDiv,
  writtenTokens,
  type PlainDiv,
  type WrittenToken,
} from './markup-memo';
import { parseSanitized } from './sanitize-markup';
import { escapeText } from './text-escape';
import type { TextStyle } from './text-style';

export const TEXT_LINE_HEIGHT = '1.42857143';

/** The text look as style values. */
export type TextLook = Pick<
  TextStyle,
  | 'textColor'
  | 'textBgColor'
  | 'textDecoration'
  | 'fontWeight'
  | 'fontStyle'
  | 'fontSize'
  | 'fontFamily'
>;

/** What the outer element is written from. */
export type TextMarkupSource = TextLook &
  Pick<
    TextStyle,
    'dateFormat' | 'weekFormat' | 'countFormat' | 'countType' | 'baseDate' | 'timeFormat'
  > & { assetType?: string };

/** Read-back fallbacks, used only when stored markup lacks a declaration. */
const LOOK_FALLBACKS: Required<TextLook> = {
  textBgColor: 'rgba(255, 255, 255, 0)',
  textColor: '#000000',
  textDecoration: 'initial',
  fontWeight: 'normal',
  fontStyle: 'normal',
  fontSize: '16px',
  fontFamily: 'Arial',
};

const LOOK_PROPERTIES: Readonly<Record<keyof TextLook, string>> = {
  textBgColor: 'background-color',
  textColor: 'color',
  textDecoration: 'text-decoration',
  fontWeight: 'font-weight',
  fontStyle: 'font-style',
  fontSize: 'font-size',
  fontFamily: 'font-family',
};

function textStyle(source: TextLook): string {
  return serializeInlineStyle([
    ['width', '100%'],
    ['height', '100%'],
    ['overflow', 'hidden'],
    ['line-height', TEXT_LINE_HEIGHT],
    ['font-size', source.fontSize],
    ['font-family', normalizeFontFamily(source.fontFamily)],
    ['font-weight', source.fontWeight],
    ['font-style', source.fontStyle],
    ['color', normalizeColor(source.textColor)],
    ['background-color', normalizeColor(source.textBgColor)],
    ['text-decoration', source.textDecoration],
  ]);
}

/** Content given as markup is cleaned to the allowed forms before it is written. */
function contentNodes(content: string | Element): ChildNode[] {
  return typeof content === 'string' ? parseSanitized(content) : [content];
}

function outerDiv(source: TextMarkupSource, className: string, children: ChildNode[]): Element {
  return createElement(
    'div',
    {
      class: className,
      'data-asset-type': source.assetType ?? '',
      'data-date-format': source.dateFormat ?? '',
      'data-week-format': source.weekFormat ?? '',
      'data-count-format': source.countFormat ?? '',
      'data-count-type': source.countType ?? '',
      'data-base-date': source.baseDate ?? '',
      'data-time-format': source.timeFormat ?? '',
      style: textStyle(source),
    },
    children,
  );
}

const OPENING_TAGS = new MarkupMemo<string>();
const CLOSING_TAG = '</div>';

/** The outer element's opening tag, as the serialiser writes it. */
function openingTag(source: TextMarkupSource, className: string): string {
  const fields = [
    className,
    source.assetType,
    source.dateFormat,
    source.weekFormat,
    source.countFormat,
    source.countType,
    source.baseDate,
    source.timeFormat,
    source.fontSize,
    source.fontFamily,
    source.fontWeight,
    source.fontStyle,
    source.textColor,
    source.textBgColor,
    source.textDecoration,
  ];
  return OPENING_TAGS.get(JSON.stringify(fields), () =>
    renderHtml(outerDiv(source, className, [])).slice(0, -CLOSING_TAG.length),
  );
}

/** A text's markup cleaned to the allowed forms, as the serialiser writes it. */
function cleanedMarkup(text: string): string {
  // A plain text is its own cleaned markup.
  if (isPlainText(text)) return text;
  const tokens = writtenTokens(text);
  return tokens ? cleanedTokens(tokens) : renderHtml(contentNodes(text));
}

/** The outer element around `content`, serialised as HTML. */
export function buildDivContainer(
  source: TextMarkupSource,
  className: string,
  content: string | Element,
): string {
  if (typeof content === 'string') {
    return openingTag(source, className) + cleanedMarkup(content) + CLOSING_TAG;
  }
  return renderHtml(outerDiv(source, className, contentNodes(content)));
}

/** The `marquee` of a scrolling text; `content` is markup. */
export function buildMarquee(
  assetType: string | undefined,
  scrollSpeed: number,
  content: string,
  underline: boolean,
): Element {
  const nodes = parseSanitized(content);
  return createElement(
    'marquee',
    {
      direction: assetType === AssetType.SCROLL_TEXT_V ? 'up' : 'left',
      scrollamount: String(scrollSpeed),
    },
    underline ? [createElement('u', {}, nodes)] : nodes,
  );
}

/** The text look from an element's inline style, with the read-back fallbacks. */
export function readTextLook(element: Element | undefined): Required<TextLook> {
  const style = parseInlineStyle(element?.attribs.style);
  const look = { ...LOOK_FALLBACKS };
  for (const field of Object.keys(LOOK_PROPERTIES) as (keyof TextLook)[]) {
    look[field] = style.get(LOOK_PROPERTIES[field]) ?? LOOK_FALLBACKS[field];
  }
  return look;
}

/** Horizontal and vertical alignment: the second and third words of the class text. */
export function readAlignments(classText: string | undefined): {
  textHAlign: string;
  textVAlign: string;
} {
  const words = (classText ?? '').split(' ');
  return { textHAlign: words[1] || 'left', textVAlign: words[2] || 'top' };
}

export interface StoredText {
  /** The text look and alignment of the outer element, with the read-back fallbacks. */
  look: Required<TextLook>;
  alignments: { textHAlign: string; textVAlign: string };
  /** The text as markup. */
  src: string;
  /** Scrolling texts: the marquee's scroll amount. */
  scrollSpeed?: number;
}

const isBlank = (node: ChildNode): boolean => isText(node) && !node.data.trim();

type OuterReading = Pick<StoredText, 'look' | 'alignments'>;

function readOuter(outer: Element | undefined): OuterReading {
  return { look: readTextLook(outer), alignments: readAlignments(outer?.attribs.class) };
}

const OUTER_READINGS = new MarkupMemo<OuterReading>();

/**
 * The stored text of a reading of the outer element and `src`. Written out, not spread: the
 * window's build turns a spread into a helper's call that costs far more, read for every text.
 */
function withSrc(reading: OuterReading, src: string): StoredText {
  return { look: reading.look, alignments: reading.alignments, src };
}

/**
 * Markup in the plain form: its opening tag is read once, its text is its own markup, and an
 * inner element's tag is written as the cleaner writes it, also read once (as `readWritten`
 * reads the same markup by its tokens).
 */
function readPlainDiv({ tag, inner, text }: PlainDiv): StoredText {
  const reading = OUTER_READINGS.get(tag, () =>
    readOuter(parseSanitized(tag + CLOSING_TAG)[0] as Element),
  );
  if (!inner) return withSrc(reading, text);
  const clean = cleanTag(inner.name, inner.tag);
  return withSrc(reading, clean.open + text + clean.close);
}

/** A tag as the cleaner writes it: its opening and closing text, both empty when it is dropped. */
interface CleanTag {
  open: string;
  close: string;
}

const CLEAN_TAGS = new MarkupMemo<CleanTag>();

/** The opening tag `tag` of an element named `name` as the cleaner writes it, read once. */
function cleanTag(name: string, tag: string): CleanTag {
  return CLEAN_TAGS.get(tag, () => {
    const close = name === 'br' ? '' : `</${name}>`;
    const nodes = parseSanitized(tag + close);
    const element = nodes.length === 1 && isTag(nodes[0]) ? nodes[0] : undefined;
    if (!element) return { open: '', close: '' };
    const written = renderHtml(element);
    return { open: close ? written.slice(0, -close.length) : written, close };
  });
}

/**
 * Markup in the written form (see `writtenTokens`) read with each distinct tag through the
 * parser and cleaner once: the outer `div`'s reading and its content as the cleaner writes it.
 * Undefined for any other markup.
 */
function readWritten(value: string): StoredText | undefined {
  const tokens = writtenTokens(value);
  const first = tokens?.[0];
  const last = tokens?.at(-1);
  if (!tokens || first?.kind !== 'open' || first.name !== 'div' || last?.kind !== 'close') {
    return undefined;
  }
  // The outer element ends the markup: its closing tag is the last token, and no other.
  let depth = 0;
  for (const token of tokens.slice(0, -1)) {
    if (token.kind === 'open' && token.name !== 'br') depth++;
    if (token.kind === 'close' && --depth === 0) return undefined;
  }
  const reading = OUTER_READINGS.get(first.tag, () =>
    readOuter(parseSanitized(first.tag + CLOSING_TAG)[0] as Element),
  );
  return withSrc(reading, cleanedTokens(tokens.slice(1, -1)));
}

/** Written markup as the cleaner writes it, each distinct tag read through it once. */
function cleanedTokens(tokens: readonly WrittenToken[]): string {
  const closes: string[] = [];
  let src = '';
  for (const token of tokens) {
    if (token.kind === 'text') {
      // As the cleaner writes it: references resolved, then escaped again where they must be.
      src += escapeText(token.text);
    } else if (token.kind === 'open') {
      const clean = cleanTag(token.name, token.tag);
      src += clean.open;
      if (token.name !== 'br') closes.push(clean.close);
    } else {
      src += closes.pop() ?? '';
    }
  }
  return src;
}

/**
 * Reads a stored text element. Markup that does not start with an element is taken whole as
 * the text. A scrolling text comes back as its plain text, escaped, so that `src` is markup for
 * every text type and a "<" in it survives the next save.
 */
export function readStoredText(value: string | null | undefined, scroll: boolean): StoredText {
  const plain = !scroll && value ? splitPlainDiv(value) : undefined;
  if (plain) return readPlainDiv(plain);
  const written = !scroll && value ? readWritten(value) : undefined;
  return written ?? readStoredTextByParser(value, scroll);
}

/** `readStoredText` without its shortcuts, which must read every markup as this does. */
export function readStoredTextByParser(
  value: string | null | undefined,
  scroll: boolean,
): StoredText {
  const nodes = parseSanitized(value).filter((node) => !isBlank(node));
  const first = nodes[0];
  const outer = first && isTag(first) ? first : undefined;
  if (!scroll) {
    return { ...readOuter(outer), src: outer ? innerHtml(outer) : renderHtml(nodes) };
  }
  const marquee = outer?.children.find(
    (node): node is Element => isTag(node) && node.name === 'marquee',
  );
  const source = marquee ?? outer ?? createElement('div', {}, nodes);
  const amount = parseInt(marquee?.attribs.scrollamount ?? '', 10);
  return {
    ...readOuter(outer),
    src: escapeText(textContent(source)),
    scrollSpeed: Number.isNaN(amount) ? undefined : amount,
  };
}
