// A large fleet of fake players in several processes (bench/fleet-child.ts), each player on a
// loopback address of its own and seeded as a registered device at it; the CPU time and the
// trace folder of a process as they are read between the fleet's turns.
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type Database from 'better-sqlite3';
import { playerAddress } from '../../test/fakes/fleet';
import type { ConsolePorts } from '../../test/fakes/fake-player';
import { onDisk } from '../../console/base/trace-folder';
import type { FleetCounts, FleetSlice } from '../fleet-child';

const CHILD = path.resolve('dist/bench/bench/fleet-child.js');
const T = '2026-01-01 00:00:00';

/** The n-th player's serial number, as the fleet names it. */
export const fleetSerial = (prefix: string, n: number) =>
  `${prefix}-${String(n + 1).padStart(4, '0')}`;

/** `players` registered devices at the fleet's addresses, each with its heartbeat row. */
export function seedFleet(db: Database.Database, players: number, prefix: string): void {
  db.transaction(() => {
    const device = db.prepare(
      `INSERT INTO "device" ("name", "serialNumber", "ipAddress", "lastSeen", "createdAt", ` +
        `"updatedAt", "delivery_status", "messageboardEnabled") VALUES (?, ?, ?, ?, ?, ?, 9, 0)`,
    );
    const heartbeat = db.prepare(
      `INSERT INTO "heartbeat_info" ("deviceId", "status", "totalDownload", "completedCount", ` +
        `"signageVersion", "syncTimeStatus") VALUES (?, 1, 0, 0, '3.0.0', 'success')`,
    );
    for (let n = 0; n < players; n++) {
      const serial = fleetSerial(prefix, n);
      const id = device.run(`Player ${n + 1}`, serial, playerAddress(n), T, T, T).lastInsertRowid;
      heartbeat.run(Number(id));
    }
  })();
}

const added = (all: FleetCounts[]): FleetCounts => ({
  connected: all[0].connected.map((_, side) => all.reduce((n, c) => n + c.connected[side], 0)),
  sent: all[0].sent.map((_, side) => all.reduce((n, c) => n + c.sent[side], 0)),
});

export class FleetProcesses {
  private constructor(private readonly children: ChildProcess[]) {}

  /**
   * `players` players in `processes` processes, each holding a socket to every side (the
   * first side's heartbeats on), started over one heartbeat period; answers once all are open.
   */
  static async start(
    sides: ConsolePorts[],
    udpPort: number,
    options: { players: number; processes: number; heartbeatMs: number; prefix: string },
  ): Promise<FleetProcesses> {
    if (!fs.existsSync(CHILD))
      throw new Error(`Build first (tsc -p bench/tsconfig.json): ${CHILD}`);
    const { players, processes, heartbeatMs, prefix } = options;
    const each = Math.ceil(players / processes);
    const children: ChildProcess[] = [];
    const ready: Promise<unknown>[] = [];
    for (let first = 0; first < players; first += each) {
      const slice: FleetSlice = {
        sides,
        udpPort,
        first,
        count: Math.min(each, players - first),
        heartbeatMs,
        prefix,
      };
      const child = fork(CHILD, [], {
        env: { ...process.env, BENCH_FLEET: JSON.stringify(slice) },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      ready.push(
        new Promise((resolve, reject) =>
          child.once('message', (m: { ready?: FleetCounts; error?: string }) =>
            m.error ? reject(new Error(`A fleet process failed: ${m.error}`)) : resolve(m.ready),
          ),
        ),
      );
    }
    const fleet = new FleetProcesses(children);
    try {
      await Promise.all(ready);
    } catch (err) {
      fleet.stop();
      throw err;
    }
    return fleet;
  }

  private async ask(message: string): Promise<FleetCounts> {
    const answers = this.children.map(
      (child) =>
        new Promise<FleetCounts>((resolve) => {
          child.once('message', (m) => resolve(m as FleetCounts));
          child.send(message);
        }),
    );
    return added(await Promise.all(answers));
  }

  /** Each side's open sockets and the heartbeats sent to it so far. */
  counts(): Promise<FleetCounts> {
    return this.ask('count');
  }

  /** The heartbeats go to `side` from now on; answers the counts at the change. */
  beat(side: number): Promise<FleetCounts> {
    return this.ask(`beat ${side}`);
  }

  stop(): void {
    for (const child of this.children) child.kill();
  }
}

/** A process's CPU time so far over all its threads, in ms (the scheduler's own account). */
export function cpuMs(pid: number): number {
  let ms = 0;
  for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
    try {
      ms += Number(fs.readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // A thread that ended meanwhile.
    }
  }
  return ms / 1e6;
}

/** The files of a folder and what each takes on disk. */
export function folderFiles(dir: string): Map<string, number> {
  const files = new Map<string, number>();
  if (!fs.existsSync(dir)) return files;
  for (const name of fs.readdirSync(dir)) {
    const stat = fs.statSync(path.join(dir, name));
    if (stat.isFile()) files.set(name, onDisk(stat));
  }
  return files;
}
