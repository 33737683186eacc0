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
 * (so the tag surely ends at its first `>`) around a plain text, and nothing after it.
 */
const PLAIN_DIV = /^(<div(?: [a-z-]+="[^"<>]*")*>)((?:[^<>&\u00a0\r\0]|<br>)*)<\/div>$/;

/** Distinct tags remembered at most; past that the memo starts again. */
const MEMO_LIMIT = 256;

export function isPlainText(text: string): boolean {
  return PLAIN_TEXT.test(text);
}

/** The opening tag and the text of markup in the plain form, else undefined. */
export function splitPlainDiv(markup: string): { tag: string; text: string } | undefined {
  const match = PLAIN_DIV.exec(markup);
  return match ? { tag: match[1], text: match[2] } : undefined;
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
