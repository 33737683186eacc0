/*
 * Checks ComposeSettings against an in-memory store built by `store`, which answers reads from a
 * plain map and records the writes in `saved`. The load tests cover the order of reads, the
 * skipping of empty templates and a read that fails halfway. The save tests rely on the object
 * changing at once, while the writes go out without being awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SettingRecord } from '../../../../../common/models/records';
import { ComposeSettings, type ComposeSettingsStore } from './compose-settings';

const SENDER = 'MESSAGEBOARD_SENDER_NAME';

/** A settings store over a map; `failOn` makes the read of that key fail. */
function store(values: Record<string, string>, failOn?: string) {
  const saved: [string, unknown][] = [];
  const fake: ComposeSettingsStore = {
    getSetting: (key) => {
      // Tested before the map is read, so a key can hold a value and still fail.
      if (key === failOn) return Promise.reject(new Error('host gone'));
      const value = values[key];
      // An unknown key resolves to undefined instead of rejecting, which load treats as "no row"
      // and reads on.
      return Promise.resolve(value === undefined ? undefined : ({ key, value } as SettingRecord));
    },
    save: (key, value) => {
      saved.push([key, value]);
      return Promise.resolve({ id: 3, key, value } as SettingRecord);
    },
  };
  return { fake, saved };
}

describe('the remembered compose settings', () => {
  it('hands on the sender name and reads the templates in key order, skipping empty ones', async () => {
    const { fake } = store({
      [SENDER]: 'Front desk',
      MESSAGEBOARD_REPLY_TEXT1: 'Yes',
      MESSAGEBOARD_REPLY_TEXT2: '',
      MESSAGEBOARD_REPLY_TEXT3: 'No',
    });
    const settings = new ComposeSettings(fake);
    const onName = vi.fn();
    await settings.load(onName);
    expect(onName).toHaveBeenCalledWith('Front desk');
    expect(settings.senderName).toBe('Front desk');
    expect(settings.replyTexts).toEqual(['Yes', 'No']);
  });

  it('keeps what was read before a failed read, and names no sender that is not stored', async () => {
    const { fake } = store(
      { MESSAGEBOARD_REPLY_TEXT1: 'Yes', MESSAGEBOARD_REPLY_TEXT3: 'No' },
      'MESSAGEBOARD_REPLY_TEXT2',
    );
    const settings = new ComposeSettings(fake);
    const onName = vi.fn();
    await settings.load(onName);
    expect(onName).not.toHaveBeenCalled();
    expect(settings.senderName).toBeUndefined();
    // The loop reads key 1, then fails on key 2, so the "No" under key 3 is never reached.
    expect(settings.replyTexts).toEqual(['Yes']);
  });

  it('writes every template key, the ones past the list as empty', () => {
    const { fake, saved } = store({});
    const settings = new ComposeSettings(fake);
    settings.saveReplyTexts(['A', 'B']);
    expect(settings.replyTexts).toEqual(['A', 'B']);
    // Two texts fill keys 1 and 2; the index runs from 0 to 7, so i + 3 covers keys 3 to 10.
    // Writing those too clears templates left from a longer list.
    expect(saved).toEqual([
      ['MESSAGEBOARD_REPLY_TEXT1', 'A'],
      ['MESSAGEBOARD_REPLY_TEXT2', 'B'],
      ...Array.from({ length: 8 }, (_, i) => [`MESSAGEBOARD_REPLY_TEXT${i + 3}`, '']),
    ]);
  });

  it('takes a new sender name at once and the stored row once written', async () => {
    const { fake, saved } = store({});
    const settings = new ComposeSettings(fake);
    settings.saveSenderName('Office');
    expect(settings.senderSetting).toEqual({ key: SENDER, value: 'Office' });
    // One microtask turn is enough: the fake's save is already resolved, so its callback was
    // queued before this await continues.
    await Promise.resolve();
    expect(settings.senderSetting).toEqual({ id: 3, key: SENDER, value: 'Office' });
    expect(saved).toEqual([[SENDER, 'Office']]);
  });
});
