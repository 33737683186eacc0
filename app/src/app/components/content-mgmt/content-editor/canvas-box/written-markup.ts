import {
  MarkupMemo,
  type WrittenToken,
} from '../../../../../../../common/models/element/markup-memo';
import { sanitizeElementMarkup } from '../../../../../../../common/models/element/sanitize-markup';

/** How the cleaner writes one opening tag: its element without children, or none (dropped). */
interface CleanElement {
  element: Element | null;
}

const CLEAN_ELEMENTS = new MarkupMemo<CleanElement | false>();

/**
 * The element that the cleaner makes of `tag` (an opening tag named `name`), cleaned once per
 * distinct tag; null when it drops the tag and keeps its content, false when it makes anything
 * else.
 */
function cleanElement(doc: Document, name: string, tag: string): CleanElement | false {
  return CLEAN_ELEMENTS.get(tag, () => {
    const template = doc.createElement('template');
    template.innerHTML = sanitizeElementMarkup(name === 'br' ? tag : `${tag}</${name}>`);
    const nodes = template.content.childNodes;
    if (nodes.length === 0) return { element: null };
    const first = nodes[0];
    if (nodes.length > 1 || !(first instanceof Element) || first.localName !== name) return false;
    if (first.childNodes.length > 0) return false;
    return { element: doc.importNode(first, false) };
  });
}

/**
 * The nodes that setting the cleaned markup of `tokens` (markup in the written form) as HTML
 * would make, built without the parser: each distinct tag is cleaned once and copied, each text
 * is a text node. Undefined when a tag cleans to something other than one bare element.
 */
export function writtenNodes(doc: Document, tokens: readonly WrittenToken[]): Node[] | undefined {
  const top = doc.createDocumentFragment();
  // The parent that each open tag's content goes to: a dropped tag's is its own parent's.
  const parents: ParentNode[] = [top];
  for (const token of tokens) {
    const parent = parents[parents.length - 1];
    if (token.kind === 'text') {
      // Texts either side of a dropped tag are one text, as the parser makes of them.
      const last = parent.lastChild;
      if (last instanceof Text) last.appendData(token.text);
      else parent.appendChild(doc.createTextNode(token.text));
    } else if (token.kind === 'close') {
      parents.pop();
    } else {
      const clean = cleanElement(doc, token.name, token.tag);
      if (!clean) return undefined;
      const element = clean.element ? (clean.element.cloneNode(false) as Element) : null;
      if (element) parent.appendChild(element);
      if (token.name !== 'br') parents.push(element ?? parent);
    }
  }
  return [...top.childNodes];
}
