// Free ports on 127.0.0.1 for the hosts and floors that a benchmark starts, and a host's
// environment on them.
import * as dgram from 'node:dgram';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export async function freeUdpPort(): Promise<number> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/** Whether a TCP port on 127.0.0.1 takes a connection now. */
export function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * The environment of a host on the data folder below `base`: the players' API, media and
 * WebSocket servers on `ports`, the wake-up on `udpPort`, the bridge on a port of its own choice.
 * Makes the home and temp folders it is given.
 */
export function hostEnv(base: string, ports: readonly number[], udpPort: number) {
  const env = {
    ...process.env,
    APPDATA: base,
    HOME: path.join(base, 'home'),
    TMPDIR: path.join(base, 'tmp'),
    PINVORA_API_PORT: String(ports[0]),
    PINVORA_FILE_SERVER_PORT: String(ports[1]),
    PINVORA_WS_PORT: String(ports[2]),
    PINVORA_BRIDGE_PORT: '0',
    PINVORA_UDP_PORT: String(udpPort),
  };
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  fs.mkdirSync(env.HOME, { recursive: true });
  return env;
}

/** The ports of a text "from-to" (both included), as a benchmark's settings give it. */
export function portRange(text: string): [number, number] {
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text);
  const [from, to] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(from >= 1 && to <= 65535 && from <= to)) {
    throw new Error(`A port range is "from-to" within 1-65535, not ${JSON.stringify(text)}`);
  }
  return [from, to];
}

function takes(port: number, udp: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    if (udp) {
      const socket = dgram.createSocket('udp4');
      socket.once('error', () => resolve(false));
      socket.bind(port, '127.0.0.1', () => socket.close(() => resolve(true)));
      return;
    }
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * `tcp` TCP ports and then one UDP port of `range` that are free on 127.0.0.1 now, the lowest
 * first, each a different number.
 */
export async function freePortsIn(range: [number, number], tcp: number): Promise<number[]> {
  const ports: number[] = [];
  for (let port = range[0]; port <= range[1] && ports.length <= tcp; port++) {
    if (await takes(port, ports.length === tcp)) ports.push(port);
  }
  if (ports.length <= tcp) throw new Error(`Not ${tcp + 1} free ports in ${range.join('-')}`);
  return ports;
}
