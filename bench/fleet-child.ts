// A slice of a large fleet in a process of its own (test/fakes/fleet.ts): each player holds a
// WebSocket to every side it is given, from its own loopback address, and heartbeats every few
// seconds to one side at a time, the others' sockets kept open and quiet. The players start
// spread over one heartbeat period, as players started at different times. Driven over IPC:
// "beat N" sends the heartbeats to side N, "count" answers each side's open sockets and the
// heartbeats sent to it.
import type { ConsolePorts } from '../test/fakes/fake-player';
import { Fleet } from '../test/fakes/fleet';

/** What the parent passes in BENCH_FLEET, as JSON. */
export interface FleetSlice {
  sides: ConsolePorts[];
  udpPort: number;
  /** The first player's index in the whole fleet, and how many this process plays. */
  first: number;
  count: number;
  heartbeatMs: number;
  prefix: string;
}

export interface FleetCounts {
  connected: number[];
  sent: number[];
}

const slice = JSON.parse(process.env.BENCH_FLEET ?? '{}') as FleetSlice;
const fleets = slice.sides.map((ports) => new Fleet(ports, slice.udpPort, slice.first));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function start(): Promise<void> {
  const begin = performance.now();
  for (let i = 0; i < slice.count; i++) {
    await sleep(Math.max(0, begin + (i * slice.heartbeatMs) / slice.count - performance.now()));
    for (const [side, fleet] of fleets.entries()) {
      await fleet.add(
        1,
        {
          connectAtStart: true,
          heartbeatMs: slice.heartbeatMs,
          misbehave: side === 0 ? 'none' : 'silent',
        },
        slice.prefix,
      );
    }
  }
}

function counts(): FleetCounts {
  return {
    connected: fleets.map((fleet) => fleet.players.filter((p) => p.connected).length),
    sent: fleets.map((fleet) => fleet.players.reduce((n, p) => n + p.heartbeatsSent, 0)),
  };
}

process.on('message', (message: string) => {
  if (message === 'count') process.send?.(counts());
  else if (message.startsWith('beat ')) {
    const beating = Number(message.slice(5));
    fleets.forEach((fleet, side) => {
      for (const player of fleet.players) player.misbehave = side === beating ? 'none' : 'silent';
    });
    process.send?.(counts());
  }
});
process.on('disconnect', () => process.exit(0));

start().then(
  () => process.send?.({ ready: counts() }),
  (err: Error) => process.send?.({ error: `${err.message}; so far ${JSON.stringify(counts())}` }),
);
