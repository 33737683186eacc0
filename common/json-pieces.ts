/**
 * JSON.parse of a large text in pieces with pauses between them: the host parses a content save
 * of 20,000 elements this way and the window the answer that opens it, either of which one
 * JSON.parse would turn into objects in one step of tens of milliseconds or more. One pass over
 * the text finds the large objects and lists and where their members part; their members are
 * then parsed a piece at a time and put together. The answer is JSON.parse's, and so is the
 * refusal: a text that is no JSON throws a SyntaxError.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** A JSON text as the scan reads it: the host's UTF-8 bytes or the window's string. */
export interface JsonSource {
  readonly length: number;
  /** The byte or character code at `at` (JSON's own marks are ASCII in both). */
  code(at: number): number;
  /** Where the next double quote at or after `from` stands, or -1. */
  quoteAfter(from: number): number;
  /** JSON.parse of the text from `start` to `end`. */
  parse(start: number, end: number): unknown;
}

export interface JsonPieces {
  /** A value of at most this length is parsed as one piece. */
  readonly pieceLength: number;
  /** Length scanned or parsed between two pauses. */
  readonly stepLength: number;
}

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

const notJson = () => new SyntaxError('not JSON');

/** Where the string that opens at `open` ends: its closing quote. */
function closingQuote(source: JsonSource, open: number): number {
  for (let at = open + 1; ; at++) {
    at = source.quoteAfter(at);
    if (at < 0) throw notJson();
    let backslashes = 0;
    while (source.code(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/** A large object or list: its closing bracket and the commas that part its members. */
interface Container {
  readonly close: number;
  readonly commas: readonly number[];
}

/** The large containers by their opening bracket; pauses after each `stepLength` scanned. */
function* scan(source: JsonSource, steps: JsonPieces): Generator<void, Map<number, Container>> {
  const large = new Map<number, Container>();
  // The open containers, and the commas of each from its first one in `commas` on: one list
  // for all, so that the many small containers make no list of their own.
  const open: { at: number; firstComma: number }[] = [];
  const commas: number[] = [];
  let stepEnd = steps.stepLength;
  for (let i = 0; i < source.length; i++) {
    if (i >= stepEnd) {
      yield;
      stepEnd = i + steps.stepLength;
    }
    const c = source.code(i);
    if (c === QUOTE) i = closingQuote(source, i);
    else if (c === COMMA) {
      if (open.length > 0) commas.push(i);
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      open.push({ at: i, firstComma: commas.length });
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      const top = open.pop();
      if (!top || source.code(top.at) !== (c === CLOSE_LIST ? OPEN_LIST : OPEN_OBJECT)) {
        throw notJson();
      }
      if (i - top.at >= steps.pieceLength) {
        large.set(top.at, { close: i, commas: commas.slice(top.firstComma) });
      }
      commas.length = top.firstComma;
    }
  }
  if (open.length > 0) throw notJson();
  return large;
}

/** Sets a member as JSON.parse does: "__proto__" too is an own member, not the prototype. */
function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** Builds the values of a scanned text, pausing after each `stepLength` parsed. */
class Builder {
  private parsed = 0;

  constructor(
    private readonly source: JsonSource,
    private readonly large: Map<number, Container>,
    private readonly steps: JsonPieces,
  ) {}

  /** The value between `start` and `end`, blanks around it included. */
  *value(start: number, end: number): Generator<void, unknown> {
    const { source } = this;
    while (start < end && isBlank(source.code(start))) start++;
    while (end > start && isBlank(source.code(end - 1))) end--;
    const container = this.large.get(start);
    if (!container) return yield* this.piece(start, end);
    // Only blanks may follow its closing bracket.
    if (container.close !== end - 1) throw notJson();
    const isList = source.code(start) === OPEN_LIST;
    let first = start + 1;
    while (first < container.close && isBlank(source.code(first))) first++;
    if (first === container.close) return isList ? [] : {};
    const parts = [start + 1, ...container.commas.map((at) => at + 1)];
    const ends = [...container.commas, container.close];
    if (isList) {
      const list: unknown[] = [];
      for (let i = 0; i < parts.length; i++) list.push(yield* this.value(parts[i], ends[i]));
      return list;
    }
    const object: Record<string, unknown> = {};
    for (let i = 0; i < parts.length; i++) {
      let at = parts[i];
      while (at < ends[i] && isBlank(source.code(at))) at++;
      if (source.code(at) !== QUOTE) throw notJson();
      const keyEnd = closingQuote(source, at) + 1;
      const key = (yield* this.piece(at, keyEnd)) as string;
      let colon = keyEnd;
      while (colon < ends[i] && isBlank(source.code(colon))) colon++;
      if (source.code(colon) !== COLON) throw notJson();
      setMember(object, key, yield* this.value(colon + 1, ends[i]));
    }
    return object;
  }

  private *piece(start: number, end: number): Generator<void, unknown> {
    this.parsed += end - start;
    if (this.parsed >= this.steps.stepLength) {
      this.parsed = 0;
      yield;
    }
    // An empty piece (",,", "[1,]") is refused here too.
    return this.source.parse(start, end);
  }
}

/** JSON.parse of `source`, pausing (a bare `yield`) after each step; the caller drives it. */
export function* parseJsonPieces(source: JsonSource, steps: JsonPieces): Generator<void, unknown> {
  const large =
    source.length > steps.pieceLength ? yield* scan(source, steps) : new Map<number, Container>();
  return yield* new Builder(source, large, steps).value(0, source.length);
}

/** A string as a JSON source. */
export function textSource(text: string): JsonSource {
  return {
    length: text.length,
    code: (at) => text.charCodeAt(at),
    quoteAfter: (from) => text.indexOf('"', from),
    parse: (start, end) => JSON.parse(text.slice(start, end)) as unknown,
  };
}
