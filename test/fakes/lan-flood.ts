// A host on the network that asks one of the console's servers as fast as it is answered, from
// a process of its own, so that its own work does not hold up the console under test: from each
// of its addresses a number of kept-alive sockets, each sending its next request as soon as the
// last is answered, and opening again at once when the console closes it.
import { spawn, type ChildProcess } from 'node:child_process';

export interface FloodOptions {
  port: number;
  path: string;
  addresses: string[];
  socketsPerAddress: number;
}

/** What the flood got: answers by status (0 for a request cut off without one). */
export type FloodCounts = Record<string, number>;

const FLOOD_SOURCE = `
const http = require('node:http');
const { port, path, addresses, socketsPerAddress } = JSON.parse(process.env.LAN_FLOOD);
const counts = {};
let stopping = false;
const note = (status) => (counts[status] = (counts[status] || 0) + 1);
function asker(agent) {
  if (stopping) return;
  const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
    res.resume();
    res.on('end', () => { note(res.statusCode); asker(agent); });
    res.on('error', () => undefined);
  });
  req.on('error', () => { note(0); setImmediate(() => asker(agent)); });
}
for (const localAddress of addresses) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: socketsPerAddress, localAddress });
  for (let i = 0; i < socketsPerAddress; i++) asker(agent);
}
process.on('message', (m) => {
  if (m === 'stop') { stopping = true; process.send(counts); setTimeout(() => process.exit(0), 50); }
});
process.on('disconnect', () => process.exit(0));
process.send('ready');
`;

export class LanFlood {
  private constructor(private readonly child: ChildProcess) {}

  static async start(options: FloodOptions): Promise<LanFlood> {
    const child = spawn(process.execPath, ['-e', FLOOD_SOURCE], {
      env: { ...process.env, LAN_FLOOD: JSON.stringify(options) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    await new Promise((resolve) => child.once('message', resolve));
    return new LanFlood(child);
  }

  /** Stops asking; answers what came back while it asked. */
  async stop(): Promise<FloodCounts> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    const counts = await new Promise<FloodCounts>((resolve) => {
      this.child.once('message', (m) => resolve(m as FloodCounts));
      this.child.send('stop');
    });
    await exited;
    return counts;
  }
}
