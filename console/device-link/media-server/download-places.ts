import { LanLimits } from '../../config/lan-limits';
import { AddressPenalties } from '../address-penalties';
import type { PlayerRegistry } from '../registered-players';

/** An admitted download, as the places see it. */
export interface HeldDownload {
  readonly id: string;
  readonly address: string;
  /** How long its send has not moved, at `now`. */
  stalledFor(now: number): number;
  /** Closes it; its place is freed by the places themselves. */
  cut(): void;
}

export interface DownloadPlacesOptions {
  /** Downloads at once of all addresses without registered players. */
  otherSlots?: number;
  /** Under contention, a download that has not moved this long gives its place up. */
  contendedStallMs?: number;
  stallPenaltyMs?: number;
  stallPenaltyMaxMs?: number;
}

/**
 * The media server's places. Registered players share the stored limit; other hosts share a
 * place of their own, so that none of them can keep the players waiting. Each address holds at
 * most one place for each registered player behind it, and, where the limit leaves room for
 * more than one, never all of them. While a pool's places are all held, a newcomer takes the
 * place of a download of another address that has not moved for a while. An address whose
 * download stalled is held back for a while, longer each time.
 */
export class DownloadPlaces {
  /** The admitted downloads' ids, in order of admission. */
  readonly ids: string[] = [];
  private readonly held = new Map<string, HeldDownload & { other: boolean }>();
  private readonly byAddress = new Map<string, number>();
  private others = 0;
  private readonly otherSlots: number;
  private readonly contendedStallMs: number;
  private readonly penalties: AddressPenalties;

  constructor(
    private readonly players: PlayerRegistry,
    options: DownloadPlacesOptions = {},
  ) {
    this.otherSlots = options.otherSlots ?? LanLimits.mediaOtherSlots;
    this.contendedStallMs = options.contendedStallMs ?? LanLimits.mediaContendedStallMs;
    this.penalties = new AddressPenalties(
      options.stallPenaltyMs ?? LanLimits.mediaStallPenaltyMs,
      options.stallPenaltyMaxMs ?? LanLimits.mediaStallPenaltyMaxMs,
    );
  }

  has(id: string): boolean {
    return this.held.has(id);
  }

  /** Gives `download` a place under the stored `limit`; false when it gets none. */
  admit(download: HeldDownload, limit: number, now: number): boolean {
    const { address } = download;
    if (this.penalties.remaining(address, now) > 0) return false;
    const players = this.players.devicesAt(address);
    const other = players === 0;
    const pool = other ? this.otherSlots : limit;
    const share = other ? pool : Math.max(1, Math.min(players, pool - 1));
    if ((this.byAddress.get(address) ?? 0) >= share) return false;
    const inPool = other ? this.others : this.ids.length - this.others;
    if (inPool >= pool) {
      const idle = this.longestStalled(other, address, now);
      if (!idle) return false;
      this.stalled(idle, now);
    }
    this.held.set(download.id, Object.assign(download, { other }));
    this.ids.push(download.id);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    if (other) this.others++;
    return true;
  }

  /** Frees the place of `id`, if it holds one. */
  release(id: string): void {
    const download = this.held.get(id);
    if (!download) return;
    this.held.delete(id);
    this.ids.splice(this.ids.indexOf(id), 1);
    const left = (this.byAddress.get(download.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(download.address, left);
    else this.byAddress.delete(download.address);
    if (download.other) this.others--;
  }

  /** A download that stopped moving: closed, its place freed and its address held back. */
  stalled(download: HeldDownload, now: number): void {
    this.penalties.penalise(download.address, now);
    this.release(download.id);
    download.cut();
  }

  /** The download of the pool, from another address, that has not moved the longest. */
  private longestStalled(other: boolean, address: string, now: number): HeldDownload | undefined {
    let found: HeldDownload | undefined;
    let longest = this.contendedStallMs - 1;
    for (const download of this.held.values()) {
      if (download.other !== other || download.address === address) continue;
      const stalled = download.stalledFor(now);
      if (stalled > longest) {
        found = download;
        longest = stalled;
      }
    }
    return found;
  }
}
