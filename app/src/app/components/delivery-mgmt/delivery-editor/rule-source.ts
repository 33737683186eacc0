import type { EventInput } from '@fullcalendar/angular';

/** A "YYYY-MM-DD" day of the calendar; such texts sort as their days. */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whether an all-day event touches the days from `first` up to `end` (exclusive). An event
 * without an end lasts its one day; one whose days are not written as days is kept, and the
 * calendar places it itself.
 */
function touches(event: EventInput, first: string, end: string): boolean {
  const start = event.start;
  if (typeof start !== 'string' || !DAY.test(start)) return true;
  if (event.end === undefined || event.end === null) return start >= first && start < end;
  if (typeof event.end !== 'string' || !DAY.test(event.end)) return true;
  return start < end && event.end > first;
}

/**
 * The events of the schedule's rules, each rule's under its event id in the order of the list,
 * handed to the calendar as one source: for a period it gets the events of that period alone,
 * so a schedule of hundreds of rules (a weekday's ten years of days each) costs the calendar
 * the period's events, and a change costs one fetch instead of a source per rule recomputed.
 */
export class RuleEventStore {
  private readonly byRule = new Map<number, readonly EventInput[]>();

  set(eventId: number, events: readonly EventInput[]): void {
    this.byRule.set(eventId, events);
  }

  delete(eventId: number): void {
    this.byRule.delete(eventId);
  }

  /** The events that touch the days from `first` up to `end` ("YYYY-MM-DD", `end` exclusive). */
  between(first: string, end: string): EventInput[] {
    const out: EventInput[] = [];
    for (const events of this.byRule.values()) {
      for (const event of events) if (touches(event, first, end)) out.push(event);
    }
    return out;
  }
}
