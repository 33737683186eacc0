import type { DeliveryOrder, QueueRowInput } from '../../../../../common/host-api/data';
import { DELIVERY_PAUSE_ID, DeliveryStatus } from '../../../../../common/models/delivery-status';
import { Device } from '../../../../../common/models/device';
import type { DeviceRecord } from '../../../../../common/models/records';
import { formatDateTime } from '../../../../../common/utils/date-format';
import type { DeliveryChoice } from './delivery-host';

/** The one clock reading of an operation: seconds for the order, the local stamp. */
export interface OrderTime {
  sortOrder: number;
  stamp: string;
}

export function orderTime(now = new Date()): OrderTime {
  return { sortOrder: Math.floor(now.getTime() / 1000), stamp: formatDateTime(now) };
}

function baseRow(device: DeviceRecord, time: OrderTime): QueueRowInput {
  return {
    device_id: device.id,
    delivery_id: 0,
    alert_content_id: 0,
    delivery_status: DeliveryStatus.INITIAL,
    sort_order: time.sortOrder,
    createdAt: time.stamp,
    updatedAt: time.stamp,
  };
}

/** What deliver now was told: the insertion flag and its period, if any. */
export interface Insertion {
  toInsertion: number;
  insertionStartDatetime: string | null;
  insertionEndDatetime: string | null;
}

/** An insertion without a start switches the players to the alert mode at once. */
export function deliveryMode(insertion: Insertion): 'alert' | 'normal' {
  return insertion.toInsertion === 1 && !insertion.insertionStartDatetime ? 'alert' : 'normal';
}

/** Deliver now: the chosen schedule and alert content to each chosen player. */
export function deliveryOrders(
  choice: DeliveryChoice,
  insertion: Insertion,
  time: OrderTime,
): DeliveryOrder[] {
  const { selectedDevices, selectedSchedule, selectedAlert } = choice;
  const mode = deliveryMode(insertion);
  return selectedDevices.map((device) => {
    const row = baseRow(device, time);
    row.delivery_id = selectedSchedule?.id ?? 0;
    row.alert_content_id = selectedAlert?.id ?? 0;
    if (insertion.toInsertion === 1) {
      row.toInsertion = 1;
      if (insertion.insertionStartDatetime) {
        row.insertionStartDatetime = insertion.insertionStartDatetime;
      }
      if (insertion.insertionEndDatetime) row.insertionEndDatetime = insertion.insertionEndDatetime;
    }
    return {
      serialNumber: device.serialNumber,
      row,
      fields: {
        deliveryMode: mode,
        ...(selectedSchedule ? { currentDeliveryId: selectedSchedule.id } : {}),
        ...(selectedAlert ? { currentAlertContentId: selectedAlert.id } : {}),
      },
      offline: !Device.isActive(device.lastSeen),
    };
  });
}

/** Re-send: each player's own current schedule, alert content, mode and period again. */
export function resendOrders(eligible: DeviceRecord[], time: OrderTime): DeliveryOrder[] {
  return eligible.map((device) => {
    const row = baseRow(device, time);
    row.delivery_id = device.currentDeliveryId?.id ?? 0;
    row.alert_content_id = device.currentAlertContentId?.id ?? 0;
    row.toInsertion = device.deliveryMode === 'alert' ? 1 : 0;
    if (device.insertionStartDatetime) row.insertionStartDatetime = device.insertionStartDatetime;
    if (device.insertionEndDatetime) row.insertionEndDatetime = device.insertionEndDatetime;
    return { serialNumber: device.serialNumber, row };
  });
}

/** Pause: the pause row for each player, whose schedule and alert content are cleared. */
export function pauseOrders(devices: DeviceRecord[], time: OrderTime): DeliveryOrder[] {
  return devices.map((device) => {
    const row = baseRow(device, time);
    row.delivery_id = DELIVERY_PAUSE_ID;
    row.alert_content_id = DELIVERY_PAUSE_ID;
    return {
      serialNumber: device.serialNumber,
      row,
      fields: { deliveryMode: 'normal', currentDeliveryId: null, currentAlertContentId: null },
      offline: !Device.isActive(device.lastSeen),
    };
  });
}
