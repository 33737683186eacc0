import * as dgram from 'node:dgram';
import { MessageCode } from '../../common/models/message-code';
import { AppConfig } from '../config/app-config';
import type { DeviceService } from '../data/devices/device.service';
import { defaultTrace, errorText, type TraceFn } from './device-link-support';
import type { NetworkInterfaceEntry } from '../shell/network-interfaces';

/** The wake-up datagram: 19 bytes, no terminator. */
export const WAKE_UP_DATAGRAM = Buffer.from(
  JSON.stringify({ broadcastCode: MessageCode.SendBroadcast }),
  'ascii',
);

const MODULE = 'WebSocketService';
/** Datagrams handed over in one turn of the loop by the wake-up of all players, at most. */
export const WAKE_UP_SLICE = 100;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The subnet's directed broadcast address: the host bits of `ipAddress` all set. */
export function getBroadcastAddress(ipAddress: string, subnetMask: string): string {
  const ip = ipAddress.split('.').map(Number);
  const mask = subnetMask.split('.').map(Number);
  return ip.map((octet, i) => (octet | (255 - (mask[i] ?? 0))) & 255).join('.');
}

export interface UdpWakeUpOptions {
  udpPort?: number;
  /** An unbound IPv4 socket; it is bound to a free port before the first send. */
  socket?: dgram.Socket;
  trace?: TraceFn;
  /** See WAKE_UP_SLICE. */
  sliceSize?: number;
}

/**
 * Sends the wake-up datagram that asks a player to connect. The socket gets the broadcast
 * option before its first send, since the network scan sends to broadcast addresses.
 */
export class UdpWakeUp {
  private readonly udpPort: number;
  private readonly socket: dgram.Socket;
  private readonly trace: TraceFn;
  private readonly sliceSize: number;
  private ready: Promise<void> | undefined;

  constructor(
    private readonly devices: Pick<DeviceService, 'getDeviceAddresses'>,
    private readonly networkInterfaces: () => Promise<NetworkInterfaceEntry[]>,
    options: UdpWakeUpOptions = {},
  ) {
    this.udpPort = options.udpPort ?? AppConfig.udpPort;
    this.socket = options.socket ?? dgram.createSocket('udp4');
    this.trace = options.trace ?? defaultTrace;
    this.sliceSize = Math.max(1, options.sliceSize ?? WAKE_UP_SLICE);
    this.socket.on('error', (err) => this.trace(MODULE, `UDP エラー：${errorText(err)}`));
  }

  sendBroadcast(address: string): void {
    this.trace(MODULE, `${address} にユニキャスト送信`);
    this.bind().then(
      () => this.send(address),
      (err: unknown) => this.trace(MODULE, `UDP エラー：${errorText(err)}`),
    );
  }

  /** One datagram to the subnet broadcast address of every physical IPv4 interface. */
  async broadcastDevices(): Promise<void> {
    const interfaces = await this.networkInterfaces();
    for (const entry of interfaces) {
      if (!entry.ip4 || entry.internal || entry.virtual) continue;
      this.sendBroadcast(getBroadcastAddress(entry.ip4, entry.ip4subnet));
    }
  }

  /**
   * One datagram to the stored address of every registered player, then `done`. Thousands of
   * players are woken in slices with a turn of the loop between them, so that the players
   * already connected are answered meanwhile.
   */
  async autoBroadcast(done?: () => void): Promise<void> {
    let addresses;
    try {
      addresses = await this.devices.getDeviceAddresses();
    } catch (err) {
      this.trace(MODULE, `autoBroadcast：${errorText(err)}`);
      return;
    }
    // Bound first, so that each slice hands its datagrams over in its own turn; after a failed
    // bind each send traces the failure, as any other send does. The first slice too waits a
    // turn: the read of thousands of addresses has had its own.
    const bound = addresses.length > 0 && (await this.bound());
    for (let from = 0; from < addresses.length; from += this.sliceSize) {
      await nextTurn();
      for (const address of addresses.slice(from, from + this.sliceSize)) {
        if (!address) continue;
        if (bound) {
          this.trace(MODULE, `${address} にユニキャスト送信`);
          this.send(address);
        } else this.sendBroadcast(address);
      }
    }
    // After a failed bind the sends trace in their promise's turn; `done` comes after them.
    if (!bound && this.ready) await Promise.allSettled([this.ready]);
    done?.();
  }

  close(): void {
    this.socket.close();
  }

  /** Hands the datagram over; nothing waits for a wake-up, the trace says why one failed. */
  private send(address: string): void {
    const failed = (err: unknown): void =>
      this.trace(MODULE, `${address} 送信失敗：${errorText(err)}`);
    try {
      this.socket.send(WAKE_UP_DATAGRAM, this.udpPort, address, (err) => {
        if (err) failed(err);
      });
    } catch (err) {
      // A port out of range (a configuration fault) throws at once; it must not end the host.
      failed(err);
    }
  }

  /** Whether the socket is bound (a failed bind is traced by the sends). */
  private async bound(): Promise<boolean> {
    const [outcome] = await Promise.allSettled([this.bind()]);
    return outcome.status === 'fulfilled';
  }

  private bind(): Promise<void> {
    this.ready ??= new Promise((resolve, reject) => {
      const failed = (err: Error) => reject(err);
      this.socket.once('error', failed);
      this.socket.bind(0, () => {
        this.socket.off('error', failed);
        this.socket.setBroadcast(true);
        resolve();
      });
    });
    return this.ready;
  }
}
