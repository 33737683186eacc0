// The players' API pinged every 20 ms from a registered address, in a process of its own so
// that the host's stalls are seen from outside. Driven by the parent over IPC: "start" opens a
// window, "end" answers the longest wait of a ping in it (from when the ping was due) and how
// many pings failed. Given a WebSocket port and a serial number, it also heartbeats as that
// player from its address, so that the host hears a player there and the pings are within
// what that earns.
import * as http from 'node:http';
import { WebSocket } from 'ws';

const [port, address, wsPort, serialNumber] = [
  Number(process.argv[2]),
  process.argv[3],
  Number(process.argv[4] ?? 0),
  process.argv[5] ?? '',
];
const PERIOD_MS = 20;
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

let longest = 0;
let failed = 0;
let answered = 0;

function ping(due: number): Promise<void> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/ping', agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) answered++;
        else failed++;
        longest = Math.max(longest, performance.now() - due);
        resolve();
      });
    });
    req.setTimeout(5000, () => req.destroy());
    req.on('error', () => {
      failed++;
      longest = Math.max(longest, performance.now() - due);
      resolve();
    });
  });
}

void (async () => {
  for (;;) {
    const due = performance.now() + PERIOD_MS;
    await new Promise((r) => setTimeout(r, PERIOD_MS));
    await ping(due);
  }
})();

process.on('message', (message: string) => {
  if (message === 'start') {
    longest = 0;
    failed = 0;
    answered = 0;
    process.send?.({ started: true });
  } else if (message === 'end') {
    process.send?.({ longest, failed, answered });
  } else if (message === 'exit') process.exit(0);
});
