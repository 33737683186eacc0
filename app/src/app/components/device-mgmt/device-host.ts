import type { DeviceRecord, TagRecord } from '../../../../../common/models/records';
import { HostEvents } from '../../../../../common/host-api';

/** A registered player as the device list loads it, with the display fields of each load. */
export interface DeviceRow extends DeviceRecord {
  statusColor?: string;
  statusCode?: string;
  downloadProgress?: string;
  /** The insertion start one second earlier, for the cells only. */
  displayInsertionStart?: string | null;
}

/** A newly found player: only what its heartbeat said about itself. */
export interface ScannedDevice {
  serialNumber: string;
  ipAddress: string;
  osVersion?: string | null;
}

export type Tag = TagRecord;

/** One uploaded log line of a player. */
export interface LogRow {
  id: number;
  applicationType: string;
  logType: string;
  logTime: string;
  logContent: string;
}

/** The host event that carries each change of the found players (`ScannedDevicesChange`). */
export const SCANNED_DEVICES_EVENT = HostEvents.scannedDevices;
