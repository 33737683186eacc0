import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { rawDatabase } from '../database/raw-database';
import { recordShape, rawStatement, type RecordShape } from '../database/record-shape';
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
 * Every schedule with its rules and their bare timetables (no slots), by id, the rules by id:
 * the records the mapper builds from the same join, read by one statement. Each schedule is
 * sized by the distinct timetables its rules name, each timetable by its distinct contents.
 */
export function readDeliveryList(dataSource: DataSource): DeliveryEntity[] {
  const shape = shapes(dataSource);
  const [at, ruleAt, timetableAt] = layout(shape.delivery, shape.rule, shape.timetable);
  const sizeAt = timetableAt.offset + shape.timetable.width;
  const joined = rawStatement(
    dataSource,
    'WITH "sizes" AS (SELECT "timetableId", SUM("datasize") AS "size" FROM ' +
      '(SELECT DISTINCT s."timetableId", c."id", COALESCE(c."datasize", 0) AS "datasize" ' +
      'FROM "timetable_content" s JOIN "content" c ON c."id" = s."contentId") ' +
      'GROUP BY "timetableId") ' +
      `SELECT ${shape.delivery.selectFrom('d')}, ${shape.rule.selectFrom('r')}, ` +
      `${shape.timetable.selectFrom('t')}, z."size" FROM "delivery" d ` +
      'LEFT JOIN "delivery_timetable" r ON r."deliveryId" = d."id" ' +
      'LEFT JOIN "timetable" t ON t."id" = r."timetableId" ' +
      'LEFT JOIN "sizes" z ON z."timetableId" = t."id" ORDER BY d."id", r."id"',
  ).all() as Values[];

  const deliveries: DeliveryEntity[] = [];
  let delivery: DeliveryEntity | undefined;
  let counted = new Set<unknown>();
  for (const values of joined) {
    if (!delivery || values[at.id] !== delivery.id) {
      delivery = shape.delivery.createFrom(values, at.offset);
      delivery.deliveryTimetables = [];
      delivery.datasize = 0;
      deliveries.push(delivery);
      counted = new Set();
    }
    if (values[ruleAt.id] === null) continue;
    const rule = shape.rule.createFrom(values, ruleAt.offset);
    // The rule's timetable is bare, as listed: its own size is not filled in.
    const timetable =
      values[timetableAt.id] === null
        ? null
        : shape.timetable.createFrom(values, timetableAt.offset);
    rule.timetable = timetable;
    delivery.deliveryTimetables.push(rule);
    if (!timetable || counted.has(timetable.id)) continue;
    counted.add(timetable.id);
    delivery.datasize += (values[sizeAt] as number | null) ?? 0;
  }
  return deliveries;
}
