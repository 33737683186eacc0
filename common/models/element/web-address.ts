/**
 * The addresses a web element or a web slide may hold. Pages are framed from http and https
 * only: no script, file or custom-scheme address reaches the editor's frame, the preview or a
 * player. The address box keeps the blanks typed around an address, so they are allowed here.
 */

// The window and Node both have the WHATWG URL parser; common/ is typed as plain ES, so only
// the part used here is declared.
declare const URL: new (text: string) => { readonly protocol: string };

/** A web element that has no page yet. */
export const BLANK_PAGE = 'about:blank';

/** Whether `text`, blanks around it aside, is an http or https address. */
export function isFramedAddress(text: string): boolean {
  let url: { readonly protocol: string };
  try {
    url = new URL(text.trim());
  } catch {
    // Not an absolute address at all.
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Whether a web element may hold `src`: no page yet (empty, or the blank page), or an address. */
export function isWebElementSource(src: string): boolean {
  return src === '' || src === BLANK_PAGE || isFramedAddress(src);
}
