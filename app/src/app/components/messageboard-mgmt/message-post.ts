import { MessageContent } from '../../../../../common/models/messageboard';
import type { AssetRecord, DeviceRecord } from '../../../../../common/models/records';
import { formatDate } from '../../../../../common/utils/date-format';

/** One row of "配信状況一覧". */
export interface MessagePostStatus {
  deviceId: number;
  deviceName: string;
  /** Translation key of the outcome. */
  status: string;
}

export interface ComposeState {
  selectedDevices: readonly DeviceRecord[];
  senderName?: string;
  message?: string;
  attachmentCount: number;
  hostId?: string;
}

/** The translation key of the first check that fails, in order; none when it may be sent. */
export function validateMessage(state: ComposeState): string | undefined {
  if (state.selectedDevices.length === 0) return 'ERROR_MESSAGE.SELECT_SIGNAGE_DEVICE';
  if (!state.senderName) return 'PAGES.MESSAGEBOARD.SENDER_REQUIRED';
  if (state.attachmentCount === 0 && !state.message) return 'PAGES.MESSAGEBOARD.MESSAGE_REQUIRED';
  if (!state.hostId) return 'PAGES.MESSAGEBOARD.UUID_MISSING';
  return undefined;
}

/** The expiry as posts carry it: local "YYYY-MM-DD HH:mm" (seconds cut off), or empty. */
export function getExpiredAt(expiredAt: Date | undefined): string {
  return expiredAt ? formatDate(expiredAt, 'yyyy-MM-dd HH:mm') : '';
}

/** The post of one send, before each player's own fields. */
export function buildPost(
  content: MessageContent,
  expiredAt: Date | undefined,
  assets: readonly AssetRecord[],
  replyTemplates: readonly string[],
  nowMs: number,
): MessageContent {
  const post: MessageContent = structuredClone(content);
  post.expiredAt = getExpiredAt(expiredAt);
  post.attachments = assets.map((a) => ({
    name: a.filename,
    md5Sum: a.md5Sum ?? '',
    assetId: a.id,
  }));
  if (post.uid === undefined || post.uid === null) {
    post.uid = nowMs;
    post.replyTexts = replyTemplates.map((text) => ({ text }));
  }
  return post;
}

/** One player's own copy of the post. */
export function playerCopy(post: MessageContent, device: DeviceRecord, now: Date): MessageContent {
  const copy: MessageContent = structuredClone(post);
  copy.deviceName = device.name;
  copy.timeSent = now.toISOString();
  copy.serialNumber = device.serialNumber;
  copy.replyNumber = 0;
  return copy;
}

/** The reply shown for a loaded post: entry `replyNumber` (from 1) of its choices. */
export function loadedReplyText(content: MessageContent, isUpdate: boolean): string {
  const n = content.replyNumber;
  if (!isUpdate || !(n > 0)) return '';
  return content.replyTexts?.[n - 1]?.text ?? '';
}

/** An empty post with the remembered sender name and this console's id. */
export function newMessageContent(senderName?: string, hostId?: string): MessageContent {
  const content = new MessageContent();
  if (senderName) content.senderName = senderName;
  content.isImportant = false;
  content.attachments = [];
  if (hostId) content.hostId = hostId;
  content.replyTexts = [];
  return content;
}
