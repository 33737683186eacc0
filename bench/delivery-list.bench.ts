// The delivery list against a full network: 500 players heartbeating every 3 s over real
// sockets, each reporting one of 100 schedules (five rules each, over timetables of eight
// slots), while the list shows 100 rows a page:
//   npx vitest bench --run bench/delivery-list.bench.ts
// Each iteration types another date and waits until the browser has drawn the answer; the
// device list's timer allows 3000 ms for one refresh.
import { ContentEntity } from '../console/data/entities/content.entity';
import { DeliveryEntity } from '../console/data/entities/delivery.entity';
import { TimetableEntity } from '../console/data/entities/timetable.entity';
import {
  contentRecord,
  deliveryRecord,
  ruleRecord,
  slotRecord,
  timetableRecord,
} from '../test/support/entity-fixtures';
import { screenRefreshBench } from './support/screen-refresh-bench';

const SCHEDULES = 100;
const TIMETABLES = 50;
let press = 0;

screenRefreshBench({
  screen: 'delivery list',
  fragment: '#/deliveryList',
  ready: 'app-delivery-list .range-label',
  settings: { SCREEN_RECORDS_DEVICES: '100' },
  method: 'getDevicesWithTimetableContents',
  pressName: 'one date change, typed to drawn',
  async prepare(host, fleet) {
    const ds = await host.database.getDataSource();
    const contents = await ds
      .getRepository(ContentEntity)
      .save(Array.from({ length: 20 }, (_, i) => contentRecord({ name: `Content ${i + 1}` })));
    const slots = (t: number) =>
      Array.from({ length: 8 }, (_, s) => {
        const hour = String(s * 3).padStart(2, '0');
        const end = s === 7 ? '24:00' : `${String(s * 3 + 2).padStart(2, '0')}:30`;
        return slotRecord(contents[(t + s) % contents.length], `${hour}:00`, end);
      });
    const timetables = await ds
      .getRepository(TimetableEntity)
      .save(Array.from({ length: TIMETABLES }, (_, t) => timetableRecord(slots(t), `TT ${t}`)));
    const pick = (n: number) => timetables[n % TIMETABLES];
    const schedules = await ds.getRepository(DeliveryEntity).save(
      Array.from({ length: SCHEDULES }, (_, d) =>
        deliveryRecord(
          [
            ruleRecord('DATE', 1, { date: '2024-06-15', timetable: pick(d) }),
            ruleRecord('DAY_NUMBER', 2, { dayNumber: String(d % 10), timetable: pick(d + 1) }),
            ruleRecord('DAY_OF_WEEK', 3, { dayOfWeek: 'monday', timetable: pick(d + 2) }),
            ruleRecord('SPAN', 4, {
              startDate: '2024-06-01',
              endDate: '2024-06-30',
              timetable: pick(d + 3),
            }),
            ruleRecord('DEFAULT', 5, { timetable: pick(d + 4) }),
          ],
          `Schedule ${d + 1}`,
        ),
      ),
      { chunk: 20 },
    );
    fleet.players.forEach((player, n) =>
      player.report({ status: 1, normalDeliveryId: schedules[n % SCHEDULES].id }),
    );
  },
  async press(page) {
    const days = ['2024/06/15', '2024/06/17', '2024/06/20', '2024/07/02'];
    const field = page.locator('app-delivery-list input.date-input');
    await field.fill(days[press++ % days.length]);
  },
});
