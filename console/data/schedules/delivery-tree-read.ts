import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { readContentTree } from '../contents/content-tree-read';
import { rawStatementOn, recordShape } from '../database/record-shape';
import type { ContentEntity } from '../entities/content.entity';
import { DeliveryTimetableEntity } from '../entities/delivery-timetable.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { TimetableContentEntity } from '../entities/timetable-content.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { groupBy, ROWS_PER_TURN, rowsInParts } from '../rows-in-parts';

type Values = unknown[];

/** The distinct contents that the slots show, each read once with its tree, by id. */
async function contentTrees(
  dataSource: DataSource,
  db: Database,
  ids: Iterable<unknown>,
): Promise<Map<unknown, ContentEntity>> {
  const trees = new Map<unknown, ContentEntity>();
  for (const id of new Set(ids)) {
    if (typeof id !== 'number') continue;
    const tree = await readContentTree(dataSource, id, db);
    if (tree) trees.set(id, tree);
    await nextTurn();
  }
  return trees;
}

/**
 * The schedule with its rules, each rule's timetable with its slots and each slot's content with
 * its pages, elements, slides and their library rows, every list in id order: the tree of the
 * mapper's eager read, member for member and in the same order (a rule without a timetable and
 * a slot without a content name null). Every rule gets timetable and slot records of its own;
 * each content's tree is read and built once and named by every slot that shows it, as the
 * answer is only read and crosses the bridge with each content once. Read by one statement per
 * table over several turns on `db`, a snapshot's connection.
 */
export async function readDeliveryTree(
  dataSource: DataSource,
  id: number,
  db: Database,
): Promise<DeliveryEntity | undefined> {
  const shape = {
    delivery: recordShape(dataSource, DeliveryEntity),
    rule: recordShape(dataSource, DeliveryTimetableEntity),
    timetable: recordShape(dataSource, TimetableEntity),
    slot: recordShape(dataSource, TimetableContentEntity),
  };
  const row = rawStatementOn(
    db,
    `SELECT ${shape.delivery.select} FROM "delivery" WHERE "id" = ?`,
  ).get(id) as Values | undefined;
  if (!row) return undefined;
  const timetableIds = 'SELECT "timetableId" FROM "delivery_timetable" WHERE "deliveryId" = ?';
  // The rule and slot rows lead with the ids they name.
  const ruleRows = await rowsInParts(
    db,
    `SELECT "timetableId", ${shape.rule.select} FROM "delivery_timetable" ` +
      'WHERE "deliveryId" = ? ORDER BY "id"',
    [id],
  );
  const timetableRows = await rowsInParts(
    db,
    `SELECT ${shape.timetable.select} FROM "timetable" WHERE "id" IN (${timetableIds})`,
    [id],
  );
  const slotRows = await rowsInParts(
    db,
    `SELECT "timetableId", "contentId", ${shape.slot.select} FROM "timetable_content" ` +
      `WHERE "timetableId" IN (${timetableIds}) ORDER BY "id"`,
    [id],
  );
  const contents = await contentTrees(
    dataSource,
    db,
    slotRows.map((values) => values[1]),
  );

  const timetableId = shape.timetable.indexOf('id');
  const timetables = new Map(timetableRows.map((values) => [values[timetableId], values]));
  const slotsOf = groupBy(slotRows, 0);
  const timetableOf = (key: unknown): TimetableEntity | null => {
    const values = timetables.get(key);
    if (!values) return null;
    const timetable = shape.timetable.createFrom(values, 0);
    timetable.timetableContents = (slotsOf.get(key) ?? []).map((slotValues) => {
      const slot = shape.slot.createFrom(slotValues, 2);
      slot.content = (contents.get(slotValues[1]) ?? null) as ContentEntity;
      return slot;
    });
    return timetable;
  };
  const delivery = shape.delivery.createFrom(row, 0);
  delivery.deliveryTimetables = [];
  for (const values of ruleRows) {
    const rule = shape.rule.createFrom(values, 1);
    rule.timetable = timetableOf(values[0]);
    delivery.deliveryTimetables.push(rule);
    if (delivery.deliveryTimetables.length % ROWS_PER_TURN === 0) await nextTurn();
  }
  return delivery;
}
