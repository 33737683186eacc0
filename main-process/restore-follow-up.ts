import type { DatabaseVerdict } from './console-host';
import { errorText } from './main-errors';
import type { RestoreMarker } from './restore-pending';

/** The record of a restore whose set-aside data is kept until the console opens the new. */
export interface PendingRestorePort {
  read(): RestoreMarker | undefined;
  putBack(marker: RestoreMarker): Promise<void>;
  finish(marker: RestoreMarker): Promise<void>;
  removeLeftovers(): Promise<void>;
}

export interface FollowUpHost {
  start(): Promise<number>;
  databaseOpened(): Promise<DatabaseVerdict>;
  stop(): void;
}

/**
 * Ends what an earlier restore left half done, before a start touches the data: a swap cut
 * short is put back, a confirmed restore's set-aside data deleted. A restore that waits for the
 * console to open its database is left to the host's start (startOverRestore). Answers nothing
 * when nothing is to be done, so that a start without a restore behind it takes no extra turn.
 */
export function settleEarlierRestore(
  pending: PendingRestorePort,
  log: (...args: unknown[]) => void,
): Promise<void> | undefined {
  const marker = pending.read();
  if (!marker || marker.phase === 'opening') return undefined;
  if (marker.phase === 'finishing') return pending.finish(marker);
  return pending.putBack(marker).then(() => {
    log('A restore was cut short: the earlier data was put back in place.');
  });
}

/**
 * Starts the host over a restored database and waits until it has opened it. Opened: the
 * set-aside data is deleted. Not opened (or the host failed): the host stops and the set-aside
 * data goes back in place. Answers the failure's text, or undefined when the restore stays.
 */
export async function startOverRestore(
  host: FollowUpHost,
  pending: PendingRestorePort,
  marker: RestoreMarker,
  log: (...args: unknown[]) => void,
): Promise<string | undefined> {
  let failure: string | undefined;
  try {
    await host.start();
    const verdict = await host.databaseOpened();
    if (!verdict.opened) failure = verdict.error;
  } catch (err) {
    failure = errorText(err);
  }
  if (failure === undefined) {
    try {
      await pending.finish(marker);
    } catch (err) {
      // The record says "finishing": the next start deletes what is left.
      log('could not delete the data set aside by the restore:', err);
    }
    return undefined;
  }
  log(`The console could not open the restored database: ${failure}`);
  host.stop();
  await pending.putBack(marker);
  return failure;
}
