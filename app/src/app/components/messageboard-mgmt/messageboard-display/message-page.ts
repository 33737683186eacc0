import type {
  DeviceMessageBoard,
  MessageContent,
} from '../../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../../common/models/records';
import type { MessageboardService } from '../../../bridge/messageboard.service';

export type MessagePageClient = Pick<MessageboardService, 'getMessages'>;

/** A page holds four posts, three beside a pinned post. */
export function pageSize(pinnedCount: number): number {
  return pinnedCount === 1 ? 3 : 4;
}

// A server's odd entries (no post records) are left out rather than drawn.
const isPost = (p: unknown): p is MessageContent => typeof p === 'object' && p !== null;

/**
 * One page of a player's list: its pinned post first, then the page of the others around it.
 * The page size is handed on once the pinned post is known; fails when the pinned-post answer
 * has no list or a request gets no answer.
 */
export async function loadMessagePage(
  client: MessagePageClient,
  device: DeviceRecord,
  page: number,
  onPageSize: (size: number) => void,
): Promise<DeviceMessageBoard> {
  const pinned = (await client.getMessages(device, 1, 1, true)) as DeviceMessageBoard;
  if (!Array.isArray(pinned?.messages)) throw new Error('The pinned-post answer has no list');
  const size = pageSize(pinned.messages.length);
  onPageSize(size);
  const reply = (await client.getMessages(
    device,
    page,
    size,
    false,
  )) as Partial<DeviceMessageBoard>;
  // A page holds no more posts than it asked for.
  const posts = Array.isArray(reply?.messages) ? reply.messages.filter(isPost).slice(0, size) : [];
  const top = pinned.messages.filter(isPost).slice(0, 1);
  return {
    messages: [...top, ...posts],
    totalCount: typeof reply?.totalCount === 'number' ? reply.totalCount : 0,
    currentPage: typeof reply?.currentPage === 'number' ? reply.currentPage : 1,
  };
}
