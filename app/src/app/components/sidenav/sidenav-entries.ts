import type { RichTooltipOptions } from './rich-tooltip.directive';

/** Tooltip timing of the entries; the message board's differs. */
export const SIDENAV_TOOLTIP: { standard: RichTooltipOptions; messageboard: RichTooltipOptions } = {
  standard: { showDelay: 300, hideDelay: 250, fadeIn: 100, fadeOut: 100 },
  messageboard: { showDelay: 100, hideDelay: 50, fadeIn: 300, fadeOut: 250 },
};
