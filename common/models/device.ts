import { parseLocalDateTime } from '../utils/date-format';
import { DeliveryStatus } from './delivery-status';
import { DeviceStatus, DeviceStatusColor } from './device-codes';
import type { DeviceRecord } from './records';

/** A player counts as online while its last heartbeat is at most this many seconds old. */
export const ONLINE_WINDOW_SECONDS = 30;

/** Status text keys; the screens translate them. */
export const DeviceStatusKey = {
  DELIVERY_STATUS_INITIAL: 'PAGES.DEVICE.DOWNLOAD_STATUS.DELIVERY_STATUS_INITIAL',
  DELIVERY_STATUS_READY: 'PAGES.DEVICE.DOWNLOAD_STATUS.DELIVERY_STATUS_READY',
  DELIVERY_STATUS_RETRY: 'PAGES.DEVICE.DOWNLOAD_STATUS.DELIVERY_STATUS_RETRY',
  DELIVERY_STATUS_ERROR: 'PAGES.DEVICE.DOWNLOAD_STATUS.DELIVERY_STATUS_ERROR',
  DOWNLOADING: 'PAGES.DEVICE.DOWNLOAD_STATUS.DOWNLOADING',
  IDLE: 'PAGES.DEVICE.DOWNLOAD_STATUS.IDLE',
  ERROR: 'PAGES.DEVICE.DOWNLOAD_STATUS.ERROR',
  DELIVERY_FAILED: 'ERROR_MESSAGE.DELIVERY_FAILED',
} as const;

/** Queue states that decide the text on their own, whatever the player reports. */
const QUEUE_STATUS_KEYS: ReadonlyMap<number, string> = new Map<number, string>([
  [DeliveryStatus.INITIAL, DeviceStatusKey.DELIVERY_STATUS_INITIAL],
  [DeliveryStatus.READY, DeviceStatusKey.DELIVERY_STATUS_READY],
  [DeliveryStatus.RETRY, DeviceStatusKey.DELIVERY_STATUS_RETRY],
  [DeliveryStatus.ERROR, DeviceStatusKey.DELIVERY_STATUS_ERROR],
]);

const HEARTBEAT_STATUS_KEYS: ReadonlyMap<number, string> = new Map<number, string>([
  [DeviceStatus.DOWNLOADING, DeviceStatusKey.DOWNLOADING],
  [DeviceStatus.IDLE, DeviceStatusKey.IDLE],
  [DeviceStatus.ERROR, DeviceStatusKey.ERROR],
  [DeviceStatus.DELIVERY_ERROR, DeviceStatusKey.DELIVERY_FAILED],
]);

/** View model of one player: online colour, status text key and download progress. */
export class Device {
  entity?: DeviceRecord;
  statusColor?: DeviceStatusColor;
  statusCode?: string;
  downloadProgress?: string;

  constructor(record?: DeviceRecord) {
    if (record) {
      this.entity = record;
      this.initProps();
    }
  }

  /** Whether a player whose last heartbeat is `lastSeen` counts as online now. */
  static isActive(lastSeen: string | null | undefined): boolean {
    const seen = parseLocalDateTime(lastSeen);
    if (!seen) return false;
    const elapsedSeconds = Math.trunc((Date.now() - seen.getTime()) / 1000);
    return elapsedSeconds <= ONLINE_WINDOW_SECONDS;
  }

  initProps(): void {
    const entity = this.entity;
    if (!entity) return;
    const online = Device.isActive(entity.lastSeen);
    this.statusColor = online ? DeviceStatusColor.ENABLED : DeviceStatusColor.DISABLED;
    const heartbeat = entity.heartbeatInfo;
    if (!heartbeat) return;
    // A row that no heartbeat has filled yet holds NULL counts: show it as nothing done.
    this.downloadProgress = `${heartbeat.completedCount ?? 0}%`;
    // A player that went offline mid-download will not finish it.
    const status =
      heartbeat.status === DeviceStatus.DOWNLOADING && !online
        ? DeviceStatus.DELIVERY_ERROR
        : heartbeat.status;
    this.statusCode = this.getStatusCode(status);
  }

  /** The status text key for `entity`, given a heartbeat status (or none). */
  getStatusCode(status: number | null | undefined): string {
    const deliveryStatus = this.entity?.delivery_status;
    const queueKey = deliveryStatus == null ? undefined : QUEUE_STATUS_KEYS.get(deliveryStatus);
    if (queueKey) return queueKey;
    if (
      deliveryStatus === DeliveryStatus.DOWNLOADING_JSON ||
      deliveryStatus === DeliveryStatus.DOWNLOADING_RESOURCES
    ) {
      const heartbeat = this.entity?.heartbeatInfo;
      if (heartbeat?.completedCount === 0 || heartbeat?.totalDownload === 0) {
        return DeviceStatusKey.DOWNLOADING;
      }
    }
    return (status == null ? undefined : HEARTBEAT_STATUS_KEYS.get(status)) ?? '';
  }
}

/**
 * The log page on a device's log tab: its offset, the ids of its first (newest) and last line,
 * and the number of lines under the filter when known. The host finds the next page from it.
 */
export interface LogPageAnchor {
  offset: number;
  firstId: number;
  lastId: number;
  total?: number | null;
}
