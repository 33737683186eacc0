// The driver of bench/lan-pinger-child.ts: the players' API pinged every 20 ms (or as told) from
// a registered address, in a process of its own so that the host's stalls are seen from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { PingerOptions } from '../lan-pinger-child';

// Built, it sits beside the built benchmarks; from the sources (vitest) it is taken from dist.
const SCRIPT = __filename.endsWith('.js')
  ? path.join(__dirname, '..', 'lan-pinger-child.js')
  : path.resolve('dist/bench/bench/lan-pinger-child.js');

export interface PingWindow {
  /** The longest a ping waited past its due time, a refused or failed one too, in ms. */
  longest: number;
  failed: number;
  answered: number;
  /** The watched process's highest resident memory in the window, and now, in MB (0: none). */
  peak: number;
  rss: number;
}

export class RegisteredPinger {
  private readonly child: ChildProcess;
  private readonly ready: Promise<unknown>;

  /**
   * Pings `port` from `address`; with `heard`, it also heartbeats there as that registered
   * player, which the host's budget for the address needs at the pinger's pace. The pings
   * start with the first window. `more.pid`: a process whose memory is watched.
   */
  constructor(
    port: number,
    address: string,
    heard?: { wsPort: number; serialNumber: string },
    more: { pid?: number; periodMs?: number } = {},
  ) {
    if (!fs.existsSync(SCRIPT))
      throw new Error(`Build first (tsc -p bench/tsconfig.json): ${SCRIPT}`);
    const options: PingerOptions = { port, address, ...heard, ...more };
    this.child = spawn(process.execPath, [SCRIPT, JSON.stringify(options)], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.ready = new Promise((resolve) => this.child.once('message', resolve));
  }

  private async ask<T>(message: string): Promise<T> {
    await this.ready;
    return new Promise((resolve) => {
      this.child.once('message', (m) => resolve(m as T));
      this.child.send(message);
    });
  }

  /** Opens a window; answers the watched process's resident memory then, in MB. */
  async start(): Promise<number> {
    return (await this.ask<{ rss: number }>('start')).rss;
  }

  /** What the window saw. */
  end(): Promise<PingWindow> {
    return this.ask('end');
  }

  stop(): void {
    this.child.kill();
  }
}
