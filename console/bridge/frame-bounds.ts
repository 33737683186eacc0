import { jsonOverBounds, jsonOverBoundsInSteps, type JsonBounds } from '../base/json-bounds';

/**
 * Bounds of one bridge message, checked on its bytes before the parse: the parse of a message
 * of millions of brackets holds the host's one event loop for seconds and its memory by the
 * gigabyte. The largest message the window sends, a content save of 20,000 elements, is 7 MB
 * (about 11 MB with a large thumbnail), nested 7 deep in 20,205 objects and lists.
 */
export type FrameBounds = JsonBounds;

export const FRAME_BOUNDS: FrameBounds = {
  /** Largest message; files go over HTTP. */
  maxBytes: 16 * 1024 * 1024,
  /** Deepest nesting of objects and lists. */
  maxDepth: 32,
  /** Most objects and lists in one message. */
  maxContainers: 250_000,
};

/** Why the message is refused before its parse, or undefined when it is within the bounds. */
export function frameOverBounds(
  bytes: Uint8Array,
  bounds: FrameBounds = FRAME_BOUNDS,
): string | undefined {
  return jsonOverBounds(bytes, bounds);
}

/** `frameOverBounds` a slice of a megabyte a turn. */
export function frameOverBoundsInSteps(
  bytes: Uint8Array,
  bounds: FrameBounds = FRAME_BOUNDS,
  sliceBytes?: number,
): Promise<string | undefined> {
  return jsonOverBoundsInSteps(bytes, bounds, sliceBytes);
}
