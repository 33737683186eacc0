import { createServer, STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { MessageCode } from '../../../common/models/message-code';
import { AppConfig } from '../../config/app-config';
import { ALL_IPV4 } from '../players-api/api.service';
import {
  InvalidPlayerMessageError,
  ListenFailedError,
  PlayerNotConnectedError,
} from '../device-link-errors';
import { ConnectionCap, plainAddress, type ConnectionLimits } from '../connection-cap';
import { LanLimits } from '../../config/lan-limits';
import { AddressBuckets, scaledRate, type Bucket } from '../address-buckets';
import { nobodyRegistered, type PlayerAddresses, type PlayerRegistry } from '../registered-players';
import { SeenPlayers } from '../seen-players';
import { withinDepth } from '../json-depth';
import {
  defaultTrace,
  errorText,
  systemClock,
  systemTimers,
  type Clock,
  type Timers,
  type TraceFn,
} from '../device-link-support';
import type { HeartbeatMessage } from '../heartbeat/heartbeat-message';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import {
  planNotice,
  singleTargetNotice,
  type ConnectionTags,
  type NoticeCounts,
  type SingleTargetData,
} from './player-notices';
import type { UdpWakeUp } from '../udp-wakeup';
import { ForeignHeartbeats } from './foreign-heartbeats';
import { HandshakeTurns } from './handshake-turns';
import { steadyNow } from '../../base/steady-clock';
import { keptHeartbeat, repeatedBytes, type KeptHeartbeat } from './kept-heartbeats';
import type { WebSocketApi } from '../../../common/host-api/link';

/** A message larger than this closes its connection (1009); a player sends far less. */
export const WS_MAX_PAYLOAD = LanLimits.wsMaxPayload;
/** The close code of a connection that broke the channel's bounds. */
export const WS_POLICY_CLOSE = 1008;

const MODULE = 'WebSocketService';

/** A sweep's work between two turns of the loop: hundreds of cuts at once do not hold it. */
export const SWEEP_STEP_MS = 10;

/** Dropped messages logged per address: a few, then one a minute. */
const REPORT_RATE = { perSecond: 1 / 60, burst: 3 };

export interface WebSocketServiceOptions {
  port?: number;
  host?: string;
  now?: Clock;
  timers?: Timers;
  trace?: TraceFn;
  logger?: Pick<LoggerService, 'writeLog'>;
  /** A connection that has not sent a registered player's heartbeat this long is closed. */
  identifyMs?: number;
  /** A connection without a message this long is closed. */
  quietMs?: number;
  /** How often the connections are looked over for the two times above. */
  sweepMs?: number;
  /** Messages a second of an address without players heard behind it. */
  messagesPerSecond?: number;
  connections?: ConnectionLimits;
  /** Who is registered, and where; nobody when not given. */
  players?: PlayerRegistry & Partial<PlayerAddresses>;
  /** The players heard on this channel, which the other servers' budgets follow too. */
  seen?: SeenPlayers;
}

/** What the channel knows of one connection. */
interface Peer {
  readonly ws: WebSocket;
  address: string;
  /** Its address's message bucket, looked up once for all of its messages. */
  messages: Bucket;
  /** What its last message with a serial number said of the player. */
  tags: ConnectionTags | undefined;
  openedAt: number;
  /** When the sweep last found a message come since its previous look. */
  heardAt: number;
  /** A message came since the sweep last looked: set by each message instead of a clock read. */
  heard: boolean;
  /**
   * The registered serial number of its last heartbeat, and the registry's version then: a
   * player says the same every second, and its answer holds until the version moves on. Set
   * once it has sent a heartbeat of a registered player, and kept from then on.
   */
  registered: { serialNumber: string; version: number } | undefined;
  /**
   * Where the player its heartbeats name is stored, as the players heard answered at their
   * version then: a player is mostly heard from its own stored address, which no other holds.
   */
  stored: { serialNumber: string; address: string | undefined; version: number } | undefined;
  /** The serial number the players heard know this connection by, if any. */
  seenAs: string | undefined;
  /** It broke a bound and is being closed: its further messages are not read. */
  closing: boolean;
  /** Its last heartbeat, read: a player sends the same bytes every second. */
  last: KeptHeartbeat | undefined;
}

export type SendCallback = (err?: Error) => void;

function peerAddress(request: IncomingMessage): string {
  return plainAddress(request.socket.remoteAddress);
}

function rawText(data: RawData): string {
  // Without arguments, the short way to UTF-8.
  if (Buffer.isBuffer(data)) return data.toString();
  return (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)).toString('utf8');
}

const textOrNothing = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The standing link to the players: heartbeats in, notices out, and the UDP wake-up. Notices go
 * to the open connections tagged by each player's last message with a serial number.
 */
export class WebSocketService implements WebSocketApi {
  static readonly moduleName = MODULE;

  server: WebSocketServer | undefined;
  private httpServer: Server | undefined;
  private handshakes: HandshakeTurns | undefined;
  private readonly connections: ConnectionLimits | undefined;
  private readonly peers = new WeakMap<WebSocket, Peer>();
  /** The connections' states until they close, which the sweep walks without a lookup each. */
  private readonly open = new Set<Peer>();
  private readonly port: number;
  private readonly host: string;
  private readonly now: Clock;
  private readonly timers: Timers;
  private readonly trace: TraceFn;
  private readonly logger: Pick<LoggerService, 'writeLog'>;
  private readonly identifyMs: number;
  private readonly quietMs: number;
  private readonly sweepMs: number;
  private readonly players: PlayerRegistry;
  /** The players heard on the open connections; an address's budgets grow with them. */
  readonly seen: SeenPlayers;
  private readonly messages: AddressBuckets;
  private readonly unknownSerials: AddressBuckets;
  private sweepTimer: unknown;
  private readonly reports = new AddressBuckets(() => REPORT_RATE);
  private readonly foreign: ForeignHeartbeats;

  constructor(
    private readonly heartbeats: { processHeartbeat(message: Readonly<HeartbeatMessage>): void },
    private readonly wakeUp: UdpWakeUp,
    options: WebSocketServiceOptions = {},
  ) {
    this.port = options.port ?? AppConfig.wsPort;
    this.host = options.host ?? ALL_IPV4;
    this.now = options.now ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.trace = options.trace ?? defaultTrace;
    this.logger = options.logger ?? printOnlyLogger;
    this.identifyMs = options.identifyMs ?? LanLimits.wsIdentifyMs;
    this.quietMs = options.quietMs ?? LanLimits.wsQuietMs;
    this.sweepMs = options.sweepMs ?? LanLimits.wsSweepMs;
    this.connections = options.connections;
    this.players = options.players ?? nobodyRegistered;
    this.seen = options.seen ?? new SeenPlayers(this.players);
    const perSecond = options.messagesPerSecond ?? LanLimits.wsMessagesPerSecond;
    const rate = { perSecond, burst: Math.max(LanLimits.wsMessagesBurst, perSecond) };
    const perPlayer = {
      perSecond: LanLimits.wsMessagesPerSecondPerPlayer,
      burst: LanLimits.wsMessagesBurstPerPlayer,
    };
    this.messages = new AddressBuckets(
      (address) => scaledRate(rate, perPlayer, this.seen.devicesAt(address), rate),
      undefined,
      // An address's rate is kept until the players heard behind it change.
      () => this.seen.version(),
    );
    const unknownRate = {
      perSecond: LanLimits.wsUnknownSerialsPerSecond,
      burst: LanLimits.wsUnknownSerialsBurst,
    };
    this.unknownSerials = new AddressBuckets(() => unknownRate);
    this.foreign = new ForeignHeartbeats((error) =>
      this.logger.writeLog(LogType.INFO, error.message),
    );
  }

  /** Listens; `callback` runs once the attempt has completed, also when it failed. */
  initWebSocket(callback: () => void = () => undefined): Promise<number | undefined> {
    // Our own HTTP server, so that its sockets can be capped before any upgrade.
    const http = createServer((_request, response) => {
      const body = STATUS_CODES[426] ?? '';
      response.writeHead(426, { 'Content-Type': 'text/plain' });
      response.end(body);
    });
    const connections = { ...this.connections, seen: this.connections?.seen ?? this.seen };
    new ConnectionCap(connections, this.players).attach(http, { upgrades: true });
    // Its handshakes are completed in turns of their own, after the cap let them through.
    const server = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_PAYLOAD });
    this.handshakes = new HandshakeTurns(server, (ws, request) =>
      server.emit('connection', ws, request),
    );
    this.handshakes.attach(http);
    this.httpServer = http;
    this.server = server;
    server.on('connection', (ws, request: IncomingMessage) =>
      this.onConnection(ws, peerAddress(request)),
    );
    return new Promise((resolve) => {
      http.once('listening', () => {
        this.scheduleSweep();
        const address = http.address();
        resolve(typeof address === 'object' && address ? address.port : this.port);
        callback();
      });
      http.once('error', (err) => {
        this.logger.writeLog(
          LogType.ERROR,
          new ListenFailedError('WebSocket server', this.port, { cause: err }),
        );
        resolve(undefined);
        callback();
      });
      http.listen(this.port, this.host);
    });
  }

  /**
   * Reads one message: a JSON object with a text serial number is a heartbeat, answered with the
   * connection's address in it; anything else is logged at a trickle and answers nothing.
   */
  private readHeartbeat(text: string, peer: string): HeartbeatMessage | undefined {
    if (!withinDepth(text, LanLimits.wsMaxDepth)) return this.ignore(peer, 'nested too deep');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      if (!(err instanceof SyntaxError)) throw err;
      return this.ignore(peer, 'not JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return this.ignore(peer, 'not a JSON object');
    }
    const message = parsed as Record<string, unknown>;
    if (typeof message.serialNumber !== 'string' || message.serialNumber === '') {
      return this.ignore(peer, 'no serial number');
    }
    message.ipAddress = peer;
    // Handed on as it is, again for the same bytes again: nobody may change it.
    return Object.freeze(message) as HeartbeatMessage;
  }

  /**
   * Hands on a heartbeat of the connection. Only a registered player's heartbeat identifies the
   * connection; those of other serial numbers are handed on at a trickle per address, enough for
   * a new player to be found. One naming a player held by a connection from its stored address
   * is applied only when it comes from there.
   */
  private handOn(read: HeartbeatMessage, state: Peer, ws: WebSocket): void {
    const serial = read.serialNumber;
    const registered = this.registered(serial, state);
    // The players heard know the connection already when it names the same player again.
    if (registered && state.seenAs !== serial) {
      this.seen.heard(ws, serial, state.address);
      state.seenAs = serial;
    } else if (!registered && state.seenAs !== undefined) {
      this.seen.gone(ws);
      state.seenAs = undefined;
    }
    if (!registered && !this.unknownSerials.take(state.address)) return;
    const holder = registered ? this.holderOf(serial, state) : undefined;
    if (holder !== undefined) {
      this.foreign.note(state.address, serial, holder);
    } else {
      this.heartbeats.processHeartbeat(read);
    }
    this.tag(state, read);
  }

  /** Keeps what the connection's last heartbeat said of the player, as its claim. */
  private tag(state: Peer, read: HeartbeatMessage): void {
    const sender = textOrNothing(read.sender);
    const osVersion = textOrNothing(read.osVersion);
    const tags = state.tags;
    // A player says the same every second: its tags are kept rather than made again.
    if (
      tags?.serialNumber !== read.serialNumber ||
      tags.sender !== sender ||
      tags.osVersion !== osVersion
    ) {
      state.tags = { serialNumber: read.serialNumber, sender, osVersion };
    }
  }

  /**
   * The stored address of the player `serial`, when a connection from there holds it and this
   * connection comes from elsewhere; looked up only when the connection is not at that address.
   */
  private holderOf(serial: string, state: Peer): string | undefined {
    const version = this.seen.version();
    let stored = state.stored;
    if (stored?.serialNumber !== serial || stored.version !== version) {
      stored = { serialNumber: serial, address: this.seen.storedAddress(serial), version };
      state.stored = stored;
    }
    if (stored.address === undefined || stored.address === state.address) return undefined;
    return this.seen.heldElsewhere(serial, state.address);
  }

  /** Whether a device has this serial number; the connection's last answer when it still holds. */
  private registered(serialNumber: string, state: Peer): boolean {
    const version = this.players.version();
    const last = state.registered;
    if (last?.serialNumber === serialNumber && last.version === version) return true;
    if (!this.players.isRegistered(serialNumber)) return false;
    // Read again: the lookup may have looked at the table.
    state.registered = { serialNumber, version: this.players.version() };
    return true;
  }

  handleNotifySignage(data: unknown, code: MessageCode, callback?: SendCallback): NoticeCounts {
    const counts: NoticeCounts = { ok: 0, ng: 0 };
    if (code === MessageCode.SyncTime || code === MessageCode.SyncDisplayOff) {
      this.sendToOne(data as SingleTargetData, code, callback);
      return counts;
    }
    const plan = planNotice(code, data);
    if (!plan) return counts;
    for (const ws of this.openConnections()) {
      const tags = this.tagsOf(ws);
      if (!plan.selects(tags) || !this.speaksFor(ws, tags)) continue;
      if (plan.skips?.(tags)) {
        counts.ng++;
        continue;
      }
      ws.send(plan.text);
      counts.ok++;
    }
    return counts;
  }

  /** `SyncTime` or `SyncDisplayOff` with the outcome as a promise, for callers across the bridge. */
  notifyPlayer(
    data: SingleTargetData,
    code: MessageCode.SyncTime | MessageCode.SyncDisplayOff,
  ): Promise<void> {
    return new Promise((resolve, reject) =>
      this.handleNotifySignage(data, code, (err) => (err ? reject(err) : resolve())),
    );
  }

  handleCloseConnection(serialNumber: string): void {
    for (const ws of this.server?.clients ?? []) {
      if (this.tagsOf(ws).serialNumber === serialNumber) ws.close();
    }
  }

  sendBroadcast(address: string): void {
    this.wakeUp.sendBroadcast(address);
  }

  broadcastDevices(): Promise<void> {
    return this.wakeUp.broadcastDevices();
  }

  autoBroadcast(done?: () => void): Promise<void> {
    return this.wakeUp.autoBroadcast(done);
  }

  /** The tags of every open connection, in order of opening. */
  connectionTags(): ConnectionTags[] {
    return this.openConnections().map((ws) => this.tagsOf(ws));
  }

  /** The address the channel listens on; null while it is not listening. */
  address(): ReturnType<Server['address']> {
    return this.httpServer?.address() ?? null;
  }

  async close(): Promise<void> {
    if (this.sweepTimer !== undefined) this.timers.clearTimeout(this.sweepTimer);
    this.sweepTimer = undefined;
    this.handshakes?.close();
    const server = this.server;
    if (!server) return;
    for (const ws of server.clients) ws.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const http = this.httpServer;
    if (http?.listening) {
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    }
  }

  private onConnection(ws: WebSocket, peer: string): void {
    const now = this.now().getTime();
    const state: Peer = {
      ws,
      address: peer,
      messages: this.messages.bucketOf(peer),
      tags: undefined,
      openedAt: now,
      heardAt: now,
      heard: false,
      registered: undefined,
      stored: undefined,
      seenAs: undefined,
      closing: false,
      last: undefined,
    };
    this.peers.set(ws, state);
    this.open.add(state);
    this.trace(MODULE, `${peer} に接続`, '', peer);
    // The head of each of its messages' trace lines, made and encoded once: the message follows
    // it as sent.
    const received = Buffer.from(`${peer} から電文受信：`);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (state.closing) return;
      // Counted before anything is read of it: a flood ends here, at the first message too many.
      if (!this.messages.takeFrom(state.messages)) {
        this.cut(ws, state, '電文が多すぎる');
        return;
      }
      state.heard = true;
      const last = state.last;
      // The same bytes as the last heartbeat: read and checked already, and traced as a count.
      if (last && Buffer.isBuffer(data) && last.bytes.equals(data)) {
        this.trace(MODULE, received, repeatedBytes(++last.times), peer);
        this.handOnHeard(last.message, state, ws);
        return;
      }
      const text = rawText(data);
      // A text frame's bytes are valid UTF-8 (the socket library closes on any other): they go
      // to the trace as received instead of being encoded again from the text.
      const line = !isBinary && Buffer.isBuffer(data) ? data : text;
      this.trace(MODULE, received, line, peer);
      this.hear(() => {
        const read = this.readHeartbeat(text, peer);
        if (!read) return;
        state.last = keptHeartbeat(data, read);
        this.handOn(read, state, ws);
      });
    });
    ws.on('error', (err) => this.trace(MODULE, `${peer} エラー：${errorText(err)}`, '', peer));
    ws.on('close', (code, reason) => {
      this.seen.gone(ws);
      state.seenAs = undefined;
      this.open.delete(state);
      this.trace(MODULE, `${peer} 切断：${code} ${reason.toString()}`, '', peer);
    });
  }

  /** `handOn` under `hear`'s guard, without a function made for each message. */
  private handOnHeard(read: HeartbeatMessage, state: Peer, ws: WebSocket): void {
    try {
      this.handOn(read, state, ws);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  /** Runs the intake of one message: one player's message never stops the channel for the others. */
  private hear(intake: () => void): void {
    try {
      intake();
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  /** Closes a connection that broke a bound; it is not read from again. */
  private cut(ws: WebSocket, state: Peer, reason: string): void {
    state.closing = true;
    this.trace(MODULE, `${state.address} 切断（${reason}）：${state.tags?.serialNumber ?? ''}`);
    ws.pause();
    ws.close(WS_POLICY_CLOSE);
    // A peer that does not answer the closing handshake is not waited for.
    setTimeout(() => ws.terminate(), 1000).unref();
  }

  private sendToOne(data: SingleTargetData, code: MessageCode, callback?: SendCallback): void {
    const serial = data?.serialNumber;
    const ws = this.openConnections().find((c) => {
      const tags = this.tagsOf(c);
      return tags.serialNumber === serial && this.speaksFor(c, tags);
    });
    if (!ws) {
      callback?.(new PlayerNotConnectedError(String(serial)));
      return;
    }
    ws.send(singleTargetNotice(code, data, this.now()), (err) => callback?.(err ?? undefined));
  }

  private openConnections(): WebSocket[] {
    return [...(this.server?.clients ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN);
  }

  private tagsOf(ws: WebSocket): ConnectionTags {
    return this.peers.get(ws)?.tags ?? {};
  }

  /**
   * Whether the connection's notices may go to it: not while the player it names is held by a
   * connection from the player's stored address and it comes from another.
   */
  private speaksFor(ws: WebSocket, tags: ConnectionTags): boolean {
    const address = this.peers.get(ws)?.address;
    if (tags.serialNumber === undefined || address === undefined) return true;
    return this.seen.heldElsewhere(tags.serialNumber, address) === undefined;
  }

  /** Logs a dropped message; a few an address, so that a flood does not fill the log. */
  private ignore(peer: string, reason: string): undefined {
    if (this.reports.take(peer)) {
      this.logger.writeLog(LogType.INFO, new InvalidPlayerMessageError(peer, reason).message);
    }
    return undefined;
  }

  /**
   * Closes every connection that has not identified itself as a registered player soon after
   * opening, and every one whose player has gone quiet. Idleness is judged by the player's own
   * messages: the socket library answers pings by itself, so a pong proves nothing. A message
   * counts from the first sweep after it, so that a message costs no clock read: a quiet player
   * is found at most one sweep later.
   */
  private scheduleSweep(): void {
    this.sweepTimer = this.timers.setTimeout(() => {
      this.sweep()
        .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err))
        .finally(() => {
          // Not again once the channel closed during the sweep.
          if (this.sweepTimer !== undefined) this.scheduleSweep();
        });
    }, this.sweepMs);
  }

  /** One look over the connections, in parts of `SWEEP_STEP_MS` with the loop's turn between. */
  private async sweep(): Promise<void> {
    const now = this.now().getTime();
    let turn = steadyNow();
    let looked = 0;
    for (const state of this.open) {
      if (state.closing) continue;
      const ws = state.ws;
      if (state.heard) {
        state.heard = false;
        state.heardAt = now;
      }
      let acted = true;
      if (!state.registered && now - state.openedAt >= this.identifyMs) {
        this.cut(ws, state, '登録端末として名乗らない');
      } else if (now - state.heardAt >= this.quietMs) {
        this.trace(MODULE, `応答なしのため切断：${state.tags?.serialNumber ?? ''}`);
        state.closing = true;
        ws.terminate();
      } else acted = false;
      // The clock is read after each close and now and then: looking costs far less.
      if ((acted || ++looked % 256 === 0) && steadyNow() - turn >= SWEEP_STEP_MS) {
        await nextTurn();
        turn = steadyNow();
      }
    }
  }
}
