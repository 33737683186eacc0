// Hosts on the network that make up players on the console's channel, from a process of their
// own so that their work does not hold up the console under test: from each address a number
// of WebSockets, each saying a new made-up serial number at a steady pace, and opening again
// soon after the console closes it. The sockets open spread over a fraction of a second, as
// hosts that start on their own do (a burst of handshakes is an attack of its own).
import { spawn, type ChildProcess } from 'node:child_process';

export interface WsFloodOptions {
  port: number;
  addresses: string[];
  socketsPerAddress: number;
  /** Each socket's pace: one new serial number this often. */
  everyMs: number;
}

const FLOOD_SOURCE = `
const { WebSocket } = require(process.env.WS_FLOOD_WS);
const { port, addresses, socketsPerAddress, everyMs } = JSON.parse(process.env.WS_FLOOD);
let stopping = false;
let sent = 0;
const open = new Set();
function sender(localAddress, k) {
  if (stopping) return;
  const ws = new WebSocket('ws://127.0.0.1:' + port, { localAddress });
  open.add(ws);
  let timer;
  ws.on('error', () => undefined);
  ws.on('open', () => {
    timer = setInterval(() => {
      ws.send(JSON.stringify({ serialNumber: 'FAKE-' + localAddress + '-' + k + '-' + sent++ }));
    }, everyMs);
  });
  ws.on('close', () => {
    clearInterval(timer);
    open.delete(ws);
    setTimeout(() => sender(localAddress, k), 20 + Math.random() * 480);
  });
}
addresses.forEach((address, a) => {
  for (let k = 0; k < socketsPerAddress; k++) setTimeout(() => sender(address, k), a * 2 + k);
});
process.on('message', (m) => {
  if (m !== 'stop') return;
  stopping = true;
  for (const ws of open) ws.terminate();
  process.send({ sent });
  setTimeout(() => process.exit(0), 50);
});
process.on('disconnect', () => process.exit(0));
process.send('ready');
`;

export class WsFlood {
  private constructor(private readonly child: ChildProcess) {}

  static async start(options: WsFloodOptions): Promise<WsFlood> {
    const child = spawn(process.execPath, ['-e', FLOOD_SOURCE], {
      env: {
        ...process.env,
        WS_FLOOD: JSON.stringify(options),
        WS_FLOOD_WS: require.resolve('ws'),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    await new Promise((resolve) => child.once('message', resolve));
    return new WsFlood(child);
  }

  /** Stops; answers how many made-up serial numbers were said. */
  async stop(): Promise<number> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    const answer = await new Promise<{ sent: number }>((resolve) => {
      this.child.once('message', (m) => resolve(m as { sent: number }));
      this.child.send('stop');
    });
    await exited;
    return answer.sent;
  }
}
