import type { MessageCode } from '../models/message-code';
import type { DeviceRecord } from '../models/records';

/** A player's record as the registration dialog fills it in. */
export interface DeviceForm {
  id?: number | null;
  name: string;
  ipAddress: string;
  resolution?: string | null;
  osVersion?: string | null;
  /** A found player's own serial number; none for a player entered by hand. */
  serialNumber?: string | null;
  tagIds: number[];
  newTagNames: string[];
}

export interface DeviceMgmtApi {
  /** Starts a scan: a wake-up datagram to one address, or to every LAN broadcast address. */
  sendBroadcast(ipAddress?: string | null): Promise<void>;
  getScannedDevices(): DeviceRecord[];
  saveDeviceForm(form: DeviceForm): Promise<DeviceRecord>;
}

/** How many players took a notice and how many did not. */
export interface NoticeCounts {
  ok: number;
  ng: number;
}

/** The one player a time or display-off notice goes to. */
export interface SingleTargetData {
  serialNumber: string;
  is_displayoff?: unknown;
}

export interface WebSocketApi {
  handleNotifySignage(data: unknown, code: MessageCode): NoticeCounts;
  notifyPlayer(
    data: SingleTargetData,
    code: MessageCode.SyncTime | MessageCode.SyncDisplayOff,
  ): Promise<void>;
  handleCloseConnection(serialNumber: string): void;
  sendBroadcast(address: string): void;
  broadcastDevices(): Promise<void>;
  autoBroadcast(): Promise<void>;
}
