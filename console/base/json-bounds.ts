/**
 * Bounds of a JSON text from outside (a bridge message, an archive's content), checked on its
 * bytes before the parse: the parse of a text of millions of brackets holds the host's one
 * event loop for seconds and its memory by the gigabyte.
 */
import { runInSteps } from './loop-steps';

export interface JsonBounds {
  /** Longest text, in bytes. */
  readonly maxBytes: number;
  /** Deepest nesting of objects and lists. */
  readonly maxDepth: number;
  /** Most objects and lists in one text. */
  readonly maxContainers: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** Where the string that opens at `open` ends: its closing quote, or -1 for none. */
function closingQuote(bytes: Uint8Array, open: number): number {
  for (let at = open + 1; ; at++) {
    // A native search to the next quote: texts are most of a large JSON text.
    at = bytes.indexOf(QUOTE, at);
    if (at < 0) return -1;
    let backslashes = 0;
    while (bytes[at - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/** Bytes checked in one turn of the loop: a few milliseconds of the check. */
const SLICE_BYTES = 1024 * 1024;

/** The check of `jsonOverBounds`, pausing (yielding) after each slice of `sliceBytes`. */
function* boundsCheck(
  bytes: Uint8Array,
  bounds: JsonBounds,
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
 * Why the text is refused before its parse, or undefined when it is within the bounds. One
 * pass over the bytes outside texts (UTF-8 holds a quote or backslash byte only as that
 * character); it stops at the first bound passed.
 */
export function jsonOverBounds(bytes: Uint8Array, bounds: JsonBounds): string | undefined {
  const check = boundsCheck(bytes, bounds, Infinity);
  let step = check.next();
  while (!step.done) step = check.next();
  return step.value;
}

/**
 * `jsonOverBounds` a slice of a megabyte a turn, so that the check of a large text leaves the
 * loop to others between its slices; a text of one slice is checked in this turn.
 */
export function jsonOverBoundsInSteps(
  bytes: Uint8Array,
  bounds: JsonBounds,
  sliceBytes: number = SLICE_BYTES,
): Promise<string | undefined> {
  return runInSteps(boundsCheck(bytes, bounds, sliceBytes));
}
