/*
 * Checks the sending of one post to several players, and the choice of the player whose list comes
 * next. The fake client records each request with the copy it was given and rejects for the
 * players named in `down`, so one run shows a success and a failure side by side. The same case
 * runs for a new post and for an update, as the mode decides both the request used and the status
 * of a failed row.
 */
import { describe, expect, it } from 'vitest';
import {
  MessageResponse,
  MessageSendStatus,
  type MessageContent,
} from '../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../common/models/records';
import { newMessageContent } from './message-post';
import { firstReached, sendToPlayers, type MessageSendClient } from './message-sender';

const lobby = {
  id: 1,
  name: 'Lobby',
  serialNumber: 'SN-1',
  ipAddress: '127.0.0.2',
} as DeviceRecord;
const hall = { id: 2, name: 'Hall', serialNumber: 'SN-2', ipAddress: '127.0.0.3' } as DeviceRecord;
const post = Object.assign(newMessageContent('A', 'H'), { message: 'hi', uid: 5 });
/**
 * Passed in as the clock, so timeSent can be compared exactly.
 */
const sentAt = new Date(Date.UTC(2024, 2, 5, 0, 7));

/** A client whose players answer in the order given; the ones named in `down` fail. */
function client(down: string[]) {
  const calls: {
    kind: string;
    serial?: string;
    copy: MessageContent;
    toUpdate?: MessageContent;
  }[] = [];
  const answer = (device: { ipAddress: string }) => {
    // The client is handed a device and not a name, so the player is looked up by its address,
    // which must therefore differ between the two.
    const name = [lobby, hall].find((d) => d.ipAddress === device.ipAddress)?.name ?? '';
    return down.includes(name) ? Promise.reject(new Error('no answer')) : Promise.resolve({});
  };
  const fake: MessageSendClient = {
    sendMessage: (device, copy) => {
      calls.push({ kind: 'send', serial: copy.serialNumber, copy });
      return answer(device);
    },
    updateMessage: (device, copy, toUpdate) => {
      calls.push({ kind: 'update', serial: copy.serialNumber, copy, toUpdate });
      return answer(device);
    },
  };
  return { fake, calls };
}

describe('sending to the chosen players', () => {
  it.each<[string, MessageContent | undefined, string]>([
    ['a new post', undefined, MessageSendStatus.ERROR],
    [
      'an update',
      Object.assign(newMessageContent(), { id: 9, uid: 5 }),
      MessageResponse.UPDATE_ERROR,
    ],
  ])('gives each player its copy and one row: %s', async (_, toUpdate, failedKey) => {
    // Hall fails and Lobby answers; sendToPlayers must still resolve, because a failure becomes a
    // row and not a rejection.
    const { fake, calls } = client(['Hall']);
    const rows: unknown[] = [];
    const job = { post, devices: [lobby, hall], assets: [], toUpdate };
    await sendToPlayers(
      fake,
      job,
      (row) => rows.push(row),
      () => sentAt,
    );
    // Requests start in device order, as each one runs up to its first await before the next
    // begins. For a new post toUpdate is undefined in the record as well.
    expect(calls.map((c) => [c.kind, c.serial, c.toUpdate])).toEqual([
      [toUpdate ? 'update' : 'send', 'SN-1', toUpdate],
      [toUpdate ? 'update' : 'send', 'SN-2', toUpdate],
    ]);
    expect(calls[0]?.copy).toMatchObject({ deviceName: 'Lobby', timeSent: sentAt.toISOString() });
    // Rows come in the order of the answers; here both are settled at once, so that equals the
    // device order.
    expect(rows).toEqual([
      { deviceId: 1, deviceName: 'Lobby', status: MessageSendStatus.DONE },
      { deviceId: 2, deviceName: 'Hall', status: failedKey },
    ]);
  });

  it('names the first chosen player only when the send reached it', () => {
    const done = (deviceId: number) => ({
      deviceId,
      deviceName: '',
      status: MessageSendStatus.DONE,
    });
    const failed = { deviceId: 1, deviceName: '', status: MessageSendStatus.ERROR };
    // The position of the row does not matter: Lobby is first among the devices though its row
    // comes second.
    expect(firstReached([lobby, hall], [done(2), done(1)])).toBe(lobby);
    // Hall was reached, but it is no substitute for the first chosen player.
    expect(firstReached([lobby, hall], [done(2), failed])).toBeUndefined();
    expect(firstReached([], [done(1)])).toBeUndefined();
  });
});
