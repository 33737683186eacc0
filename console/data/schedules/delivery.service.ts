import type { DataSource, DeleteResult, EntityManager } from 'typeorm';
import { formatDay } from '../../../common/utils/date-format';
import { DeliveryTimetableEntity } from '../entities/delivery-timetable.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { DeviceOnlyEntity } from '../entities/device-only.entity';
import type { PostDeliveryEntity } from '../entities/post-delivery.entity';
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
import { readDeliveryTree } from './delivery-tree-read';
import { PostDeliveryStore, type PostDeliveryInput } from './post-delivery-store';
import { readDeliveryList } from './schedule-list-read';
import type { DeliveryApi, DeliveryInput } from '../../../common/host-api/data';
import type { TimetableEntity } from '../entities/timetable.entity';

/** Calendar months after which a dated rule is dropped. */
export const OLD_RULE_MONTHS = 3;

/**
 * The first day whose rules are kept: today minus three calendar months, or the last day of
 * that month when it is shorter (31 May gives 28 or 29 February).
 */
export function oldRuleCutoff(today: Date): string {
  const month = today.getMonth() - OLD_RULE_MONTHS;
  const lastDay = new Date(today.getFullYear(), month + 1, 0).getDate();
  return formatDay(new Date(today.getFullYear(), month, Math.min(today.getDate(), lastDay)));
}

/** The answer of `isUsed` when a deliver-later entry, and no player, names the schedule. */
export type PostDeliveryUsage = PostDeliveryEntity & { postDelivery: true };

type DeliveryRef = Pick<DeliveryEntity, 'id'>;

/** The delivery schedules with their rules, their deliver-later entries and the clean-up. */
export class DeliveryService implements DeliveryApi {
  private readonly postDeliveries: PostDeliveryStore;

  constructor(
    private readonly database: Pick<
      DatabaseService,
      'getDataSource' | 'write' | 'transaction' | 'snapshot'
    >,
    private readonly cache: InMemoryCacheService = new InMemoryCacheService(),
    private readonly now: () => Date = () => new Date(),
  ) {
    this.postDeliveries = new PostDeliveryStore(database);
  }

  /** Every schedule with its rules and their bare timetables, sized by its distinct timetables. */
  getDeliveries(): Promise<DeliveryEntity[]> {
    // Hundreds of schedules of hundreds of rules: read over many turns, from one state.
    return this.database.snapshot((db, dataSource) => readDeliveryList(dataSource, db));
  }

  /** The schedule with its tree, or bare with `eager` false; nothing when there is no row. */
  async getDeliveryById(id: number, eager = true): Promise<DeliveryEntity | undefined> {
    if (!isStoredId(id)) return undefined;
    // Hundreds of rules: read over several turns, from one state of the file.
    if (eager) return this.database.snapshot((db, ds) => readDeliveryTree(ds, id, db));
    const delivery = await (
      await this.dataSource()
    )
      .getRepository(DeliveryEntity)
      .findOne({ where: { id }, loadEagerRelations: false });
    return delivery ?? undefined;
  }

  /** The bare record, shared through the cache; a missing row is not cached. */
  getDeliveryCache(id: number): Promise<DeliveryEntity | undefined> {
    return this.cache.getOrLoad(this.getDeliveryCacheId(id), () => this.getDeliveryById(id, false));
  }

  /**
   * Inserts a schedule whose id is missing or 0, or updates the stored one, through the
   * caller's transaction. Every rule of its list becomes a new row of this schedule, so a
   * schedule saved under a new name gets copies and its source keeps its own rules.
   */
  async saveDelivery(delivery: DeliveryEntity, manager: EntityManager): Promise<DeliveryEntity> {
    requireTransaction(manager, 'saveDelivery');
    if (delivery.id) await assertStored(manager, DeliveryEntity, 'delivery', delivery.id);
    else delete (delivery as Partial<DeliveryEntity>).id;
    dropInverseSides(delivery, ['deviceId', 'heartbeatInfo']);
    delivery.deliveryTimetables = (delivery.deliveryTimetables ?? []).map((rule) =>
      Object.assign(new DeliveryTimetableEntity(), {
        priority: rule.priority,
        type: rule.type,
        startDate: rule.startDate,
        endDate: rule.endDate,
        dayOfWeek: rule.dayOfWeek,
        dayNumber: rule.dayNumber,
        date: rule.date,
        timetable: rule.timetable ?? null,
      }),
    );
    const saved = await withConstraintErrors(() =>
      manager.getRepository(DeliveryEntity).save(delivery),
    );
    this.deleteDeliveryCache(saved.id);
    return saved;
  }

  /**
   * The editor's save: the stored rules go and the schedule is written with its new rules, in
   * list order, in one transaction. Once a transaction has run, committed or rolled back, the
   * clean-up of old rules starts without being awaited; when none could be opened it does not.
   */
  async storeDelivery(input: DeliveryInput): Promise<DeliveryEntity> {
    let opened = false;
    try {
      return await this.database.transaction(async (manager) => {
        opened = true;
        if (input.id) await this.deleteDeliveryTimetables({ id: input.id }, manager);
        const delivery = Object.assign(new DeliveryEntity(), {
          ...(input.id ? { id: input.id } : {}),
          title: input.title,
          createdAt: input.createdAt,
          updatedAt: input.updatedAt,
          deliveryTimetables: input.deliveryTimetables.map((rule) =>
            Object.assign(new DeliveryTimetableEntity(), {
              priority: rule.priority,
              type: rule.type,
              startDate: rule.startDate,
              endDate: rule.endDate,
              dayOfWeek: rule.dayOfWeek,
              dayNumber: rule.dayNumber,
              date: rule.date,
              timetable: rule.timetableId ? ({ id: rule.timetableId } as TimetableEntity) : null,
            }),
          ),
        });
        return this.saveDelivery(delivery, manager);
      });
    } finally {
      if (opened) void this.deleteOldSchedule();
    }
  }

  /** Removes every rule of the schedule, through the caller's transaction. */
  async deleteDeliveryTimetables(delivery: DeliveryRef, manager: EntityManager): Promise<void> {
    requireTransaction(manager, 'deleteDeliveryTimetables');
    const id = await assertStored(manager, DeliveryEntity, 'delivery', delivery.id);
    await manager.delete(DeliveryTimetableEntity, { delivery: { id } });
  }

  /** Removes the schedule with its rules and entries; refused while a player holds it. */
  async deleteDelivery(delivery: DeliveryRef): Promise<void> {
    const id = requireId('delivery', delivery.id);
    const result = await this.database.write((manager) =>
      withConstraintErrors(() => manager.delete(DeliveryEntity, { id })),
    );
    assertDeleted(result, 'delivery', id);
    this.deleteDeliveryCache(id);
  }

  /** true: a player holds it; an entry flagged `postDelivery`: an entry names it; else false. */
  async isUsed(delivery: DeliveryRef): Promise<boolean | PostDeliveryUsage> {
    if (!isStoredId(delivery.id)) return false;
    const devices = (await this.dataSource()).getRepository(DeviceOnlyEntity);
    if ((await devices.countBy({ currentDeliveryIdId: delivery.id })) > 0) return true;
    const entry = await this.getPostDeliveryUsage(delivery.id);
    return entry ? Object.assign(entry, { postDelivery: true as const }) : false;
  }

  getPostDeliveryUsage(deliveryId: number): Promise<PostDeliveryEntity | undefined> {
    return this.postDeliveries.firstForDelivery(deliveryId);
  }

  savePostDeliveries(entries: readonly PostDeliveryInput[]): Promise<PostDeliveryEntity[]> {
    return this.postDeliveries.save(entries);
  }

  deletePostDelivery(devices: readonly { id: number }[]): Promise<DeleteResult> {
    return this.postDeliveries.deleteForDevices(devices);
  }

  validateSchedule(devices: readonly { id: number }[]): Promise<number> {
    return this.postDeliveries.countForDevices(devices);
  }

  countPostDeliveries(): Promise<number> {
    return this.postDeliveries.countAll();
  }

  /**
   * Starts removing the DATE rules and SPAN rules that ended before the cutoff, of every
   * schedule, and completes without waiting for them. The removals queue behind a running
   * transaction, so rules that a save has just written back are caught too.
   */
  async deleteOldSchedule(): Promise<void> {
    try {
      await this.database.getDataSource();
    } catch (err) {
      // The clean-up reports to no one; a later call runs it once the database is open.
      console.error('deleteOldSchedule: the database is not open', err);
      return;
    }
    const cutoff = oldRuleCutoff(this.now());
    this.startRemoval('DATE', 'date', cutoff);
    this.startRemoval('SPAN', 'endDate', cutoff);
  }

  getDeliveryCacheId(id: number): string {
    return `${CacheKeyPrefix.DELIVERY}${id}`;
  }

  deleteDeliveryCache(id: number): void {
    this.cache.removeFromCache(this.getDeliveryCacheId(id));
  }

  private startRemoval(type: string, column: 'date' | 'endDate', cutoff: string): void {
    this.database
      .write((manager) =>
        manager
          .createQueryBuilder()
          .delete()
          .from(DeliveryTimetableEntity)
          .where(`"type" = :type AND "${column}" < :cutoff`, { type, cutoff })
          .execute(),
      )
      .catch((err: unknown) => {
        // Nobody waits for the clean-up; the next save or delivery tries again.
        console.error(`deleteOldSchedule: removing old ${type} rules failed`, err);
      });
  }

  private dataSource(): Promise<DataSource> {
    return this.database.getDataSource();
  }
}
