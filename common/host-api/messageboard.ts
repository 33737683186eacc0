import type { MessageContent } from '../models/messageboard';
import type { AssetRecord, DeviceRecord } from '../models/records';

/** What the message-board client reads of a player. */
export type MessageboardDevice = Pick<DeviceRecord, 'ipAddress'> &
  Partial<Pick<DeviceRecord, 'availableReply'>>;

/** What the message-board client reads of an attached asset. */
export type MessageboardAsset = Pick<AssetRecord, 'fileUrl' | 'filename'>;

/**
 * The console's client of the players' message-board servers. Each request answers the body of
 * the server's answer (parsed JSON) whatever its HTTP status, and fails when no answer comes.
 */
export interface MessageboardClientApi {
  sendMessage(
    device: MessageboardDevice,
    message: MessageContent,
    assets?: readonly MessageboardAsset[],
  ): Promise<unknown>;
  getMessages(
    device: MessageboardDevice,
    page: number,
    limit: number,
    pinned: boolean,
  ): Promise<unknown>;
  getAllMessages(device: MessageboardDevice): Promise<unknown>;
  deleteMessage(device: MessageboardDevice, message: MessageContent): Promise<unknown>;
  deleteAllMessages(device: MessageboardDevice): Promise<unknown>;
  omitMessage(device: MessageboardDevice, message: MessageContent): Promise<unknown>;
  unOmitMessage(device: MessageboardDevice, message: MessageContent): Promise<unknown>;
  updateMessage(
    device: MessageboardDevice,
    messageToSend: MessageContent,
    messageToUpdate: MessageContent,
    assets?: readonly MessageboardAsset[],
  ): Promise<unknown>;
  /** The summed size in bytes of the assets' stored files; fails when one cannot be measured. */
  getTotalFileSize(assets: readonly MessageboardAsset[]): Promise<number>;
  /** The CSV text of the posts (header and rows, no byte-order mark). */
  convertJSONToCSV(messages: readonly MessageContent[]): string;
  /**
   * Asks for the file in the desktop shell's save dialog (proposing "message.csv") and writes
   * it: answers the written file's path once it is complete, nothing when the dialog was
   * cancelled; fails before the dialog when the text cannot be built.
   */
  downloadFile(messages: readonly MessageContent[]): Promise<string | undefined>;
}
