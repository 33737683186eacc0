// Many fake players, each on its own loopback address (127.0.0.2, 127.0.0.3, ...).
import * as dgram from 'node:dgram';
import { FakePlayer, type ConsolePorts, type FakePlayerOptions } from './fake-player';

/** The n-th player's address (n from 0): 127.0.0.2 to .254, then 127.0.1.2 and on. */
export function playerAddress(n: number): string {
  const block = Math.floor(n / 253);
  return `127.${(block >> 8) & 255}.${block & 255}.${(n % 253) + 2}`;
}

/** A UDP port that is free on the players' addresses, for the console's wake-up port. */
export async function freeUdpPort(address = '127.0.0.2'): Promise<number> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, address, () => resolve()));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

export class Fleet {
  readonly players: FakePlayer[] = [];

  constructor(
    private readonly ports: ConsolePorts,
    private readonly udpPort: number,
    /** The index of the first player: fleets in several processes take addresses of their own. */
    private readonly first = 0,
  ) {}

  /** Adds and starts `count` players with serial numbers `${prefix}-0001` and on. */
  async add(
    count: number,
    options: Partial<FakePlayerOptions> = {},
    prefix = 'P',
  ): Promise<FakePlayer[]> {
    const added: FakePlayer[] = [];
    for (let i = 0; i < count; i++) {
      const n = this.first + this.players.length;
      const player = new FakePlayer({
        serialNumber: `${prefix}-${String(n + 1).padStart(4, '0')}`,
        address: playerAddress(n),
        udpPort: this.udpPort,
        console: this.ports,
        ...options,
      });
      await player.start();
      this.players.push(player);
      added.push(player);
    }
    return added;
  }

  async stop(): Promise<void> {
    await Promise.all(this.players.map((p) => p.stop()));
  }
}
