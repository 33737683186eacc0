import { describe, expect, it } from 'vitest';
import { MessageContent } from '../../../../../common/models/messageboard';
import type { AssetRecord, DeviceRecord } from '../../../../../common/models/records';
import { contentToUpdate, matchAttachments, playerOfPost } from './update-mode';

const listed = Object.assign(new MessageContent(), {
  id: 4,
  uid: 77,
  serialNumber: 'SN-2',
  senderName: 'Desk',
  message: 'Closed at noon',
  isImportant: true,
  isPinned: false,
  replyTexts: [{ text: 'OK' }],
  replyNumber: 1,
  deviceName: 'Hall',
  timeSent: '2024-03-05T00:07:00.000Z',
  attachments: [
    { name: 'a.png', md5Sum: 'aa', assetId: 1 },
    { name: 'b.png', md5Sum: 'bb', assetId: 2 },
    { name: 'c.png', md5Sum: 'cc', assetId: 3 },
  ],
});

describe('update mode', () => {
  it('finds the post’s player by serial number', () => {
    const devices = [
      { id: 1, serialNumber: 'SN-1' },
      { id: 2, serialNumber: 'SN-2' },
    ] as DeviceRecord[];
    expect(playerOfPost(devices, listed)?.id).toBe(2);
    expect(playerOfPost(devices, { ...listed, serialNumber: 'SN-9' })).toBeUndefined();
  });

  it('loads the post’s own fields into the form, with this console’s id and its own choices', () => {
    const content = contentToUpdate(listed, 'HOST');
    expect(content).toMatchObject({
      id: 4,
      uid: 77,
      hostId: 'HOST',
      senderName: 'Desk',
      message: 'Closed at noon',
      isImportant: true,
      isPinned: false,
      replyTexts: [{ text: 'OK' }],
      replyNumber: 1,
      attachments: [],
    });
    expect(content.deviceName).toBeUndefined();
    expect(content.replyTexts).not.toBe(listed.replyTexts);
  });

  it.each<[string, (id: number) => Promise<AssetRecord | undefined>, number[], string[], boolean]>([
    ['all there', (id) => Promise.resolve({ id } as AssetRecord), [1, 2, 3], [], false],
    [
      'one deleted',
      (id) => Promise.resolve(id === 2 ? undefined : ({ id } as AssetRecord)),
      [1, 3],
      ['b.png'],
      false,
    ],
    [
      'a failed look-up ends the matching',
      (id) => (id === 2 ? Promise.reject(new Error('db')) : Promise.resolve({ id } as AssetRecord)),
      [1],
      [],
      true,
    ],
  ])('matches the attachments: %s', async (_, lookup, found, missing, failed) => {
    const match = await matchAttachments(listed.attachments, lookup);
    expect([match.found.map((a) => a.id), match.missing, match.error !== undefined]).toEqual([
      found,
      missing,
      failed,
    ]);
  });
});
