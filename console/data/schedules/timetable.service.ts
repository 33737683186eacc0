import type { DataSource, EntityManager } from 'typeorm';
import { SettingsKeys } from '../../../common/models/settings-keys';
import type { ContentEntity } from '../entities/content.entity';
import { DeliveryTimetableEntity } from '../entities/delivery-timetable.entity';
import { TimetableContentEntity } from '../entities/timetable-content.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { sortContentTree } from '../contents/content-tree';
import { readTimetableList } from './schedule-list-read';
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
import type { SettingsService } from '../settings.service';
import type { TimetableApi } from '../../../common/host-api/data';
import type { TimetableInput } from '../../../common/host-api/data';
export type { TimetableInput } from '../../../common/host-api/data';

/** Default hours of a new content's timetable when none are set. */
export const DEFAULT_SLOT_FROM = '00:00';
export const DEFAULT_SLOT_TO = '24:00';
/** Title suffix of a timetable that covers the whole day. */
export const WHOLE_DAY_SUFFIX = '終日';

type TimetableRef = Pick<TimetableEntity, 'id'>;

/** The stored timetables: lists with sizes, loads, saves, usage and the default of a content. */
export class TimetableService implements TimetableApi {
  constructor(
    private readonly database: Pick<
      DatabaseService,
      'getDataSource' | 'write' | 'transaction' | 'snapshot'
    >,
    private readonly settings: Pick<SettingsService, 'getSettingValue'>,
  ) {}

  /** Every timetable with its slots and their bare contents, sized by its distinct contents. */
  getTimetables(): Promise<TimetableEntity[]> {
    // Thousands of timetables: read over many turns, from one state of the file.
    return this.database.snapshot((db, dataSource) => readTimetableList(dataSource, db));
  }

  /** The timetable with its slots' contents down to their trees; nothing for 0 or a gone id. */
  async getTimetableById(id: number): Promise<TimetableEntity | undefined> {
    if (!isStoredId(id)) return undefined;
    const timetable = await (
      await this.dataSource()
    )
      .getRepository(TimetableEntity)
      .findOne({ where: { id } });
    for (const slot of timetable?.timetableContents ?? []) sortContentTree(slot.content);
    return timetable ?? undefined;
  }

  /**
   * Inserts a timetable without id or updates the stored one, through the caller's
   * transaction; every slot of its list is written as a new row of it.
   */
  async saveTimetable(
    timetable: TimetableEntity,
    manager: EntityManager,
  ): Promise<TimetableEntity> {
    requireTransaction(manager, 'saveTimetable');
    if (timetable.id) await assertStored(manager, TimetableEntity, 'timetable', timetable.id);
    else delete (timetable as Partial<TimetableEntity>).id;
    dropInverseSides(timetable, ['deliveryTimetables']);
    // Slots are always new rows: whatever id a slot carries, the stored ones were removed.
    timetable.timetableContents = (timetable.timetableContents ?? []).map((slot) =>
      Object.assign(new TimetableContentEntity(), {
        startTime: slot.startTime,
        endTime: slot.endTime,
        createdAt: slot.createdAt,
        updatedAt: slot.updatedAt,
        content: slot.content,
      }),
    );
    return withConstraintErrors(() => manager.getRepository(TimetableEntity).save(timetable));
  }

  /**
   * The whole save of a timetable in one transaction of its own (a transaction cannot cross
   * the bridge): the stored slots go, the timetable is saved and its slots are inserted anew.
   */
  storeTimetable(input: TimetableInput): Promise<TimetableEntity> {
    return this.database.transaction(async (manager) => {
      if (input.id) await this.deleteTimetableContents({ id: input.id }, manager);
      const timetable = Object.assign(new TimetableEntity(), {
        ...(input.id ? { id: input.id } : {}),
        title: input.title,
        createdAt: input.createdAt,
        updatedAt: input.updatedAt,
        timetableContents: input.timetableContents.map((slot) =>
          Object.assign(new TimetableContentEntity(), {
            startTime: slot.startTime,
            endTime: slot.endTime,
            createdAt: slot.createdAt,
            updatedAt: slot.updatedAt,
            content: { id: slot.contentId } as ContentEntity,
          }),
        ),
      });
      return this.saveTimetable(timetable, manager);
    });
  }

  /** Removes every slot of the timetable, through the caller's transaction. */
  async deleteTimetableContents(timetable: TimetableRef, manager: EntityManager): Promise<void> {
    requireTransaction(manager, 'deleteTimetableContents');
    const id = await assertStored(manager, TimetableEntity, 'timetable', timetable.id);
    await manager.delete(TimetableContentEntity, { timetable: { id } });
  }

  /** Removes the timetable with its slots; refused while a schedule rule names it. */
  async deleteTimetable(timetable: TimetableRef): Promise<void> {
    const id = requireId('timetable', timetable.id);
    const result = await this.database.write((manager) =>
      withConstraintErrors(() => manager.delete(TimetableEntity, { id })),
    );
    assertDeleted(result, 'timetable', id);
  }

  /** Whether a schedule rule names the timetable. */
  async isInUsed(timetable: TimetableRef): Promise<boolean> {
    if (!isStoredId(timetable.id)) return false;
    const repository = (await this.dataSource()).getRepository(DeliveryTimetableEntity);
    return (await repository.countBy({ timetable: { id: timetable.id } })) > 0;
  }

  /** A new, unsaved timetable that shows the content over the default hours. */
  generateDefaultTimetable(content: ContentEntity): TimetableEntity {
    const from = this.settings.getSettingValue(SettingsKeys.DefaultScheduleFrom, DEFAULT_SLOT_FROM);
    const to = this.settings.getSettingValue(SettingsKeys.DefaultScheduleTo, DEFAULT_SLOT_TO);
    const wholeDay = from === DEFAULT_SLOT_FROM && to === DEFAULT_SLOT_TO;
    const slot = Object.assign(new TimetableContentEntity(), {
      startTime: from,
      endTime: to,
      createdAt: content.createdAt,
      updatedAt: content.createdAt,
      content,
    });
    return Object.assign(new TimetableEntity(), {
      title: `${content.name}_${wholeDay ? WHOLE_DAY_SUFFIX : `${from}-${to}`}`,
      createdAt: content.createdAt,
      updatedAt: content.createdAt,
      timetableContents: [slot],
    });
  }

  private dataSource(): Promise<DataSource> {
    return this.database.getDataSource();
  }
}
