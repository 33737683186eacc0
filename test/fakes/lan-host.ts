// A host on the network that is no registered player, speaking to the console's servers from
// a loopback address of its own.
import * as http from 'node:http';
import { WebSocket } from 'ws';

/** The n-th attacking address (n from 0): 127.1.x.y, apart from the players'. */
export function attackerAddress(n: number): string {
  return `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

/** A GET from `address` on a socket of its own; its status, or 0 when it was refused or cut. */
export function getFrom(
  port: number,
  url: string,
  address: string,
  timeoutMs = 2000,
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: url, localAddress: address, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

/** A log upload of `body` from `address` on a socket of its own: its status (0 when refused or cut) and text. */
export function uploadFrom(
  port: number,
  body: Buffer,
  address: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/uploadLogs',
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(body);
  });
}

/**
 * A registered player on the channel: a WebSocket from `address` that heartbeats as
 * `serialNumber` every `everyMs`, so that the console hears it there. Settles once it is open.
 */
export async function heardPlayer(
  wsPort: number,
  address: string,
  serialNumber: string,
  everyMs = 1000,
): Promise<HeardPlayer> {
  const ws = new WebSocket(`ws://127.0.0.1:${wsPort}`, { localAddress: address });
  ws.on('error', () => undefined);
  await new Promise((resolve) => ws.once('open', resolve).once('close', resolve));
  const beat = () => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ serialNumber, status: 1 }));
  };
  beat();
  const timer = setInterval(beat, everyMs);
  ws.on('close', () => clearInterval(timer));
  return {
    isOpen: () => ws.readyState === WebSocket.OPEN,
    beat,
    stopBeats: () => clearInterval(timer),
    close: () => {
      clearInterval(timer);
      ws.terminate();
    },
  };
}

export interface HeardPlayer {
  isOpen(): boolean;
  /** One heartbeat now. */
  beat(): void;
  /** No more heartbeats of its own; the connection stays open. */
  stopBeats(): void;
  close(): void;
}

/** What a pinger saw: the longest wait of a ping past its due time, and the misses. */
export interface PingFigures {
  longest: number;
  failed: number;
  answered: number;
}

/**
 * Pings the players' API every `periodMs` from `address` on a kept-alive socket, and notes how
 * long past its due time each answer came.
 */
export function startPinger(
  port: number,
  address: string,
  periodMs = 20,
): { stop: () => Promise<PingFigures> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  const figures: PingFigures = { longest: 0, failed: 0, answered: 0 };
  let running = true;
  const ping = (due: number) =>
    new Promise<void>((resolve) => {
      const done = (ok: boolean) => {
        if (ok) figures.answered++;
        else figures.failed++;
        figures.longest = Math.max(figures.longest, performance.now() - due);
        resolve();
      };
      const req = http.get({ host: '127.0.0.1', port, path: '/api/ping', agent }, (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode === 200));
      });
      req.setTimeout(5000, () => req.destroy());
      req.on('error', () => done(false));
    });
  const loop = (async () => {
    while (running) {
      const due = performance.now() + periodMs;
      await new Promise((r) => setTimeout(r, periodMs));
      await ping(due);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      agent.destroy();
      return figures;
    },
  };
}
