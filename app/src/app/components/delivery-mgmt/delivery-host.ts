import { InjectionToken } from '@angular/core';
import type {
  ContentRecord,
  DeliveryRecord,
  DeviceRecord,
} from '../../../../../common/models/records';
import { hostProxy, type HostService } from '../../bridge/host-proxy';

/** The host's writes of deliver now, re-send and pause, and the favourite flag. */
export type DeliveryOrderService = HostService<'DeliveryOrderService'>;

export const DeliveryOrderService = new InjectionToken<DeliveryOrderService>(
  'DeliveryOrderService',
  { providedIn: 'root', factory: () => hostProxy('DeliveryOrderService') },
);

/** A schedule as the schedule table lists it, with its computed size. */
export type ScheduleRow = DeliveryRecord & { datasize?: number };

/** What the delivery dialogs are given: the screen's choices themselves. */
export interface DeliveryChoice {
  selectedDevices: DeviceRecord[];
  selectedSchedule?: ScheduleRow | null;
  selectedAlert?: ContentRecord | null;
}
