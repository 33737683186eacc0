/*
 * Checks how a device row becomes the online colour, status text key and progress of a player, and
 * one rule on the message codes. The clock is frozen before each test, because the online test
 * measures the last heartbeat against the current time, and the real clock returns afterwards. The
 * status table crosses that online test with the queue's state and the heartbeat's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from './device';
import { MessageCode } from './message-code';
import type { DeviceRecord, HeartbeatInfoRecord } from './records';

/**
 * Local time, to agree with heartbeat texts that carry no zone; month 4 is May. ONLINE lies 7
 * seconds before it, OFFLINE 337.
 */
const NOW = new Date(2024, 4, 1, 9, 5, 37);
const ONLINE = '2024-05-01 09:05:30';
const OFFLINE = '2024-05-01 09:00:00';

/**
 * Without the third argument heartbeatInfo stays undefined. The default counts, 5 and 40, are both
 * nonzero, so a case must override one to reach the nothing-done-yet branch.
 */
const device = (
  lastSeen: string | null,
  delivery_status: number | null,
  heartbeatInfo?: Partial<HeartbeatInfoRecord>,
): DeviceRecord => ({
  id: 1,
  name: 'Lobby',
  serialNumber: 'SN1',
  ipAddress: '127.0.0.10',
  createdAt: '2024-05-01 09:00:00',
  updatedAt: '2024-05-01 09:00:00',
  messageboardEnabled: 0,
  lastSeen,
  delivery_status,
  heartbeatInfo: heartbeatInfo && { id: 1, totalDownload: 5, completedCount: 40, ...heartbeatInfo },
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('Device.isActive', () => {
  // A time ahead of the clock gives a negative elapsed time, which passes the upper limit of 30.
  it.each([
    ['30 s ago', '2024-05-01 09:05:07', true],
    ['31 s ago', '2024-05-01 09:05:06', false],
    ['in the future', '2024-05-01 10:00:00', true],
    ['NULL', null, false],
    ['empty', '', false],
    ['unreadable', 'yesterday', false],
  ])('counts a heartbeat %s as online: %s', (_, lastSeen, expected) => {
    expect(Device.isActive(lastSeen)).toBe(expected);
  });

  it('drops the fraction of the elapsed second', () => {
    // 30.999 seconds have passed; truncation makes that 30, still online, where rounding would
    // give 31.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 37, 999));
    expect(Device.isActive('2024-05-01 09:05:07')).toBe(true);
  });
});

describe('Device status', () => {
  const DL = 'PAGES.DEVICE.DOWNLOAD_STATUS.';
  // Queue states 0, 1, 8 and -1 decide alone. States 2 and 3 give DOWNLOADING only when a count is
  // exactly 0, so NULL counts fall through to the heartbeat's status, as do 9 and no queue state.
  it.each([
    [
      'offline, downloading, queue done',
      OFFLINE,
      9,
      { status: 0 },
      'ERROR_MESSAGE.DELIVERY_FAILED',
    ],
    ['online, downloading, queue done', ONLINE, 9, { status: 0 }, `${DL}DOWNLOADING`],
    [
      'offline, downloading, queue waiting',
      OFFLINE,
      0,
      { status: 0 },
      `${DL}DELIVERY_STATUS_INITIAL`,
    ],
    ['queue ready', ONLINE, 1, { status: 1 }, `${DL}DELIVERY_STATUS_READY`],
    ['queue retry', ONLINE, 8, { status: 9 }, `${DL}DELIVERY_STATUS_RETRY`],
    ['queue error', ONLINE, -1, { status: 1 }, `${DL}DELIVERY_STATUS_ERROR`],
    [
      'resources, nothing done yet',
      ONLINE,
      3,
      { status: 1, completedCount: 0 },
      `${DL}DOWNLOADING`,
    ],
    ['json, empty total', ONLINE, 2, { status: 1, totalDownload: 0 }, `${DL}DOWNLOADING`],
    ['resources, counts under way', ONLINE, 3, { status: 1 }, `${DL}IDLE`],
    [
      'resources, NULL counts',
      ONLINE,
      3,
      { status: 1, completedCount: null, totalDownload: null },
      `${DL}IDLE`,
    ],
    ['no queue, error', ONLINE, null, { status: 9 }, `${DL}ERROR`],
    ['no queue, delivery error', ONLINE, null, { status: 10 }, 'ERROR_MESSAGE.DELIVERY_FAILED'],
    ['queue done, no status', ONLINE, 9, { status: null }, ''],
    ['queue done, unknown status', ONLINE, 9, { status: 4 }, ''],
  ])('%s', (_, lastSeen, deliveryStatus, heartbeat, expected) => {
    expect(new Device(device(lastSeen, deliveryStatus, heartbeat)).statusCode).toBe(expected);
  });

  it('colours by the online test and shows progress from the heartbeat row', () => {
    // The 40% is the default completedCount as it stands, not a share of totalDownload.
    expect(new Device(device(ONLINE, 9, { status: 1 }))).toMatchObject({
      statusColor: '#32BF00',
      downloadProgress: '40%',
    });
    expect(new Device(device(null, 9, { status: 1 })).statusColor).toBe('#FF3333');
  });

  it('sets only the colour without a heartbeat row', () => {
    const model = new Device(device(ONLINE, 0));
    expect(model.statusColor).toBe('#32BF00');
    expect(model.statusCode).toBeUndefined();
    expect(model.downloadProgress).toBeUndefined();
  });

  it('shows a heartbeat row without counts as no progress', () => {
    const record = device(ONLINE, null, { status: 10 });
    // Replaces the whole row, since the builder would fill in totalDownload.
    record.heartbeatInfo = { id: 2, status: 10, completedCount: null };
    expect(new Device(record).downloadProgress).toBe('0%');
  });

  it('sets nothing when built without a record', () => {
    expect({ ...new Device() }).toEqual({});
  });
});

describe('MessageCode', () => {
  it('sends display-off as 11 and uses no 10', () => {
    expect(MessageCode.SyncDisplayOff).toBe(11);
    expect(Object.values(MessageCode)).not.toContain(10);
  });
});
