import { DeviceSender } from '../../../common/models/device-codes';
import { MessageCode } from '../../../common/models/message-code';
import type { APK, EXE } from '../../../common/models/player-software';
import type { SingleTargetData } from '../../../common/host-api/link';
export type { NoticeCounts, SingleTargetData } from '../../../common/host-api/link';

/** What the channel knows of a connection from its last message with a serial number. */
export interface ConnectionTags {
  serialNumber?: string;
  sender?: string;
  osVersion?: string;
}

/** A device record as the notices read it. */
export interface NoticeDevice {
  serialNumber: string;
  insertionStartDatetime?: string | null;
  insertionEndDatetime?: string | null;
}

export interface UpdateAppData {
  sender: string;
  apk?: APK | Record<string, unknown>;
  exe?: EXE | Record<string, unknown>;
  version?: string;
}

export interface PostDeliveryData {
  devices: readonly NoticeDevice[];
  scheduleDate: string;
  scheduleTime: string;
}

/** One notice and the connections it goes to; `skip` marks those the version rule leaves out. */
export interface NoticePlan {
  text: string;
  selects: (tags: ConnectionTags) => boolean;
  skips?: (tags: ConnectionTags) => boolean;
}

/** Leading decimal digits of a version piece, or nothing when it has none. */
function leadingNumber(piece: string | undefined): number | undefined {
  const m = piece === undefined ? null : /^\d+/.exec(piece);
  return m ? Number(m[0]) : undefined;
}

/** Packages from 2.1 on no longer run on Android 4 players. */
export function isNewGenerationApk(version: string | undefined): boolean {
  const [first, second] = (version ?? '').split('.');
  const major = leadingNumber(first);
  const minor = leadingNumber(second);
  if (major === undefined) return false;
  if (major > 2) return true;
  return major === 2 && minor !== undefined && minor >= 1;
}

const bySerial = (devices: readonly NoticeDevice[]) => {
  const serials = new Set(devices.map((d) => d.serialNumber));
  return (tags: ConnectionTags) =>
    tags.serialNumber !== undefined && serials.has(tags.serialNumber);
};

/** The notice for a code sent to a list of players; nothing for an empty list. */
export function planNotice(code: MessageCode, data: unknown): NoticePlan | undefined {
  switch (code) {
    case MessageCode.UpdateApp:
      return planUpdateApp(data as UpdateAppData);
    case MessageCode.UpdateReboot:
      return {
        text: JSON.stringify({ messageCode: code, rebootTime: data }),
        selects: () => true,
      };
    case MessageCode.PostDelivery: {
      const { devices, scheduleDate, scheduleTime } = data as PostDeliveryData;
      return {
        text: JSON.stringify({ messageCode: code, scheduleDate, scheduleTime }),
        selects: bySerial(devices ?? []),
      };
    }
    case MessageCode.SendBroadcast:
    case MessageCode.SyncTime:
    case MessageCode.SyncDisplayOff:
      return undefined;
    default: {
      const devices = (data as readonly NoticeDevice[] | undefined) ?? [];
      if (devices.length === 0) return undefined;
      const notice: Record<string, unknown> = { messageCode: code };
      const first = devices[0];
      if (first.insertionStartDatetime)
        notice.insertionStartDatetime = first.insertionStartDatetime;
      if (first.insertionEndDatetime) notice.insertionEndDatetime = first.insertionEndDatetime;
      return { text: JSON.stringify(notice), selects: bySerial(devices) };
    }
  }
}

function planUpdateApp(data: UpdateAppData): NoticePlan {
  const selects = (tags: ConnectionTags) => tags.sender === data.sender;
  if (data.sender === String(DeviceSender.ANDROID)) {
    const oldOsLeftOut = isNewGenerationApk(data.version);
    return {
      text: JSON.stringify({ messageCode: MessageCode.UpdateApp, apk: data.apk }),
      selects,
      skips: (tags) => oldOsLeftOut && (tags.osVersion ?? '').startsWith('Android 4'),
    };
  }
  return { text: JSON.stringify({ messageCode: MessageCode.UpdateApp, exe: data.exe }), selects };
}

/** The notice of a command for one player, built when it is sent. */
export function singleTargetNotice(code: MessageCode, data: SingleTargetData, now: Date): string {
  if (code === MessageCode.SyncTime) {
    return JSON.stringify({ messageCode: code, utcTime: now.toISOString() });
  }
  // The setting arrives as a number, a flag or its stored text ("1").
  const flag = data.is_displayoff;
  const on =
    flag === true ||
    ((typeof flag === 'number' || typeof flag === 'string') &&
      Number.isFinite(Number(flag)) &&
      Number(flag) !== 0);
  return JSON.stringify({ messageCode: code, is_displayoff: on ? 1 : 0 });
}
