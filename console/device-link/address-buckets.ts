import { steadyNow } from '../base/steady-clock';

/** Tokens a second and the most held, for one address. */
export interface Rate {
  perSecond: number;
  burst: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Addresses followed at most; a host that cycles through more finds its buckets full again. */
const MAX_ADDRESSES = 65_536;

/**
 * A token bucket per remote address: each event takes one token, and tokens come back at the
 * address's rate up to its burst. The rate may differ by address (more players behind it).
 */
export class AddressBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rateOf: (address: string) => Rate,
    private readonly now: () => number = steadyNow,
  ) {}

  /** Takes a token for `address`; false when it has none left. */
  take(address: string): boolean {
    const { perSecond, burst } = this.rateOf(address);
    const now = this.now();
    let bucket = this.buckets.get(address);
    if (!bucket) {
      if (this.buckets.size >= MAX_ADDRESSES) this.prune();
      bucket = { tokens: burst, at: now };
      this.buckets.set(address, bucket);
    } else {
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
      bucket.at = now;
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /**
   * Drops the eighth of the buckets that were made first: a host that cycles through addresses
   * costs one sweep per many new addresses, and a dropped bucket only starts full again.
   */
  private prune(): void {
    let drop = Math.ceil(MAX_ADDRESSES / 8);
    for (const address of this.buckets.keys()) {
      if (drop-- <= 0) break;
      this.buckets.delete(address);
    }
  }
}

/** `base` for an address without registered players, else `perPlayer` times their number. */
export function scaledRate(base: Rate, perPlayer: Rate, players: number): Rate {
  if (players <= 0) return base;
  return {
    perSecond: Math.max(base.perSecond, perPlayer.perSecond * players),
    burst: Math.max(base.burst, perPlayer.burst * players),
  };
}
