/**
 * Element markup (the text box of texts, scrolling texts and clocks) is drawn as markup by
 * design, so it goes through the console's allow-list first and is then built node by node:
 * what survives the allow-list is all that reaches the page, and nothing in it runs.
 */
import { isTag, isText, type ChildNode, type Element } from '../common/models/element/html-dom';
import { parseSanitized } from '../common/models/element/sanitize-markup';
import { REPLACE_MARKER } from '../common/models/preview-document';
import { scaledScrollAmount } from './player-size';

export interface MarkupOptions {
  /** Scroll amounts of `marquee` elements are scaled by this; 1 or none keeps them. */
  scrollMultiplier?: number;
}

export interface BuiltMarkup {
  nodes: Node[];
  /** The text that stands where the first placeholder was; none when there was none. */
  slot: Text | undefined;
}

function scaleMarquees(nodes: readonly ChildNode[], multiplier: number): void {
  for (const node of nodes) {
    if (!isTag(node)) continue;
    if (node.name === 'marquee') {
      node.attribs.scrollamount = scaledScrollAmount(node.attribs.scrollamount, multiplier);
    }
    scaleMarquees(node.children, multiplier);
  }
}

class Builder {
  slot: Text | undefined;

  constructor(private readonly doc: Document) {}

  nodes(nodes: readonly ChildNode[]): Node[] {
    const out: Node[] = [];
    for (const node of nodes) {
      if (isText(node)) out.push(...this.text(node.data));
      else if (isTag(node)) out.push(this.element(node));
    }
    return out;
  }

  private text(data: string): Node[] {
    const at = this.slot ? -1 : data.indexOf(REPLACE_MARKER);
    if (at < 0) return [this.doc.createTextNode(data)];
    this.slot = this.doc.createTextNode('');
    const parts: Node[] = [this.slot];
    if (at > 0) parts.unshift(this.doc.createTextNode(data.slice(0, at)));
    const rest = data.slice(at + REPLACE_MARKER.length);
    if (rest) parts.push(this.doc.createTextNode(rest));
    return parts;
  }

  private element(node: Element): HTMLElement {
    const element = this.doc.createElement(node.name);
    for (const [key, value] of Object.entries(node.attribs)) element.setAttribute(key, value);
    element.append(...this.nodes(node.children));
    return element;
  }
}

/** Builds element markup of unknown origin into DOM nodes of the allowed forms only. */
export function buildMarkup(
  doc: Document,
  html: unknown,
  options: MarkupOptions = {},
): BuiltMarkup {
  const parsed = parseSanitized(typeof html === 'string' ? html : '');
  const multiplier = options.scrollMultiplier ?? 1;
  if (multiplier !== 1) scaleMarquees(parsed, multiplier);
  const builder = new Builder(doc);
  const nodes = builder.nodes(parsed);
  return { nodes, slot: builder.slot };
}
