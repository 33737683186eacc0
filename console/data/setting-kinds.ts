import * as path from 'node:path';
import type { SettingInput } from '../../common/host-api/data';
import {
  REPLY_TEXT_KEY_COUNT,
  replyTextKey,
  SettingsKeys,
} from '../../common/models/settings-keys';

/** Longest text a setting holds: a folder path, a name, a reply template. */
export const SETTING_TEXT_MAX = 4096;

/**
 * What a settings key holds. Empty (no value, "" or null) gives the reader's default, so any
 * key but a number may be emptied: a number key always names its number.
 */
export type SettingKind =
  | { readonly kind: 'integer'; readonly min: number; readonly max: number }
  | { readonly kind: 'oneOf'; readonly values: readonly string[] }
  | { readonly kind: 'pattern'; readonly pattern: RegExp; readonly what: string }
  | { readonly kind: 'folder' }
  | { readonly kind: 'text' };

const integer = (min: number, max: number): SettingKind => ({ kind: 'integer', min, max });
const oneOf = (...values: string[]): SettingKind => ({ kind: 'oneOf', values });
const flag = oneOf('1', '0');
const pageSize = oneOf('10', '25', '50', '100');
const folder: SettingKind = { kind: 'folder' };
const text: SettingKind = { kind: 'text' };

/** Every key the settings table keeps, with the kind of its value. */
export const SETTING_KINDS: Readonly<Record<string, SettingKind>> = {
  // Downloads the media server serves at once; a thousand players may fetch together.
  [SettingsKeys.DownloadRequestLimit]: integer(1, 1000),
  [SettingsKeys.MessageboardSenderName]: text,
  ...Object.fromEntries(
    Array.from({ length: REPLY_TEXT_KEY_COUNT }, (_, i) => [replyTextKey(i + 1), text]),
  ),
  [SettingsKeys.ScreenRecordsDashboard]: pageSize,
  [SettingsKeys.ScreenRecordsDevices]: pageSize,
  [SettingsKeys.ScreenRecordsContents]: pageSize,
  [SettingsKeys.ScreenRecordsTimetable]: pageSize,
  [SettingsKeys.ScreenRecordsDelivery1]: pageSize,
  [SettingsKeys.ScreenRecordsDelivery2]: pageSize,
  [SettingsKeys.ScreenRecordsTags]: pageSize,
  [SettingsKeys.ScreenRecordsAssets]: pageSize,
  [SettingsKeys.UseLateSend]: flag,
  [SettingsKeys.DeliveryCalendarStyle]: flag,
  [SettingsKeys.CheckUpdateSupportSite]: flag,
  [SettingsKeys.CheckUpdateSupportSiteMd5]: {
    kind: 'pattern',
    pattern: /^[0-9a-f]{32}$/,
    what: '32 lower-case hexadecimal digits',
  },
  [SettingsKeys.ConsiderMultipleDevices]: flag,
  [SettingsKeys.SlideshowDefaultDuration]: integer(1, 999),
  [SettingsKeys.SlideshowDefaultTransition]: flag,
  [SettingsKeys.DefaultScheduleFrom]: {
    kind: 'pattern',
    pattern: /^([01]\d|2[0-3]):[0-5]\d$/,
    what: 'a time "HH:mm" from 00:00 to 23:59',
  },
  [SettingsKeys.DefaultScheduleTo]: {
    kind: 'pattern',
    pattern: /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/,
    what: 'a time "HH:mm" from 00:00 to 24:00',
  },
  [SettingsKeys.AssetViewType]: oneOf('list', 'grid'),
  [SettingsKeys.SideNavIsOpen]: flag,
  [SettingsKeys.BackupPath]: folder,
  // Also the legacy date file's text, which is kept as it was read.
  [SettingsKeys.LastManualBackupDate]: text,
  [SettingsKeys.LastManualBackupPath]: folder,
  [SettingsKeys.ChangeDataPath]: folder,
  // The data root's link target as the link holds it, which may be relative to the link.
  [SettingsKeys.SymlinkPath]: text,
  [SettingsKeys.OpenAlertContents]: flag,
};

function describeKind(kind: SettingKind): string {
  switch (kind.kind) {
    case 'integer':
      return `a whole number from ${kind.min} to ${kind.max}`;
    case 'oneOf':
      return `one of ${kind.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'pattern':
      return kind.what;
    case 'folder':
      return `an absolute folder path of at most ${SETTING_TEXT_MAX} characters, or nothing`;
    case 'text':
      return `a text of at most ${SETTING_TEXT_MAX} characters`;
  }
}

function fits(kind: SettingKind, value: string | number | boolean): boolean {
  switch (kind.kind) {
    case 'integer': {
      const n = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
      return Number.isSafeInteger(n) && (n as number) >= kind.min && (n as number) <= kind.max;
    }
    case 'oneOf':
      return kind.values.includes(typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
    case 'pattern':
      return typeof value === 'string' && kind.pattern.test(value);
    case 'folder':
      return (
        typeof value === 'string' &&
        value.length <= SETTING_TEXT_MAX &&
        !value.includes('\0') &&
        path.isAbsolute(value)
      );
    case 'text':
      return typeof value === 'string' && value.length <= SETTING_TEXT_MAX;
  }
}

/**
 * What `key` takes when `value` does not fit its kind; undefined when it fits. Stored values
 * are never checked here: what a user already has is read as it is.
 */
export function settingMismatch(key: string, value: SettingInput): string | undefined {
  const kind = SETTING_KINDS[key];
  if (!kind) return undefined;
  const empty = value === undefined || value === null || value === '';
  if (empty ? kind.kind !== 'integer' : fits(kind, value)) return undefined;
  return describeKind(kind);
}
