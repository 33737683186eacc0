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

/** The opening tag of an outer `div` in the written form (see the grammar). */
const OPEN_DIV = new RegExp(`^<div${ATTRIBUTES}>$`);

/**
 * What an outer `div` holds in the plain form: a plain text, or one element of the written
 * kinds that holds only characters: a line as the editor writes it.
 */
const PLAIN_BODY = new RegExp(
  `^(?:(${LITERAL_LINES})|(<(${WRITTEN_TAGS.filter((t) => t !== 'br').join('|')})${ATTRIBUTES}>)(${TEXT_CHAR}*)</\\3>)$`,
);

const CLOSE_DIV = '</div>';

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

/**
 * The parts of markup in the plain form, else undefined. No attribute holds a ">", so the
 * first one ends the outer tag, which is matched once for all the texts that share it.
 */
export function splitPlainDiv(markup: string): PlainDiv | undefined {
  if (!markup.startsWith('<div') || !markup.endsWith(CLOSE_DIV)) return undefined;
  const tag = markup.slice(0, markup.indexOf('>') + 1);
  if (!openDivs.get(tag, () => OPEN_DIV.test(tag))) return undefined;
  const match = PLAIN_BODY.exec(markup.slice(tag.length, markup.length - CLOSE_DIV.length));
  if (!match) return undefined;
  if (match[2] === undefined) return { tag, text: match[1] };
  return { tag, inner: { name: match[3], tag: match[2] }, text: match[4] };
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

/** Whether each opening tag met is a written outer `div`: a page repeats a few of them. */
const openDivs = new MarkupMemo<boolean>();
