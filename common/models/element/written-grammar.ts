/**
 * The form of markup that the text model writes, as the readers that skip the parser meet it:
 * the model's own tags with double-quoted values, around text of characters that the HTML
 * parser, XML and the serialisers all read and write as themselves, and the five references
 * that XML knows as well. Any other markup goes to the parser, which reads everything.
 */

/** The tags the text model writes; `br` is never closed. */
export const WRITTEN_TAGS = ['div', 'span', 'u', 'b', 'i', 's', 'marquee', 'br'] as const;

/** The references read alike by HTML and XML, and the characters they stand for. */
const ENTITY_TEXT: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** One of those references. */
export const ENTITY = '&(?:amp|lt|gt|quot|apos);';
/**
 * A character of text read as itself everywhere: not markup, nor the start of a reference, nor
 * one that a serialiser writes as a reference (no-break space), nor one that a parser drops
 * or folds (NUL, carriage return).
 */
export const TEXT_CHAR = '[^<>&\\u00a0\\r\\0]';
/** A character of text or one of the references. */
export const TEXT = `(?:${TEXT_CHAR}|${ENTITY})`;
/**
 * The inside of a double-quoted attribute value read alike by HTML and XML: XML turns tabs and
 * line ends in a value into spaces.
 */
export const VALUE_TEXT = `(?:[^"<>&\\t\\n\\r\\0]|${ENTITY})*`;
/** Attributes of a written tag, each a lower-case name and such a value. */
export const ATTRIBUTES = `(?: [a-z-]+="${VALUE_TEXT}")*`;
/** Lines of text parted by line breaks, references included. */
export const LINES = `(?:${TEXT}|<br>)*`;
/** Lines of characters alone: markup that is its own text and its own serialised form. */
export const LITERAL_LINES = `(?:${TEXT_CHAR}|<br>)*`;

const REFERENCE = /&(amp|lt|gt|quot|apos);/g;

/** The text of written text or value: its references resolved. */
export function decodeWritten(raw: string): string {
  return raw.includes('&') ? raw.replace(REFERENCE, (_, name: string) => ENTITY_TEXT[name]) : raw;
}

const TOKEN = new RegExp(`<(/?)(${WRITTEN_TAGS.join('|')})(${ATTRIBUTES})>|(${TEXT}+)`, 'y');

/** A token of written markup: a tag by its name, or a run of text. */
export type WrittenToken =
  | { kind: 'open'; name: string; tag: string; attributes: string }
  | { kind: 'close'; name: string }
  /** `raw` as written, `text` with its references resolved. */
  | { kind: 'text'; raw: string; text: string };

/**
 * The tokens of markup in the written form (its tags closed in the order they were opened,
 * `br` never closed, around text), else undefined: such markup reads to the same tree in HTML
 * and in XML, whatever the parser, so each distinct tag may be read alone.
 */
export function writtenTokens(markup: string): WrittenToken[] | undefined {
  const tokens: WrittenToken[] = [];
  const open: string[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < markup.length) {
    const match = TOKEN.exec(markup);
    if (!match) return undefined;
    const [tag, closing, name, attributes, raw] = match;
    if (raw !== undefined) {
      tokens.push({ kind: 'text', raw, text: decodeWritten(raw) });
    } else if (closing) {
      if (attributes || name === 'br' || open.pop() !== name) return undefined;
      tokens.push({ kind: 'close', name });
    } else {
      if (name !== 'br') open.push(name);
      tokens.push({ kind: 'open', name, tag, attributes });
    }
  }
  return open.length === 0 ? tokens : undefined;
}
