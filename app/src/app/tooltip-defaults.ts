import type { MatTooltipDefaultOptions } from '@angular/material/tooltip';

/** Every tooltip of the kit: shown 300 ms after the pointer enters, hidden 250 ms after. */
export const customTooltipDefaults: MatTooltipDefaultOptions = {
  showDelay: 300,
  hideDelay: 250,
  touchendHideDelay: 250,
};
