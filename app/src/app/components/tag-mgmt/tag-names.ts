/** Names that count as the same tag: equal after lower-casing; nothing trimmed or folded. */
export function sameTagName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
