/*
 * Checks how one page of posts is put together from two requests, one for the pinned post and one
 * for the others. The fake server answers by the pinned flag and records the page, limit and flag
 * of each request. The tests compare these records as well as the board, because the second
 * request's size depends on the first answer.
 */
import { describe, expect, it } from 'vitest';
import type { MessageContent } from '../../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { loadMessagePage, type MessagePageClient } from './message-page';

const device = { id: 1, name: 'Lobby', ipAddress: '127.0.0.2' } as DeviceRecord;
const post = (id: number) => ({ id, message: `m${id}` }) as MessageContent;

/** A server that answers `pinned` for the pinned request and `page` for the other. */
function server(pinned: unknown, page: unknown) {
  const asked: [number, number, boolean][] = [];
  const client: MessagePageClient = {
    getMessages: (_device, p, limit, isPinned) => {
      asked.push([p, limit, isPinned]);
      // The page and limit do not shape the answer, so a test can return more posts than were
      // asked for.
      return Promise.resolve(isPinned ? pinned : page);
    },
  };
  return { client, asked };
}

describe('one page of a player’s posts', () => {
  it('puts the pinned post first and asks for three others beside it', async () => {
    // The page answer holds four posts although three are asked for, so the last one, `post(4)`,
    // must be cut from the board.
    const { client, asked } = server(
      { messages: [post(9)] },
      { messages: [post(1), post(2), post(3), post(4)], totalCount: 7, currentPage: 2 },
    );
    const sizes: number[] = [];
    const board = await loadMessagePage(client, device, 2, (size) => sizes.push(size));
    expect(asked).toEqual([
      [1, 1, true],
      [2, 3, false],
    ]);
    expect(sizes).toEqual([3]);
    expect(board).toEqual({
      messages: [post(9), post(1), post(2), post(3)],
      totalCount: 7,
      currentPage: 2,
    });
  });

  // The last row gives the counts as the strings '5' and '2'; they are not converted but replaced
  // by the defaults 0 and 1.
  it.each<[string, unknown, MessageContent[], number, number]>([
    [
      'odd entries left out',
      { messages: [null, 'x', post(1)], totalCount: 1, currentPage: 1 },
      [post(1)],
      1,
      1,
    ],
    ['no list, no counts', {}, [], 0, 1],
    ['counts that are not numbers', { messages: [], totalCount: '5', currentPage: '2' }, [], 0, 1],
  ])(
    'reads a page without a pinned post: %s',
    async (_, page, messages, totalCount, currentPage) => {
      const { client, asked } = server({ messages: [] }, page);
      const board = await loadMessagePage(client, device, 1, () => undefined);
      // An empty pinned list leaves room for four others, so the second request has limit 4.
      expect(asked[1]).toEqual([1, 4, false]);
      expect(board).toEqual({ messages, totalCount, currentPage });
    },
  );

  it('fails when the pinned-post answer has no list, before asking for the page', async () => {
    const { client, asked } = server({ error: 'busy' }, { messages: [] });
    await expect(loadMessagePage(client, device, 1, () => undefined)).rejects.toThrow(
      'The pinned-post answer has no list',
    );
    // Only the pinned request may have gone out, since the page size is unknown without its list.
    expect(asked).toHaveLength(1);
  });
});
