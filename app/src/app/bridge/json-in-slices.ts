/**
 * A large bridge message parsed in slices between which the window answers: the reply that
 * opens a content of 20,000 elements is 12 MB of text, which one JSON.parse turns into objects
 * in a task of over 100 ms.
 */
import { parseJsonPieces, textSource, type JsonPieces } from '../../../../common/json-pieces';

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
