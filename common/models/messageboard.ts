/** State of a post on a player. */
export enum MessageStatus {
  /** Deleted from the console; the player keeps it and exports leave it out. */
  DELETED = 0,
  ACTIVE = 1,
  /** Marked as read from the console, still listed. */
  OMITTED = 2,
}

/** Paths of a player's message-board server. */
export enum MessageboardApi {
  UPLOAD = '/upload',
  GET_SOME = '/getMessages',
  GET_ALL = '/getAllMessages',
  DELETE_ONE = '/deleteMessage',
  DELETE_ALL = '/deleteAllMessages',
  OMIT = '/omitMessage',
  UNOMIT = '/unOmitMessage',
  UPDATE = '/updateMessage',
}

/** Result of sending a post to one player, as a translation key. */
export enum MessageSendStatus {
  ERROR = 'PAGES.MESSAGEBOARD.SEND_STATUS.ERROR',
  DONE = 'PAGES.MESSAGEBOARD.SEND_STATUS.DONE',
}

/** Messages of failed message-board actions, as translation keys. */
export enum MessageResponse {
  ERROR = 'PAGES.MESSAGEBOARD.GET_MESSAGE_ERROR',
  DELETE_ERROR = 'PAGES.MESSAGEBOARD.ACTION_MENU.DELETE_MESSAGE_ERROR',
  OMIT_ERROR = 'PAGES.MESSAGEBOARD.ACTION_MENU.OMIT_MESSAGE_ERROR',
  UNOMIT_ERROR = 'PAGES.MESSAGEBOARD.ACTION_MENU.UNOMIT_MESSAGE_ERROR',
  UPDATE_ERROR = 'PAGES.MESSAGEBOARD.ACTION_MENU.UPDATE_MESSAGE_ERROR',
  /** Its text holds "{{devices}}", the names of the players where deleting failed. */
  DELETE_IN_ALL_DEVICES_ERROR = 'PAGES.MESSAGEBOARD.ACTION_MENU.DELETE_IN_ALL_DEVICES_ERROR',
}

export interface MessageAttachment {
  name: string;
  md5Sum: string;
  assetId: number;
}

export interface MessageReplyText {
  text: string;
}

/** One post, as composed and sent, or as read back from a player. */
export class MessageContent {
  /** The player's id of the post. */
  id?: number;
  /** The console's id: milliseconds since 1970 at the first sending, the same on every player. */
  uid?: number;
  hostId?: string;
  senderName?: string;
  message?: string;
  isImportant?: boolean;
  isPinned?: boolean;
  /** "YYYY-MM-DD HH:mm", or the empty text for none. */
  expiredAt?: string;
  attachments?: MessageAttachment[];
  replyTexts?: MessageReplyText[];
  /** 0 for none, n for the n-th of `replyTexts`. */
  replyNumber: number = 0;
  status?: MessageStatus;
  deviceName?: string;
  /** ISO 8601 in UTC with milliseconds. */
  timeSent?: string;
  serialNumber?: string;
}

/** The posts of one player as the message-board screen pages through them. */
export class DeviceMessageBoard {
  messages: MessageContent[] = [];
  totalCount: number = 0;
  /** From 1. */
  currentPage: number = 1;
}
