import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Hosts counted apart on one day, at most; the rest share one count. The console listens on
 * the local network's addresses, but a host may send from many.
 */
const MAX_HOSTS = 65_536;
/** The name under which the hosts beyond `MAX_HOSTS` are counted together. */
const OTHER_HOSTS = 'その他のホスト';

const scope = new AsyncLocalStorage<string>();

/**
 * Runs `work` with the trace lines and copies that it writes, at once and after its waits,
 * counted to `host`: a request's lines are written by the services it calls, which do not know
 * who asked.
 */
export function traceFrom<T>(host: string, work: () => T): T {
  return scope.run(host, work);
}

/** The host that the lines written now are counted to, if any. */
export function tracedHost(): string | undefined {
  return scope.getStore();
}

/** What a host's next bytes met: room, its share just now reached, or its share long reached. */
export type Share = 'fits' | 'reached' | 'over';

/**
 * What each host has written to the trace on one day, against a share of its own: one host's
 * flood must not push every other host's lines out of the folder.
 */
export class HostShares {
  private day = '';
  /** Each host's bytes of the day, in a record of its own: a line costs one lookup. */
  private readonly taken = new Map<string, { bytes: number }>();

  constructor(
    readonly perDay: number,
    private readonly maxHosts = MAX_HOSTS,
  ) {}

  /** Counts `bytes` of `host` on `day` where they fit in its share. */
  take(day: string, host: string, bytes: number): Share {
    if (day !== this.day) {
      this.day = day;
      this.taken.clear();
    }
    let share = this.taken.get(host);
    if (share === undefined) {
      const key = this.counted(host);
      share = this.taken.get(key);
      if (share === undefined) {
        share = { bytes: 0 };
        this.taken.set(key, share);
      }
    }
    if (share.bytes > this.perDay) return 'over';
    if (share.bytes + bytes <= this.perDay) {
      share.bytes += bytes;
      return 'fits';
    }
    // Marked over: the host's next bytes are refused without another note.
    share.bytes = this.perDay + 1;
    return 'reached';
  }

  /** The name that `host` is counted under today. */
  counted(host: string): string {
    return this.taken.has(host) || this.taken.size < this.maxHosts ? host : OTHER_HOSTS;
  }
}
