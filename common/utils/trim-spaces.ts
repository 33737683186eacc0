/**
 * The text with every white-space character removed: spaces, tabs, line breaks and the other
 * Unicode spaces, the ideographic space included.
 */
export function trimSpaces(value: string): string {
  return value.replace(/\s+/gu, '');
}
