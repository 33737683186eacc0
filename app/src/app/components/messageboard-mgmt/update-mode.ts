import type { MessageContent } from '../../../../../common/models/messageboard';
import type { AssetRecord, DeviceRecord } from '../../../../../common/models/records';
import { newMessageContent } from './message-post';

type Attachments = NonNullable<MessageContent['attachments']>;

/** The player a listed post came from, by its serial number. */
export function playerOfPost(
  devices: readonly DeviceRecord[],
  post: MessageContent,
): DeviceRecord | undefined {
  return devices.find((d) => d.serialNumber === post.serialNumber);
}

/** The form's content for a change of a post: its own fields, this console's id. */
export function contentToUpdate(post: MessageContent, hostId: string | undefined): MessageContent {
  const content = newMessageContent(undefined, hostId);
  Object.assign(content, {
    id: post.id,
    uid: post.uid,
    senderName: post.senderName,
    message: post.message,
    isImportant: post.isImportant,
    isPinned: post.isPinned,
    replyTexts: structuredClone(post.replyTexts ?? []),
    replyNumber: post.replyNumber,
  });
  return content;
}

export interface AttachmentMatch {
  found: AssetRecord[];
  /** The names of the attachments no longer in the library. */
  missing: string[];
  /** A failed look-up ends the matching; what was matched before it stays. */
  error?: unknown;
}

/** The library assets that still match a post's attachments by id and MD5 sum, in order. */
export async function matchAttachments(
  attachments: Attachments,
  lookup: (assetId: number, md5Sum: string) => Promise<AssetRecord | undefined>,
): Promise<AttachmentMatch> {
  const match: AttachmentMatch = { found: [], missing: [] };
  try {
    for (const attachment of attachments) {
      const asset = await lookup(attachment.assetId, attachment.md5Sum);
      if (asset) match.found.push(asset);
      else match.missing.push(attachment.name);
    }
  } catch (err) {
    match.error = err;
  }
  return match;
}
