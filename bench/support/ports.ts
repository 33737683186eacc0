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
