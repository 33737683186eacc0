import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { rawDatabase } from '../database/raw-database';
import { recordShape, type RecordShape } from '../database/record-shape';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryTimetableEntity } from '../entities/delivery-timetable.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { TimetableContentEntity } from '../entities/timetable-content.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { eachRowInParts } from '../rows-in-parts';

type Values = unknown[];

/** The shapes of the list's records, made once per connection. */
function shapes(dataSource: DataSource) {
  return {
    timetable: recordShape(dataSource, TimetableEntity),
    slot: recordShape(dataSource, TimetableContentEntity),
    content: recordShape(dataSource, ContentEntity),
    delivery: recordShape(dataSource, DeliveryEntity),
    rule: recordShape(dataSource, DeliveryTimetableEntity),
  };
}

/** Where each table's columns start in a joined row, and where its id stands. */
function layout(...parts: RecordShape<object>[]): { offset: number; id: number }[] {
  let offset = 0;
  return parts.map((part) => {
    const at = { offset, id: offset + part.indexOf('id') };
    offset += part.width;
    return at;
  });
}

/**
 * Every timetable with its slots and their bare contents (no pages), by id, the slots by id:
 * the records the mapper builds from the same join. Each content is read and built once and
 * named by every slot that shows it (the list is only read, and crosses the bridge with each
 * content once). Each timetable is sized by the distinct contents of its slots. Read a part at
 * a time over many turns on `db`, a snapshot's connection: 5,000 timetables are 40,000 rows.
 */
export async function readTimetableList(
  dataSource: DataSource,
  db: Database = rawDatabase(dataSource),
): Promise<TimetableEntity[]> {
  const shape = shapes(dataSource);
  const [at, slotAt] = layout(shape.timetable, shape.slot);
  const contentIdAt = slotAt.offset + shape.slot.width;
  const contents = new Map<unknown, ContentEntity>();
  const contentAt = layout(shape.content)[0];
  await eachRowInParts(
    db,
    `SELECT ${shape.content.selectFrom('c')} FROM "content" c ` +
      'WHERE c."id" IN (SELECT "contentId" FROM "timetable_content")',
    [],
    (values) =>
      contents.set(values[contentAt.id], shape.content.createFrom(values, contentAt.offset)),
  );

  const timetables: TimetableEntity[] = [];
  let timetable: TimetableEntity | undefined;
  let counted = new Set<unknown>();
  const take = (values: Values): void => {
    if (!timetable || values[at.id] !== timetable.id) {
      timetable = shape.timetable.createFrom(values, at.offset);
      timetable.timetableContents = [];
      timetable.datasize = 0;
      timetables.push(timetable);
      counted = new Set();
    }
    if (values[slotAt.id] === null) return;
    const slot = shape.slot.createFrom(values, slotAt.offset);
    const content = contents.get(values[contentIdAt]) ?? null;
    slot.content = content as ContentEntity;
    timetable.timetableContents.push(slot);
    if (!content || counted.has(content.id)) return;
    counted.add(content.id);
    timetable.datasize += content.datasize ?? 0;
  };
  // The slots' index keeps them by timetable and id: the rows come without a sort.
  await eachRowInParts(
    db,
    `SELECT ${shape.timetable.selectFrom('t')}, ${shape.slot.selectFrom('s')}, s."contentId" ` +
      'FROM "timetable" t LEFT JOIN "timetable_content" s ON s."timetableId" = t."id" ' +
      'ORDER BY t."id", s."id"',
    [],
    take,
  );
  return timetables;
}

/**
 * The size of each timetable that a rule names: its distinct contents' sizes summed, a content
 * without a size counting as none. Timetables without contents have no entry.
 */
async function namedTimetableSizes(db: Database): Promise<Map<unknown, number>> {
  const sizes = new Map<unknown, number>();
  const counted = new Map<unknown, Set<unknown>>();
  await eachRowInParts(
    db,
    'SELECT s."timetableId", c."id", c."datasize" FROM "timetable_content" s ' +
      'JOIN "content" c ON c."id" = s."contentId" ' +
      'WHERE s."timetableId" IN (SELECT "timetableId" FROM "delivery_timetable")',
    [],
    ([timetableId, contentId, datasize]) => {
      let seen = counted.get(timetableId);
      if (!seen) counted.set(timetableId, (seen = new Set()));
      if (seen.has(contentId)) return;
      seen.add(contentId);
      sizes.set(timetableId, (sizes.get(timetableId) ?? 0) + ((datasize as number | null) ?? 0));
    },
  );
  return sizes;
}

/**
 * Every schedule with its rules and their bare timetables (no slots), by id, the rules by id:
 * the records the mapper builds from the same join. Each schedule is sized by the distinct
 * timetables its rules name, each timetable by its distinct contents. Read a part at a time
 * over many turns on `db`, a snapshot's connection: hundreds of schedules of hundreds of rules.
 */
export async function readDeliveryList(
  dataSource: DataSource,
  db: Database = rawDatabase(dataSource),
): Promise<DeliveryEntity[]> {
  const shape = shapes(dataSource);
  const [at, ruleAt, timetableAt] = layout(shape.delivery, shape.rule, shape.timetable);
  const sizes = await namedTimetableSizes(db);
  const deliveries: DeliveryEntity[] = [];
  let delivery: DeliveryEntity | undefined;
  let counted = new Set<unknown>();
  const take = (values: Values): void => {
    if (!delivery || values[at.id] !== delivery.id) {
      delivery = shape.delivery.createFrom(values, at.offset);
      delivery.deliveryTimetables = [];
      delivery.datasize = 0;
      deliveries.push(delivery);
      counted = new Set();
    }
    if (values[ruleAt.id] === null) return;
    const rule = shape.rule.createFrom(values, ruleAt.offset);
    // The rule's timetable is bare, as listed: its own size is not filled in.
    const timetable =
      values[timetableAt.id] === null
        ? null
        : shape.timetable.createFrom(values, timetableAt.offset);
    rule.timetable = timetable;
    delivery.deliveryTimetables.push(rule);
    if (!timetable || counted.has(timetable.id)) return;
    counted.add(timetable.id);
    delivery.datasize += sizes.get(timetable.id) ?? 0;
  };
  // The rules' index keeps them by schedule and id: the rows come without a sort.
  await eachRowInParts(
    db,
    `SELECT ${shape.delivery.selectFrom('d')}, ${shape.rule.selectFrom('r')}, ` +
      `${shape.timetable.selectFrom('t')} FROM "delivery" d ` +
      'LEFT JOIN "delivery_timetable" r ON r."deliveryId" = d."id" ' +
      'LEFT JOIN "timetable" t ON t."id" = r."timetableId" ORDER BY d."id", r."id"',
    [],
    take,
  );
  return deliveries;
}
