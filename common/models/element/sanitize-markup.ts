/**
 * Allow-list cleaning of element markup that comes from outside (stored rows, imported
 * contents) before the UI shows it as HTML or a model reads it. Only what the stored text forms
 * use survives: the outer `div` with its class, data attributes and look, the `marquee` of
 * scrolling texts, the underline wrapper and line breaks.
 */
import { ASSET_TYPES } from './asset-type';
import {
  createElement,
  createText,
  isTag,
  isText,
  parseHtml,
  renderHtml,
  type ChildNode,
  type Element,
} from './html-dom';
import { isSafeStyleValue, parseInlineStyle, serializeInlineStyle } from './inline-style';
import { isPlainText } from './markup-memo';

type ValueTest = (value: string) => boolean;

const matches =
  (pattern: RegExp): ValueTest =>
  (value) =>
    pattern.test(value);
const oneOf =
  (...allowed: string[]): ValueTest =>
  (value) =>
    allowed.includes(value.toLowerCase());

const isCode = matches(/^\d{0,2}$/);

/** Style properties of the outer element, in the order the writer puts them. */
export const TEXT_STYLE_PROPERTIES: readonly string[] = [
  'width',
  'height',
  'overflow',
  'line-height',
  'font-size',
  'font-family',
  'font-weight',
  'font-style',
  'color',
  'background-color',
  'text-decoration',
];

// Maps, not object literals: a tag or attribute named "constructor" must not find anything.
const ALLOWED_ATTRIBUTES: ReadonlyMap<string, ReadonlyMap<string, ValueTest>> = new Map([
  [
    'div',
    new Map<string, ValueTest>([
      ['class', matches(/^[\w -]*$/)],
      ['data-asset-type', (value) => value === '' || ASSET_TYPES.includes(value)],
      ['data-date-format', isCode],
      ['data-week-format', isCode],
      ['data-count-format', isCode],
      ['data-count-type', isCode],
      ['data-base-date', matches(/^(\d{4}-\d{2}-\d{2})?$/)],
      ['data-time-format', isCode],
      ['style', () => true], // cleaned declaration by declaration below
    ]),
  ],
  [
    'marquee',
    new Map<string, ValueTest>([
      ['direction', oneOf('left', 'right', 'up', 'down')],
      ['scrollamount', matches(/^\d{1,6}$/)],
    ]),
  ],
  ['u', new Map<string, ValueTest>()],
  ['br', new Map<string, ValueTest>()],
]);

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'title',
  'xmp',
  'plaintext',
  'svg',
  'math',
  'select',
  'head',
]);

function cleanStyle(style: string): string {
  const declarations = parseInlineStyle(style);
  return serializeInlineStyle(
    TEXT_STYLE_PROPERTIES.map((name): [string, string | undefined] => {
      const value = declarations.get(name);
      return [name, value !== undefined && isSafeStyleValue(value) ? value : undefined];
    }),
  );
}

function cleanAttributes(
  allowed: ReadonlyMap<string, ValueTest>,
  attribs: Record<string, string>,
): Record<string, string> {
  const clean: Record<string, string> = {};
  for (const [key, value] of Object.entries(attribs)) {
    const test = allowed.get(key);
    if (!test || !test(value)) continue;
    if (key === 'style') {
      const style = cleanStyle(value);
      if (style) clean.style = style;
    } else {
      clean[key] = value;
    }
  }
  return clean;
}

function cleanNodes(nodes: readonly ChildNode[]): ChildNode[] {
  const out: ChildNode[] = [];
  for (const node of nodes) {
    if (isText(node)) {
      out.push(createText(node.data));
    } else if (isTag(node)) {
      out.push(...cleanElement(node));
    }
    // Comments, processing instructions and CDATA carry nothing a text shows.
  }
  return out;
}

function cleanElement(element: Element): ChildNode[] {
  const name = element.name.toLowerCase();
  if (DROPPED_WITH_CONTENT.has(name)) return [];
  const children = cleanNodes(element.children);
  const allowed = ALLOWED_ATTRIBUTES.get(name);
  if (!allowed) return children; // unknown wrapper: keep its text
  return [
    createElement(name, cleanAttributes(allowed, element.attribs), name === 'br' ? [] : children),
  ];
}

/** Parses markup of unknown origin into nodes of the allowed forms only. */
export function parseSanitized(html: string | null | undefined): ChildNode[] {
  return cleanNodes(parseHtml(html ?? ''));
}

/** Markup of unknown origin reduced to the allowed forms, ready to be shown as HTML. */
export function sanitizeElementMarkup(html: string | null | undefined): string {
  // A plain text is its own clean form: every text box of a page shows one.
  if (html && isPlainText(html)) return html;
  return renderHtml(parseSanitized(html));
}
