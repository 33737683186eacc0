import {
  MessageResponse,
  MessageSendStatus,
  type MessageContent,
} from '../../../../../common/models/messageboard';
import type { AssetRecord, DeviceRecord } from '../../../../../common/models/records';
import type { MessageboardService } from '../../bridge/messageboard.service';
import { playerCopy, type MessagePostStatus } from './message-post';

export type MessageSendClient = Pick<MessageboardService, 'sendMessage' | 'updateMessage'>;

/** One send of the compose form. */
export interface SendJob {
  post: MessageContent;
  devices: readonly DeviceRecord[];
  assets: AssetRecord[];
  /** The post being changed, in update mode; absent for a new post. */
  toUpdate?: MessageContent;
}

/**
 * Sends every player its own copy at once; each player's row of "配信状況一覧" is reported as
 * its answer comes, its outcome following the mode the send started in.
 */
export async function sendToPlayers(
  client: MessageSendClient,
  job: SendJob,
  report: (row: MessagePostStatus) => void,
  now: () => Date = () => new Date(),
): Promise<void> {
  await Promise.all(
    job.devices.map((device) =>
      sendToPlayer(client, job, device, playerCopy(job.post, device, now()), report),
    ),
  );
}

async function sendToPlayer(
  client: MessageSendClient,
  job: SendJob,
  device: DeviceRecord,
  copy: MessageContent,
  report: (row: MessagePostStatus) => void,
): Promise<void> {
  const row = (status: string) => ({ deviceId: device.id, deviceName: device.name, status });
  try {
    if (job.toUpdate) await client.updateMessage(device, copy, job.toUpdate, job.assets);
    else await client.sendMessage(device, copy, job.assets);
  } catch (err) {
    console.debug('message board send failed', err);
    report(row(job.toUpdate ? MessageResponse.UPDATE_ERROR : MessageSendStatus.ERROR));
    return;
  }
  report(row(MessageSendStatus.DONE));
}

/** The first chosen player when the send reached it: its list is shown next. */
export function firstReached(
  devices: readonly DeviceRecord[],
  rows: readonly MessagePostStatus[],
): DeviceRecord | undefined {
  const first = devices[0];
  const reached = rows.some(
    (row) => row.deviceId === first?.id && row.status === (MessageSendStatus.DONE as string),
  );
  return first && reached ? first : undefined;
}
