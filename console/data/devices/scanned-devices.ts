import type { Observable } from 'rxjs';
// The one class, not the whole library: its index loads two hundred modules at the host's start.
import { Subject } from 'rxjs/internal/Subject';
import type { ScannedDevicesChange } from '../../../common/models/scanned-devices';
import { DeviceEntity } from '../entities/device.entity';

/** What a newly found player reported about itself. */
export interface ScannedPlayer {
  serialNumber: string;
  ipAddress?: string;
  osVersion?: string | null;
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
  /** Where the count of dropped players goes. */
  report?: (line: string) => void;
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
 * first scan; it keeps each serial number once, up to a bound. Its changes are published
 * gathered (a few a second at most), each carrying only what changed.
 */
export class ScannedDevices {
  private list: Map<string, DeviceEntity> | undefined;
  private readonly subject = new Subject<ScannedChange>();
  private readonly limit: number;
  private readonly publishMs: number;
  private readonly dropReportMs: number;
  private readonly report: (line: string) => void;
  private readonly timers: NonNullable<ScannedDevicesOptions['timers']>;
  private readonly added = new Map<string, DeviceEntity>();
  private readonly removed = new Set<string>();
  private publishTimer: unknown;
  private readonly dropped = new Set<string>();
  private dropTimer: unknown;
  private dropsReported = false;

  constructor(options: ScannedDevicesOptions = {}) {
    this.limit = options.limit ?? MAX_SCANNED_DEVICES;
    this.publishMs = options.publishMs ?? SCANNED_PUBLISH_MS;
    this.dropReportMs = options.dropReportMs ?? SCANNED_DROP_REPORT_MS;
    this.report = options.report ?? ((line) => console.log(line));
    this.timers = options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
    };
  }

  /** Starts a scan: creates the list the first time, and counts the drops anew. */
  init(): void {
    this.list ??= new Map();
    this.endDropCount();
  }

  add(player: ScannedPlayer): void {
    const list = this.list;
    if (!list || list.has(player.serialNumber)) return;
    if (list.size >= this.limit) {
      this.countDrop(player.serialNumber);
      return;
    }
    const device = new DeviceEntity();
    device.ipAddress = player.ipAddress ?? '';
    device.osVersion = player.osVersion ?? null;
    device.serialNumber = player.serialNumber;
    list.set(device.serialNumber, device);
    this.added.set(device.serialNumber, device);
    this.schedulePublish();
  }

  remove(serialNumber: string): void {
    if (!this.list?.delete(serialNumber)) return;
    if (!this.added.delete(serialNumber)) this.removed.add(serialNumber);
    this.schedulePublish();
  }

  /** The found players now, in the order found. */
  snapshot(): DeviceEntity[] {
    return [...(this.list?.values() ?? [])];
  }

  observe(): Observable<ScannedChange> {
    return this.subject.asObservable();
  }

  /** Publishes what is pending and stops the timers. */
  close(): void {
    this.flush();
    this.endDropCount();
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
