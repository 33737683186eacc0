/**
 * Translation keys of the two date-time picker texts that the console sets; the kit keeps
 * its own texts for the rest.
 */
export const DateTimePickerKeys = {
  /** Confirm button (`setBtnLabel`). */
  setBtnLabel: 'PAGES.SELECT',
  /** Cancel button (`cancelBtnLabel`). */
  cancelBtnLabel: 'PAGES.CANCEL',
} as const;
