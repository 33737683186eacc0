/*
 * Opens real WebSocket clients against an HTTP server whose upgrades go through HandshakeTurns. A
 * counter that advances once a turn of the loop is read at each completed connection, which shows
 * how the handshakes were spread.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { HandshakeTurns } from './handshake-turns';

let http: Server | undefined;
const clients: WebSocket[] = [];

afterEach(async () => {
  // Closing an HTTP server waits for its open connections, upgraded ones included, so the clients
  // are ended first.
  for (const ws of clients.splice(0)) ws.terminate();
  http?.closeAllConnections();
  await new Promise((r) => http?.close(r));
  http = undefined;
});

/** A channel whose handshakes take turns of `stepMs`; counts the loop's turns as they pass. */
async function channel(stepMs: number) {
  const server = new WebSocketServer({ noServer: true });
  const turnsAt: number[] = [];
  let turn = 0;
  const tick = () => {
    turn++;
    if (http?.listening) setImmediate(tick);
  };
  const turns = new HandshakeTurns(server, () => turnsAt.push(turn), stepMs);
  http = createServer();
  turns.attach(http);
  await new Promise<void>((r) => http!.listen(0, '127.0.0.1', r));
  setImmediate(tick);
  const open = (n: number) =>
    Array.from({ length: n }, () => {
      const ws = new WebSocket(`ws://127.0.0.1:${(http!.address() as AddressInfo).port}`);
      ws.on('error', () => undefined);
      clients.push(ws);
      // Resolves to 1 for an opened connection and 0 for one closed before opening, so a refused
      // handshake is a value and not a rejection.
      return new Promise<number>((r) => ws.once('open', () => r(1)).once('close', () => r(0)));
    });
  return { turns, turnsAt, open };
}

it('completes every handshake of a burst, one a turn when a step allows no more', async () => {
  const { turnsAt, open } = await channel(0);
  expect(await Promise.all(open(20))).toEqual(Array(20).fill(1));
  // With a step of 0 ms the time is up after each handshake, so twenty connections need twenty
  // different turns.
  expect(new Set(turnsAt).size).toBe(20);
});

it('ends the handshakes that come once it is closed', async () => {
  const { turns, open } = await channel(0);
  expect(await Promise.all(open(2))).toEqual([1, 1]);
  turns.close();
  expect(await Promise.all(open(2))).toEqual([0, 0]);
});
