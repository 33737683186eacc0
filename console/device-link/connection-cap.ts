import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { steadyNow } from '../base/steady-clock';
import { LanLimits } from '../config/lan-limits';
import { AddressBuckets, scaledRate, type Bucket } from './address-buckets';
import { nobodyRegistered, type PlayerRegistry } from './registered-players';
import { RequestTurns, type HandOn } from './request-turns';
import { SocketBudget } from './socket-budget';

type RequestHandler = (this: Server, request: IncomingMessage, response: ServerResponse) => void;

/**
 * Puts `first` ahead of the server's request handlers so far: they see a request when `first`
 * hands it on, now or later, or never.
 */
export function takeRequestsFirst(
  server: Server,
  first: (request: IncomingMessage, response: ServerResponse, handOn: HandOn) => void,
): void {
  const handlers = server.listeners('request') as RequestHandler[];
  server.removeAllListeners('request');
  const handOn: HandOn = (request, response) => {
    for (const handler of handlers) handler.call(server, request, response);
  };
  server.on('request', (request: IncomingMessage, response: ServerResponse) =>
    first(request, response, handOn),
  );
}

/**
 * Puts `first` ahead of the server's request handlers so far: they see a request only when
 * `first` answers false (it neither answered nor dropped it).
 */
export function handleRequestsFirst(
  server: Server,
  first: (request: IncomingMessage, response: ServerResponse) => boolean,
): void {
  takeRequestsFirst(server, (request, response, handOn) => {
    if (!first(request, response)) handOn(request, response);
  });
}

interface HeldSocket {
  requests: Bucket;
  /** Closes the socket unless a request comes first. */
  idle: NodeJS.Timeout | undefined;
  /** Its requests handed on one at a time; made at its first request. */
  turns: RequestTurns | undefined;
}

export interface ConnectionLimits {
  /** Sockets of an address without players heard behind it. */
  perAddress?: number;
  /** Sockets for each player heard behind an address. */
  perPlayer?: number;
  /** Sockets in all, at least; it grows with the registered players. */
  total?: number;
  /** What addresses without registered players may hold together. */
  unknownTotal?: number;
  /** A socket that has sent no whole request head this long after it was accepted is closed. */
  firstRequestMs?: number;
  /** A kept-alive socket with no request in progress is closed after this long. */
  keepAliveMs?: number;
  /** A request head not whole this long after its first byte is cut. */
  headersMs?: number;
  /** New sockets and requests a second of an address without players heard behind it. */
  socketsPerSecond?: number;
  requestsPerSecond?: number;
  /**
   * The players heard behind each address, with which its budgets grow; the registry's stored
   * players when not given (a stored registration still opens the room kept for players).
   */
  seen?: PlayerRegistry;
  /** The files the process may hold open; the system's soft limit when not given. */
  fileLimit?: number;
  /**
   * What the file limit leaves to the servers that share it; one of this server's own, made from
   * `fileLimit`, when not given.
   */
  budget?: SocketBudget;
  /** Where sockets refused for want of room are told, once a while with their count. */
  report?: (line: string) => void;
  now?: () => number;
}

/** How often Node holds the heads in progress against their time: a tenth of it, at most 1 s. */
export function headersCheckMs(headersMs: number): number {
  return Math.max(10, Math.min(LanLimits.headersCheckMs, Math.floor(headersMs / 10)));
}

/** "::ffff:192.168.0.5" as the players' address form "192.168.0.5". */
export function plainAddress(address: string | undefined): string {
  const text = address ?? '';
  return text.startsWith('::ffff:') ? text.slice(7) : text;
}

/**
 * Closes, as soon as it is accepted, every socket beyond the limits of its server, and refuses
 * every request beyond its address's rate before the server reads its body: a host on the
 * network cannot take the console's sockets or time with idle connections or a stream of
 * requests. A socket that sends no request soon, stays idle between requests or sends a head
 * slowly is closed too. Part of the sockets is kept for the addresses of registered players,
 * and an address gets more for each player heard behind it.
 */
export class ConnectionCap {
  readonly perAddress: number;
  readonly perPlayer: number;
  readonly total: number;
  readonly unknownTotal: number;
  readonly firstRequestMs: number;
  readonly keepAliveMs: number;
  readonly headersMs: number;
  /** Whose players make an address's budgets grow. */
  private readonly seen: PlayerRegistry;
  private readonly open = new Map<string, number>();
  /** Each open socket's request bucket, and its timer until its first request. */
  private readonly sockets = new Map<Socket, HeldSocket>();
  private readonly newSockets: AddressBuckets;
  private readonly requests: AddressBuckets;
  private count = 0;
  private unknownCount = 0;
  /** The sockets the process's file limit leaves to the servers that share it. */
  private readonly budget: SocketBudget;
  private grown = 0;
  private grownAt: number | undefined;
  private readonly report: (line: string) => void;
  private readonly now: () => number;
  private starved = 0;
  private starvedReportAt = -Infinity;
  private server: Server | undefined;
  /** Sockets refused so far, for the log and the tests. */
  refused = 0;

  constructor(
    limits: ConnectionLimits = {},
    private readonly players: PlayerRegistry = nobodyRegistered,
  ) {
    this.perAddress = limits.perAddress ?? LanLimits.socketsPerAddress;
    this.perPlayer = limits.perPlayer ?? LanLimits.socketsPerPlayer;
    this.total = limits.total ?? LanLimits.socketsTotal;
    this.unknownTotal = limits.unknownTotal ?? LanLimits.socketsUnknownTotal;
    this.firstRequestMs = limits.firstRequestMs ?? LanLimits.firstRequestMs;
    this.keepAliveMs = limits.keepAliveMs ?? LanLimits.keepAliveMs;
    this.headersMs = Math.min(limits.headersMs ?? LanLimits.headersMs, LanLimits.requestMs);
    this.seen = limits.seen ?? players;
    this.budget = limits.budget ?? new SocketBudget(limits.fileLimit);
    this.report = limits.report ?? ((line) => console.warn(line));
    this.now = limits.now ?? steadyNow;
    const socketsPerSecond = limits.socketsPerSecond ?? LanLimits.socketsPerSecond;
    const requestsPerSecond = limits.requestsPerSecond ?? LanLimits.requestsPerSecond;
    // The rates are made once; only the number of players behind an address is asked per call.
    const socketsBase = {
      perSecond: socketsPerSecond,
      burst: Math.max(LanLimits.socketsBurst, socketsPerSecond),
    };
    const socketsPerPlayer = {
      perSecond: LanLimits.socketsPerSecondPerPlayer,
      burst: LanLimits.socketsBurstPerPlayer,
    };
    const requestsBase = {
      perSecond: requestsPerSecond,
      burst: Math.max(LanLimits.requestsBurst, requestsPerSecond),
    };
    const requestsFirstPlayer = {
      perSecond: LanLimits.requestsPerSecondFirstPlayer,
      burst: LanLimits.requestsBurstFirstPlayer,
    };
    const requestsPerPlayer = {
      perSecond: LanLimits.requestsPerSecondPerPlayer,
      burst: LanLimits.requestsBurstPerPlayer,
    };
    // An address's rates are asked again only when the players heard have changed.
    this.newSockets = new AddressBuckets(
      (address) => scaledRate(socketsBase, socketsPerPlayer, this.seen.devicesAt(address)),
      undefined,
      () => this.seen.version(),
    );
    // Every request takes from its socket's bucket.
    this.requests = new AddressBuckets(
      (address) =>
        scaledRate(
          requestsBase,
          requestsPerPlayer,
          this.seen.devicesAt(address),
          requestsFirstPlayer,
        ),
      undefined,
      () => this.seen.version(),
    );
  }

  /**
   * Watches the server's accepted sockets and their requests; register before it listens.
   * `upgrades` only where the server takes upgrades: a listener makes Node hand them over
   * instead of answering them, and nothing would answer them there.
   */
  attach(server: Server, { upgrades = false }: { upgrades?: boolean } = {}): void {
    this.server = server;
    server.keepAliveTimeout = this.keepAliveMs;
    server.headersTimeout = this.headersMs;
    server.requestTimeout = LanLimits.requestMs;
    // Node holds the heads against their time only this often (30 s by its default), and
    // reads the interval when the server starts listening.
    (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
      headersCheckMs(this.headersMs);
    // The 'connection' listener runs before Node's own, so a refused socket is never parsed.
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
    // The server's own handler runs only for a request within its address's rate.
    takeRequestsFirst(server, (request, response, handOn) =>
      this.request(request, response, handOn),
    );
    if (upgrades) {
      server.prependListener('upgrade', (_request: IncomingMessage, socket: Socket) => {
        if (!this.greeted(socket)) socket.destroy();
      });
    }
  }

  private admit(socket: Socket): void {
    const address = plainAddress(socket.remoteAddress);
    const held = this.open.get(address) ?? 0;
    // A stored registration opens the room kept for players; only players heard add to it.
    const known = this.players.devicesAt(address) > 0;
    const heard = this.seen.devicesAt(address);
    const full =
      this.count >= this.totalNow() ||
      (!known && this.unknownCount >= this.unknownTotal) ||
      this.budget.inUse >= this.budget.bound;
    if (
      held >= Math.max(this.perAddress, this.perPlayer * heard) ||
      full ||
      !this.newSockets.take(address) ||
      !this.budget.take()
    ) {
      this.refused++;
      if (full) this.tellStarved();
      socket.destroy();
      return;
    }
    this.open.set(address, held + 1);
    this.count++;
    if (!known) this.unknownCount++;
    const idle = setTimeout(() => socket.destroy(), this.firstRequestMs);
    idle.unref();
    const kept: HeldSocket = { requests: this.requests.bucketOf(address), idle, turns: undefined };
    this.sockets.set(socket, kept);
    socket.once('close', () => {
      if (kept.idle !== undefined) clearTimeout(kept.idle);
      this.sockets.delete(socket);
      this.budget.give();
      this.count--;
      if (!known) this.unknownCount--;
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
  }

  /**
   * The sockets this server may hold now: each registered player's share and the pool of the
   * others, never below the configured total nor above what the file limit leaves to all.
   */
  totalNow(): number {
    const version = this.players.version();
    if (version !== this.grownAt) {
      this.grownAt = version;
      const registered = this.players.registeredCount?.() ?? 0;
      // The pool of the others counts only as far as the configured total leaves it room.
      const pool = Math.min(this.unknownTotal, this.total);
      const wanted = Math.max(this.total, registered * this.perPlayer + pool);
      this.grown = Math.min(wanted, this.budget.bound);
    }
    return this.grown;
  }

  /** Counts a socket refused for want of room; the count is told at most once a while. */
  private tellStarved(): void {
    this.starved++;
    const now = this.now();
    if (now - this.starvedReportAt < LanLimits.socketsRefusedReportMs) return;
    this.starvedReportAt = now;
    const address = this.server?.address();
    const port = typeof address === 'object' && address ? address.port : '?';
    this.report(
      `port ${port}: ${this.starved} sockets refused for want of room ` +
        `(${this.count} of ${this.totalNow()} held, ${this.unknownCount} of ` +
        `${this.unknownTotal} by unknown hosts, ${this.budget.inUse} of ${this.budget.bound} ` +
        `by the players' servers together)`,
    );
    this.starved = 0;
  }

  /**
   * A request within its address's rate is handed on in its socket's turn; the first beyond it
   * is answered 429 after those before it, and the socket closes; at once when none is due.
   */
  private request(request: IncomingMessage, response: ServerResponse, handOn: HandOn): void {
    const socket = request.socket;
    const held = this.sockets.get(socket);
    if (held?.turns?.closing) {
      held.turns.ignore();
      return;
    }
    if (!this.greeted(socket)) {
      if (!held?.turns?.refuse(response)) socket.destroy();
      return;
    }
    if (!held) handOn(request, response);
    else (held.turns ??= new RequestTurns(socket, handOn)).take(request, response);
  }

  /** Whether a request or upgrade of the socket is within its address's rate. */
  private greeted(socket: Socket): boolean {
    const held = this.sockets.get(socket);
    if (held?.idle !== undefined) {
      clearTimeout(held.idle);
      held.idle = undefined;
    }
    const requests = held?.requests ?? this.requests.bucketOf(plainAddress(socket.remoteAddress));
    if (this.requests.takeFrom(requests)) return true;
    this.refused++;
    return false;
  }
}
