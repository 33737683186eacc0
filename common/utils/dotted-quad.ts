/** Four decimal numbers 0-255 without leading zeros, joined by dots, with nothing around them. */
const DOTTED_QUAD =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

export function isDottedQuad(text: string): boolean {
  return DOTTED_QUAD.test(text);
}
