import { steadyNow } from '../base/steady-clock';

/** Tokens a second and the most held, for one address. */
export interface Rate {
  perSecond: number;
  burst: number;
}

/** Rates that never change: an address's is asked once. */
const unchanging = (): number => 0;

/** One address's tokens; a caller may keep it and take from it without looking it up. */
export interface Bucket {
  readonly address: string;
  tokens: number;
  at: number;
  /** The address's rate, asked again when the rates' version has moved on. */
  rate: Rate;
  version: number;
}

/** Addresses followed at most; a host that cycles through more finds its buckets full again. */
const MAX_ADDRESSES = 65_536;

/**
 * A token bucket per remote address: each event takes one token, and tokens come back at the
 * address's rate up to its burst. The rate may differ by address (more players behind it); it is
 * asked when a bucket is made, and again only when `version` answers another number: a `rateOf`
 * whose answers may change comes with a `version` that changes with them.
 */
export class AddressBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rateOf: (address: string) => Rate,
    private readonly now: () => number = steadyNow,
    private readonly version: () => number = unchanging,
  ) {}

  /** Takes a token for `address`; false when it has none left. */
  take(address: string): boolean {
    return this.takeFrom(this.bucketOf(address));
  }

  /**
   * The bucket of `address`, made full when it has none. One kept past the bucket's drop (among
   * the first of more than `MAX_ADDRESSES`) stays its holder's own: a new one starts full, as a
   * dropped bucket does.
   */
  bucketOf(address: string): Bucket {
    let bucket = this.buckets.get(address);
    if (!bucket) {
      if (this.buckets.size >= MAX_ADDRESSES) this.prune();
      const version = this.version();
      const rate = this.rateOf(address);
      bucket = { address, tokens: rate.burst, at: this.now(), rate, version };
      this.buckets.set(address, bucket);
    }
    return bucket;
  }

  /** Takes a token from a bucket of `bucketOf`; false when it has none left. */
  takeFrom(bucket: Bucket): boolean {
    const version = this.version();
    if (version !== bucket.version) {
      bucket.rate = this.rateOf(bucket.address);
      bucket.version = version;
    }
    const { perSecond, burst } = bucket.rate;
    const now = this.now();
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
    bucket.at = now;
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

/**
 * `base` for an address without players behind it; with players, `first` for the first and
 * `perPlayer` for each further one, and never less than `base`.
 */
export function scaledRate(
  base: Rate,
  perPlayer: Rate,
  players: number,
  first: Rate = perPlayer,
): Rate {
  if (players <= 0) return base;
  const further = players - 1;
  return {
    perSecond: Math.max(base.perSecond, first.perSecond + perPlayer.perSecond * further),
    burst: Math.max(base.burst, first.burst + perPlayer.burst * further),
  };
}
