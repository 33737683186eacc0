/**
 * Bounds of one bridge message, checked on its bytes before the parse: the parse of a message
 * of millions of brackets holds the host's one event loop for seconds and its memory by the
 * gigabyte. The largest message the window sends, a content save of 20,000 elements, is 7 MB
 * (about 11 MB with a large thumbnail), nested 7 deep in 20,205 objects and lists.
 */
export interface FrameBounds {
  readonly maxBytes: number;
  readonly maxDepth: number;
  readonly maxContainers: number;
}

export const FRAME_BOUNDS: FrameBounds = {
  /** Largest message; files go over HTTP. */
  maxBytes: 16 * 1024 * 1024,
  /** Deepest nesting of objects and lists. */
  maxDepth: 32,
  /** Most objects and lists in one message. */
  maxContainers: 250_000,
};

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** Where the string that opens at `open` ends: its closing quote, or -1 for none. */
function closingQuote(bytes: Uint8Array, open: number): number {
  for (let at = open + 1; ; at++) {
    // A native search to the next quote: texts are most of a large message.
    at = bytes.indexOf(QUOTE, at);
    if (at < 0) return -1;
    let backslashes = 0;
    while (bytes[at - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/** Bytes checked in one turn of the loop: a few milliseconds of the check. */
const SLICE_BYTES = 1024 * 1024;

/**
 * The check of `frameOverBounds`, pausing (yielding) after each slice of `sliceBytes`; its
 * return value is the answer.
 */
function* boundsCheck(
  bytes: Uint8Array,
  bounds: FrameBounds,
  sliceBytes: number,
): Generator<void, string | undefined> {
  if (bytes.length > bounds.maxBytes) return `larger than ${bounds.maxBytes} bytes`;
  let depth = 0;
  let containers = 0;
  let sliceEnd = sliceBytes;
  for (let i = 0; i < bytes.length; i++) {
    if (i >= sliceEnd) {
      yield;
      sliceEnd = i + sliceBytes;
    }
    const c = bytes[i];
    if (c === QUOTE) {
      i = closingQuote(bytes, i);
      // An open text is no JSON: the parse refuses it.
      if (i < 0) return undefined;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (++depth > bounds.maxDepth) return `nested deeper than ${bounds.maxDepth}`;
      if (++containers > bounds.maxContainers) {
        return `more than ${bounds.maxContainers} objects and lists`;
      }
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
    }
  }
  return undefined;
}

/**
 * Why the message is refused before its parse, or undefined when it is within the bounds.
 * One pass over the bytes outside texts (UTF-8 holds a quote or backslash byte only as that
 * character); it stops at the first bound passed.
 */
export function frameOverBounds(
  bytes: Uint8Array,
  bounds: FrameBounds = FRAME_BOUNDS,
): string | undefined {
  const check = boundsCheck(bytes, bounds, Infinity);
  let step = check.next();
  while (!step.done) step = check.next();
  return step.value;
}

/**
 * `frameOverBounds` a slice of a megabyte a turn, so that the check of a large message leaves
 * the loop to others between its slices; a message of one slice is checked in this turn.
 */
export async function frameOverBoundsInSteps(
  bytes: Uint8Array,
  bounds: FrameBounds = FRAME_BOUNDS,
  sliceBytes: number = SLICE_BYTES,
): Promise<string | undefined> {
  const check = boundsCheck(bytes, bounds, sliceBytes);
  for (let step = check.next(); ; step = check.next()) {
    if (step.done) return step.value;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
