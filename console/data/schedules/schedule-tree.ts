/*
 * Loads one schedule and one alert content as linked entity records, with a separate query per
 * table instead of one wide join. `readScheduleTrees` goes down level by level, each read taking
 * its ids from the rows of the one before, and then links the records in memory through maps by id
 * and groups by parent. `Level` does the reading and hands back each record together with its raw
 * row, because the foreign keys needed for linking are found only on the row. Both trees share
 * their reads, so a content that is in both is one object.
 */
import type { EntityManager, EntityMetadata, EntityTarget, ObjectLiteral } from 'typeorm';
import { AssetEntity } from '../entities/asset.entity';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryTimetableEntity } from '../entities/delivery-timetable.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { PageAssetEntity } from '../entities/page-asset.entity';
import { PageEntity } from '../entities/page.entity';
import { SlideshowAssetEntity } from '../entities/slideshow-asset.entity';
import { TimetableContentEntity } from '../entities/timetable-content.entity';
import { TimetableEntity } from '../entities/timetable.entity';

/** A schedule and an alert content as the players' request serves them; each part may be missing. */
export interface ScheduleTrees {
  /**
   * Undefined when the requested id is not positive as well as when no row has it.
   */
  delivery: DeliveryEntity | undefined;
  alert: ContentEntity | undefined;
}

type Row = Record<string, unknown>;

/** A read of one table whose rows become records of `target`; the join columns stay on the row. */
class Level<T extends ObjectLiteral> {
  private readonly meta: EntityMetadata;
  private readonly select: string;
  private readonly fields: { property: string; column: string }[];

  /**
   * The query text and the field list are worked out once from TypeORM's metadata. Join columns
   * are selected too, but kept out of `fields`, so that a key such as `timetableId` can be used
   * for linking without appearing on the record.
   */
  constructor(
    private readonly manager: EntityManager,
    target: EntityTarget<T>,
  ) {
    const meta = manager.connection.getMetadata(target);
    this.meta = meta;
    this.select = `SELECT ${meta.columns.map((c) => `"${c.databaseName}"`).join(', ')} FROM "${meta.tableName}"`;
    this.fields = meta.columns
      .filter((c) => !c.relationMetadata)
      .map((c) => ({ property: c.propertyName, column: c.databaseName }));
  }

  /** The rows whose `column` is one of `values`, in ascending id order. */
  async where(column: string, values: Iterable<unknown>): Promise<{ row: Row; record: T }[]> {
    // Callers pass foreign keys as they stand, repeated or null: 4, 4, null, 7 is asked for as 4,
    // 7.
    const list = [...new Set(values)].filter((v) => v !== null && v !== undefined);
    // An empty level costs no query, and the levels below it come out empty in turn; a schedule
    // that is not found needs no special case further down.
    if (list.length === 0) return [];
    // One bound JSON list instead of one parameter per id: no limit on the number of ids.
    const rows = await this.manager.query<Row[]>(
      `${this.select} WHERE "${column}" IN (SELECT "value" FROM json_each(?)) ORDER BY "id"`,
      [JSON.stringify(list)],
    );
    return rows.map((row) => {
      // The values go onto a new entity exactly as the driver returned them; no column transformer
      // runs here.
      const record = this.meta.create() as Row;
      for (const { property, column } of this.fields) record[property] = row[column];
      return { row, record: record as T };
    });
  }
}

/**
 * Keeps the order of `items` within each group, so rows read in id order give child lists in id
 * order.
 */
function groupBy<T>(items: { row: Row; record: T }[], column: string): Map<unknown, T[]> {
  const out = new Map<unknown, T[]>();
  for (const { row, record } of items) {
    const list = out.get(row[column]);
    if (list) list.push(record);
    else out.set(row[column], [record]);
  }
  return out;
}

/**
 * Reads a schedule with its rules, timetables and slots, and the contents of its slots and
 * the alert content with their pages, elements, slides and assets: one read per level for
 * both trees, every list in ascending id order.
 */
export async function readScheduleTrees(
  manager: EntityManager,
  deliveryId: number,
  alertContentId: number,
): Promise<ScheduleTrees> {
  const level = <T extends ObjectLiteral>(target: EntityTarget<T>) => new Level(manager, target);

  const [deliveryItem] =
    deliveryId > 0 ? await level(DeliveryEntity).where('id', [deliveryId]) : [];
  const rules = deliveryItem
    ? await level(DeliveryTimetableEntity).where('deliveryId', [deliveryId])
    : [];
  // Rules without a timetable drop out here, and several rules naming the same one lead to a
  // single record.
  const timetables = await level(TimetableEntity).where(
    'id',
    rules.map((r) => r.row.timetableId),
  );
  const slots = await level(TimetableContentEntity).where(
    'timetableId',
    timetables.map((t) => t.record.id),
  );

  const contentIds = slots.map((s) => s.row.contentId);
  // Joins the alert to the slots' contents before the read, so pages, elements, slides and assets
  // are fetched once for both trees.
  if (alertContentId > 0) contentIds.push(alertContentId);
  const contents = await level(ContentEntity).where('id', contentIds);
  const pages = await level(PageEntity).where(
    'contentId',
    contents.map((c) => c.record.id),
  );
  const elements = await level(PageAssetEntity).where(
    'pageId',
    pages.map((p) => p.record.id),
  );
  const slides = await level(SlideshowAssetEntity).where(
    'pageAssetId',
    elements.map((e) => e.record.id),
  );
  // Elements and slides both point at assets, so this read has to wait for both levels.
  const assets = await level(AssetEntity).where(
    'id',
    [...elements, ...slides].map((item) => item.row.assetId),
  );

  const assetById = new Map<unknown, AssetEntity>(assets.map((a) => [a.record.id, a.record]));
  // An asset is shared by reference among its users; a missing one becomes null.
  for (const { row, record } of slides) record.asset = assetById.get(row.assetId) ?? null;
  const slidesOf = groupBy(slides, 'pageAssetId');
  for (const { row, record } of elements) {
    record.asset = assetById.get(row.assetId) ?? null;
    record.slideshowAssets = slidesOf.get(record.id) ?? [];
  }
  const elementsOf = groupBy(elements, 'pageId');
  // A parent without children gets an empty list, not an undefined one.
  for (const { record } of pages) record.pageAssets = elementsOf.get(record.id) ?? [];
  const pagesOf = groupBy(pages, 'contentId');
  for (const { record } of contents) record.pages = pagesOf.get(record.id) ?? [];

  const contentById = new Map<unknown, ContentEntity>(contents.map((c) => [c.record.id, c.record]));
  for (const { row, record } of slots) {
    const content = contentById.get(row.contentId);
    // Unlike a missing asset or timetable, a missing content is not set to null: the slot's
    // property stays as it was created.
    if (content) record.content = content;
  }
  const slotsOf = groupBy(slots, 'timetableId');
  for (const { record } of timetables) record.timetableContents = slotsOf.get(record.id) ?? [];
  const timetableById = new Map<unknown, TimetableEntity>(
    timetables.map((t) => [t.record.id, t.record]),
  );
  // Rules for the same timetable share one object, so a change made through one rule shows in the
  // others.
  for (const { row, record } of rules)
    record.timetable = timetableById.get(row.timetableId) ?? null;

  const delivery = deliveryItem?.record;
  if (delivery) delivery.deliveryTimetables = rules.map((r) => r.record);
  return {
    delivery,
    alert: alertContentId > 0 ? contentById.get(alertContentId) : undefined,
  };
}
