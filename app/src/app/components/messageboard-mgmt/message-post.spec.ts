/*
 * Checks the pure functions that turn the compose form into a post: the checks before sending, the
 * expiry text, the building of the post and the copy for one player. No client or Angular setup is
 * needed, since dates and the current time are passed in as arguments. The later tests follow a
 * post from empty content through buildPost to playerCopy and verify that the earlier objects stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { AssetRecord, DeviceRecord } from '../../../../../common/models/records';
import {
  buildPost,
  getExpiredAt,
  newMessageContent,
  playerCopy,
  validateMessage,
  type ComposeState,
} from './message-post';

const device = { id: 1, name: 'Lobby', serialNumber: 'SN-1' } as DeviceRecord;
const asset = { id: 7, filename: 'a.png', md5Sum: 'abc', fileUrl: 'photo/a.png' } as AssetRecord;

describe('compose checks', () => {
  // A state that passes each check; the rows below override single fields, so a failure comes from
  // the change alone.
  const ok: ComposeState = {
    selectedDevices: [device],
    senderName: 'A',
    message: 'm',
    attachmentCount: 0,
    hostId: 'H',
  };
  it.each<[string, Partial<ComposeState>, string | undefined]>([
    ['everything there', {}, undefined],
    [
      'no player and no name: the first check only',
      { selectedDevices: [], senderName: '' },
      'ERROR_MESSAGE.SELECT_SIGNAGE_DEVICE',
    ],
    ['no name', { senderName: '' }, 'PAGES.MESSAGEBOARD.SENDER_REQUIRED'],
    ['no text and no attachment', { message: '' }, 'PAGES.MESSAGEBOARD.MESSAGE_REQUIRED'],
    ['an attachment without text', { message: undefined, attachmentCount: 1 }, undefined],
    ['no machine UUID', { hostId: '' }, 'PAGES.MESSAGEBOARD.UUID_MISSING'],
  ])('%s', (_, change, key) => {
    expect(validateMessage({ ...ok, ...change })).toBe(key);
  });
});

describe('the post of a send', () => {
  it('cuts the expiry to minutes in local time', () => {
    // Month 2 is March, as months count from 0. The 59.999 seconds are cut and not rounded up, so
    // 09:07 stays. The date is both built and formatted in local time, so the test holds in any
    // time zone.
    expect(getExpiredAt(new Date(2024, 2, 5, 9, 7, 59, 999))).toBe('2024-03-05 09:07');
    expect(getExpiredAt(undefined)).toBe('');
  });

  it('gives a new post its uid and templates, and each player its own fields', () => {
    const content = newMessageContent('A', 'H');
    content.message = 'hi';
    const post = buildPost(content, undefined, [asset], ['Yes', 'No'], 1700000000123);
    expect(post).toMatchObject({
      uid: 1700000000123,
      replyTexts: [{ text: 'Yes' }, { text: 'No' }],
      attachments: [{ name: 'a.png', md5Sum: 'abc', assetId: 7 }],
      expiredAt: '',
    });
    // What goes on the wire: a box never used is no field, and a new post has no id.
    const sent = JSON.parse(JSON.stringify(post)) as object;
    // JSON leaves out properties whose value is undefined, so the round trip shows which fields
    // are really sent.
    expect(sent).not.toHaveProperty('isPinned');
    expect(sent).not.toHaveProperty('id');
    // Built in UTC because timeSent is an ISO string in UTC, whatever the zone of the machine.
    const copy = playerCopy(post, device, new Date(Date.UTC(2024, 2, 5, 0, 7)));
    expect(copy).toMatchObject({
      deviceName: 'Lobby',
      serialNumber: 'SN-1',
      timeSent: '2024-03-05T00:07:00.000Z',
      replyNumber: 0,
    });
    // Both functions work on a structuredClone: the player's name must not reach the shared post,
    // nor the new uid the form's content.
    expect(post.deviceName).toBeUndefined();
    expect(content.uid).toBeUndefined();
  });

  it('keeps the uid and the reply choices of a loaded post', () => {
    const content = Object.assign(newMessageContent('A', 'H'), {
      id: 4,
      uid: 5,
      replyTexts: [{ text: 'x' }],
    });
    // The uid 5 is already set, so neither the time 9 nor the template "Yes" is used.
    expect(buildPost(content, undefined, [], ['Yes'], 9)).toMatchObject({
      uid: 5,
      replyTexts: [{ text: 'x' }],
    });
  });
});
