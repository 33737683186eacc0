import { DELIVERY_PAUSE_ID } from '../../../common/models/delivery-status';
import { MessageboardStatus } from '../../../common/models/device-codes';
import type { DeliveryEntity } from '../../data/entities/delivery.entity';
import type { ContentEntity } from '../../data/entities/content.entity';
import type { DeviceEntity } from '../../data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../data/entities/heartbeat-info.entity';

/** A player's heartbeat as the channel hands it on; every field but `serialNumber` may lack. */
export interface HeartbeatMessage {
  serialNumber: string;
  /** The connection's address, never the player's own claim. */
  ipAddress?: string;
  sender?: unknown;
  osVersion?: unknown;
  status?: unknown;
  totalDownload?: unknown;
  completedCount?: unknown;
  normalDeliveryId?: unknown;
  alertContentId?: unknown;
  signageVersion?: unknown;
  syncTimeStatus?: unknown;
  syncDisplayOffStatus?: unknown;
  deliveryMode?: unknown;
  is_displayoff?: unknown;
  availableReply?: unknown;
  availableDisplayOff?: unknown;
  availableInsertionContents?: unknown;
  insertionStartDatetime?: unknown;
  insertionEndDatetime?: unknown;
  messageboardEnabled?: unknown;
  /** Not read: the intake keeps the time of arrival beside the heartbeat it holds. */
  heartbeatTime?: number;
  [key: string]: unknown;
}

/** A flag is set when it is true, a non-zero number or a non-empty text. */
export function flag(value: unknown): number {
  if (typeof value === 'string') return value !== '' ? 1 : 0;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? 1 : 0;
  return value === true ? 1 : 0;
}

/** A number sent as a number or as numeric text; nothing for anything else. */
export function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Ids are compared by value: "7" equals 7, a missing id equals nothing. */
export function sameNumber(value: unknown, expected: number): boolean {
  return numeric(value) === expected;
}

function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function nonEmptyText(value: unknown): string | null {
  const t = text(value);
  return t ? t : null;
}

export interface PlayedLookup {
  getDeliveryCache(id: number): Promise<DeliveryEntity | undefined>;
  getContentCache(id: number): Promise<ContentEntity | undefined>;
}

/** Whether a played id names a record other than the one held, which must be looked up. */
function needsLookup(id: number | undefined, held: number | null | undefined): boolean {
  return id !== undefined && id > 0 && held !== id;
}

/** The counts and texts the player reports, as they are. */
function copyReported(info: HeartbeatInfoEntity, message: HeartbeatMessage): void {
  const copy = <K extends 'status' | 'totalDownload' | 'completedCount'>(key: K): void => {
    if (message[key] !== undefined) info[key] = numeric(message[key]) ?? null;
  };
  copy('status');
  copy('totalDownload');
  copy('completedCount');
  for (const key of ['signageVersion', 'syncTimeStatus', 'syncDisplayOffStatus'] as const) {
    if (message[key] !== undefined) info[key] = text(message[key]);
  }
}

/**
 * Copies one heartbeat into the device's heartbeat-info record (a new one when it has none)
 * and device record, in memory. Capabilities the player no longer reports leave no setting.
 * Answers a promise only when a played id is new and its record is looked up: a player mostly
 * reports what it did before, and every device of a pass would wait a turn of its own.
 */
export function updateHeartbeatInfo(
  device: DeviceEntity,
  message: HeartbeatMessage,
  played: PlayedLookup,
): Promise<void> | undefined {
  const info = device.heartbeatInfo ?? new HeartbeatInfoEntity();
  copyReported(info, message);
  const deliveryId = numeric(message.normalDeliveryId);
  const contentId = numeric(message.alertContentId);
  if (
    needsLookup(deliveryId, info.playedNormalDeliveryId) ||
    needsLookup(contentId, info.playedAlertContentId)
  ) {
    return lookUpPlayed(device, info, message, played, deliveryId, contentId);
  }
  if (deliveryId === undefined || deliveryId <= 0) {
    info.playedNormalDelivery = null;
    info.playedNormalDeliveryId = null;
  }
  if (contentId === undefined || contentId <= 0) {
    info.playedAlertContent = null;
    info.playedAlertContentId = null;
  }
  copyModeAndFlags(device, info, message);
  return undefined;
}

/** The rest of `updateHeartbeatInfo` once a played id needs its record. */
async function lookUpPlayed(
  device: DeviceEntity,
  info: HeartbeatInfoEntity,
  message: HeartbeatMessage,
  played: PlayedLookup,
  deliveryId: number | undefined,
  contentId: number | undefined,
): Promise<void> {
  const idle = numeric(message.status) === 1;
  if (deliveryId === undefined || deliveryId <= 0) {
    info.playedNormalDelivery = null;
    info.playedNormalDeliveryId = null;
  } else if (info.playedNormalDeliveryId !== deliveryId) {
    // An id without a record stores none rather than a dangling reference.
    const delivery = (await played.getDeliveryCache(deliveryId)) ?? null;
    info.playedNormalDelivery = delivery;
    info.playedNormalDeliveryId = delivery?.id ?? null;
    if (idle) device.currentDeliveryId = delivery;
  }
  if (contentId === undefined || contentId <= 0) {
    info.playedAlertContent = null;
    info.playedAlertContentId = null;
  } else if (info.playedAlertContentId !== contentId) {
    const content = (await played.getContentCache(contentId)) ?? null;
    info.playedAlertContent = content;
    info.playedAlertContentId = content?.id ?? null;
    if (idle) device.currentAlertContentId = content;
  }
  copyModeAndFlags(device, info, message);
}

/** The delivery mode and the capability flags, into both records. */
function copyModeAndFlags(
  device: DeviceEntity,
  info: HeartbeatInfoEntity,
  message: HeartbeatMessage,
): void {
  const mode = nonEmptyText(message.deliveryMode);
  if (mode) {
    info.deliveryMode = mode;
    device.deliveryMode = mode;
  }
  const availableDisplayOff = flag(message.availableDisplayOff);
  const availableInsertion = flag(message.availableInsertionContents);
  const flags = {
    is_displayoff: availableDisplayOff ? flag(message.is_displayoff) : 0,
    availableReply: flag(message.availableReply),
    availableDisplayOff,
    availableInsertionContents: availableInsertion,
    insertionStartDatetime: availableInsertion
      ? nonEmptyText(message.insertionStartDatetime)
      : null,
    insertionEndDatetime: availableInsertion ? nonEmptyText(message.insertionEndDatetime) : null,
  };
  Object.assign(info, flags);
  Object.assign(device, flags);
  device.heartbeatInfo = info;
}

/** The message-board flag only ever turns on from a heartbeat. */
export function applyMessageboardFlag(device: DeviceEntity, message: HeartbeatMessage): void {
  if (flag(message.messageboardEnabled)) device.messageboardEnabled = MessageboardStatus.ENABLED;
}

/** A completed delivery of a pause (either id -1) leaves the player paused. */
export function pauseFlag(message: HeartbeatMessage): number {
  return sameNumber(message.normalDeliveryId, DELIVERY_PAUSE_ID) ||
    sameNumber(message.alertContentId, DELIVERY_PAUSE_ID)
    ? 1
    : 0;
}
