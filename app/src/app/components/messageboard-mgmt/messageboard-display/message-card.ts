import { MessageStatus, type MessageContent } from '../../../../../../common/models/messageboard';
import { formatDate } from '../../../../../../common/utils/date-format';

export type CardStyle = 'pinned' | 'omitted' | 'important' | 'normal';

/** A post of this console: its `hostId` is this console's machine id (never when that is unknown). */
export function checkHostId(post: MessageContent, hostId: string | undefined): boolean {
  return !!hostId && post.hostId === hostId;
}

export function isNotOmitted(post: MessageContent): boolean {
  return post.status !== MessageStatus.OMITTED;
}

export function getContainerStyle(post: MessageContent): CardStyle {
  if (post.isPinned === true) return 'pinned';
  if (post.status === MessageStatus.OMITTED) return 'omitted';
  if (post.isImportant === true) return 'important';
  return 'normal';
}

export function existsReplyText(post: MessageContent): boolean {
  return typeof post.replyNumber === 'number' && post.replyNumber > 0;
}

/** The chosen reply, entry `replyNumber` (from 1); empty without one. */
export function getReplyText(post: MessageContent): string {
  if (!existsReplyText(post) || !Array.isArray(post.replyTexts)) return '';
  const text = post.replyTexts[post.replyNumber - 1]?.text;
  return typeof text === 'string' ? text : '';
}

/** Where the page loads an attached picture: straight from the player's server. */
export function getAttachmentUrl(ipAddress: string, port: number, url: string): string {
  return `http://${ipAddress}:${port}/${url}`;
}

/** `timeSent` in local time as "yyyy/MM/dd HH:mm"; empty when it is no time. */
export function formatTimeSent(timeSent: unknown): string {
  if (typeof timeSent !== 'string' || timeSent === '') return '';
  const date = new Date(timeSent);
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, 'yyyy/MM/dd HH:mm');
}

/** The page to load after deleting one post: the one before when its only post went. */
export function pageAfterDelete(
  currentPage: number,
  shown: number,
  pageSize: number,
  totalItems: number,
): number {
  const lastAlone = currentPage !== 1 && shown < pageSize && totalItems % pageSize === 1;
  return lastAlone ? currentPage - 1 : currentPage;
}

/** The action menu items a card offers, in their order. */
export interface MenuItem {
  key: string;
  action: 'update' | 'omit' | 'unomit' | 'delete' | 'updateAll' | 'deleteAll';
  color: string;
}

export function menuItems(post: MessageContent, hostId: string | undefined): MenuItem[] {
  const own = checkHostId(post, hostId);
  const open = isNotOmitted(post);
  const items: (MenuItem | false)[] = [
    own && open && { key: 'PAGES.CHANGE', action: 'update', color: '#55ACEE' },
    open && { key: 'PAGES.OMIT', action: 'omit', color: '#EEB155' },
    !open && { key: 'PAGES.UNOMIT', action: 'unomit', color: '#EEB155' },
    own && { key: 'PAGES.DELETE', action: 'delete', color: '#EC3333' },
    own && open && { key: 'PAGES.UPDATE_IN_ALL_DEVICES', action: 'updateAll', color: '#007EDE' },
    own && { key: 'PAGES.DELETE_IN_ALL_DEVICES', action: 'deleteAll', color: '#8B0000' },
  ];
  return items.filter((i): i is MenuItem => i !== false);
}
