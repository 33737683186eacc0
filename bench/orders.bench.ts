// Deliver now to 200 and to 2,000 players (`placeOrders`): the longest the host's event loop is
// held, beside the same rows written by hand with better-sqlite3 in one transaction.
//   npm run bench:orders
// Goal: no stall over 50 ms.
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { DeliveryOrder } from '../common/host-api/data';
import { rawDatabase } from '../console/data/database/raw-database';
import type { DatabaseService } from '../console/data/database/database.service';
import { DeliveryOrderService } from '../console/data/devices/delivery-order.service';
import { addDevice, closeDatabase, openLinkDatabase } from '../test/link/link-fixtures';
import { measure, spread } from './support/stall';

const AT = '2026-03-14 09:00:00';
/**
 * The largest size decides how many devices are added; each size takes its orders from the front
 * of that one list.
 */
const SIZES = [200, 2000];
let database: DatabaseService;
let service: DeliveryOrderService;
const orders = new Map<number, DeliveryOrder[]>();
const lines: string[] = [];

/**
 * Builds a plain delivery order with no delivery or alert content behind it. Even device ids are
 * marked offline, so consecutive ids give a list that is half offline: 4 is offline, 5 is not.
 */
function order(deviceId: number, serialNumber: string): DeliveryOrder {
  return {
    serialNumber,
    row: {
      device_id: deviceId,
      delivery_id: 0,
      alert_content_id: 0,
      delivery_status: 0,
      sort_order: 1714554000,
      createdAt: AT,
      updatedAt: AT,
    },
    fields: { deliveryMode: 'normal', currentDeliveryId: null },
    offline: deviceId % 2 === 0,
  };
}

/** The floor: the same writes as prepared statements in one transaction. */
function handWritten(db: Database.Database, list: DeliveryOrder[]): void {
  // Both statements are prepared on every call, so their preparation is part of the floor's time.
  const device = db.prepare(
    'UPDATE "device" SET "delivery_status" = 0, "deliveryMode" = ?, "currentDeliveryIdId" = NULL WHERE "id" = ?',
  );
  const queue = db.prepare(
    'INSERT INTO "delivery_queue" ("device_id", "delivery_id", "alert_content_id", "delivery_status", ' +
      '"sort_order", "createdAt", "updatedAt", "toInsertion") VALUES (?, 0, 0, 0, ?, ?, ?, 0)',
  );
  // `transaction` only wraps the function; the last pair of parentheses runs it. It commits at the
  // end and rolls back if a statement throws. For 2,000 orders it makes 4,000 writes in one
  // synchronous step, which holds the event loop throughout.
  db.transaction(() => {
    for (const o of list) device.run('normal', o.row.device_id);
    for (const o of list) queue.run(o.row.device_id, o.row.sort_order, AT, AT);
  })();
}

// The stalls are measured here, before the benchmarks run.
beforeAll(async () => {
  database = await openLinkDatabase();
  const ds = await database.getDataSource();
  // The cache and the callback handed in do nothing, so the figures leave out whatever real ones
  // would cost.
  service = new DeliveryOrderService(
    database,
    { deleteContentCache: () => undefined },
    () => undefined,
  );
  const all: DeliveryOrder[] = [];
  for (let i = 0; i < Math.max(...SIZES); i++) {
    const serial = `SN-${i}`;
    const device = await addDevice(ds, serial, { ipAddress: `127.0.${i >> 8}.${i & 255}` });
    all.push(order(device.id, serial));
  }
  for (const size of SIZES) orders.set(size, all.slice(0, size));
  const db = rawDatabase(ds);
  for (const size of SIZES) {
    const list = orders.get(size)!;
    const ours = await measure(10, () => service.placeOrders(list, 'delivery'));
    // `handWritten` has finished by the time the promise is made; the wrapping only gives it the
    // same shape as `placeOrders`. Each call adds new queue rows and removes none, so the table
    // grows from run to run.
    const floor = await measure(10, () => Promise.resolve(handWritten(db, list)));
    lines.push(
      `placeOrders ${size}: ${spread(ours.durations)} ms, longest stall ${spread(ours.stalls)} ms ` +
        `(goal <= 50) | hand-written: ${spread(floor.durations)} ms`,
    );
  }
}, 300_000);

afterAll(async () => {
  console.log(`\n${lines.join('\n')}\n`);
  await closeDatabase(database);
});

// Vitest runs this loop while collecting, before beforeAll has filled the map. The orders and the
// database are therefore looked up inside the callbacks; reading them out here would give
// undefined.
for (const size of SIZES) {
  describe(`deliver now to ${size} players`, () => {
    bench('placeOrders', async () => {
      await service.placeOrders(orders.get(size)!, 'delivery');
    });
    bench('hand-written transaction', async () => {
      handWritten(rawDatabase(await database.getDataSource()), orders.get(size)!);
    });
  });
}
