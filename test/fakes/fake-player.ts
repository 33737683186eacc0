// A signage player as the console sees it, over real sockets from its own loopback address:
// it answers the UDP wake-up by connecting, heartbeats over the WebSocket, fetches its
// schedule on NewUpdate, downloads the media one file at a time (again after a 429) and
// reports completion. It can also misbehave on request.
import * as dgram from 'node:dgram';
import * as http from 'node:http';
import { WebSocket } from 'ws';

export interface ConsolePorts {
  host: string;
  apiPort: number;
  fileServerPort: number;
  wsPort: number;
}

export type Misbehaviour = 'none' | 'never-fetch' | 'silent' | 'report-error' | 'malformed';

export interface FakePlayerOptions {
  serialNumber: string;
  address: string;
  udpPort: number;
  console: ConsolePorts;
  sender?: string;
  osVersion?: string;
  heartbeatMs?: number;
  retryMs?: number;
  misbehave?: Misbehaviour;
  /** Connect at start instead of waiting for a wake-up. */
  connectAtStart?: boolean;
  /** False: the wake-up is received but not answered (the player stays away). */
  answerWakeUp?: boolean;
}

interface PlayerState {
  status: number;
  totalDownload: number;
  completedCount: number;
  normalDeliveryId: number;
  alertContentId: number;
}

type Json = Record<string, unknown>;

/** Every media path of a schedule answer, in play order. */
export function mediaPaths(schedule: Json): string[] {
  const paths: string[] = [];
  const visitElements = (elements: Json[]) => {
    for (const el of elements) {
      if (el.type === 'photo' || el.type === 'video') paths.push(String(el.src));
      if (el.type === 'slideshow') {
        for (const slide of el.src as Json[])
          if (slide.type !== 'web') paths.push(String(slide.src));
      }
    }
  };
  for (const part of [schedule.normal, schedule.alert] as Json[]) {
    for (const timetable of (part?.timetables as Json[]) ?? []) {
      for (const slot of (timetable.contents as Json[]) ?? []) {
        for (const page of (slot.pages as Json[]) ?? [])
          visitElements((page.assets as Json[]) ?? []);
      }
    }
  }
  return [...new Set(paths)];
}

export class FakePlayer {
  readonly datagrams: Buffer[] = [];
  readonly notices: Json[] = [];
  readonly schedules: Json[] = [];
  readonly downloads: { path: string; bytes: number }[] = [];
  /** When things happened, for the benchmark: notices, fetched schedules, completions. */
  readonly timeline: { event: 'notice' | 'fetched' | 'complete'; at: number }[] = [];
  refusals = 0;
  /** Fetches that failed while the player was running (one cut by `stop()` is no failure). */
  readonly fetchFailures: Error[] = [];
  heartbeatsSent = 0;
  misbehave: Misbehaviour;
  private ws: WebSocket | undefined;
  /** The address the WebSocket connects from, which the heartbeats report. */
  private localAddress = '';
  private udp: dgram.Socket | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly state: PlayerState = {
    status: 1,
    totalDownload: 0,
    completedCount: 0,
    normalDeliveryId: 0,
    alertContentId: 0,
  };
  private readonly agent: http.Agent;
  private stopped = false;

  constructor(readonly options: FakePlayerOptions) {
    this.misbehave = options.misbehave ?? 'none';
    this.agent = new http.Agent({
      keepAlive: true,
      localAddress: options.address,
    });
  }

  get serialNumber(): string {
    return this.options.serialNumber;
  }

  get connected(): boolean {
    return this.ws?.readyState === WebSocket.OPEN;
  }

  /** Listens for the wake-up on its own address and the configured port. */
  async start(): Promise<void> {
    const udp = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    this.udp = udp;
    udp.on('message', (msg) => {
      this.datagrams.push(msg);
      if (!this.ws && this.options.answerWakeUp !== false) void this.connect();
    });
    await new Promise<void>((resolve, reject) => {
      udp.once('error', reject);
      udp.bind(this.options.udpPort, this.options.address, () => resolve());
    });
    if (this.options.connectAtStart) await this.connect();
  }

  connect(): Promise<void> {
    const { host, wsPort } = this.options.console;
    const ws = new WebSocket(`ws://${host}:${wsPort}`, { localAddress: this.options.address });
    this.ws = ws;
    ws.once('upgrade', (response) => {
      this.localAddress = (response.socket.localAddress ?? this.options.address).replace(
        /^::ffff:/,
        '',
      );
    });
    ws.on('message', (data) => this.onNotice(JSON.parse((data as Buffer).toString()) as Json));
    ws.on('close', () => {
      if (this.ws === ws) this.ws = undefined;
      if (this.timer) clearInterval(this.timer);
    });
    return new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.once('open', () => {
        ws.off('error', reject);
        ws.on('error', () => undefined);
        this.beat();
        this.timer = setInterval(() => this.beat(), this.options.heartbeatMs ?? 1000);
        resolve();
      });
    });
  }

  /** Sends one heartbeat now (or garbage, or nothing, as told). */
  beat(): void {
    if (!this.connected || this.misbehave === 'silent') return;
    if (this.misbehave === 'malformed') {
      this.ws?.send('{"serialNumber": "' + this.serialNumber);
      return;
    }
    this.heartbeatsSent++;
    this.ws?.send(
      JSON.stringify({
        serialNumber: this.serialNumber,
        sender: this.options.sender ?? 'vandix-signage',
        osVersion: this.options.osVersion ?? 'Android 11',
        ipAddress: this.localAddress,
        signageVersion: '3.0.0',
        ...this.state,
      }),
    );
  }

  /** Reports a new state in a heartbeat now and in every later one; extra fields go along too. */
  report(change: Partial<PlayerState> & Record<string, unknown>): void {
    this.setState(change);
  }

  /** Stops heartbeating but keeps the connection open. */
  stopHeartbeats(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopHeartbeats();
    this.ws?.terminate();
    this.agent.destroy();
    await new Promise<void>((resolve) => (this.udp ? this.udp.close(() => resolve()) : resolve()));
  }

  private onNotice(notice: Json): void {
    this.notices.push(notice);
    this.timeline.push({ event: 'notice', at: performance.now() });
    if (notice.messageCode === 2 && this.misbehave !== 'never-fetch') {
      this.fetchSchedule().catch((err: Error) => {
        if (!this.stopped) this.fetchFailures.push(err);
      });
    }
  }

  async fetchSchedule(): Promise<void> {
    const schedule = JSON.parse(
      (
        await this.request(
          this.options.console.apiPort,
          `/api/getContents/${encodeURIComponent(this.serialNumber)}`,
        )
      ).body.toString(),
    ) as Json;
    this.schedules.push(schedule);
    this.timeline.push({ event: 'fetched', at: performance.now() });
    if (!schedule.normal) return;
    if (this.misbehave === 'report-error') {
      this.setState({ status: 9 });
      return;
    }
    const paths = mediaPaths(schedule);
    this.setState({ status: 0, totalDownload: paths.length, completedCount: 0 });
    for (const [i, path] of paths.entries()) {
      await this.download(path);
      this.setState({ completedCount: Math.round(((i + 1) / paths.length) * 100) });
    }
    this.timeline.push({ event: 'complete', at: performance.now() });
    const normal = schedule.normal as Json;
    const alertSlot = ((schedule.alert as Json).timetables as Json[])[0]?.contents as
      Json[] | undefined;
    this.setState({
      status: 1,
      totalDownload: 0,
      completedCount: 0,
      normalDeliveryId: Number(normal.id),
      alertContentId: alertSlot ? Number(alertSlot[0].id) : 0,
    });
  }

  private async download(path: string): Promise<void> {
    for (;;) {
      const answer = await this.request(this.options.console.fileServerPort, `/${path}`);
      if (answer.status === 200) {
        this.downloads.push({ path, bytes: answer.bytes });
        return;
      }
      if (answer.status !== 429 || this.stopped)
        throw new Error(`download ${path}: ${answer.status}`);
      this.refusals++;
      await new Promise((r) => setTimeout(r, this.options.retryMs ?? 50));
    }
  }

  private setState(change: Partial<PlayerState>): void {
    Object.assign(this.state, change);
    this.beat();
  }

  /** A GET from the player's own address; the body is kept only when small. */
  private request(
    port: number,
    path: string,
  ): Promise<{ status: number; body: Buffer; bytes: number }> {
    return new Promise((resolve, reject) => {
      http
        .get({ host: this.options.console.host, port, path, agent: this.agent }, (res) => {
          const chunks: Buffer[] = [];
          let bytes = 0;
          res.on('data', (c: Buffer) => {
            bytes += c.length;
            if (bytes < 1 << 20) chunks.push(c);
          });
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), bytes }),
          );
          res.on('error', reject);
        })
        .on('error', reject);
    });
  }
}
