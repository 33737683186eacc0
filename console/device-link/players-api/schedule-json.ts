import type { ContentEntity } from '../../data/entities/content.entity';
import type { DeliveryQueueEntity } from '../../data/entities/delivery-queue.entity';
import type { DeliveryTimetableEntity } from '../../data/entities/delivery-timetable.entity';
import type { DeliveryEntity } from '../../data/entities/delivery.entity';
import type { PageAssetEntity } from '../../data/entities/page-asset.entity';
import type { PageEntity } from '../../data/entities/page.entity';
import type { TimetableEntity } from '../../data/entities/timetable.entity';
import { buildElement, type ElementJson } from './schedule-elements';

/** The players' schedule answer; key order is part of the wire format. */
export type Json = Record<string, unknown>;

/**
 * The empty answer to a serial number that no device has; the route keeps no schedule copy
 * of it, only a line, since anyone on the network can make up any number of such requests.
 */
export const UNREGISTERED_SCHEDULE: Json = Object.freeze({});

/** Built pages and elements kept by id; rows are never changed in place, only replaced. */
export const SCHEDULE_CACHE_LIMIT = 20000;
const PAUSE_ID = -1;
const HOLIDAY_ID = -1;
const ALERT_TIMETABLE_ID = -9;

const emptyPage = (): Json => ({ assets: [] });
const allDaySlot = (id: number): Json => ({
  id,
  startTime: '00:00',
  endTime: '24:00',
  pages: [emptyPage()],
});
const defaultRule = (priority: number | string, timetableId: number): Json => ({
  type: 'DEFAULT',
  priority,
  dayNumber: '',
  dayOfWeek: '',
  startDate: '',
  endDate: '',
  date: '',
  timetableId,
});

/** A schedule that plays nothing all day: the pause (id -1) or "no schedule" (id 0). */
export function placeholderSchedule(id: typeof PAUSE_ID | 0): Json {
  const paused = id === PAUSE_ID;
  return {
    id,
    title: paused ? '配信停止' : '',
    timetables: [{ id, title: paused ? '配信停止タイムテーブル' : '', contents: [allDaySlot(id)] }],
    deliveryTimetables: [defaultRule(5, id)],
  };
}

const holidayTimetable = (): Json => ({
  id: HOLIDAY_ID,
  title: '休日',
  contents: [allDaySlot(HOLIDAY_ID)],
});

/** A map that forgets its oldest entries beyond `limit`. */
class BoundedCache<V> {
  private readonly entries = new Map<number, V>();
  constructor(private readonly limit: number) {}
  get(id: number): V | undefined {
    return this.entries.get(id);
  }
  set(id: number, value: V): void {
    this.entries.set(id, value);
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }
  get size(): number {
    return this.entries.size;
  }
}

/** Builds the schedule JSON; one instance serves every player and keeps the built pages. */
export class ScheduleBuilder {
  readonly _pageCache: BoundedCache<Json>;
  readonly _pageAssetsCache: BoundedCache<ElementJson>;

  constructor(limit = SCHEDULE_CACHE_LIMIT) {
    this._pageCache = new BoundedCache(limit);
    this._pageAssetsCache = new BoundedCache(limit);
  }

  getPages(pages: readonly PageEntity[]): Json[] {
    return pages.map((page) => {
      const cached = this._pageCache.get(page.id);
      if (cached) return cached;
      const built: Json = {
        number: page.number,
        bgColor: page.bgColor,
        actionType: page.actionType,
        actionPage: page.actionPage,
        actionDuration: page.actionDuration,
        transitionType: page.transitionType,
        assets: this.getPageAssets(page.pageAssets ?? []),
      };
      this._pageCache.set(page.id, built);
      return built;
    });
  }

  getPageAssets(elements: readonly PageAssetEntity[]): ElementJson[] {
    return elements.map((element) => {
      const cached = this._pageAssetsCache.get(element.id);
      if (cached) return cached;
      const built = buildElement(element);
      this._pageAssetsCache.set(element.id, built);
      return built;
    });
  }

  /** A content in a time slot of `startTime` to `endTime`. */
  slot(content: ContentEntity, startTime: string, endTime: string): Json {
    return {
      id: content.id,
      title: content.name,
      width: content.width,
      height: content.height,
      use_remocon: content.use_remocon,
      startTime,
      endTime,
      pages: this.getPages(content.pages ?? []),
    };
  }

  timetable(timetable: TimetableEntity): Json {
    return {
      id: timetable.id,
      title: timetable.title,
      contents: (timetable.timetableContents ?? []).map((slot) =>
        this.slot(slot.content, slot.startTime, slot.endTime),
      ),
    };
  }

  rule(rule: DeliveryTimetableEntity): Json {
    return {
      type: rule.type,
      priority: rule.priority,
      dayNumber: rule.dayNumber,
      dayOfWeek: rule.dayOfWeek,
      startDate: rule.startDate,
      endDate: rule.endDate,
      date: rule.date,
      timetableId: rule.timetable ? rule.timetable.id : HOLIDAY_ID,
    };
  }

  /** Form A: the schedule with each timetable once, at the place of its first rule. */
  schedule(delivery: DeliveryEntity): Json {
    const timetables: Json[] = [];
    const seen = new Set<number>();
    const rules = delivery.deliveryTimetables ?? [];
    for (const rule of rules) {
      const id = rule.timetable ? rule.timetable.id : HOLIDAY_ID;
      if (seen.has(id)) continue;
      seen.add(id);
      timetables.push(rule.timetable ? this.timetable(rule.timetable) : holidayTimetable());
    }
    return {
      id: delivery.id,
      title: delivery.title,
      timetables,
      deliveryTimetables: rules.map((rule) => this.rule(rule)),
    };
  }

  /** `normal`: form B for a pause, form C for no schedule, else form A. */
  normal(deliveryId: number, delivery: DeliveryEntity | undefined): Json {
    if (deliveryId === PAUSE_ID) return placeholderSchedule(PAUSE_ID);
    if (deliveryId === 0 || !delivery) return placeholderSchedule(0);
    return this.schedule(delivery);
  }

  /** `alert`: the insertion content of the row, with the row's insertion period. */
  alert(
    row: Pick<
      DeliveryQueueEntity,
      'alert_content_id' | 'toInsertion' | 'insertionStartDatetime' | 'insertionEndDatetime'
    >,
    content: ContentEntity | undefined,
  ): Json {
    const id = row.alert_content_id;
    let timetables: Json[] = [];
    if (id === PAUSE_ID) {
      timetables = [
        { id: ALERT_TIMETABLE_ID, title: '差込モード', contents: [allDaySlot(PAUSE_ID)] },
      ];
    } else if (id && content) {
      timetables = [
        {
          id: ALERT_TIMETABLE_ID,
          title: '差込モード',
          contents: [this.slot(content, '00:00', '24:00')],
        },
      ];
    }
    return {
      timetables,
      deliveryTimetables: [defaultRule('', ALERT_TIMETABLE_ID)],
      toInsertion: row.toInsertion,
      insertionStartDatetime: row.insertionStartDatetime,
      insertionEndDatetime: row.insertionEndDatetime,
    };
  }
}
