/*
 * Builds the HTML of the device help texts from translated lines. `helpText` picks the lines of
 * one topic, adds links to support pages where the topic needs them and joins everything with line
 * breaks. Nothing is kept between calls; the language and the support address come in as
 * arguments.
 */
import type { TranslateService } from '@ngx-translate/core';
import { pageBelow } from '../../providers/web-address';
import { htmlText } from '../common/dialog-text';

/** Pages of the support site that the device help texts link to, below its address. */
const SUPPORT_PAGES = {
  top: '/signage/Pinvora/support/index.html',
  spec: '/signage/Pinvora/support/spec.html',
  manualRegistration: '/signage/Pinvora/support/dl/PinvoraManualRegistration.pdf',
} as const;

/** The alert type and title of every help text. */
export const HELP_TYPE = 'ヘルプ';

/**
 * Derived from the table above, so a page name that is not in it fails to compile.
 */
type HelpPage = keyof typeof SUPPORT_PAGES;

/** A link that the window host opens in the system browser; plain text without a site address. */
function link(base: string, page: HelpPage, text: string): string {
  // When `pageBelow` yields no address, the same words appear without an anchor, so the sentence
  // around them still reads whole.
  const address = pageBelow(base, SUPPORT_PAGES[page]);
  if (!address) return htmlText`${text}`;
  return htmlText`<a href="${address}" target="_blank" rel="noopener">${text}</a>`;
}

/**
 * Hidden from screen readers; the translated button name placed next to it carries the meaning.
 */
const RECONNECT_ICON =
  '<span class="inline margin-r-5 sendButton for-help" aria-hidden="true"></span>';

/** The markup of each help text, line by line. */
export function helpText(
  which: 'registerDevices' | 'status' | 'downloadStatus' | 'ipAddress' | 'tags',
  translate: Pick<TranslateService, 'instant'>,
  supportBase: string,
): string {
  const t = (key: string): string => String(translate.instant(key));
  // Functions, so a link is built only for the topics that use it.
  const here = (page: HelpPage) => link(supportBase, page, t('PAGES.DEVICE.HELP.HERE'));
  const site = () => link(supportBase, 'top', t('PAGES.DEVICE.HELP.SUPPORT_SITE'));
  // Appended straight after the site link, so any space between the two has to come from the
  // translation.
  const qa = t('PAGES.DEVICE.HELP.SEE_QA');
  // No default case: under strict null checks, a topic added to the union without its own case
  // makes this assignment fail to compile.
  const lines: string[] = (() => {
    switch (which) {
      case 'registerDevices':
        return [
          t('PAGES.DEVICE.HELP.REGISTER_1'),
          t('PAGES.DEVICE.HELP.REGISTER_2'),
          t('PAGES.DEVICE.HELP.REGISTER_3'),
          '',
          t('PAGES.DEVICE.HELP.REGISTER_4'),
          t('PAGES.DEVICE.HELP.REGISTER_5') + here('manualRegistration'),
        ];
      case 'status':
        return [
          t('PAGES.DEVICE.HELP.STATUS_1'),
          t('PAGES.DEVICE.HELP.STATUS_2'),
          '',
          `${RECONNECT_ICON}&nbsp;${t('PAGES.DEVICE.HELP.RECONNECT_BUTTON')}`,
          '',
          t('PAGES.DEVICE.HELP.STATUS_3'),
          t('PAGES.DEVICE.HELP.STATUS_4'),
          site() + qa,
        ];
      case 'downloadStatus':
        return [
          t('PAGES.DEVICE.HELP.DOWNLOAD_1'),
          t('PAGES.DEVICE.HELP.DOWNLOAD_2'),
          t('PAGES.DEVICE.HELP.DOWNLOAD_3'),
          t('PAGES.DEVICE.HELP.DOWNLOAD_4') + site() + qa,
        ];
      case 'ipAddress':
        return [
          t('PAGES.DEVICE.HELP.IP_1'),
          t('PAGES.DEVICE.HELP.IP_2'),
          t('PAGES.DEVICE.HELP.IP_3'),
          t('PAGES.DEVICE.HELP.IP_4') + here('spec'),
        ];
      case 'tags':
        return [
          t('PAGES.DEVICE.HELP.TAGS_1'),
          t('PAGES.DEVICE.HELP.TAGS_2'),
          t('PAGES.DEVICE.HELP.TAGS_3'),
          t('PAGES.DEVICE.HELP.TAGS_4'),
        ];
    }
  })();
  // Breaks go only between entries, so an empty entry leaves two in a row and shows as a blank
  // line.
  return lines.join('<br />');
}
