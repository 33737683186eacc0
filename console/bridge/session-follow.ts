import * as crypto from 'node:crypto';
import type { FollowHashes } from '../../common/session-follow';

/**
 * How long a host that handed out a follow code answers trades with "wait": the relaunch it
 * precedes ends it in a moment; a request that never relaunched it is dropped after this.
 */
export const LEAVING_MS = 30_000;

/** What a trade of a follow code gets. */
export type FollowAnswer = 'granted' | 'wait' | 'refused';

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('base64url');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

type State =
  | { readonly kind: 'none' }
  /** Started for a page that follows; the main process has not opened its code yet. */
  | { readonly kind: 'expected' }
  | { readonly kind: 'open'; readonly hashes: FollowHashes; readonly until: number }
  | { readonly kind: 'leaving'; readonly until: number };

export interface SessionFollowOptions {
  readonly randomToken?: () => string;
  readonly now?: () => number;
}

/**
 * The host's side of a page that follows the console across a relaunch: the code it hands a
 * page of its own before the relaunch, and the one code, opened by the main process, that the
 * page of the host before it may trade here once.
 */
export class SessionFollow {
  private state: State = { kind: 'none' };
  private readonly now: () => number;

  constructor(private readonly options: SessionFollowOptions = {}) {
    this.now = options.now ?? (() => Date.now());
  }

  /** This host listens in place of one whose page follows, on that page's port. */
  expect(): void {
    if (this.state.kind === 'none') this.state = { kind: 'expected' };
  }

  /** A code for the page of session `token`; from now on this host answers trades "wait". */
  issue(token: string): { code: string; hashes: FollowHashes } {
    const code = this.options.randomToken?.() ?? crypto.randomBytes(32).toString('base64url');
    this.state = { kind: 'leaving', until: this.now() + LEAVING_MS };
    return { code, hashes: { codeHash: sha256(code), sessionHash: sha256(token) } };
  }

  /** The main process lets the page of the host before this one trade its code for `ttlMs`. */
  open(hashes: FollowHashes, ttlMs: number): void {
    if (this.state.kind !== 'expected') return;
    this.state = { kind: 'open', hashes, until: this.now() + ttlMs };
  }

  /** Trades `code`, issued to session `token`, once; a trade that comes too early waits. */
  trade(code: string, token: string): FollowAnswer {
    const state = this.state;
    const now = this.now();
    if (state.kind === 'expected') return 'wait';
    if (state.kind === 'leaving') {
      if (now <= state.until) return 'wait';
      this.state = { kind: 'none' };
      return 'refused';
    }
    if (state.kind !== 'open') return 'refused';
    if (now > state.until) {
      this.state = { kind: 'none' };
      return 'refused';
    }
    // A wrong code leaves the right one open: it is 256 bits, not to be guessed in its time.
    const right =
      sameHash(sha256(code), state.hashes.codeHash) &&
      sameHash(sha256(token), state.hashes.sessionHash);
    if (!right) return 'refused';
    this.state = { kind: 'none' };
    return 'granted';
  }
}
