import { LanLimits } from '../config/lan-limits';
import type { PlayerAddresses, PlayerRegistry } from './registered-players';

/** What one identified connection is: its player and the address it comes from. */
interface Identified {
  serialNumber: string;
  address: string;
}

/**
 * The registered players that are heard now: each connection of the channel whose heartbeats
 * carry a registered serial number. An address's budgets grow with the players that count here,
 * those heard on a live connection from the address their device is stored with, up to a
 * ceiling; a stored registration alone, or a serial number said from elsewhere, adds nothing.
 * As a registry it answers, for each address, how many such players are behind it.
 */
export class SeenPlayers implements PlayerRegistry {
  private readonly connections = new Map<object, Identified>();
  /** Live connections of each serial number, by the address they come from. */
  private readonly live = new Map<string, Map<string, number>>();
  /** Players heard at their own stored address, by address. */
  private counted = new Map<string, number>();
  private registryVersion: number | undefined;
  private changes = 0;

  constructor(
    private readonly registry: PlayerRegistry & Partial<PlayerAddresses>,
    private readonly most: number = LanLimits.seenPlayersMost,
  ) {}

  /** A connection from `address` sent a heartbeat of `serialNumber`, a registered player's. */
  heard(connection: object, serialNumber: string, address: string): void {
    const known = this.connections.get(connection);
    if (known?.serialNumber === serialNumber) return;
    if (known) this.gone(connection);
    this.sync();
    this.connections.set(connection, { serialNumber, address });
    let at = this.live.get(serialNumber);
    if (!at) {
      at = new Map();
      this.live.set(serialNumber, at);
    }
    const open = at.get(address) ?? 0;
    at.set(address, open + 1);
    if (open === 0 && this.storedAt(serialNumber, address)) this.count(address, 1);
  }

  /** The connection closed, or speaks for no registered player any more. */
  gone(connection: object): void {
    const known = this.connections.get(connection);
    if (!known) return;
    this.sync();
    this.connections.delete(connection);
    const { serialNumber, address } = known;
    const at = this.live.get(serialNumber);
    const open = at?.get(address) ?? 0;
    if (!at || open > 1) {
      at?.set(address, open - 1);
      return;
    }
    at.delete(address);
    if (at.size === 0) this.live.delete(serialNumber);
    if (this.storedAt(serialNumber, address)) this.count(address, -1);
  }

  /** Whether a connection from `address` is open and speaks for `serialNumber`. */
  isLive(serialNumber: string, address: string): boolean {
    return (this.live.get(serialNumber)?.get(address) ?? 0) > 0;
  }

  /**
   * Whether a player's stored address may move from `from` to `to`: only once it is heard at
   * `to` and no longer at `from`, so that a host that names a connected player, or a heartbeat
   * held from a connection gone since, moves nobody.
   */
  mayMove(serialNumber: string, from: string, to: string): boolean {
    return this.isLive(serialNumber, to) && !this.isLive(serialNumber, from);
  }

  /**
   * The stored address of the player when a live connection from there speaks for it and
   * `address` is another one; nothing otherwise. A heartbeat from elsewhere that names a player so
   * held shows only that some host knows its serial number.
   */
  heldElsewhere(serialNumber: string, address: string): string | undefined {
    const stored = this.registry.addressOf?.(serialNumber);
    if (stored === undefined || stored === address) return undefined;
    return this.isLive(serialNumber, stored) ? stored : undefined;
  }

  /** The address the device of `serialNumber` is stored with, if it is registered. */
  storedAddress(serialNumber: string): string | undefined {
    return this.registry.addressOf?.(serialNumber);
  }

  isRegistered(serialNumber: string): boolean {
    return this.registry.isRegistered(serialNumber);
  }

  /** The players heard behind `address`, up to the ceiling. */
  devicesAt(address: string): number {
    this.sync();
    return Math.min(this.most, this.counted.get(address) ?? 0);
  }

  version(): number {
    this.sync();
    return this.changes;
  }

  private storedAt(serialNumber: string, address: string): boolean {
    return this.registry.addressOf?.(serialNumber) === address;
  }

  private count(address: string, by: number): void {
    const n = (this.counted.get(address) ?? 0) + by;
    if (n > 0) this.counted.set(address, n);
    else this.counted.delete(address);
    this.changes++;
  }

  /** Counted again when a device came, went or moved: where players are stored decides. */
  private sync(): void {
    const version = this.registry.version();
    if (version === this.registryVersion) return;
    this.registryVersion = version;
    const counted = new Map<string, number>();
    for (const [serialNumber, at] of this.live) {
      const stored = this.registry.addressOf?.(serialNumber);
      if (stored !== undefined && at.has(stored))
        counted.set(stored, (counted.get(stored) ?? 0) + 1);
    }
    this.counted = counted;
    this.changes++;
  }
}
