import { createServer, STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { MessageCode } from '../../../common/models/message-code';
import { AppConfig } from '../../config/app-config';
import { ALL_IPV4 } from '../players-api/api.service';
import {
  InvalidPlayerMessageError,
  ListenFailedError,
  PlayerNotConnectedError,
} from '../device-link-errors';
import { ConnectionCap, type ConnectionLimits } from '../connection-cap';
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
import type { WebSocketApi } from '../../../common/host-api/link';

/** A message larger than this closes its connection (1009); a player sends far less. */
export const WS_MAX_PAYLOAD = 1024 * 1024;
/** How often every connection is pinged. */
export const WS_PING_INTERVAL_MS = 10_000;
/** A connection silent for this long (no pong, no message) has died without closing. */
export const WS_PONG_TIMEOUT_MS = 30_000;

const MODULE = 'WebSocketService';

export interface WebSocketServiceOptions {
  port?: number;
  host?: string;
  now?: Clock;
  timers?: Timers;
  trace?: TraceFn;
  logger?: Pick<LoggerService, 'writeLog'>;
  pingIntervalMs?: number;
  pongTimeoutMs?: number;
  connections?: ConnectionLimits;
}

export type SendCallback = (err?: Error) => void;

/** "::ffff:192.168.0.5" as the players' address form "192.168.0.5". */
function peerAddress(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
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
  private readonly connections: ConnectionLimits | undefined;
  private readonly tags = new WeakMap<WebSocket, ConnectionTags>();
  private readonly lastHeard = new WeakMap<WebSocket, number>();
  private readonly port: number;
  private readonly host: string;
  private readonly now: Clock;
  private readonly timers: Timers;
  private readonly trace: TraceFn;
  private readonly logger: Pick<LoggerService, 'writeLog'>;
  private readonly pingIntervalMs: number;
  private readonly pongTimeoutMs: number;
  private pingTimer: unknown;

  constructor(
    private readonly heartbeats: { processHeartbeat(message: HeartbeatMessage): void },
    private readonly wakeUp: UdpWakeUp,
    options: WebSocketServiceOptions = {},
  ) {
    this.port = options.port ?? AppConfig.wsPort;
    this.host = options.host ?? ALL_IPV4;
    this.now = options.now ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.trace = options.trace ?? defaultTrace;
    this.logger = options.logger ?? printOnlyLogger;
    this.pingIntervalMs = options.pingIntervalMs ?? WS_PING_INTERVAL_MS;
    this.pongTimeoutMs = options.pongTimeoutMs ?? WS_PONG_TIMEOUT_MS;
    this.connections = options.connections;
  }

  /** Listens; `callback` runs once the attempt has completed, also when it failed. */
  initWebSocket(callback: () => void = () => undefined): Promise<number | undefined> {
    // Our own HTTP server, so that its sockets can be capped before any upgrade.
    const http = createServer((_request, response) => {
      const body = STATUS_CODES[426] ?? '';
      response.writeHead(426, { 'Content-Type': 'text/plain' });
      response.end(body);
    });
    new ConnectionCap(this.connections).attach(http, { upgrades: true });
    const server = new WebSocketServer({ server: http, maxPayload: WS_MAX_PAYLOAD });
    this.httpServer = http;
    this.server = server;
    server.on('connection', (ws, request) => this.onConnection(ws, peerAddress(request)));
    return new Promise((resolve) => {
      server.once('listening', () => {
        this.schedulePing();
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : this.port);
        callback();
      });
      server.once('error', (err) => {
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

  /** The intake of one message: a JSON object with a text serial number is a heartbeat. */
  handleMessage(text: string, ws: WebSocket, peer: string): void {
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
    this.heartbeats.processHeartbeat(message as HeartbeatMessage);
    this.tags.set(ws, {
      serialNumber: message.serialNumber,
      sender: textOrNothing(message.sender),
      osVersion: textOrNothing(message.osVersion),
    });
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
      const tags = this.tags.get(ws) ?? {};
      if (!plan.selects(tags)) continue;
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
      if (this.tags.get(ws)?.serialNumber === serialNumber) ws.close();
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
    return this.openConnections().map((ws) => this.tags.get(ws) ?? {});
  }

  async close(): Promise<void> {
    if (this.pingTimer !== undefined) this.timers.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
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
    this.lastHeard.set(ws, this.now().getTime());
    this.trace(MODULE, `${peer} に接続`);
    const heard = () => this.lastHeard.set(ws, this.now().getTime());
    ws.on('pong', heard);
    ws.on('message', (data: RawData) => {
      heard();
      const text = rawText(data);
      this.trace(MODULE, `${peer} から電文受信：${text}`);
      try {
        this.handleMessage(text, ws, peer);
      } catch (err) {
        // One player's message never stops the channel for the others.
        this.logger.writeLog(LogType.ERROR, err);
      }
    });
    ws.on('error', (err) => this.trace(MODULE, `${peer} エラー：${errorText(err)}`));
    ws.on('close', (code, reason) =>
      this.trace(MODULE, `${peer} 切断：${code} ${reason.toString()}`),
    );
  }

  private sendToOne(data: SingleTargetData, code: MessageCode, callback?: SendCallback): void {
    const serial = data?.serialNumber;
    const ws = this.openConnections().find((c) => this.tags.get(c)?.serialNumber === serial);
    if (!ws) {
      callback?.(new PlayerNotConnectedError(String(serial)));
      return;
    }
    ws.send(singleTargetNotice(code, data, this.now()), (err) => callback?.(err ?? undefined));
  }

  private openConnections(): WebSocket[] {
    return [...(this.server?.clients ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN);
  }

  private ignore(peer: string, reason: string): void {
    this.logger.writeLog(LogType.INFO, new InvalidPlayerMessageError(peer, reason).message);
  }

  /**
   * Pings every connection not heard from since the last round (a heartbeating player proves
   * itself, and a ping each would cost as much as its heartbeats); one that stayed silent past
   * the time-out is cut off.
   */
  private schedulePing(): void {
    this.pingTimer = this.timers.setTimeout(() => {
      const now = this.now().getTime();
      const limit = now - this.pongTimeoutMs;
      const quiet = now - this.pingIntervalMs;
      for (const ws of this.server?.clients ?? []) {
        const heard = this.lastHeard.get(ws) ?? 0;
        if (heard < limit) {
          this.trace(MODULE, `応答なしのため切断：${this.tags.get(ws)?.serialNumber ?? ''}`);
          ws.terminate();
        } else if (heard <= quiet && ws.readyState === WebSocket.OPEN) ws.ping();
      }
      this.schedulePing();
    }, this.pingIntervalMs);
  }
}
