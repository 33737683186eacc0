import { pageBelow } from './web-address';

/** Paths of the support site's documents, appended to its configured address. */
export const SUPPORT_LINKS = {
  beginnerGuide: '/signage/Pinvora/support/dl/PinvoraBasicGuide.pdf',
  manual: '/signage/Pinvora/support/dl/PinvoraManual.pdf',
  supportInfo: '/signage/Pinvora/support/index.html',
} as const;

export type SupportLink = (typeof SUPPORT_LINKS)[keyof typeof SUPPORT_LINKS];

/** The document's address, or empty text (an entry that leads nowhere) without a site address. */
export function supportLink(base: string, path: SupportLink): string {
  return pageBelow(base, path);
}
