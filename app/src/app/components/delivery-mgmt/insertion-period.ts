import type { TranslateService } from '@ngx-translate/core';
import type { DeviceRecord } from '../../../../../common/models/records';
import { formatDate } from '../../../../../common/utils/date-format';
import { escapeHtml, htmlText } from '../common/dialog-text';

/** The players' names in list order, joined by ", ". */
export function deviceNames(devices: readonly Pick<DeviceRecord, 'name'>[]): string {
  return devices.map((device) => device.name).join(', ');
}

/** False when a player reports that it cannot show alert contents; an empty value can. */
export function allCanInsert(
  devices: readonly Pick<DeviceRecord, 'availableInsertionContents'>[],
): boolean {
  return !devices.some((device) => device.availableInsertionContents === 0);
}

/** The start of a period to the minute: "YYYY-MM-DD HH:mm:00", or "" when none was picked. */
export function startText(date: Date | null | undefined): string {
  return date ? `${formatDate(date, 'yyyy-MM-dd HH:mm')}:00` : '';
}

/** The end of a period to the minute: "YYYY-MM-DD HH:mm:59", or "". */
export function endText(date: Date | null | undefined): string {
  return date ? `${formatDate(date, 'yyyy-MM-dd HH:mm')}:59` : '';
}

/** An end text that sorts before the start text; an open side is never out of order. */
export function periodOutOfOrder(start: string, end: string): boolean {
  return start !== '' && end !== '' && end < start;
}

/** The refusal of players without the alert-content function, with the support-site link. */
export function capabilityMessage(translate: TranslateService, supportSiteUrl: string): string {
  const t = (key: string) => escapeHtml(String(translate.instant(key)));
  const link = htmlText`<a href="${supportSiteUrl}" target="_blank" rel="noopener">`;
  return [
    t('PAGES.DELIVERY.MESSAGES.INSERTION_UNAVAILABLE'),
    '',
    t('PAGES.DELIVERY.MESSAGES.INSERTION_UPDATE'),
    `${t('PAGES.DELIVERY.MESSAGES.SEE_DETAILS_BEFORE')}${link}${t('PAGES.DELIVERY.MESSAGES.SUPPORT_SITE')}</a>${t('PAGES.DELIVERY.MESSAGES.SEE_DETAILS_AFTER')}`,
  ].join('<br>');
}
