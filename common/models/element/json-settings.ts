/** Reading the JSON settings texts of element rows (`extraData`, message-board `value`). */

export type JsonObject = Record<string, unknown>;

/**
 * The object a settings text holds, or an empty one for NULL, the empty text, or a damaged text
 * (the readers' fallbacks then apply, so one bad row does not stop a content from opening).
 */
export function parseJsonObject(text: string | null | undefined): JsonObject {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return {};
    throw error;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

/** A key's value, or the fallback when it is absent or holds 0, the empty text, false or null. */
export function valueOr<T>(json: JsonObject, key: string, fallback: T): unknown {
  return Object.hasOwn(json, key) && json[key] ? json[key] : fallback;
}

/** A one-digit code or date text; numbers are taken as their digits. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = valueOr(json, key, fallback);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}

/** A number written as a number or as decimal digits. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

export function numberOr(json: JsonObject, key: string, fallback: number): number {
  return toNumber(valueOr(json, key, fallback)) ?? fallback;
}
