// The body of a player's answer, read with bounds: a player is outside input, and every player
// shares the host's one event loop with the players' API and the window's bridge.

/** The most bytes one answer may hold, counted after decompression: 8 MiB. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/**
 * Posts nest a handful of levels (answer, list, post, attachments, attachment). Far deeper
 * text parses slowly and then cannot be sent on to the window at all.
 */
export const MAX_ANSWER_DEPTH = 64;

export type AnswerBody =
  | { kind: 'text'; text: string }
  /** Past the byte bound: reading stopped there. */
  | { kind: 'too-large' }
  /** Nested past the depth bound: no JSON that a message board answers. */
  | { kind: 'too-deep' };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/**
 * Follows the nesting of JSON text chunk by chunk, as the chunks arrive, so that no step scans
 * the whole answer. Works on UTF-8 bytes: no byte of a multi-byte character is a quote,
 * bracket or backslash.
 */
export class NestingScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly max: number) {}

  /** False once the text has gone deeper than the bound. */
  scan(bytes: Uint8Array): boolean {
    for (const c of bytes) {
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
      } else if (c === QUOTE) this.inString = true;
      else if (OPENERS.has(c)) {
        if (++this.depth > this.max) return false;
      } else if (CLOSERS.has(c)) this.depth--;
    }
    return true;
  }
}

/**
 * The body, at most `limit` bytes after decompression and nested at most `maxDepth` levels.
 * Past either bound it calls `abort`, which ends the request and its connection.
 */
export async function readAnswerBody(
  res: Response,
  limit: number,
  maxDepth: number,
  abort: () => void,
): Promise<AnswerBody> {
  const declared = Number(res.headers.get('content-length'));
  // A compressed length says nothing of the decompressed size, but a plain one past the bound
  // needs no reading at all.
  if (!res.headers.get('content-encoding') && declared > limit) {
    abort();
    return { kind: 'too-large' };
  }
  if (!res.body) return { kind: 'text', text: '' };
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const scanner = new NestingScanner(maxDepth);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    const refused = total > limit ? 'too-large' : !scanner.scan(value) ? 'too-deep' : undefined;
    if (refused) {
      abort();
      // eslint-disable-next-line no-restricted-syntax -- the request is aborted just above: the cancel fails with that abort, which is what was asked for
      await reader.cancel().catch(() => undefined);
      return { kind: refused };
    }
    chunks.push(value);
  }
  // As `Response.text()`: UTF-8, a leading byte-order mark dropped.
  return { kind: 'text', text: new TextDecoder().decode(Buffer.concat(chunks)) };
}

/** The JSON of an answer: null for no body, undefined for text that is no JSON. */
export function parseAnswer(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    if (!(err instanceof SyntaxError)) throw err;
    return undefined;
  }
}
