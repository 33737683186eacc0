// A host on the network that is no registered player, speaking to the console's servers from
// a loopback address of its own.
import * as http from 'node:http';

/** The n-th attacking address (n from 0): 127.1.x.y, apart from the players'. */
export function attackerAddress(n: number): string {
  return `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

/** A GET from `address` on a socket of its own; its status, or 0 when it was refused or cut. */
export function getFrom(
  port: number,
  url: string,
  address: string,
  timeoutMs = 2000,
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: url, localAddress: address, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy());
    req.on('error', () => resolve(0));
  });
}
