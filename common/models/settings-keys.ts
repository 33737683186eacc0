/**
 * Keys of the settings table. Declaration order is the order in which the start-up loads them.
 * Reply templates are not loaded then: they live under `replyTextKey(n)`.
 */
export enum SettingsKeys {
  DownloadRequestLimit = 'DOWNLOAD_REQUEST_LIMIT',
  MessageboardSenderName = 'MESSAGEBOARD_SENDER_NAME',
  MessageboardReplyText = 'MESSAGEBOARD_REPLY_TEXT',
  ScreenRecordsDashboard = 'SCREEN_RECORDS_DASHBOARD',
  ScreenRecordsDevices = 'SCREEN_RECORDS_DEVICES',
  ScreenRecordsContents = 'SCREEN_RECORDS_CONTENTS',
  ScreenRecordsTimetable = 'SCREEN_RECORDS_TIMETABLE',
  ScreenRecordsDelivery1 = 'SCREEN_RECORDS_DELIVERY_1',
  ScreenRecordsDelivery2 = 'SCREEN_RECORDS_DELIVERY_2',
  ScreenRecordsTags = 'SCREEN_RECORDS_TAGS',
  ScreenRecordsAssets = 'SCREEN_RECORDS_ASSETS',
  UseLateSend = 'USE_LATE_SEND',
  DeliveryCalendarStyle = 'DELIVERY_CALENDAR_STYLE',
  CheckUpdateSupportSite = 'CheckUpdateSupportSite',
  CheckUpdateSupportSiteMd5 = 'CheckUpdateSupportSiteMd5',
  ConsiderMultipleDevices = 'CONSIDER_MULTIPLE_DEVICES',
  SlideshowDefaultDuration = 'SLIDESHOW_DEFAULT_DURATION',
  SlideshowDefaultTransition = 'SLIDESHOW_DEFAULT_TRANSITION',
  DefaultScheduleFrom = 'DEFAULT_SCHEDULE_FROM',
  DefaultScheduleTo = 'DEFAULT_SCHEDULE_TO',
  AssetViewType = 'ASSET_VIEW_TYPE',
  SideNavIsOpen = 'SIDE_NAV_IS_OPEN',
  BackupPath = 'BACKUP_PATH',
  LastManualBackupDate = 'LAST_MANUAL_BACKUP_DATE',
  LastManualBackupPath = 'LAST_MANUAL_BACKUP_PATH',
  ChangeDataPath = 'CHANGE_DATA_PATH',
  SymlinkPath = 'SYMLINK_PATH',
  OpenAlertContents = 'OPEN_ALERT_CONTENTS',
}

/** Number of reply-template keys. */
export const REPLY_TEXT_KEY_COUNT = 10;

/** Key of the n-th reply template (1 to 10): the stem followed by n in decimal digits. */
export function replyTextKey(n: number): string {
  return `${SettingsKeys.MessageboardReplyText}${n}`;
}

const STORED_KEYS: ReadonlySet<string> = new Set<string>([
  // The bare stem names no value: its templates live under the numbered keys.
  ...Object.values(SettingsKeys).filter((key) => key !== SettingsKeys.MessageboardReplyText),
  ...Array.from({ length: REPLY_TEXT_KEY_COUNT }, (_, i) => replyTextKey(i + 1)),
]);

/** Whether a settings row may be written under `key`: a key above, or a reply-template key. */
export function isStoredSettingKey(key: unknown): key is string {
  return typeof key === 'string' && STORED_KEYS.has(key);
}
