import { isFollowHashes, type FollowHashes } from '../common/session-follow';

/** Carries a page's follow code over the relaunch, to the next instance (hashes only). */
export const FOLLOW_ENV = 'PINVORA_FOLLOW';

/** A follow code counts for the relaunch that it was asked for right before. */
export const FOLLOW_ASKED_MS = 60_000;
/** The relaunched console lets the page in within this long after the relaunch (a restore's run). */
export const FOLLOW_RELAUNCH_MS = 30 * 60_000;
/** The page polls about every second: once the console opens its code, it has this long. */
export const FOLLOW_OPEN_MS = 2 * 60_000;

/** What the relaunched instance learns of the page that follows it. */
export interface FollowTicket extends FollowHashes {
  /** The port of the page's origin, the host's before the relaunch. */
  readonly port: number;
  /** Epoch milliseconds after which the page is no longer let in. */
  readonly until: number;
}

/** The host's part in a follow: its port, and the code it may let in. */
export interface FollowHost {
  port(): number;
  follow(hashes: FollowHashes, ttlMs: number): void;
}

function isTicket(value: unknown): value is FollowTicket {
  if (!isFollowHashes(value)) return false;
  const { port, until } = value as Partial<FollowTicket>;
  const portOk = typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536;
  return portOk && typeof until === 'number' && Number.isFinite(until);
}

/** The ticket that the instance before left in the environment; it is removed from there. */
export function takeFollowTicket(
  env: NodeJS.ProcessEnv = process.env,
  now: number = Date.now(),
): FollowTicket | undefined {
  const text = env[FOLLOW_ENV];
  delete env[FOLLOW_ENV];
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    if (err instanceof SyntaxError) return undefined;
    throw err;
  }
  if (!isTicket(value) || value.until < now) return undefined;
  return {
    codeHash: value.codeHash,
    sessionHash: value.sessionHash,
    port: value.port,
    until: value.until,
  };
}

/**
 * A headless console's page that asks for a relaunch follows the console to it: the code it
 * was given goes with the relaunch, and the next instance opens it on its host once that has
 * taken the page's port and the console is up. A window of its own replaces the page otherwise.
 */
export class RestartFollow {
  private asked: { hashes: FollowHashes; at: number } | undefined;

  constructor(
    private readonly log: (...args: unknown[]) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** A page was given a follow code; the last one asked counts. */
  requested(hashes: FollowHashes): void {
    this.asked = { hashes, at: this.now() };
  }

  /** The ticket for a relaunch now from a host on `port`, if a page asked to follow just before. */
  ticket(port: number): FollowTicket | undefined {
    const asked = this.asked;
    this.asked = undefined;
    if (!asked || this.now() - asked.at > FOLLOW_ASKED_MS || port <= 0) return undefined;
    return { ...asked.hashes, port, until: this.now() + FOLLOW_RELAUNCH_MS };
  }

  /** Lets the page of `ticket` in on the host, when the host has its port; says so either way. */
  offer(ticket: FollowTicket, host: FollowHost): void {
    if (this.now() > ticket.until) {
      this.log('The window that started the restart waited too long: open the address below.');
      return;
    }
    if (host.port() !== ticket.port) {
      this.log(
        `The window that started the restart cannot rejoin the console: its port ${ticket.port} ` +
          'was taken by another program. Open the address below in its place.',
      );
      return;
    }
    host.follow({ codeHash: ticket.codeHash, sessionHash: ticket.sessionHash }, FOLLOW_OPEN_MS);
    this.log('The window that started the restart rejoins the console on its own.');
  }
}
