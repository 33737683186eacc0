import type { SettingRecord } from '../../../../../common/models/records';
import {
  REPLY_TEXT_KEY_COUNT,
  replyTextKey,
  SettingsKeys,
} from '../../../../../common/models/settings-keys';
import type { SettingsService } from '../../bridge/settings.service';

export type ComposeSettingsStore = Pick<SettingsService, 'getSetting' | 'save'>;

/** What the compose form remembers between visits: the sender name and the reply templates. */
export class ComposeSettings {
  senderSetting: Partial<SettingRecord> = {};
  replyTexts: string[] = [];

  constructor(private readonly store: ComposeSettingsStore) {}

  get senderName(): string | undefined {
    return this.senderSetting.value ?? undefined;
  }

  /** The sender name (handed on as soon as it is read), then the templates in key order. */
  async load(onSenderName: (name: string | undefined) => void): Promise<void> {
    this.senderSetting = {};
    try {
      const row = await this.store.getSetting(SettingsKeys.MessageboardSenderName);
      if (row) {
        this.senderSetting = row;
        onSenderName(this.senderName);
      }
      for (let n = 1; n <= REPLY_TEXT_KEY_COUNT; n++) {
        const text = (await this.store.getSetting(replyTextKey(n)))?.value;
        if (text) this.replyTexts.push(text);
      }
    } catch (err) {
      // The reading stops there; what was read so far stays.
      console.debug('message board settings not read', err);
    }
  }

  /** Remembers the sender name; the write is not waited for. */
  saveSenderName(name: string): void {
    this.senderSetting = {
      ...this.senderSetting,
      key: SettingsKeys.MessageboardSenderName,
      value: name,
    };
    this.store.save(SettingsKeys.MessageboardSenderName, name).then(
      (row) => (this.senderSetting = row),
      (err: unknown) => console.debug('sender name not saved', err),
    );
  }

  /** Every template key is written, the ones past the list as "". */
  saveReplyTexts(texts: string[]): void {
    this.replyTexts = texts;
    for (let n = 1; n <= REPLY_TEXT_KEY_COUNT; n++) {
      this.store
        .save(replyTextKey(n), this.replyTexts[n - 1] ?? '')
        .catch((err: unknown) => console.debug('reply template not saved', err));
    }
  }
}
