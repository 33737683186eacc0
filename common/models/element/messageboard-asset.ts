import { parseJsonObject, toNumber } from './json-settings';

export enum MessageboardType {
  NORMAL = 1,
  COMPACT = 2,
}

export enum MessageboardToneNotification {
  DISABLED = 0,
  ENABLED = 1,
}

export enum MessageboardDispTitle {
  HIDE = 0,
  SHOW = 1,
}

/** The six settings, in the order the stored JSON lists them. */
export const MESSAGEBOARD_SETTING_KEYS = [
  'pageTransition',
  'pageCount',
  'toneEnabled',
  'messageboardType',
  'dispTitle',
  'messageCount',
] as const;

/** Settings of a message-board element. */
export class MessageboardAsset {
  pageTransition?: number = 10;
  pageCount?: number = 4;
  /** A `MessageboardToneNotification`. */
  toneEnabled?: number = MessageboardToneNotification.ENABLED;
  /** A `MessageboardType`. */
  messageboardType?: number = MessageboardType.NORMAL;
  /** A `MessageboardDispTitle`. */
  dispTitle?: number = MessageboardDispTitle.SHOW;
  messageCount?: number = 4;

  /**
   * Defaults first; a non-empty settings text then sets every field from its key, so a key
   * missing from the text leaves its field without a value. Digit texts read as numbers.
   */
  constructor(settingsText?: string | null) {
    if (!settingsText) return;
    const json = parseJsonObject(settingsText);
    for (const key of MESSAGEBOARD_SETTING_KEYS) this[key] = toNumber(json[key]);
  }

  /** A copy that shares nothing with `other`. */
  copyItem(other: MessageboardAsset): MessageboardAsset {
    const copy = new MessageboardAsset();
    for (const key of MESSAGEBOARD_SETTING_KEYS) copy[key] = other[key];
    return copy;
  }
}
