import { parseJsonPieces, type JsonPieces, type JsonSource } from '../../common/json-pieces';
import { runInSteps } from './loop-steps';

// A piece of a megabyte parses in a few milliseconds: a text up to that size is one piece,
// parsed at once, and a small message (a deliver-now to thousands of players) costs no scan.
const STEPS: JsonPieces = { pieceLength: 1024 * 1024, stepLength: 512 * 1024 };

const QUOTE = 0x22;

/** UTF-8 bytes as a JSON source. */
function bytesSource(bytes: Buffer): JsonSource {
  return {
    length: bytes.length,
    code: (at) => bytes[at],
    quoteAfter: (from) => bytes.indexOf(QUOTE, from),
    parse: (start, end) => JSON.parse(bytes.toString('utf8', start, end)) as unknown,
  };
}

/**
 * JSON.parse of the UTF-8 `bytes` of a large text (a bridge message, an archive's content),
 * a turn of the loop after each step.
 */
export async function parseJsonInSteps(bytes: Buffer, steps: JsonPieces = STEPS): Promise<unknown> {
  return runInSteps(parseJsonPieces(bytesSource(bytes), steps));
}
