/*
 * Pins the order builders to literal results: a fixed time and small hand-made records go in, and
 * the whole returned order is compared, so an added or dropped key shows up. The row helper
 * repeats the defaults that each builder starts from, and a case names only the columns it expects
 * to differ. Only the offline flag depends on the real clock, which is why last-seen times are
 * made relative to now while the stamps stay fixed.
 */
import type { ContentRecord, DeviceRecord } from '../../../../../common/models/records';
import { formatDateTime } from '../../../../../common/utils/date-format';
import type { ScheduleRow } from './delivery-host';
import {
  deliveryMode,
  deliveryOrders,
  orderTime,
  pauseOrders,
  resendOrders,
  type Insertion,
} from './delivery-orders';

/**
 * The builders copy both values into the rows as given and never compare them, so the cases hold
 * in whatever time zone the tests run.
 */
const TIME = { sortOrder: 1_767_225_600, stamp: '2026-01-01 09:00:00' };
/**
 * A function rather than a constant, so the time is taken inside the running case; a value read at
 * load could have aged past the 30 s limit by then.
 */
const seenNow = () => formatDateTime(new Date());

function player(id: number, lastSeen: string | null, more: Partial<DeviceRecord> = {}) {
  return { id, serialNumber: `SN-${id}`, lastSeen, ...more } as DeviceRecord;
}

const schedule = { id: 7, title: 'Spring' } as ScheduleRow;
const alert = { id: 9, name: 'Notice' } as ContentRecord;
/**
 * A flag of 0 leaves the insertion columns off the row altogether instead of writing 0 or null.
 */
const none: Insertion = {
  toInsertion: 0,
  insertionStartDatetime: null,
  insertionEndDatetime: null,
};

/** The queue row every order starts from, as the host stores it. */
const row = (device_id: number, more: object = {}) => ({
  device_id,
  delivery_id: 0,
  alert_content_id: 0,
  delivery_status: 0,
  sort_order: TIME.sortOrder,
  createdAt: TIME.stamp,
  updatedAt: TIME.stamp,
  ...more,
});

describe('delivery orders', () => {
  // The 999 ms must be floored away, not rounded up to the next second. The expected seconds come
  // from the same local date, so the case does not depend on the zone.
  it('reads the clock once: whole seconds for the order, the local stamp', () => {
    expect(orderTime(new Date(2026, 0, 1, 9, 0, 0, 999))).toEqual({
      sortOrder: Math.floor(new Date(2026, 0, 1, 9, 0, 0).getTime() / 1000),
      stamp: '2026-01-01 09:00:00',
    });
  });

  // The mode and the row flag part ways in the third case: a start time keeps the mode at normal,
  // although the row still carries toInsertion 1 with its period.
  it.each<[string, Insertion, 'alert' | 'normal', object]>([
    ['no insertion', none, 'normal', {}],
    [
      'an insertion at once',
      { toInsertion: 1, insertionStartDatetime: null, insertionEndDatetime: null },
      'alert',
      { toInsertion: 1 },
    ],
    [
      'an insertion over a period',
      {
        toInsertion: 1,
        insertionStartDatetime: '2026-01-02 10:00:00',
        insertionEndDatetime: '2026-01-02 11:00:00',
      },
      'normal',
      {
        toInsertion: 1,
        insertionStartDatetime: '2026-01-02 10:00:00',
        insertionEndDatetime: '2026-01-02 11:00:00',
      },
    ],
  ])('deliver now with %s', (_, insertion, mode, rowMore) => {
    expect(deliveryMode(insertion)).toBe(mode);
    const orders = deliveryOrders(
      { selectedDevices: [player(1, seenNow())], selectedSchedule: schedule, selectedAlert: alert },
      insertion,
      TIME,
    );
    expect(orders).toEqual([
      {
        serialNumber: 'SN-1',
        row: row(1, { delivery_id: 7, alert_content_id: 9, ...rowMore }),
        fields: { deliveryMode: mode, currentDeliveryId: 7, currentAlertContentId: 9 },
        offline: false,
      },
    ]);
  });

  // A last-seen time 31 s back and one of null both count as offline. With no alert chosen the row
  // falls back to 0, but the fields leave currentAlertContentId out, so they say nothing about
  // what the player already holds.
  it('names only what was chosen, and marks players unseen for over 30 s offline', () => {
    const old = formatDateTime(new Date(Date.now() - 31_000));
    const orders = deliveryOrders(
      { selectedDevices: [player(1, old), player(2, null)], selectedSchedule: schedule },
      none,
      TIME,
    );
    expect(
      orders.map((o) => [o.row.delivery_id, o.row.alert_content_id, o.fields, o.offline]),
    ).toEqual([
      [7, 0, { deliveryMode: 'normal', currentDeliveryId: 7 }, true],
      [7, 0, { deliveryMode: 'normal', currentDeliveryId: 7 }, true],
    ]);
  });

  // The null end is left off the row, and the orders carry neither fields nor offline. The bare
  // player holds no schedule or alert, so its ids stay 0, yet toInsertion is written as an
  // explicit 0.
  it('re-sends what each player holds, its mode and period included', () => {
    const holding = player(1, null, {
      currentDeliveryId: { id: 7 },
      currentAlertContentId: { id: 9 },
      deliveryMode: 'alert',
      insertionStartDatetime: '2026-01-02 10:00:00',
      insertionEndDatetime: null,
    } as Partial<DeviceRecord>);
    const bare = player(2, null, { deliveryMode: 'normal' });
    expect(resendOrders([holding, bare], TIME)).toEqual([
      {
        serialNumber: 'SN-1',
        row: row(1, {
          delivery_id: 7,
          alert_content_id: 9,
          toInsertion: 1,
          insertionStartDatetime: '2026-01-02 10:00:00',
        }),
      },
      { serialNumber: 'SN-2', row: row(2, { toInsertion: 0 }) },
    ]);
  });

  // Here the two current ids are present as null, unlike a delivery that omits what was not
  // chosen; that difference is what clears them.
  it('pauses with the pause row and clears what the player holds', () => {
    expect(pauseOrders([player(3, seenNow())], TIME)).toEqual([
      {
        serialNumber: 'SN-3',
        row: row(3, { delivery_id: -1, alert_content_id: -1 }),
        fields: { deliveryMode: 'normal', currentDeliveryId: null, currentAlertContentId: null },
        offline: false,
      },
    ]);
  });
});
