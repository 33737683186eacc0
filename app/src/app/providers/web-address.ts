/** Only web pages go to the system browser: no file, script or custom-scheme addresses. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an absolute address at all.
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/** A page below a configured site address; empty text when no web address is configured. */
export function pageBelow(base: string, path: string): string {
  return isWebAddress(base) ? base + path : '';
}
