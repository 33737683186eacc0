/**
 * JSON.parse of a large bridge message in slices between which the window answers: the reply
 * to opening a content of 20,000 elements is 12 MB of text, which one JSON.parse turns into
 * objects in a task of over 100 ms. One pass over the text finds the large objects and lists
 * and where their members part; their members are then parsed a piece at a time and put
 * together. The answer is JSON.parse's, and so is the refusal: a text that is no JSON throws a
 * SyntaxError. (The host parses large calls the same way, over its bytes.)
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

export interface JsonSlices {
  /** A value of at most this many characters is parsed as one piece. */
  readonly pieceChars: number;
  /** Characters scanned or parsed between two looks at the clock. */
  readonly stepChars: number;
  /** Time spent in one slice before the window gets its turn. */
  readonly sliceMs: number;
}

// A piece of 128 kB parses in about a millisecond; a step of 64 kB is scanned in less.
export const JSON_SLICES: JsonSlices = { pieceChars: 128 * 1024, stepChars: 64 * 1024, sliceMs: 8 };

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

const notJson = () => new SyntaxError('not JSON');

/** Where the string that opens at `open` ends: its closing quote. */
function closingQuote(text: string, open: number): number {
  for (let at = open + 1; ; at++) {
    at = text.indexOf('"', at);
    if (at < 0) throw notJson();
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/** A large object or list: its closing bracket and the commas that part its members. */
interface Container {
  readonly close: number;
  readonly commas: readonly number[];
}

/** The large containers by their opening bracket; pauses after each `stepChars` scanned. */
function* scan(text: string, slices: JsonSlices): Generator<void, Map<number, Container>> {
  const large = new Map<number, Container>();
  // The open containers, and the commas of each from its first one in `commas` on: one list
  // for all, so that the many small containers make no list of their own.
  const open: { at: number; firstComma: number }[] = [];
  const commas: number[] = [];
  let stepEnd = slices.stepChars;
  for (let i = 0; i < text.length; i++) {
    if (i >= stepEnd) {
      yield;
      stepEnd = i + slices.stepChars;
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) i = closingQuote(text, i);
    else if (c === COMMA) {
      if (open.length > 0) commas.push(i);
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      open.push({ at: i, firstComma: commas.length });
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      const top = open.pop();
      if (!top || text.charCodeAt(top.at) !== (c === CLOSE_LIST ? OPEN_LIST : OPEN_OBJECT)) {
        throw notJson();
      }
      if (i - top.at >= slices.pieceChars) {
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

/** Builds the values of a scanned text, pausing after each `stepChars` parsed. */
class Builder {
  private parsed = 0;

  constructor(
    private readonly text: string,
    private readonly large: Map<number, Container>,
    private readonly slices: JsonSlices,
  ) {}

  /** The value between `start` and `end`, blanks around it included. */
  *value(start: number, end: number): Generator<void, unknown> {
    const { text } = this;
    while (start < end && isBlank(text.charCodeAt(start))) start++;
    while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
    const container = this.large.get(start);
    if (!container) return yield* this.piece(start, end);
    // Only blanks may follow its closing bracket.
    if (container.close !== end - 1) throw notJson();
    const isList = text.charCodeAt(start) === OPEN_LIST;
    let first = start + 1;
    while (first < container.close && isBlank(text.charCodeAt(first))) first++;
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
      while (at < ends[i] && isBlank(text.charCodeAt(at))) at++;
      if (text.charCodeAt(at) !== QUOTE) throw notJson();
      const keyEnd = closingQuote(text, at) + 1;
      const key = (yield* this.piece(at, keyEnd)) as string;
      let colon = keyEnd;
      while (colon < ends[i] && isBlank(text.charCodeAt(colon))) colon++;
      if (text.charCodeAt(colon) !== COLON) throw notJson();
      setMember(object, key, yield* this.value(colon + 1, ends[i]));
    }
    return object;
  }

  private *piece(start: number, end: number): Generator<void, unknown> {
    this.parsed += end - start;
    if (this.parsed >= this.slices.stepChars) {
      this.parsed = 0;
      yield;
    }
    // An empty piece (",,", "[1,]") is refused here too.
    return JSON.parse(this.text.slice(start, end)) as unknown;
  }
}

function* parse(text: string, slices: JsonSlices): Generator<void, unknown> {
  const large =
    text.length > slices.pieceChars ? yield* scan(text, slices) : new Map<number, Container>();
  return yield* new Builder(text, large, slices).value(0, text.length);
}

/** Settles in a task of its own, unclamped by the timers' nesting. */
function nextSlice(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** JSON.parse of `text`, in slices of about `sliceMs` with the window's turn between them. */
export async function parseJsonInSlices(
  text: string,
  slices: JsonSlices = JSON_SLICES,
  pause: () => Promise<void> = nextSlice,
): Promise<unknown> {
  const parsing = parse(text, slices);
  for (;;) {
    const sliceEnd = performance.now() + slices.sliceMs;
    for (let step = parsing.next(); ; step = parsing.next()) {
      if (step.done) return step.value;
      if (performance.now() >= sliceEnd) break;
    }
    await pause();
  }
}
