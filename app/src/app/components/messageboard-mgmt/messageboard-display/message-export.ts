import type { MessageContent } from '../../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../../common/models/records';
import type { MessageboardService } from '../../../bridge/messageboard.service';

export type MessageExportClient = Pick<MessageboardService, 'getAllMessages' | 'downloadFile'>;

/**
 * Every post of the player into a CSV file where the user saves it: true once written, false
 * when the save dialog was cancelled. `onFetched` runs between the read and the save dialog.
 */
export async function exportMessages(
  client: MessageExportClient,
  device: DeviceRecord,
  onFetched: () => void,
): Promise<boolean> {
  const all = (await client.getAllMessages(device)) as { messages?: unknown };
  onFetched();
  const written = await client.downloadFile(all?.messages as MessageContent[]);
  // A cancelled save dialog: no path (it crosses the bridge as null).
  return !!written;
}
