// The floor of the heartbeat benchmark: a bare `ws` server that parses each message as JSON and
// does nothing else, driven over IPC like the console child so that the same fleet runs on it.
import { WebSocketServer } from 'ws';
import type { ChildCommand } from './console-child';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
let parsed = 0;
server.on('connection', (ws) => {
  ws.on('message', (data) => {
    const message = JSON.parse((data as Buffer).toString()) as { serialNumber?: unknown };
    if (typeof message.serialNumber === 'string') parsed++;
  });
});

function handle(message: ChildCommand): unknown {
  switch (message.cmd) {
    case 'stats':
      (globalThis as { gc?: () => void }).gc?.();
      return {
        cpu: process.cpuUsage(),
        memory: process.memoryUsage(),
        maxRssKb: process.resourceUsage().maxRSS,
        parsed,
      };
    case 'seedPlayers':
      return message.players.map((_, i) => i + 1);
    default:
      return true;
  }
}

process.on('message', (raw: { id: number; message: ChildCommand }) => {
  process.send?.({ id: raw.id, result: handle(raw.message) });
});

server.on('listening', () => {
  const address = server.address();
  const wsPort = typeof address === 'object' && address !== null ? address.port : 0;
  process.send?.({ ready: { apiPort: 0, fileServerPort: 0, wsPort } });
});
