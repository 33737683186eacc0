import { steadyNow } from '../../base/steady-clock';
import { HeartbeatFromElsewhereError } from '../device-link-errors';

/** How often an address's ignored heartbeats are told at most. */
export const FOREIGN_REPORT_MS = 60_000;
/** Addresses followed at most; a host cycling through more only gets told about sooner. */
const MAX_ADDRESSES = 4096;

interface Tally {
  /** Ignored since the last line. */
  count: number;
  toldAt: number;
}

/**
 * Counts the heartbeats ignored because they named a player held by a connection elsewhere, and
 * tells them per address: the first at once, then at most one line a while with the count.
 */
export class ForeignHeartbeats {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly tell: (error: HeartbeatFromElsewhereError) => void,
    private readonly now: () => number = steadyNow,
    private readonly everyMs = FOREIGN_REPORT_MS,
  ) {}

  /** One heartbeat from `address` naming `serialNumber`, which is connected from `holder`. */
  note(address: string, serialNumber: string, holder: string): void {
    const now = this.now();
    let tally = this.tallies.get(address);
    if (!tally) {
      if (this.tallies.size >= MAX_ADDRESSES) this.prune();
      tally = { count: 0, toldAt: -Infinity };
      this.tallies.set(address, tally);
    }
    tally.count++;
    if (now - tally.toldAt < this.everyMs) return;
    this.tell(new HeartbeatFromElsewhereError(address, serialNumber, holder, tally.count));
    tally.count = 0;
    tally.toldAt = now;
  }

  /** Drops the eighth of the addresses followed first. */
  private prune(): void {
    let drop = Math.ceil(MAX_ADDRESSES / 8);
    for (const address of this.tallies.keys()) {
      if (drop-- <= 0) break;
      this.tallies.delete(address);
    }
  }
}
