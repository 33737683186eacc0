import { openFilesLimit } from '../base/open-files-limit';
import { LanLimits } from '../config/lan-limits';

/**
 * The sockets the process's open-files limit leaves to the players' three servers together:
 * each server grows its own total with the fleet, and each alone may be allowed the whole
 * limit, so what they hold is counted against one bound. Room is taken when a socket is
 * accepted and given back when it closes.
 */
export class SocketBudget {
  /** The most sockets the three servers may hold at once. */
  readonly bound: number;
  private held = 0;

  /** `fileLimit`: the files the process may hold open; the system's soft limit when not given. */
  constructor(fileLimit: number | undefined = openFilesLimit()) {
    this.bound =
      fileLimit === undefined
        ? Infinity
        : Math.max(fileLimit - LanLimits.socketsFileReserve, Math.floor(fileLimit / 2));
  }

  /** The sockets held now, on all three servers. */
  get inUse(): number {
    return this.held;
  }

  /** Takes the room of one socket; false when none is left. */
  take(): boolean {
    if (this.held >= this.bound) return false;
    this.held++;
    return true;
  }

  /** Gives back the room of a socket that was taken and has closed. */
  give(): void {
    if (this.held > 0) this.held--;
  }
}
