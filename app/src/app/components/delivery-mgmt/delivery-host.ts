import type {
  ContentRecord,
  DeliveryRecord,
  DeviceRecord,
} from '../../../../../common/models/records';

/** A schedule as the schedule table lists it, with its computed size. */
export type ScheduleRow = DeliveryRecord & { datasize?: number };

/** What the delivery dialogs are given: the screen's choices themselves. */
export interface DeliveryChoice {
  selectedDevices: DeviceRecord[];
  selectedSchedule?: ScheduleRow | null;
  selectedAlert?: ContentRecord | null;
}
