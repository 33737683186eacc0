import * as http from 'node:http';
import { ApiService } from '../../console/device-link/players-api/api.service';

const PERIOD_MS = 10;

/**
 * The players' API of this process, pinged every 10 ms from here while `work` runs: the
 * longest a ping waited for its answer, and the highest resident memory seen.
 */
export async function watchPings(
  work: () => Promise<unknown>,
): Promise<{ longestPingMs: number; peakRssMb: number; beforeRssMb: number }> {
  const api = new ApiService([], { port: 0, host: '127.0.0.1' });
  const port = await api.initServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let longest = 0;
  const before = process.memoryUsage().rss;
  let peak = before;
  let running = true;
  // A player's ping arrives on time; one that arrives while the loop is held waits until it
  // is free. So each ping counts from when it was due, not from when the loop could send it.
  const ping = (due: number) =>
    new Promise<void>((resolve, reject) => {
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
  const pinger = (async () => {
    while (running) {
      const due = performance.now() + PERIOD_MS;
      await new Promise((resolve) => setTimeout(resolve, PERIOD_MS));
      await ping(due);
      peak = Math.max(peak, process.memoryUsage().rss);
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await pinger;
    agent.destroy();
    await api.close();
  }
  const mb = (bytes: number) => bytes / 1024 / 1024;
  return { longestPingMs: longest, peakRssMb: mb(peak), beforeRssMb: mb(before) };
}
