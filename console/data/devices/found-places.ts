import type { DeviceEntity } from '../entities/device.entity';

/** One found player in the list: its record, its address and when it was listed and last heard. */
export interface FoundEntry {
  readonly device: DeviceEntity;
  readonly address: string;
  heardAt: number;
  readonly listedAt: number;
}

/**
 * The places of the found players' list, kept three ways: in the order listed (the list as
 * shown), from the least recently heard, and by address with the number each address holds, so
 * that the entry to give way is found without a look at every entry.
 */
export class FoundPlaces {
  private readonly listed = new Map<string, FoundEntry>();
  private readonly byHeard = new Map<string, FoundEntry>();
  private readonly byAddress = new Map<string, Map<string, FoundEntry>>();
  /** The addresses that hold n entries, at index n. */
  private readonly byCount: Set<string>[] = [];
  private largest = 0;

  get size(): number {
    return this.listed.size;
  }

  get(serialNumber: string): FoundEntry | undefined {
    return this.listed.get(serialNumber);
  }

  /** The entries in the order listed. */
  entries(): IterableIterator<FoundEntry> {
    return this.listed.values();
  }

  add(entry: FoundEntry): void {
    const serial = entry.device.serialNumber;
    this.listed.set(serial, entry);
    this.byHeard.set(serial, entry);
    let own = this.byAddress.get(entry.address);
    if (!own) {
      own = new Map();
      this.byAddress.set(entry.address, own);
    }
    own.set(serial, entry);
    this.recount(entry.address, own.size - 1, own.size);
  }

  remove(entry: FoundEntry): void {
    const serial = entry.device.serialNumber;
    if (this.listed.get(serial) !== entry) return;
    this.listed.delete(serial);
    this.byHeard.delete(serial);
    const own = this.byAddress.get(entry.address);
    if (!own) return;
    own.delete(serial);
    if (own.size === 0) this.byAddress.delete(entry.address);
    this.recount(entry.address, own.size + 1, own.size);
  }

  /** Heard again: it moves to the end of the heard order, in the list and at its address. */
  touch(entry: FoundEntry, heardAt: number): void {
    const serial = entry.device.serialNumber;
    entry.heardAt = heardAt;
    this.byHeard.delete(serial);
    this.byHeard.set(serial, entry);
    const own = this.byAddress.get(entry.address);
    own?.delete(serial);
    own?.set(serial, entry);
  }

  /** The least recently heard entry of all. */
  oldestHeard(): FoundEntry | undefined {
    return this.byHeard.values().next().value;
  }

  /** How many entries an address holds. */
  countAt(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  /** The least recently heard entry of an address that holds the most entries. */
  oldestOfLargest(): FoundEntry | undefined {
    const address = this.byCount[this.largest]?.values().next().value;
    if (address === undefined) return undefined;
    return this.byAddress.get(address)?.values().next().value;
  }

  clear(): void {
    this.listed.clear();
    this.byHeard.clear();
    this.byAddress.clear();
    this.byCount.length = 0;
    this.largest = 0;
  }

  private recount(address: string, from: number, to: number): void {
    if (from > 0) this.byCount[from]?.delete(address);
    if (to > 0) (this.byCount[to] ??= new Set()).add(address);
    if (to > this.largest) this.largest = to;
    while (this.largest > 0 && !this.byCount[this.largest]?.size) this.largest--;
  }
}
