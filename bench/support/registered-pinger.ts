// The driver of bench/lan-pinger-child.ts: the players' API pinged every 20 ms from a registered
// address, in a process of its own so that the host's stalls are seen from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

// Built, it sits beside the built benchmarks; from the sources (vitest) it is taken from dist.
const SCRIPT = __filename.endsWith('.js')
  ? path.join(__dirname, '..', 'lan-pinger-child.js')
  : path.resolve('dist/bench/bench/lan-pinger-child.js');

export interface PingWindow {
  /** The longest a ping waited past its due time, in ms. */
  longest: number;
  failed: number;
  answered: number;
}

export class RegisteredPinger {
  private readonly child: ChildProcess;

  /**
   * Pings `port` from `address`; with `heard`, it also heartbeats there as that registered
   * player, which the host's budget for the address needs at the pinger's pace.
   */
  constructor(port: number, address: string, heard?: { wsPort: number; serialNumber: string }) {
    if (!fs.existsSync(SCRIPT))
      throw new Error(`Build first (tsc -p bench/tsconfig.json): ${SCRIPT}`);
    const player = heard ? [String(heard.wsPort), heard.serialNumber] : [];
    this.child = spawn(process.execPath, [SCRIPT, String(port), address, ...player], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
  }

  private ask<T>(message: string): Promise<T> {
    return new Promise((resolve) => {
      this.child.once('message', (m) => resolve(m as T));
      this.child.send(message);
    });
  }

  /** Opens a window. */
  async start(): Promise<void> {
    await this.ask('start');
  }

  /** What the window saw. */
  end(): Promise<PingWindow> {
    return this.ask('end');
  }

  stop(): void {
    this.child.kill();
  }
}
