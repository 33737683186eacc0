/**
 * The player's address: the window's fragment, a page address ("/2", "/2/", "/last") followed
 * by the marker part ("#preview#isDebug") that every navigation carries along.
 */

export interface PlayerAddress {
  pageAddress: string;
  marker: string;
}

/** Splits a fragment (without its leading "#"). */
export function parseAddress(fragment: string): PlayerAddress {
  const at = fragment.indexOf('#');
  return at < 0
    ? { pageAddress: fragment, marker: '' }
    : { pageAddress: fragment.slice(0, at), marker: fragment.slice(at) };
}

/** The fragment of a full address, without its "#"; empty when it has none. */
export function fragmentOf(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? '' : href.slice(at + 1);
}

export const LAST_ROUTE = '/last';

/** Whether a route ("/3" or "/last") shows for a page address: "/3" and "/3/…" do, "/30" does not. */
export function routeMatches(route: string, pageAddress: string): boolean {
  const address = route === LAST_ROUTE ? pageAddress.toLowerCase() : pageAddress;
  return address === route || address.startsWith(`${route}/`);
}
