import { pageBelow } from '../../providers/web-address';
import type { RichTooltipOptions } from './rich-tooltip.directive';

/** Tooltip timing of the entries; the message board's differs. */
export const SIDENAV_TOOLTIP: { standard: RichTooltipOptions; messageboard: RichTooltipOptions } = {
  standard: { showDelay: 300, hideDelay: 250, fadeIn: 100, fadeOut: 100 },
  messageboard: { showDelay: 100, hideDelay: 50, fadeIn: 300, fadeOut: 250 },
};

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
