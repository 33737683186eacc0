/**
 * The one place that touches the HTML parser and serialiser, so that element markup is read and
 * written alike in the console host and in the UI without a browser DOM.
 */
import render from 'dom-serializer';
import { Element, Text, isTag, isText, type ChildNode } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

export { isTag, isText, type ChildNode, type Element };

/** Serialisation as a browser writes an HTML fragment: minimal escaping, `attr=""` kept. */
const FRAGMENT_OPTIONS = { encodeEntities: 'utf8', emptyAttrs: true } as const;

/** Parses an HTML fragment as it stands; character references are resolved. */
export function parseHtml(html: string): ChildNode[] {
  return parseDocument(html, { decodeEntities: true }).children;
}

/** Builds an element and adopts the given children. */
export function createElement(
  name: string,
  attribs: Record<string, string>,
  children: ChildNode[] = [],
): Element {
  const element = new Element(name, attribs);
  for (const child of children) DomUtils.appendChild(element, child);
  return element;
}

export function createText(data: string): Text {
  return new Text(data);
}

export function renderHtml(nodes: ChildNode | ChildNode[]): string {
  return render(nodes, FRAGMENT_OPTIONS);
}

export function innerHtml(element: Element): string {
  return renderHtml(element.children);
}

/** All text below the node, markup removed and character references resolved. */
export function textContent(node: ChildNode): string {
  return DomUtils.textContent(node);
}
