import { isPlainText, writtenTokens } from '../../../../../../../common/models/element/markup-memo';
import { sanitizeElementMarkup } from '../../../../../../../common/models/element/sanitize-markup';
import { writtenNodes } from './written-markup';

/**
 * Puts `markup` into `host` as its content, as setting its cleaned `innerHTML` would. A plain
 * text (characters and line breaks), and markup in the form the text model writes, are built
 * as their nodes instead of parsed: a page of thousands of texts draws them all at once.
 */
export function showMarkup(host: HTMLElement, markup: string): void {
  const doc = host.ownerDocument;
  if (!isPlainText(markup)) {
    const tokens = writtenTokens(markup);
    const nodes = tokens && writtenNodes(doc, tokens);
    if (nodes) host.replaceChildren(...nodes);
    else host.innerHTML = sanitizeElementMarkup(markup);
    return;
  }
  const nodes: Node[] = [];
  markup.split('<br>').forEach((line, index) => {
    if (index > 0) nodes.push(doc.createElement('br'));
    if (line) nodes.push(doc.createTextNode(line));
  });
  host.replaceChildren(...nodes);
}
