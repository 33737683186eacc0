import type { Observable } from 'rxjs';
// The one class, not the whole library: its index loads two hundred modules at the host's start.
import { Subject } from 'rxjs/internal/Subject';
import type { ScannedDevicesChange } from '../../../common/models/scanned-devices';
import { steadyNow } from '../../base/steady-clock';
import { LanLimits } from '../../config/lan-limits';
import { DeviceEntity } from '../entities/device.entity';
import { FoundPlaces, type FoundEntry } from './found-places';

/** What a newly found player reported about itself. */
export interface ScannedPlayer {
  serialNumber: string;
  ipAddress?: string;
  osVersion?: string | null;
  /** How long ago the heartbeat offered was heard; a held one is offered again at each pass. */
  heardAgoMs?: number;
}

/** Found players kept at most; serial numbers made up on the network must not pile up. */
export const MAX_SCANNED_DEVICES = 1000;
/** Changes of the list are gathered for this long into one publication. */
export const SCANNED_PUBLISH_MS = 250;
/** The line that counts the players dropped in a scan is written this long after the first. */
export const SCANNED_DROP_REPORT_MS = 10_000;
/** Distinct dropped serial numbers counted per scan at most. */
const MAX_COUNTED_DROPS = 100_000;

export interface ScannedDevicesOptions {
  limit?: number;
  publishMs?: number;
  dropReportMs?: number;
  /** A found player not heard for this long leaves the list. */
  silentMs?: number;
  /** With the list full, one not heard for this long before a newcomer gives way to it. */
  quietMs?: number;
  /** How long a found player is listed before another address may take its place. */
  settleMs?: number;
  /** Where the count of dropped players goes. */
  report?: (line: string) => void;
  now?: () => number;
  timers?: {
    setTimeout(callback: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
}

/** The change of one publication, as entities for the host's own readers. */
export interface ScannedChange extends ScannedDevicesChange {
  added: DeviceEntity[];
}

/**
 * The players heard on the network that are not registered. The list does not exist until the
 * first scan, and a scan of the network starts it afresh. It keeps each serial number once, up
 * to a bound, and only while its player keeps sending. A full list makes room for a newcomer
 * with the player heard least recently, when it has been quiet for a while, or else with the
 * oldest of the address holding the most, when the newcomer's holds fewer: made-up serial
 * numbers from many hosts cannot keep a new player out. Its changes are published gathered (a
 * few a second at most), each carrying only what changed.
 */
export class ScannedDevices {
  private active = false;
  private readonly places = new FoundPlaces();
  private readonly subject = new Subject<ScannedChange>();
  private readonly limit: number;
  private readonly publishMs: number;
  private readonly dropReportMs: number;
  private readonly silentMs: number;
  private readonly quietMs: number;
  private readonly settleMs: number;
  private readonly report: (line: string) => void;
  private readonly now: () => number;
  private readonly timers: NonNullable<ScannedDevicesOptions['timers']>;
  private readonly added = new Map<string, DeviceEntity>();
  private readonly removed = new Set<string>();
  private publishTimer: unknown;
  private silenceTimer: unknown;
  private readonly dropped = new Set<string>();
  private dropTimer: unknown;
  private dropsReported = false;

  constructor(options: ScannedDevicesOptions = {}) {
    this.limit = options.limit ?? MAX_SCANNED_DEVICES;
    this.publishMs = options.publishMs ?? SCANNED_PUBLISH_MS;
    this.dropReportMs = options.dropReportMs ?? SCANNED_DROP_REPORT_MS;
    this.silentMs = options.silentMs ?? LanLimits.scanSilentMs;
    this.quietMs = options.quietMs ?? LanLimits.scanQuietMs;
    this.settleMs = options.settleMs ?? LanLimits.scanSettleMs;
    this.report = options.report ?? ((line) => console.log(line));
    this.now = options.now ?? steadyNow;
    this.timers = options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
    };
  }

  /**
   * Starts collecting: creates the list the first time, empties it when `fresh` (a scan of the
   * network), and counts the drops anew.
   */
  init(fresh = false): void {
    if (this.active && fresh) {
      for (const entry of [...this.places.entries()]) this.drop(entry);
    }
    this.active = true;
    this.endDropCount();
  }

  add(player: ScannedPlayer): void {
    if (!this.active) return;
    const now = this.now();
    const heardAt = now - Math.max(0, player.heardAgoMs ?? 0);
    // A held heartbeat of a player that has since gone quiet.
    if (now - heardAt >= this.silentMs) return;
    const known = this.places.get(player.serialNumber);
    if (known) {
      if (heardAt > known.heardAt) this.places.touch(known, heardAt);
      return;
    }
    const address = player.ipAddress ?? '';
    if (this.places.size >= this.limit) {
      const room = this.roomFor(address, heardAt, now);
      if (!room) {
        this.countDrop(player.serialNumber);
        return;
      }
      this.drop(room);
    }
    const device = new DeviceEntity();
    device.ipAddress = address;
    device.osVersion = player.osVersion ?? null;
    device.serialNumber = player.serialNumber;
    this.places.add({ device, address, heardAt, listedAt: now });
    this.added.set(device.serialNumber, device);
    this.schedulePublish();
    this.watchSilence();
  }

  remove(serialNumber: string): void {
    const entry = this.places.get(serialNumber);
    if (entry) this.drop(entry);
  }

  /** The found players now, in the order found. */
  snapshot(): DeviceEntity[] {
    return [...this.places.entries()].map((entry) => entry.device);
  }

  observe(): Observable<ScannedChange> {
    return this.subject.asObservable();
  }

  /** Publishes what is pending and stops the timers. */
  close(): void {
    this.flush();
    this.endDropCount();
    if (this.silenceTimer !== undefined) this.timers.clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
  }

  /** The entry that gives its place to a newcomer from `address`, if one does. */
  private roomFor(address: string, heardAt: number, now: number): FoundEntry | undefined {
    const quiet = this.places.oldestHeard();
    if (quiet && quiet.heardAt <= heardAt - this.quietMs) return quiet;
    const crowded = this.places.oldestOfLargest();
    if (
      crowded &&
      crowded.listedAt <= now - this.settleMs &&
      this.places.countAt(crowded.address) >= this.places.countAt(address) + 2
    ) {
      return crowded;
    }
    return undefined;
  }

  private drop(entry: FoundEntry): void {
    const serial = entry.device.serialNumber;
    this.places.remove(entry);
    if (!this.added.delete(serial)) this.removed.add(serial);
    this.schedulePublish();
  }

  private schedulePublish(): void {
    if (this.publishTimer === undefined) {
      this.publishTimer = this.timers.setTimeout(() => this.flush(), this.publishMs);
    }
  }

  private flush(): void {
    if (this.publishTimer !== undefined) this.timers.clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    if (this.added.size === 0 && this.removed.size === 0) return;
    const change: ScannedChange = { added: [...this.added.values()], removed: [...this.removed] };
    this.added.clear();
    this.removed.clear();
    this.subject.next(change);
  }

  /** Wakes when the least recently heard player will have been silent for the limit. */
  private watchSilence(): void {
    const oldest = this.places.oldestHeard();
    if (this.silenceTimer !== undefined || !oldest) return;
    const due = Math.max(0, oldest.heardAt + this.silentMs - this.now());
    this.silenceTimer = this.timers.setTimeout(() => this.endSilent(), due);
  }

  private endSilent(): void {
    this.silenceTimer = undefined;
    const until = this.now() - this.silentMs;
    for (let oldest = this.places.oldestHeard(); oldest && oldest.heardAt <= until;) {
      this.drop(oldest);
      oldest = this.places.oldestHeard();
    }
    this.watchSilence();
  }

  private countDrop(serialNumber: string): void {
    if (this.dropped.size < MAX_COUNTED_DROPS) this.dropped.add(serialNumber);
    // One line a scan, once the first wave of new players has come in.
    if (this.dropTimer === undefined && !this.dropsReported) {
      this.dropTimer = this.timers.setTimeout(() => this.reportDrops(), this.dropReportMs);
    }
  }

  private reportDrops(): void {
    this.dropTimer = undefined;
    this.dropsReported = true;
    const count =
      this.dropped.size >= MAX_COUNTED_DROPS ? `${MAX_COUNTED_DROPS}+` : this.dropped.size;
    this.report(
      `Found players list full (${this.limit}); new players dropped in this scan: ${count}`,
    );
  }

  /** Ends the count of the scan; a line not yet written is written now. */
  private endDropCount(): void {
    if (this.dropTimer !== undefined) {
      this.timers.clearTimeout(this.dropTimer);
      this.reportDrops();
    }
    this.dropped.clear();
    this.dropsReported = false;
  }
}
