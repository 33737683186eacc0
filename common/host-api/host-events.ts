/** The events the host sends the window over the bridge, each with the one type of its data. */
import type { ShellEvents } from '../bridge-protocol';
import type { DialogSpec } from '../ipc-messages';
import type { RebootScheduleRecord } from '../models/records';
import type { ScannedDevicesChange } from '../models/scanned-devices';
import type { AssetImportEvents, ImportChange, ImportCompletion } from './media-import';

/** Events the host sends the window, beside the import events of `AssetImportEvents`. */
export const HostEvents = {
  /** A setting was written on the host: `{ key, value }` with the stored text. */
  settingsChanged: 'settings.changed',
  /** The start-up wake-up datagrams of the players have been sent. */
  broadcastDone: 'startup.broadcastDone',
  /** The found players changed. */
  scannedDevices: 'devices.scanned',
  /** The reboot time was read or saved: the stored `RebootScheduleRecord`. */
  rebootScheduleChanged: 'rebootSchedule.changed',
  /** A write of the host failed for want of space on the data folder's disk. */
  diskFull: 'host.diskFull',
} as const;

/** A setting as the host stored it. */
export interface SettingChange {
  key: string;
  value: string | null;
}

/** A relayed message of the main process. */
export interface ShellMessage<T = unknown> {
  channel: string;
  data: T;
}

/** The main process asks the window to show a file or folder chooser, answered by `id`. */
export interface DialogRequest {
  id: number;
  dialog: DialogSpec;
}

/** The data of every bridge event, by the event's name; the host emits and the window reads by it. */
export interface HostEventPayloads {
  [HostEvents.settingsChanged]: SettingChange;
  [HostEvents.broadcastDone]: null;
  [HostEvents.scannedDevices]: ScannedDevicesChange;
  /** Empty until a reboot time is stored. */
  [HostEvents.rebootScheduleChanged]: Partial<RebootScheduleRecord>;
  [HostEvents.diskFull]: null;
  [ShellEvents.Message]: ShellMessage;
  [ShellEvents.Dialog]: DialogRequest;
  [AssetImportEvents.CHANGED]: ImportChange;
  [AssetImportEvents.COMPLETED]: ImportCompletion;
}

export type HostEventName = keyof HostEventPayloads;

/** The host's sending end: an event's name decides its data. */
export type HostEventSink = <E extends HostEventName>(event: E, data: HostEventPayloads[E]) => void;
