import { InjectionToken } from '@angular/core';
import type { DeviceRecord, TagRecord } from '../../../../../common/models/records';
import { HostEvents } from '../../../../../common/host-api';
import { hostProxy, type HostService } from '../../bridge/host-proxy';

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

export type DeviceService = HostService<'DeviceService'>;
export type TagService = HostService<'TagService'>;
export type WebSocketService = HostService<'WebSocketService'>;
export type DeviceMgmtService = HostService<'DeviceMgmtService'>;

export const DeviceService = new InjectionToken<DeviceService>('DeviceService', {
  providedIn: 'root',
  factory: () => hostProxy('DeviceService'),
});

export const TagService = new InjectionToken<TagService>('TagService', {
  providedIn: 'root',
  factory: () => hostProxy('TagService'),
});

export const WebSocketService = new InjectionToken<WebSocketService>('WebSocketService', {
  providedIn: 'root',
  factory: () => hostProxy('WebSocketService'),
});

export const DeviceMgmtService = new InjectionToken<DeviceMgmtService>('DeviceMgmtService', {
  providedIn: 'root',
  factory: () => hostProxy('DeviceMgmtService'),
});

/** The host event that carries each change of the found players (`ScannedDevicesChange`). */
export const SCANNED_DEVICES_EVENT = HostEvents.scannedDevices;
