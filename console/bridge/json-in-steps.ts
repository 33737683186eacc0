/**
 * JSON.parse of a large bridge message over several turns of the loop: the parse of a content
 * save of 20,000 elements in one piece holds the loop for tens of milliseconds. One pass over
 * the bytes finds the large objects and lists and where their members part; their members are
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

export interface JsonSteps {
  /** A value of at most this many bytes is parsed as one piece. */
  readonly pieceBytes: number;
  /** Bytes scanned or parsed in one turn of the loop. */
  readonly stepBytes: number;
}

// A piece of a megabyte parses in a few milliseconds: a message up to that size is one piece,
// as parsed before, and a deliver-now to thousands of players costs no scan.
const STEPS: JsonSteps = { pieceBytes: 1024 * 1024, stepBytes: 512 * 1024 };

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

const notJson = () => new SyntaxError('not JSON');

/** Where the string that opens at `open` ends: its closing quote. */
function closingQuote(bytes: Uint8Array, open: number): number {
  for (let at = open + 1; ; at++) {
    at = bytes.indexOf(QUOTE, at);
    if (at < 0) throw notJson();
    let backslashes = 0;
    while (bytes[at - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/** A large object or list: its closing bracket and the commas that part its members. */
interface Container {
  readonly close: number;
  readonly commas: readonly number[];
}

/** The large containers by their opening bracket; pauses after each `stepBytes` scanned. */
function* scan(bytes: Uint8Array, steps: JsonSteps): Generator<void, Map<number, Container>> {
  const large = new Map<number, Container>();
  // The open containers, and the commas of each from its first one in `commas` on: one list
  // for all, so that the many small containers make no list of their own.
  const open: { at: number; firstComma: number }[] = [];
  const commas: number[] = [];
  let stepEnd = steps.stepBytes;
  for (let i = 0; i < bytes.length; i++) {
    if (i >= stepEnd) {
      yield;
      stepEnd = i + steps.stepBytes;
    }
    const c = bytes[i];
    if (c === QUOTE) i = closingQuote(bytes, i);
    else if (c === COMMA) {
      if (open.length > 0) commas.push(i);
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      open.push({ at: i, firstComma: commas.length });
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      const top = open.pop();
      if (!top || bytes[top.at] !== (c === CLOSE_LIST ? OPEN_LIST : OPEN_OBJECT)) throw notJson();
      if (i - top.at >= steps.pieceBytes) {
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

/** Builds the values of a scanned message, pausing after each `stepBytes` parsed. */
class Builder {
  private parsed = 0;

  constructor(
    private readonly bytes: Buffer,
    private readonly large: Map<number, Container>,
    private readonly steps: JsonSteps,
  ) {}

  /** The value between `start` and `end`, blanks around it included. */
  *value(start: number, end: number): Generator<void, unknown> {
    const { bytes } = this;
    while (start < end && isBlank(bytes[start])) start++;
    while (end > start && isBlank(bytes[end - 1])) end--;
    const container = this.large.get(start);
    if (!container) return yield* this.piece(start, end);
    // Only blanks may follow its closing bracket.
    if (container.close !== end - 1) throw notJson();
    const isList = bytes[start] === OPEN_LIST;
    let first = start + 1;
    while (first < container.close && isBlank(bytes[first])) first++;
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
      while (at < ends[i] && isBlank(bytes[at])) at++;
      if (bytes[at] !== QUOTE) throw notJson();
      const keyEnd = closingQuote(bytes, at) + 1;
      const key = (yield* this.piece(at, keyEnd)) as string;
      let colon = keyEnd;
      while (colon < ends[i] && isBlank(bytes[colon])) colon++;
      if (bytes[colon] !== COLON) throw notJson();
      setMember(object, key, yield* this.value(colon + 1, ends[i]));
    }
    return object;
  }

  private *piece(start: number, end: number): Generator<void, unknown> {
    this.parsed += end - start;
    if (this.parsed >= this.steps.stepBytes) {
      this.parsed = 0;
      yield;
    }
    // An empty piece (",,", "[1,]") is refused here too.
    return JSON.parse(this.bytes.toString('utf8', start, end)) as unknown;
  }
}

function* parse(bytes: Buffer, steps: JsonSteps): Generator<void, unknown> {
  const large =
    bytes.length > steps.pieceBytes ? yield* scan(bytes, steps) : new Map<number, Container>();
  return yield* new Builder(bytes, large, steps).value(0, bytes.length);
}

/** JSON.parse of the UTF-8 `bytes`, a turn of the loop after each step. */
export async function parseJsonInSteps(bytes: Buffer, steps: JsonSteps = STEPS): Promise<unknown> {
  const parsing = parse(bytes, steps);
  for (let step = parsing.next(); ; step = parsing.next()) {
    if (step.done) return step.value;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
