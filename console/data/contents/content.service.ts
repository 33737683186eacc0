import { setImmediate as nextTurn } from 'node:timers/promises';
import { In, type DataSource, type EntityManager } from 'typeorm';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { DeviceOnlyEntity } from '../entities/device-only.entity';
import { PostDeliveryEntity } from '../entities/post-delivery.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { contentDatasize, sortContentTree } from './content-tree';
import { readContentTree, readContentTrees } from './content-tree-read';
import { RecordNotFoundError } from '../data-service-errors';
import {
  assertDeleted,
  assertStored,
  dropInverseSides,
  isStoredId,
  requireId,
  withConstraintErrors,
  requireTransaction,
} from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import { CacheKeyPrefix, InMemoryCacheService } from '../in-memory-cache.service';
import type { ContentApi } from '../../../common/host-api/data';
import { ContentUsageKey } from '../../../common/host-api/data';
export { ContentUsageKey } from '../../../common/host-api/data';

type ContentRef = Pick<ContentEntity, 'id'>;

const TIMETABLES_OF_CONTENT =
  'SELECT DISTINCT "timetableId" FROM "timetable_content" WHERE "contentId" = ?';

const DELIVERIES_OF_CONTENT =
  'SELECT DISTINCT "deliveryId" FROM "delivery_timetable" ' +
  `WHERE "timetableId" IN (${TIMETABLES_OF_CONTENT})`;

// A device plays the content when it holds or last reported it as alert content, or holds or
// last reported a schedule with a timetable that shows it. Rules without a timetable drop out.
const PLAYED_BY_SOME_DEVICE =
  'SELECT EXISTS (SELECT 1 FROM "device" d LEFT JOIN "heartbeat_info" h ON h."deviceId" = d."id" ' +
  'WHERE d."currentAlertContentIdId" = ? OR h."playedAlertContentId" = ? ' +
  `OR d."currentDeliveryIdId" IN (${DELIVERIES_OF_CONTENT}) ` +
  `OR h."playedNormalDeliveryId" IN (${DELIVERIES_OF_CONTENT})) AS "played"`;

/** The stored contents: lists, loads, saves, usage checks and the delivered data size. */
export class ContentService implements ContentApi {
  /** What the console UI may call; the operations that take a transaction stay host-only. */
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write' | 'snapshot'>,
    private readonly cache: InMemoryCacheService = new InMemoryCacheService(),
  ) {}

  /** Every content with its tree. */
  async getContents(): Promise<ContentEntity[]> {
    // Tens of thousands of elements: read over many turns, from one state of the file.
    return this.database.snapshot((db, dataSource) => readContentTrees(dataSource, db));
  }

  /** The content with its tree, or bare with `eager` false; nothing when there is no row. */
  async getContentById(id: number, eager = true): Promise<ContentEntity | undefined> {
    return this.loadContent((await this.dataSource()).manager, id, eager);
  }

  /** The bare record, shared through the cache; a missing row is not cached. */
  getContentCache(id: number): Promise<ContentEntity | undefined> {
    return this.cache.getOrLoad(this.getContentCacheId(id), () => this.getContentById(id, false));
  }

  /**
   * Inserts a content without id (with the new pages of its tree) or updates the stored one,
   * through the caller's transaction. An id that names no row is refused, not inserted.
   */
  async saveContent(content: ContentEntity, manager: EntityManager): Promise<ContentEntity> {
    requireTransaction(manager, 'saveContent');
    if (content.id) await assertStored(manager, ContentEntity, 'content', content.id);
    else delete (content as Partial<ContentEntity>).id;
    dropInverseSides(content, ['timetableContents', 'deviceId', 'heartbeatInfo']);
    const saved = await withConstraintErrors(() =>
      manager.getRepository(ContentEntity).save(content),
    );
    this.deleteContentCache(saved.id);
    return saved;
  }

  /** Removes the content row; its pages go with it. Refused while a slot or device names it. */
  async deleteContent(content: ContentRef): Promise<void> {
    const id = requireId('content', content.id);
    const result = await this.database.write((manager) =>
      withConstraintErrors(() => manager.delete(ContentEntity, { id })),
    );
    assertDeleted(result, 'content', id);
    this.deleteContentCache(id);
  }

  async getTimetableByContent(content: ContentRef): Promise<TimetableEntity[]> {
    const ids = await this.getUsingTimetableIds(content.id);
    if (ids.length === 0) return [];
    const repository = (await this.dataSource()).getRepository(TimetableEntity);
    return repository.find({ where: { id: In(ids) }, loadEagerRelations: false });
  }

  async getDeliveryByContent(content: ContentRef): Promise<DeliveryEntity[]> {
    const ids = await this.getUsingDeliveryIds(content.id);
    if (ids.length === 0) return [];
    const repository = (await this.dataSource()).getRepository(DeliveryEntity);
    return repository.find({ where: { id: In(ids) }, loadEagerRelations: false });
  }

  /** Ids of the timetables with a slot that shows the content. */
  async getUsingTimetableIds(contentId: number): Promise<number[]> {
    if (!isStoredId(contentId)) return [];
    return this.queryIds(TIMETABLES_OF_CONTENT, [contentId], 'timetableId');
  }

  /** Ids of the schedules with a rule naming such a timetable. */
  async getUsingDeliveryIds(contentId: number): Promise<number[]> {
    if (!isStoredId(contentId)) return [];
    return this.queryIds(DELIVERIES_OF_CONTENT, [contentId], 'deliveryId');
  }

  /** The first reason the content may not be deleted, as a translation key; nothing if none. */
  async isInUsed(content: ContentRef): Promise<ContentUsageKey | undefined> {
    const alertCount = await this.getAlertUsage(content.id);
    if (await this.getPostDeliveryUsage(content.id)) return ContentUsageKey.NOT_YET_DELIVERED;
    if ((await this.getDeliveryByContent(content)).length > 0) {
      return ContentUsageKey.CONTENT_IN_USE_SCHEDULE;
    }
    return alertCount > 0 ? ContentUsageKey.CONTENT_IN_USE : undefined;
  }

  /** Whether some player holds or last reported the content, directly or through a schedule. */
  async isInPlayed(content: ContentRef): Promise<boolean> {
    if (!isStoredId(content.id)) return false;
    const id = content.id;
    const rows = await (
      await this.dataSource()
    ).query<{ played: number }[]>(PLAYED_BY_SOME_DEVICE, [id, id, id, id]);
    return rows[0]?.played === 1;
  }

  /** The number of devices whose current alert content this is. */
  async getAlertUsage(contentId: number): Promise<number> {
    if (!isStoredId(contentId)) return 0;
    const repository = (await this.dataSource()).getRepository(DeviceOnlyEntity);
    return repository.countBy({ currentAlertContentIdId: contentId });
  }

  /** The first deliver-later entry with this alert content, whatever its status. */
  async getPostDeliveryUsage(contentId: number): Promise<PostDeliveryEntity | undefined> {
    if (!isStoredId(contentId)) return undefined;
    const repository = (await this.dataSource()).getRepository(PostDeliveryEntity);
    const entry = await repository.findOne({
      where: { alertContent: { id: contentId } },
      order: { id: 'ASC' },
    });
    return entry ?? undefined;
  }

  /** Stores the thumbnail path as given, through the caller's transaction. */
  async updateContentThumbUrl(thumbUrl: string, id: number, manager: EntityManager): Promise<void> {
    requireTransaction(manager, 'updateContentThumbUrl');
    const contentId = requireId('content', id);
    const result = await manager.update(ContentEntity, { id: contentId }, { thumbUrl });
    if (!result.affected) throw new RecordNotFoundError('content', contentId);
  }

  /**
   * Measures and stores the content's data size, and answers the stored tree with it. Reads
   * through the caller's transaction, so the pages it has just written count; `stored`, the
   * tree such a read gives (built by the writer of its rows), is measured instead.
   */
  async updateContentSize(
    id: number,
    manager: EntityManager,
    stored?: ContentEntity,
  ): Promise<ContentEntity> {
    requireTransaction(manager, 'updateContentSize');
    const content =
      stored?.id === id
        ? stored
        : isStoredId(id)
          ? await readContentTree(manager.connection, id)
          : undefined;
    if (!content) throw new RecordNotFoundError('content', id);
    // A large tree is measured over several turns.
    content.datasize = await contentDatasize(content, () => nextTurn());
    await manager.update(ContentEntity, { id: content.id }, { datasize: content.datasize });
    return content;
  }

  deleteContentCache(id: number): void {
    this.cache.removeFromCache(this.getContentCacheId(id));
  }

  getContentCacheId(id: number): string {
    return `${CacheKeyPrefix.CONTENT}${id}`;
  }

  private async loadContent(
    manager: EntityManager,
    id: number,
    eager: boolean,
  ): Promise<ContentEntity | undefined> {
    // An empty where would answer the first row, so an id that cannot exist answers nothing.
    if (!isStoredId(id)) return undefined;
    if (eager)
      return this.database.snapshot((db, dataSource) => readContentTree(dataSource, id, db));
    const content = await manager
      .getRepository(ContentEntity)
      .findOne({ where: { id }, loadEagerRelations: eager });
    return sortContentTree(content) ?? undefined;
  }

  private async queryIds(sql: string, params: unknown[], column: string): Promise<number[]> {
    const rows = await (await this.dataSource()).query<Record<string, unknown>[]>(sql, params);
    return rows.map((row) => row[column]).filter((value): value is number => isStoredId(value));
  }

  private dataSource(): Promise<DataSource> {
    return this.database.getDataSource();
  }
}
