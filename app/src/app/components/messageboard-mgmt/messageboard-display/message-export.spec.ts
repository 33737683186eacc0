/*
 * Checks the order and the outcome of the CSV export with a fake client that writes down each
 * step. The test's `onFetched` callback adds to the same list, so one comparison shows that the
 * read, the callback and the save follow each other.
 */
import { describe, expect, it } from 'vitest';
import type { MessageContent } from '../../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { exportMessages, type MessageExportClient } from './message-export';

const device = { id: 1, name: 'Lobby', ipAddress: '127.0.0.2' } as DeviceRecord;
const posts = [{ id: 1, message: 'a' }] as MessageContent[];

/**
 * `savedTo` is what the save resolves to: a path, or undefined or null for a cancel.
 */
function client(savedTo: string | undefined | null) {
  const steps: string[] = [];
  const fake: MessageExportClient = {
    getAllMessages: () => {
      steps.push('read');
      return Promise.resolve({ messages: posts });
    },
    downloadFile: (messages) => {
      // Compares by identity: the very array that was read must reach the save.
      steps.push(messages === posts ? 'save the posts' : 'save something else');
      return Promise.resolve(savedTo as string | undefined);
    },
  };
  return { fake, steps };
}

describe('the CSV export of a player’s posts', () => {
  it.each<[string, string | undefined | null, boolean]>([
    ['written', '/home/u/message.csv', true],
    ['cancelled', undefined, false],
    ['cancelled, as it crosses the bridge', null, false],
  ])('%s', async (_, savedTo, written) => {
    const { fake, steps } = client(savedTo);
    const result = await exportMessages(fake, device, () => steps.push('fetched'));
    expect([result, steps]).toEqual([written, ['read', 'fetched', 'save the posts']]);
  });

  it('fails when the posts cannot be read, before the save dialog', async () => {
    const { fake, steps } = client('/x.csv');
    // Replaces the read after the fake is built; its 'read' step is therefore not recorded, and
    // the list stays empty unless the export goes on after the failure.
    fake.getAllMessages = () => Promise.reject(new Error('no answer'));
    await expect(exportMessages(fake, device, () => steps.push('fetched'))).rejects.toThrow(
      'no answer',
    );
    expect(steps).toEqual([]);
  });
});
