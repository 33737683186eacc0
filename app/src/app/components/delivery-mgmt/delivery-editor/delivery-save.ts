import type { DeliveryInput } from '../../../../../../common/host-api/data';
import type { DeliveryRecord } from '../../../../../../common/models/records';
import { formatDateTime } from '../../../../../../common/utils/date-format';
import type { DeliveryRuleEntry } from './rule-events';

/** What a save writes: the schedule's fields, its name and its rules in list order. */
export interface SaveTarget {
  current: Partial<DeliveryRecord>;
  title: string;
  entries: readonly DeliveryRuleEntry[];
}

/** The schedule as stored: a new one (no id) is created now, a stored one keeps its creation. */
export function deliveryInput({ current, title, entries }: SaveTarget, now: string): DeliveryInput {
  const isNew = !current.id;
  return {
    ...(isNew ? {} : { id: current.id }),
    title,
    createdAt: isNew ? now : (current.createdAt ?? now),
    updatedAt: now,
    deliveryTimetables: entries.map(({ deliveryTimetable: rule }) => ({
      priority: rule.priority,
      type: rule.type,
      startDate: rule.startDate,
      endDate: rule.endDate,
      dayOfWeek: rule.dayOfWeek,
      dayNumber: rule.dayNumber,
      date: rule.date,
      timetableId: rule.timetable?.id ?? null,
    })),
  };
}

/** The schedule to store under a save-as name: a copy with no id. None for a blank name. */
export function savedAsCopy(
  current: Partial<DeliveryRecord>,
  name: string | null | undefined,
): Partial<DeliveryRecord> | null {
  if (!name || name.trim() === '') return null;
  return { ...current, id: 0, title: name };
}

export type SaveOutcome = { saved: true } | { saved: false; error: unknown };

/** One save at a time: a second press while one runs gives null and writes nothing. */
export class DeliverySaver {
  private saving = false;

  constructor(
    private readonly store: (input: DeliveryInput) => Promise<unknown>,
    private readonly now: () => string = () => formatDateTime(),
  ) {}

  get busy(): boolean {
    return this.saving;
  }

  async save(target: SaveTarget): Promise<SaveOutcome | null> {
    if (this.saving) return null;
    this.saving = true;
    try {
      await this.store(deliveryInput(target, this.now()));
      return { saved: true };
    } catch (error) {
      return { saved: false, error };
    } finally {
      this.saving = false;
    }
  }
}
