// The players' API pinged every 20 ms (or as told) from a registered address, in a process of its
// own so that the host's stalls are seen from outside. Driven by the parent over IPC: "start"
// opens a window (the first one starts the pings), "end" answers the longest wait of a ping in it
// (from when the ping was due, a refused or failed one too), how many pings failed and how many
// were answered, and the highest resident memory of a watched process. Given a WebSocket port
// and a serial number, it also heartbeats as that player from its address, so that the host
// hears a player there and the pings are within what that earns.
import * as fs from 'node:fs';
import * as http from 'node:http';
import { WebSocket } from 'ws';

/** What the parent passes as the first argument, as JSON. */
export interface PingerOptions {
  port: number;
  address: string;
  wsPort?: number;
  serialNumber?: string;
  /** A process whose resident memory is read after every ping; none when 0. */
  pid?: number;
  periodMs?: number;
}

const options = JSON.parse(process.argv[2]) as PingerOptions;
const { port, address, wsPort = 0, serialNumber = '', pid = 0 } = options;
const PERIOD_MS = options.periodMs ?? 20;
const HEARTBEAT_MS = 1000;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address });

/** One connection heartbeating at a time, opened again a second after it closed. */
function heartbeat(): void {
  const ws = new WebSocket(`ws://127.0.0.1:${wsPort}`, { localAddress: address });
  const beat = () => ws.send(JSON.stringify({ serialNumber, status: 1 }));
  let timer: NodeJS.Timeout | undefined;
  ws.on('error', () => undefined);
  ws.on('open', () => {
    beat();
    timer = setInterval(beat, HEARTBEAT_MS);
  });
  ws.on('close', () => {
    clearInterval(timer);
    setTimeout(heartbeat, 1000);
  });
}
if (wsPort > 0 && serialNumber) heartbeat();

/** The watched process's resident memory in MB; 0 when there is none (it ended, or no pid). */
function rssMb(): number {
  if (!pid) return 0;
  try {
    const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

let longest = 0;
let failed = 0;
let answered = 0;
let peak = 0;
let pinging = false;

function ping(due: number): Promise<void> {
  const done = (ok: boolean) => {
    if (ok) answered++;
    else failed++;
    longest = Math.max(longest, performance.now() - due);
  };
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/ping', agent }, (res) => {
      res.resume();
      res.on('end', () => {
        done(res.statusCode === 200);
        resolve();
      });
    });
    req.setTimeout(5000, () => req.destroy());
    req.on('error', () => {
      done(false);
      resolve();
    });
  });
}

async function pings(): Promise<void> {
  for (;;) {
    const due = performance.now() + PERIOD_MS;
    await new Promise((r) => setTimeout(r, PERIOD_MS));
    await ping(due);
    peak = Math.max(peak, rssMb());
  }
}

process.on('message', (message: string) => {
  if (message === 'start') {
    longest = 0;
    failed = 0;
    answered = 0;
    peak = rssMb();
    if (!pinging) void pings();
    pinging = true;
    process.send?.({ rss: peak });
  } else if (message === 'end') {
    process.send?.({ longest, failed, answered, peak, rss: rssMb() });
  } else if (message === 'exit') process.exit(0);
});
// A benchmark that ends without stopping it takes its pinger along.
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
