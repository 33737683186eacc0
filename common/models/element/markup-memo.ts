/**
 * Shortcuts for the common case of text markup: a text of plain characters and line breaks
 * inside the outer element. Such a text reads and writes as itself, so only the outer element's
 * opening tag needs the parser, and a content repeats the same few tags over thousands of
 * elements: each is read or written once and remembered.
 */

import { ATTRIBUTES, LITERAL_LINES, TEXT_CHAR, WRITTEN_TAGS } from './written-grammar';

export { writtenTokens, type WrittenToken } from './written-grammar';

/** Characters that neither the parser nor the serialiser changes, in lines. */
const PLAIN_TEXT = new RegExp(`^${LITERAL_LINES}$`);

/**
 * An outer `div` whose opening tag is a written one (see the grammar) around a plain text, or
 * around one element of the written kinds that holds only characters: a line as the editor
 * writes it. And nothing after it.
 */
const PLAIN_DIV = new RegExp(
  `^(<div${ATTRIBUTES}>)(?:(${LITERAL_LINES})|(<(${WRITTEN_TAGS.filter((t) => t !== 'br').join('|')})${ATTRIBUTES}>)(${TEXT_CHAR}*)</\\4>)</div>$`,
);

/** Distinct tags remembered at most; past that the memo starts again. */
const MEMO_LIMIT = 256;

export function isPlainText(text: string): boolean {
  return PLAIN_TEXT.test(text);
}

/** Markup in the plain form: the outer tag, the inner element's tag and name if any, the text. */
export interface PlainDiv {
  tag: string;
  inner?: { name: string; tag: string };
  text: string;
}

/** The parts of markup in the plain form, else undefined. */
export function splitPlainDiv(markup: string): PlainDiv | undefined {
  const match = PLAIN_DIV.exec(markup);
  if (!match) return undefined;
  if (match[3] === undefined) return { tag: match[1], text: match[2] };
  return { tag: match[1], inner: { name: match[4], tag: match[3] }, text: match[5] };
}

/**
 * Remembers what `make` answered for a key; bounded, so odd markup cannot fill it. What it
 * answers is shared by every caller with that key: read it, never change it.
 */
export class MarkupMemo<T> {
  private readonly known = new Map<string, T>();

  get(key: string, make: () => T): T {
    let value = this.known.get(key);
    if (value === undefined) {
      if (this.known.size >= MEMO_LIMIT) this.known.clear();
      value = make();
      this.known.set(key, value);
    }
    return value;
  }
}
