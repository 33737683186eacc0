// The body of a player's answer, read with a bound: a player is outside input, and every player
// shares the host's one event loop with the players' API and the window's bridge.

/** The most bytes one answer may hold, counted after decompression: 8 MiB. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/**
 * Posts nest a handful of levels (answer, list, post, attachments, attachment). Far deeper
 * text parses slowly and then cannot be sent on to the window at all.
 */
export const MAX_ANSWER_DEPTH = 64;

/** The answer went past the byte bound; reading stopped there. */
export class AnswerTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`answer larger than ${limit} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * The body as text, at most `limit` bytes after decompression. Past the bound it calls `abort`
 * (which ends the request and its connection) and throws `AnswerTooLargeError`.
 */
export async function readBoundedText(
  res: Response,
  limit: number,
  abort: () => void,
): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  // A compressed length says nothing of the decompressed size, but a plain one past the bound
  // needs no reading at all.
  if (!res.headers.get('content-encoding') && declared > limit) {
    abort();
    throw new AnswerTooLargeError(limit);
  }
  if (!res.body) return '';
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      abort();
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(limit);
    }
    chunks.push(value);
  }
  // As `Response.text()`: UTF-8, a leading byte-order mark dropped.
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/** True when no array or object of the JSON text lies deeper than `max` levels. */
export function nestsWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

/** The JSON of an answer: null for no body, undefined for text that is no (shallow) JSON. */
export function parseAnswer(text: string): unknown {
  if (text === '') return null;
  if (!nestsWithin(text, MAX_ANSWER_DEPTH)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    if (!(err instanceof SyntaxError)) throw err;
    return undefined;
  }
}
