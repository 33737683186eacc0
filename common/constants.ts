/** Shared formats and limits. */
export const Constants = {
  /** Pattern of every createdAt/updatedAt text: local time, 24-hour clock. */
  DATE_TIME_FMT: 'yyyy-MM-dd HH:mm:ss',
  /** Simultaneous media downloads when the DOWNLOAD_REQUEST_LIMIT setting is absent or empty. */
  DOWNLOAD_REQUEST_DEFAULT_LIMIT: 1,
} as const;

/** Build-time switches that hide a feature's controls while its logic stays in force. */
export const FeatureFlags = {
  SHOW_CONSIDER_MULTIPLE_DEVICES: false,
} as const;
