/**
 * Shortcuts for the common case of text markup: a text of plain characters and line breaks
 * inside the outer element. Such a text reads and writes as itself, so only the outer element's
 * opening tag needs the parser, and a content repeats the same few tags over thousands of
 * elements: each is read or written once and remembered.
 */

/** Text of characters that neither the parser nor the serialiser changes, and `<br>`s. */
const PLAIN_TEXT = /^(?:[^<>&\u00a0\r\0]|<br>)*$/;

/**
 * An outer `div` whose opening tag has only double-quoted attribute values free of `<` and `>`
 * (so the tag surely ends at its first `>`) around a plain text, or around one element of the
 * written kinds (see below) that holds only characters: a line as the editor writes it. And
 * nothing after it.
 */
const PLAIN_DIV =
  /^(<div(?: [a-z-]+="[^"<>]*")*>)(?:((?:[^<>&\u00a0\r\0]|<br>)*)|(<(div|span|u|b|i|s|marquee)(?: [a-z-]+="[^"<>]*")*>)([^<>&\u00a0\r\0]*)<\/\4>)<\/div>$/;

/**
 * One token of markup in the written form: a tag of the kinds the text model writes, with
 * double-quoted values free of `<` and `>` (so that the tag surely ends at its `>`; the tag
 * itself goes through the parser), or a run of plain text.
 */
const WRITTEN_TOKEN =
  /<(\/?)(div|span|u|b|i|s|marquee|br)((?: [a-z-]+="[^"<>]*")*)>|([^<>&\u00a0\r\0]+)/y;

/** A token of written markup: an opening or closing tag by its name, or a text. */
export type WrittenToken =
  | { kind: 'open'; name: string; tag: string }
  | { kind: 'close'; name: string }
  | { kind: 'text'; text: string };

/**
 * The tokens of markup in the written form (the tags above closed in the order they were
 * opened, `br` never closed, around plain text), else undefined: such markup parses to the
 * same tree whatever the parser, so each distinct tag may be read alone.
 */
export function writtenTokens(markup: string): WrittenToken[] | undefined {
  const tokens: WrittenToken[] = [];
  const open: string[] = [];
  WRITTEN_TOKEN.lastIndex = 0;
  while (WRITTEN_TOKEN.lastIndex < markup.length) {
    const match = WRITTEN_TOKEN.exec(markup);
    if (!match) return undefined;
    const [tag, closing, name, attributes, text] = match;
    if (text !== undefined) {
      tokens.push({ kind: 'text', text });
    } else if (closing) {
      if (attributes || name === 'br' || open.pop() !== name) return undefined;
      tokens.push({ kind: 'close', name });
    } else {
      if (name !== 'br') open.push(name);
      tokens.push({ kind: 'open', name, tag });
    }
  }
  return open.length === 0 ? tokens : undefined;
}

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
