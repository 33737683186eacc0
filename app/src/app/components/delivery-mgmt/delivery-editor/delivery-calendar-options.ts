import type { CalendarOptions } from '@fullcalendar/angular';
import dayGridPlugin from '@fullcalendar/angular/daygrid';
import interactionPlugin from '@fullcalendar/angular/interaction';
import classicTheme from '@fullcalendar/angular/themes/classic';
import timeGridPlugin from '@fullcalendar/angular/timegrid';
import { slotContent } from '../../common/timetable/timetable-calendar-options';
import { midnightAs24 } from '../../common/timetable/timetable-events';
import { getPriority, RuleType } from './schedule-rules';
import { formatDate } from '../../../../../../common/utils/date-format';

const HH_MM = { hour: '2-digit', minute: '2-digit', hour12: false } as const;
const WEEKDAYS = ['日', '月', '火', '水', '木', '金', '土'];

interface TitleDate {
  year: number;
  /** Counted from 0. */
  month: number;
  day: number;
}

/**
 * "YYYY年 MM月" for a month; for a week both ends as "YYYY年 MM月 DD日" joined by " ～ ",
 * with the year, or year and month, that both ends share written once.
 */
export function calendarTitle(
  start: TitleDate,
  end: TitleDate | null | undefined,
  isWeek: boolean,
): string {
  const first = new Date(start.year, start.month, start.day);
  const month = formatDate(first, 'yyyy年 MM月');
  if (!isWeek || !end) return month;
  const from = formatDate(first, 'yyyy年 MM月 dd日 ～ ');
  const last = new Date(end.year, end.month, end.day);
  if (end.year !== start.year) return from + formatDate(last, 'yyyy年 MM月 dd日');
  if (end.month !== start.month) return from + formatDate(last, 'MM月 dd日');
  return from + formatDate(last, 'dd日');
}

interface OrderedEvent {
  extendedProps?: Record<string, unknown>;
  [field: string]: unknown;
}

const prop = (event: OrderedEvent, name: string): string => {
  const value = event.extendedProps?.[name] ?? event[name];
  return typeof value === 'string' ? value : '';
};

/**
 * Two ranges: the earlier first day first, then the shorter range; any other pair: the
 * smaller priority first.
 */
export function compareRuleEvents(a: OrderedEvent, b: OrderedEvent): number {
  const typeA = prop(a, 'type');
  const typeB = prop(b, 'type');
  if (typeA === RuleType.SPAN && typeB === RuleType.SPAN) {
    const startA = prop(a, 'ruleStart');
    const startB = prop(b, 'ruleStart');
    if (startA !== startB) return startA < startB ? -1 : 1;
    const endA = prop(a, 'ruleEnd');
    const endB = prop(b, 'ruleEnd');
    return endA === endB ? 0 : endA < endB ? -1 : 1;
  }
  return getPriority(typeA) - getPriority(typeB);
}

/** The time label of an event that ends at the midnight closing its day reads "- 24:00". */
export function markMidnightEnd(element: HTMLElement): void {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (text.includes('- 00:00')) {
      node.textContent = midnightAs24(text);
      return;
    }
  }
}

/** The schedule calendar: a month view of the rules and a week view of each day's slots. */
export function deliveryCalendarOptions(
  weekly: boolean,
  handlers: Pick<
    CalendarOptions,
    | 'select'
    | 'eventClick'
    | 'datesSet'
    | 'eventDidMount'
    | 'eventDrop'
    | 'eventResize'
    | 'eventDragStart'
    | 'eventResizeStart'
  >,
): CalendarOptions {
  return {
    plugins: [classicTheme, dayGridPlugin, timeGridPlugin, interactionPlugin],
    initialView: weekly ? 'timeGridWeek' : 'dayGridMonth',
    timeZone: 'local',
    headerToolbar: { left: 'prev,today,next', center: 'title', right: 'dayGridMonth,timeGridWeek' },
    buttons: {
      today: { text: '今日' },
      dayGridMonth: { text: '月表示' },
      timeGridWeek: { text: '週表示' },
    },
    dayHeaderContent: (arg) => WEEKDAYS[arg.date.getDay()],
    firstDay: 1,
    views: {
      dayGridMonth: {
        titleFormat: (info) => calendarTitle(info.start, null, false),
      },
      timeGridWeek: {
        titleFormat: (info) => calendarTitle(info.start, info.end, true),
      },
    },
    dayMaxEvents: false,
    eventDisplay: 'block',
    selectable: true,
    selectMirror: false,
    allDayText: '',
    height: 'auto',
    eventTimeFormat: HH_MM,
    displayEventEnd: true,
    slotDuration: '00:30:00',
    slotHeaderInterval: '01:00',
    slotHeaderFormat: HH_MM,
    slotMinTime: '00:00:00',
    slotMaxTime: '24:00:00',
    nowIndicator: false,
    editable: false,
    eventOrder: compareRuleEvents as unknown as CalendarOptions['eventOrder'],
    // The calendar's own class names are generated: these hooks give the page its styles.
    dayCellClass: (info) =>
      ['delivery-day', info.isOther ? 'day-other' : '', info.isToday ? 'day-today' : ''].join(' '),
    dayCellTopClass: 'day-top',
    dayHeaderClass: 'day-head',
    dayRowClass: 'week-row',
    allDayHeaderClass: 'all-day-head',
    highlightClass: 'day-highlight',
    buttonClass: 'cal-button',
    toolbarTitleClass: 'cal-title',
    eventClass: (info) => (info.event.allDay ? 'rule-event' : 'content-event'),
    slotLaneClass: (info) => (info.isMajor ? 'slot-hour' : 'slot-minor'),
    // A rule shows its title, a slot its time range above the content's name.
    eventContent: (arg) => slotContent(arg.event),
    ...handlers,
  };
}
