/**
 * A large bridge message parsed in slices between which the window answers: the reply that
 * opens a content of 20,000 elements is 12 MB of text, which one JSON.parse turns into objects
 * in a task of over 100 ms.
 */
import { parseJsonPieces, textSource, type JsonPieces } from '../../../../common/json-pieces';
import { nextMessageTask } from '../utils/next-task';

export interface JsonSlices extends JsonPieces {
  /** Time spent in one slice before the window gets its turn. */
  readonly sliceMs: number;
}

// A piece of 128 kB parses in about a millisecond; a step of 64 kB is scanned in less.
export const JSON_SLICES: JsonSlices = {
  pieceLength: 128 * 1024,
  stepLength: 64 * 1024,
  sliceMs: 8,
};

/** JSON.parse of `text`, in slices of about `sliceMs` with the window's turn between them. */
export async function parseJsonInSlices(
  text: string,
  slices: JsonSlices = JSON_SLICES,
  pause: () => Promise<void> = nextMessageTask,
): Promise<unknown> {
  const parsing = parseJsonPieces(textSource(text), slices);
  for (;;) {
    const sliceEnd = performance.now() + slices.sliceMs;
    for (let step = parsing.next(); ; step = parsing.next()) {
      if (step.done) return step.value;
      if (performance.now() >= sliceEnd) break;
    }
    await pause();
  }
}

/** Characters encoded between two turns of the window: a quarter of a megabyte is a few ms. */
const ENCODED_PER_SLICE = 256 * 1024;

/**
 * The UTF-8 bytes of `text` as a Blob, encoded a slice at a time with the window's turn between
 * slices: a socket sends a text of megabytes by encoding it in one task of over 100 ms.
 */
export async function utf8BlobInSlices(
  text: string,
  pause: () => Promise<void> = nextMessageTask,
): Promise<Blob> {
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let from = 0; from < text.length;) {
    let to = Math.min(text.length, from + ENCODED_PER_SLICE);
    // A slice never ends between the two halves of a character.
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to++;
    parts.push(encoder.encode(text.slice(from, to)));
    from = to;
    if (from < text.length) await pause();
  }
  return new Blob(parts);
}

/** Lists of this many items in all, met near the top of a value, make it a long one to write. */
const LONG_LISTS = 256;
/** How far down a value its lists are looked for. */
const LIST_DEPTH = 5;

/**
 * Whether `value` holds long lists near its top (a content's pages and their elements): looked
 * at through the first item of each list only, a few levels down.
 */
export function holdsLongLists(value: unknown): boolean {
  let items = 0;
  const look = (v: unknown, level: number): boolean => {
    if (level > LIST_DEPTH || v === null || typeof v !== 'object') return false;
    if (Array.isArray(v)) {
      items += v.length;
      return items >= LONG_LISTS || look(v[0], level + 1);
    }
    return Object.values(v).some((member) => look(member, level + 1));
  };
  return look(value, 0);
}

const writesItself = (v: object): boolean =>
  typeof (v as { toJSON?: unknown }).toJSON === 'function';

/** What JSON.stringify leaves out of an object, and writes as null in a list. */
const unwritten = (v: unknown): boolean =>
  v === undefined || typeof v === 'function' || typeof v === 'symbol';

/**
 * JSON.stringify of `value`, written a list item at a time with the window's turn after about
 * `sliceMs`: the lists near its top item by item, the objects that hold them member by member,
 * anything else whole.
 */
export async function stringifyInSlices(
  value: unknown,
  sliceMs = JSON_SLICES.sliceMs,
  pause: () => Promise<void> = nextMessageTask,
): Promise<string> {
  let sliceEnd = performance.now() + sliceMs;
  const parts: string[] = [];
  const due = async (): Promise<void> => {
    if (performance.now() < sliceEnd) return;
    await pause();
    sliceEnd = performance.now() + sliceMs;
  };
  const write = async (v: unknown): Promise<void> => {
    if (Array.isArray(v)) {
      // The items of one list are alike: the first tells whether they are written whole.
      const whole = !holdsLongLists(v[0]);
      parts.push('[');
      for (const [i, item] of v.entries()) {
        await due();
        if (i > 0) parts.push(',');
        if (unwritten(item)) parts.push('null');
        else if (whole) parts.push(JSON.stringify(item));
        else await write(item);
      }
      parts.push(']');
    } else if (v !== null && typeof v === 'object' && !writesItself(v) && holdsLongLists(v)) {
      parts.push('{');
      let first = true;
      for (const [key, member] of Object.entries(v)) {
        if (unwritten(member)) continue;
        parts.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
        first = false;
        await write(member);
      }
      parts.push('}');
    } else {
      parts.push(JSON.stringify(v));
    }
  };
  await write(value);
  return parts.join('');
}
