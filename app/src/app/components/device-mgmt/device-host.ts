import { InjectionToken } from '@angular/core';
import type { DeviceRecord, TagRecord } from '../../../../../common/models/records';
import type { DeviceMgmtService as HostDeviceMgmtService } from '../../../../../console/device-link/device-mgmt.service';
import type { DeviceService as HostDeviceService } from '../../../../../console/data/devices/device.service';
import type { TagService as HostTagService } from '../../../../../console/data/devices/tag.service';
import type { WebSocketService as HostWebSocketService } from '../../../../../console/device-link/websocket/websocket.service';
import { hostProxy, type HostProxy } from '../../bridge/host-proxy';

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

export type DeviceService = HostProxy<HostDeviceService>;
export type TagService = HostProxy<HostTagService>;
export type WebSocketService = HostProxy<HostWebSocketService>;
export type DeviceMgmtService = HostProxy<HostDeviceMgmtService>;

/** The content editor's preview builder, as far as the device list uses it. */
export interface ContentPreviewService {
  createPreviewDataByContentId(contentId: number): Promise<unknown>;
}

export const DeviceService = new InjectionToken<DeviceService>('DeviceService', {
  providedIn: 'root',
  factory: () => hostProxy<HostDeviceService>('DeviceService'),
});

export const TagService = new InjectionToken<TagService>('TagService', {
  providedIn: 'root',
  factory: () => hostProxy<HostTagService>('TagService'),
});

export const WebSocketService = new InjectionToken<WebSocketService>('WebSocketService', {
  providedIn: 'root',
  factory: () => hostProxy<HostWebSocketService>('WebSocketService'),
});

export const DeviceMgmtService = new InjectionToken<DeviceMgmtService>('DeviceMgmtService', {
  providedIn: 'root',
  factory: () => hostProxy<HostDeviceMgmtService>('DeviceMgmtService'),
});

export const ContentPreviewService = new InjectionToken<ContentPreviewService>(
  'ContentPreviewService',
  {
    providedIn: 'root',
    factory: () => hostProxy<ContentPreviewService>('ContentPreviewService'),
  },
);

/** The host event that carries each change of the found players (`ScannedDevicesChange`). */
export const SCANNED_DEVICES_EVENT = 'devices.scanned';
