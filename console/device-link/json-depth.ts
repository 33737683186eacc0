const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;

/**
 * Whether no more than `max` brackets are open at once in a JSON text, brackets inside strings
 * not counted. Run before the parse: the parser's own work and memory grow with the nesting.
 */
export function withinDepth(text: string, max: number): boolean {
  // A flat object, as a heartbeat is: one brace and no bracket, found without a loop of our own.
  if (max >= 1 && text.indexOf('[') === -1) {
    const brace = text.indexOf('{');
    if (brace === -1 || text.indexOf('{', brace + 1) === -1) return true;
  }
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (++depth > max) return false;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) depth--;
  }
  return true;
}

/** The longest serial number the scanner keeps; a longer one is left to the parse. */
const MAX_SERIAL_BYTES = 256;

/**
 * Reads a JSON body as it arrives: counts its nesting, and finds the value of the top-level
 * key "serialNumber" (when a plain text) as soon as its bytes are in, so that an upload
 * for an unknown player can be refused before the rest of its body is read. The parse that
 * follows remains the judge of the body; the scanner only bounds and looks ahead.
 */
export class JsonBodyScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Bytes of the string being read at the top level (a key or a value), when kept. */
  private text: number[] | undefined;
  private textEscaped = false;
  private lastKey: string | undefined;
  /** At the top level: a key is due (after "{" or ","), or a value (after ":"). */
  private expectKey = false;
  /** The serial number once found; undefined until then, null when it cannot be read early. */
  serialNumber: string | null | undefined;

  constructor(private readonly maxDepth: number) {}

  /** Reads the next bytes; false once the body is nested deeper than allowed. */
  feed(bytes: Uint8Array): boolean {
    for (let i = 0; i < bytes.length; i++) {
      const c = bytes[i];
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          this.textEscaped = true;
        } else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          this.endText();
          continue;
        }
        if (this.text && this.text.push(c) > MAX_SERIAL_BYTES) this.text = undefined;
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        const topLevel = this.depth === 1;
        this.text = topLevel && (this.expectKey || this.valueWanted()) ? [] : undefined;
        this.textEscaped = false;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        if (++this.depth > this.maxDepth) return false;
        if (this.depth === 1) this.expectKey = c === OPEN_OBJECT;
        else if (this.depth === 2 && this.valueWanted()) this.found(null);
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        this.depth--;
      } else if (this.depth === 1) {
        if (c === COLON) this.expectKey = false;
        else if (c === COMMA) {
          this.expectKey = true;
          this.lastKey = undefined;
        } else if (this.valueWanted() && c > 0x20) this.found(null);
      }
    }
    return true;
  }

  /** The value after the key "serialNumber" is next, and has not been read yet. */
  private valueWanted(): boolean {
    return !this.expectKey && this.lastKey === 'serialNumber' && this.serialNumber === undefined;
  }

  private endText(): void {
    const text = this.text;
    this.text = undefined;
    if (this.depth !== 1) return;
    if (this.expectKey) {
      this.lastKey = text && !this.textEscaped ? Buffer.from(text).toString('utf8') : undefined;
    } else if (this.valueWanted()) {
      this.found(text && !this.textEscaped ? Buffer.from(text).toString('utf8') : null);
    }
  }

  private found(value: string | null): void {
    if (this.serialNumber === undefined) this.serialNumber = value;
  }
}
