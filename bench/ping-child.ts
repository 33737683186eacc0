// A player pinging the host's players' API every 10 ms, in a process of its own so that the
// benchmark's own work does not delay its pings. "start" opens a watch, "stop" answers the
// longest a ping waited since, counted from when it was due.
import * as http from 'node:http';

const PERIOD_MS = 10;
const port = Number(process.argv[2]);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
let longest = 0;

function ping(due: number): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/api/ping', agent }, (res) => {
        res.resume();
        res.on('end', () => {
          longest = Math.max(longest, performance.now() - due);
          resolve();
        });
      })
      .on('error', reject);
  });
}

process.on('message', (message) => {
  if (message === 'start') longest = 0;
  if (message === 'stop') process.send?.({ longestPingMs: longest });
});

void (async () => {
  for (;;) {
    const due = performance.now() + PERIOD_MS;
    await new Promise((resolve) => setTimeout(resolve, PERIOD_MS));
    await ping(due);
  }
})();
