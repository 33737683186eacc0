import * as http from 'node:http';
import { ApiService } from '../../console/device-link/players-api/api.service';

/**
 * The players' API of this process, pinged every 10 ms from here while `work` runs: the
 * longest a ping waited for its answer, and the highest resident memory seen.
 */
export async function watchPings(
  work: () => Promise<unknown>,
): Promise<{ longestPingMs: number; peakRssMb: number }> {
  const api = new ApiService([], { port: 0, host: '127.0.0.1' });
  const port = await api.initServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let longest = 0;
  let peak = process.memoryUsage().rss;
  let running = true;
  const ping = () =>
    new Promise<void>((resolve, reject) => {
      const start = performance.now();
      http
        .get({ host: '127.0.0.1', port, path: '/api/ping', agent }, (res) => {
          res.resume();
          res.on('end', () => {
            longest = Math.max(longest, performance.now() - start);
            resolve();
          });
        })
        .on('error', reject);
    });
  const pinger = (async () => {
    while (running) {
      await ping();
      peak = Math.max(peak, process.memoryUsage().rss);
      await new Promise((resolve) => setTimeout(resolve, 10));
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
  return { longestPingMs: longest, peakRssMb: peak / 1024 / 1024 };
}
