// Measures of the device table drawn in a browser, run inside playwright's `evaluate`: each
// function is sent to the page alone, so it uses nothing from outside its own body.

/** What the measure reads of the page, inside `evaluate`. */
interface Node {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: Iterable<Node>;
}
interface Cell extends Node {
  className: string;
  scrollWidth: number;
  clientWidth: number;
  getAttribute(name: string): string | null;
  querySelectorAll(selector: string): Iterable<Cell>;
}
interface Doc {
  createRange(): {
    setStart(node: Node, at: number): void;
    setEnd(node: Node, at: number): void;
    getClientRects(): Iterable<{ top: number; height: number; right: number }>;
  };
}

/**
 * For `evaluate` on the device table: each cell whose text a line breaks inside a word (or
 * leaves one letter alone on a line), and each cut cell without a title, with what it showed.
 */
export function lineFaults(table: unknown): string[] {
  const doc = (globalThis as unknown as { document: Doc }).document;
  const words = new Intl.Segmenter('ja', { granularity: 'word' });
  const faults: string[] = [];
  for (const cell of (table as Cell).querySelectorAll('th, td')) {
    const column = /mat-column-(\w+)/.exec(cell.className)?.[1] ?? '?';
    // The cell's letters with the top of the line each is drawn on; a <br> ends a line.
    let text = '';
    const tops: (number | null)[] = [];
    const walk = (node: Node) => {
      if (node.nodeName === 'BR') {
        text += '\n';
        tops.push(null);
      } else if (node.nodeType === 3) {
        const value = node.textContent ?? '';
        for (let at = 0; at < value.length; at++) {
          const range = doc.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const [rect] = [...range.getClientRects()];
          text += value[at];
          tops.push(/\s/.test(value[at]) || !rect ? null : rect.top + rect.height / 2);
        }
      } else for (const child of node.childNodes) walk(child);
    };
    walk(cell);
    const bounds = new Set([...words.segment(text)].map((s) => s.index));
    const lines: string[] = [];
    let line = '';
    let last: number | undefined;
    let wrapped = false;
    for (let at = 0; at < text.length; at++) {
      const top = tops[at];
      if (text[at] === '\n') {
        if (line) lines.push(line);
        line = '';
        last = undefined;
        continue;
      }
      if (top === null) continue;
      if (last !== undefined && top - last > 2) {
        const spaced = /\s/.test(text[at - 1]);
        if (!spaced && !bounds.has(at)) faults.push(`${column}: "${text.trim()}" breaks at ${at}`);
        lines.push(line);
        line = '';
        wrapped = true;
      }
      line += text[at];
      last = top;
    }
    lines.push(line);
    if (wrapped && lines.some((l) => l.length === 1 && !/^[ -~]$/.test(l) && l !== '↓')) {
      faults.push(`${column}: "${text.trim()}" leaves one letter on a line: ${lines.join(' / ')}`);
    }
    const titled = [cell, ...cell.querySelectorAll('[title]')].some((el) =>
      el.getAttribute('title'),
    );
    if (text.trim() && cell.scrollWidth > cell.clientWidth && !titled) {
      faults.push(`${column}: "${text.trim()}" is cut without a title`);
    }
  }
  return faults;
}

/** What the fit measure reads of the page beside a cell's, inside `evaluate`. */
interface Box extends Cell {
  getBoundingClientRect(): { left: number; right: number };
  closest(selector: string): Box | null;
  querySelector(selector: string): Box | null;
  querySelectorAll(selector: string): Iterable<Box>;
}

/** A cut word and the letters of it still drawn before the ellipsis. */
export interface Cut {
  column: string;
  word: string;
  shown: number;
}

/**
 * For `evaluate` on the device table: each row button that reaches out of its cell, each word
 * cut at its cell's end with how many of its letters are drawn, and whether the table's box
 * scrolls sideways.
 */
export function cellFit(table: unknown): { outside: string[]; cuts: Cut[]; scrolls: boolean } {
  type Win = { getComputedStyle(el: unknown): { paddingRight: string } };
  const win = globalThis as unknown as Win & { document: Doc };
  const el = table as Box;
  const outside: string[] = [];
  for (const button of el.querySelectorAll('td .row-button')) {
    const cell = button.closest('td')!;
    const name = cell.closest('tr')!.querySelector('td.mat-column-name')!.getAttribute('title');
    const [b, c] = [button.getBoundingClientRect(), cell.getBoundingClientRect()];
    if (b.left < c.left - 0.5 || b.right > c.right + 0.5) {
      outside.push(`${name}: ${/\w+Button/.exec(button.className)?.[0]}`);
    }
  }
  type Span = { textContent: string; remove(): void; getBoundingClientRect(): { width: number } };
  const doc = win.document as Doc & { createElement(tag: 'span'): Span };
  // The width of an ellipsis in the font of a text node.
  const ellipsisWidth = (node: Node) => {
    const span = doc.createElement('span');
    span.textContent = '…';
    (node as unknown as { parentNode: { appendChild(child: Span): void } }).parentNode.appendChild(
      span,
    );
    const { width } = span.getBoundingClientRect();
    span.remove();
    return width;
  };
  const cuts: Cut[] = [];
  for (const cell of el.querySelectorAll('th, td')) {
    if (cell.scrollWidth <= cell.clientWidth) continue;
    const end =
      cell.getBoundingClientRect().right - parseFloat(win.getComputedStyle(cell).paddingRight);
    const column = /mat-column-(\w+)/.exec(cell.className)?.[1] ?? '?';
    const walk = (node: Node): boolean => {
      if (node.nodeType !== 3) return [...node.childNodes].some(walk);
      const value = node.textContent ?? '';
      const right = (at: number) => {
        const range = doc.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return [...range.getClientRects()][0]?.right ?? -Infinity;
      };
      let at = 0;
      while (at < value.length && right(at) <= end + 0.5) at++;
      if (at === value.length) return false;
      const start = value.slice(0, at).search(/\S+$/);
      const from = start < 0 ? at : start;
      // The ellipsis is drawn after the letters that fit together with it.
      const dots = ellipsisWidth(node);
      let shown = 0;
      while (from + shown < at && right(from + shown) <= end - dots + 0.5) shown++;
      cuts.push({ column, word: value.slice(from).split(/\s/)[0], shown });
      return true;
    };
    walk(cell);
  }
  const box = el.closest('.table-scroll')!;
  return { outside, cuts, scrolls: box.scrollWidth > box.clientWidth };
}
