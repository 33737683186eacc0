// Attacks of the LAN benchmark (bench/lan-attacks.ts) on the players' API and the servers' heads:
// requests as fast as they are answered from an address with many registered players behind it,
// requests pipelined by the hundred, and request heads sent a byte at a time. Each answers a note
// of what the attacker got.
import * as http from 'node:http';
import * as net from 'node:net';
import { attackerAddress as attacker } from '../../test/fakes/lan-host';

export interface AttackedPorts {
  api: number;
  media: number;
  ws: number;
}

export type Attack = (host: AttackedPorts, signal: { stop: boolean }) => Promise<string | void>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `sockets` kept-alive sockets from `address` asking `path` one request after another as fast
 * as they are answered, opened again as soon as they are closed.
 */
export const askingFast =
  (address: string, path: string, sockets = 32): Attack =>
  async (host, signal) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress: address });
    let answered = 0;
    let refused = 0;
    const one = async () => {
      while (!signal.stop) {
        const status = await new Promise<number>((resolve) => {
          const req = http.get({ host: '127.0.0.1', port: host.api, path, agent }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
            res.on('error', () => resolve(0));
          });
          req.on('error', () => resolve(0));
        });
        if (status === 200) answered++;
        else refused++;
        if (status === 0) await new Promise((r) => setImmediate(r));
      }
    };
    await Promise.all(Array.from({ length: sockets }, one));
    agent.destroy();
    return `attacker answered ${answered}, refused or cut ${refused}`;
  };

/** Sockets from 16 addresses, each sending 200 pipelined pings at once, again when closed. */
export const pipelined: Attack = async (host, signal) => {
  const batch = 'GET /api/ping HTTP/1.1\r\nHost: console\r\n\r\n'.repeat(200);
  let answers = 0;
  const one = async (address: string) => {
    while (!signal.stop) {
      await new Promise<void>((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port: host.api, localAddress: address });
        socket.on('error', () => undefined);
        socket.on('connect', () => socket.write(batch));
        socket.on(
          'data',
          (d: Buffer) => (answers += d.toString('latin1').split('HTTP/1.1 ').length - 1),
        );
        socket.on('close', () => resolve());
      });
      await sleep(5);
    }
  };
  await Promise.all(Array.from({ length: 64 }, (_, i) => one(attacker(800 + (i % 16)))));
  return `attacker got ${answers} answers`;
};

/**
 * 2,048 kept-alive sockets from 128 addresses: one request answered each, then a head sent a
 * byte every 2 s; the longest any of them lived after its first slow byte.
 */
export const slowHeads: Attack = async (host, signal) => {
  const sockets: net.Socket[] = [];
  let longest = 0;
  const head = `GET /api/ping HTTP/1.1\r\nHost: console\r\nX-Slow: ${'s'.repeat(4096)}`;
  const trickles: NodeJS.Timeout[] = [];
  for (let a = 0; a < 128; a++) {
    for (let i = 0; i < 16; i++) {
      const socket = net.connect({
        host: '127.0.0.1',
        port: host.api,
        localAddress: attacker(900 + a),
      });
      sockets.push(socket);
      socket.on('error', () => undefined);
      socket.once('data', () => {
        const started = performance.now();
        let at = 0;
        const trickle = setInterval(() => socket.write(head[at++ % head.length]), 2000);
        trickles.push(trickle);
        socket.once('close', () => {
          clearInterval(trickle);
          if (!signal.stop) longest = Math.max(longest, performance.now() - started);
        });
      });
      socket.on('connect', () => socket.write('GET /api/ping HTTP/1.1\r\nHost: console\r\n\r\n'));
    }
    await sleep(2);
  }
  while (!signal.stop) await sleep(50);
  const open = sockets.filter((s) => !s.destroyed).length;
  for (const t of trickles) clearInterval(t);
  for (const s of sockets) s.destroy();
  return `slow heads cut after ${(longest / 1000).toFixed(1)} s at most, ${open} still open at the end`;
};
