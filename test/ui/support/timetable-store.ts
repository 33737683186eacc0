/**
 * The timetable methods the day-plan widget calls, as the host is asked to expose them:
 * one lookup, and one store that replaces a timetable's slots in a single transaction.
 */
import type { DatabaseService } from '../../../console/providers/database/database.service';
import type { ContentEntity } from '../../../console/entities/content.entity';
import { TimetableContentEntity } from '../../../console/entities/timetable-content.entity';
import { TimetableEntity } from '../../../console/entities/timetable.entity';

/**
 * Carries the content by its id alone; `storeTimetable` turns that id into a reference and does
 * not load the content itself.
 */
interface SlotInput {
  startTime: string;
  endTime: string;
  contentId: number;
  createdAt: string;
  updatedAt: string;
}

interface TimetableInput {
  id?: number;
  title: string;
  createdAt: string;
  updatedAt: string;
  timetableContents: SlotInput[];
}

/**
 * The `never[]` argument type lets methods with different parameters share one record. Each method
 * asks for the data source or a transaction when it is called, so creating the store touches no
 * database.
 */
export function createTimetableStore(
  database: DatabaseService,
): Record<string, (...args: never[]) => unknown> {
  return {
    getTimetables: async () => {
      const ds = await database.getDataSource();
      const rows = await ds.getRepository(TimetableEntity).find({ order: { id: 'ASC' } });
      return rows.map((row) => ({ ...row, datasize: 0 }));
    },
    getTimetableById: async (id: number) => {
      // An id of 0 is answered with null before the data source is asked for.
      if (!id) return null;
      const ds = await database.getDataSource();
      return ds.getRepository(TimetableEntity).findOne({ where: { id } });
    },
    storeTimetable: (input: TimetableInput) =>
      database.transaction(async (manager) => {
        let record: TimetableEntity;
        // An id of 0 or none makes a new timetable. An unknown id rejects here, before the delete
        // below, and the transaction stores nothing.
        if (input.id) {
          record = await manager.findOneOrFail(TimetableEntity, { where: { id: input.id } });
          // Old slots are dropped and not matched with the new ones, so the input must hold every
          // slot that is to remain.
          await manager.delete(TimetableContentEntity, { timetable: { id: input.id } });
        } else {
          // Only a new record takes `createdAt` from the input; an existing one keeps its own.
          record = manager.create(TimetableEntity, { createdAt: input.createdAt });
        }
        record.title = input.title;
        record.updatedAt = input.updatedAt;
        record.timetableContents = input.timetableContents.map((slot) =>
          manager.create(TimetableContentEntity, {
            startTime: slot.startTime,
            endTime: slot.endTime,
            createdAt: slot.createdAt,
            updatedAt: slot.updatedAt,
            content: { id: slot.contentId } as ContentEntity,
          }),
        );
        // This is the only save, so the slots are written through the record's relation to them.
        return manager.save(record);
      }),
  };
}
