/*
 * Checks the table of post actions and the delete on all players with a client that logs each call
 * as method and address. The table test pairs each action with its own request and error key,
 * which guards against entries mixed up by copying.
 */
import { describe, expect, it } from 'vitest';
import { MessageResponse, type MessageContent } from '../../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { deleteOnAllPlayers, POST_ACTIONS, type MessageActionClient } from './message-actions';

const lobby = { id: 1, name: 'Lobby', ipAddress: '127.0.0.2' } as DeviceRecord;
const hall = { id: 2, name: 'Hall <1>', ipAddress: '127.0.0.3' } as DeviceRecord;
const post = { id: 4, uid: 77 } as MessageContent;

/** Records each request as `method ip`; the players at `down` addresses fail. */
function client(down: string[] = []) {
  const calls: string[] = [];
  const answer = (method: string, device: { ipAddress: string }) => {
    // Logged before the outcome is decided, so failed requests appear in `calls` too.
    calls.push(`${method} ${device.ipAddress}`);
    return down.includes(device.ipAddress)
      ? Promise.reject(new Error('no answer'))
      : Promise.resolve({});
  };
  const fake: MessageActionClient = {
    omitMessage: (d) => answer('omit', d),
    unOmitMessage: (d) => answer('unomit', d),
    deleteMessage: (d) => answer('delete', d),
  };
  return { fake, calls };
}

describe('the actions on a post', () => {
  it.each([
    ['omit', 'omit 127.0.0.2', MessageResponse.OMIT_ERROR],
    ['unomit', 'unomit 127.0.0.2', MessageResponse.UNOMIT_ERROR],
    ['delete', 'delete 127.0.0.2', MessageResponse.DELETE_ERROR],
  ] as const)('%s asks its own request and names its own error', async (name, call, failed) => {
    const { fake, calls } = client();
    const action = POST_ACTIONS[name];
    await action.request(fake, lobby, post);
    // The error key is read from the table; the request itself succeeds here.
    expect([calls, action.failed]).toEqual([[call], failed]);
  });

  it('deletes on every player and names the ones that failed', async () => {
    const { fake, calls } = client(['127.0.0.3']);
    // The name comes back raw, with its angle brackets; escaping is left to the dialog that shows
    // it.
    expect(await deleteOnAllPlayers(fake, [lobby, hall], post)).toEqual(['Hall <1>']);
    // Hall's delete was still sent, and in device order, since the requests start one after
    // another without waiting.
    expect(calls).toEqual(['delete 127.0.0.2', 'delete 127.0.0.3']);
  });
});
