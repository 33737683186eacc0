/** Addresses followed at most; past it the oldest penalty goes first. */
const MAX_ADDRESSES = 65_536;

/**
 * Addresses held back for a while after they held a place without using it: the first time
 * for `firstMs`, then twice the last each time up to `maxMs`; a penalty that has been served
 * twice over is forgotten. Per address, whoever sits behind it: a router's players share
 * what one of them earned.
 */
export class AddressPenalties {
  private readonly penalties = new Map<string, { until: number; next: number }>();

  constructor(
    private readonly firstMs: number,
    private readonly maxMs: number,
  ) {}

  /** How long `address` is still held back at `now`; 0 when it is not. */
  remaining(address: string, now: number): number {
    const penalty = this.penalties.get(address);
    if (!penalty) return 0;
    if (penalty.until <= now - penalty.next) {
      this.penalties.delete(address);
      return 0;
    }
    return Math.max(0, penalty.until - now);
  }

  /** Holds `address` back from `now`; answers for how long. */
  penalise(address: string, now: number): number {
    const last = this.penalties.get(address);
    const length = last && last.until > now - last.next ? last.next : this.firstMs;
    this.penalties.delete(address);
    this.penalties.set(address, {
      until: now + length,
      next: Math.min(length * 2, this.maxMs),
    });
    if (this.penalties.size > MAX_ADDRESSES) {
      this.penalties.delete(this.penalties.keys().next().value!);
    }
    return length;
  }
}
