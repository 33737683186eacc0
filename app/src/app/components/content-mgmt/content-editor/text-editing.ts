/** Characters that mean something in markup, written as character references. */
export function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Pasted plain text as markup: escaped, and for a horizontal text every line break (CR LF, LF
 * or CR) a line-break element. Other kinds keep their line breaks, which show as spaces.
 */
export function pastedMarkup(text: string, lineBreaks: boolean): string {
  const escaped = escapeText(text);
  return lineBreaks ? escaped.replace(/\r\n|\n|\r/g, '<br>') : escaped;
}

/**
 * Puts the caret directly after `refNode` (toStart) or at the end of its content, and makes
 * that the window's only range.
 */
export function setCaretPosition(
  refNode: Node,
  range: Range,
  selection: Selection,
  toStart: boolean,
): void {
  if (toStart) {
    range.setStartAfter(refNode);
    range.collapse(true);
  } else {
    range.selectNodeContents(refNode);
    range.collapse(false);
  }
  selection.removeAllRanges();
  selection.addRange(range);
}

function insertHtml(html: string): void {
  document.execCommand('insertHTML', false, html);
}

/** A new line with the caret in a text node. */
export function insertNewLineOnTextNode(range: Range, selection: Selection): void {
  const node = selection.anchorNode;
  if (!node) return;
  const offset = selection.anchorOffset;
  const length = node.textContent?.length ?? 0;
  if (offset < length) {
    insertHtml('<br>');
  } else if (!node.nextSibling) {
    // One trailing break would show no empty line.
    insertHtml('<br><br>');
  } else {
    const br = document.createElement('br');
    node.parentNode?.insertBefore(br, node.nextSibling);
    setCaretPosition(br, range, selection, true);
  }
}

/** A new line with the caret between the children of an element. */
export function insertNewLineOnContainer(range: Range, selection: Selection): void {
  const container = selection.anchorNode;
  if (!container) return;
  if (!container.firstChild) {
    insertHtml('<br><br>');
    const first = container.firstChild;
    if (first) setCaretPosition(first, range, selection, true);
    return;
  }
  const br = document.createElement('br');
  const before = container.childNodes[selection.anchorOffset] ?? null;
  container.insertBefore(br, before);
  setCaretPosition(br, range, selection, true);
}
