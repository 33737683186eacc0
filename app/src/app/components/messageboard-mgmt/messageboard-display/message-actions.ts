/*
 * Describes the omit, unomit and delete of a post as data, so one flow can ask the question, send
 * the request and show the error for each of them. Deleting on every player stands apart, because
 * it gathers failures by name where a table action lets its request reject.
 */
import { MessageResponse, type MessageContent } from '../../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../../common/models/records';
import type { MessageboardService } from '../../../bridge/messageboard.service';

export type MessageActionClient = Pick<
  MessageboardService,
  'omitMessage' | 'unOmitMessage' | 'deleteMessage'
>;

/** An action on one post of the chosen player: its question, its request, its error. */
export interface PostAction {
  /**
   * Title, question and error are translation keys, not text for display.
   */
  title: string;
  question: string;
  failed: string;
  /**
   * A rejection is passed on to the caller, which has `failed` to show for it.
   */
  request(
    client: MessageActionClient,
    device: DeviceRecord,
    post: MessageContent,
  ): Promise<unknown>;
}

/**
 * `satisfies` checks each entry but keeps the exact keys, so a misspelt action name does not
 * compile.
 */
export const POST_ACTIONS = {
  omit: {
    title: 'PAGES.CONFIRM_OMIT',
    question: 'PAGES.MESSAGEBOARD.ACTION_MENU.OMIT_CONFIRMATION',
    failed: MessageResponse.OMIT_ERROR,
    request: (client, device, post) => client.omitMessage(device, post),
  },
  unomit: {
    title: 'PAGES.CONFIRM_UNOMIT',
    question: 'PAGES.MESSAGEBOARD.ACTION_MENU.UNOMIT_CONFIRMATION',
    failed: MessageResponse.UNOMIT_ERROR,
    request: (client, device, post) => client.unOmitMessage(device, post),
  },
  delete: {
    title: 'PAGES.CONFIRM_DELETE',
    question: 'PAGES.MESSAGEBOARD.ACTION_MENU.DELETE_CONFIRMATION',
    failed: MessageResponse.DELETE_ERROR,
    request: (client, device, post) => client.deleteMessage(device, post),
  },
} satisfies Record<string, PostAction>;

/** Deletes the post on every player at once; answers the names of the players that failed. */
export async function deleteOnAllPlayers(
  client: Pick<MessageboardService, 'deleteMessage'>,
  devices: readonly DeviceRecord[],
  post: MessageContent,
): Promise<string[]> {
  // Filled as the failures come in, so the names need not follow the device order.
  const failed: string[] = [];
  // Each delete catches its own error, so one failing player neither rejects the whole nor cuts
  // short the wait for the others.
  await Promise.all(
    devices.map((device) =>
      client.deleteMessage(device, post).catch((err: unknown) => {
        console.debug('delete on one player failed', err);
        failed.push(device.name);
      }),
    ),
  );
  // An empty list means no delete failed, which also holds when there were no devices.
  return failed;
}
