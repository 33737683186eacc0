import type { CalendarOptions, EventApi } from '@fullcalendar/angular';
import { formatDate } from '../../../../../../common/utils/date-format';
import interactionPlugin from '@fullcalendar/angular/interaction';
import classicTheme from '@fullcalendar/angular/themes/classic';
import timeGridPlugin from '@fullcalendar/angular/timegrid';
import { midnightAs24 } from './timetable-events';

const HH_MM = { hour: '2-digit', minute: '2-digit', hour12: false } as const;

/**
 * A slot's range as the day's clock reads it: the slot's own "HH:mm" texts when its event
 * carries them (a day that summer time skips an hour of has no Date for 02:00), else its dates.
 */
function rangeText(event: EventApi): string {
  const { slotStart, slotEnd } = event.extendedProps as { slotStart?: unknown; slotEnd?: unknown };
  if (typeof slotStart === 'string' && typeof slotEnd === 'string') {
    return `${slotStart} - ${slotEnd}`;
  }
  return midnightAs24(`${formatDate(event.start!, 'HH:mm')} - ${formatDate(event.end!, 'HH:mm')}`);
}

/**
 * A slot's text: its range "HH:mm - HH:mm" (none in the all-day row) above the content name; an
 * end at midnight reads 24:00. The calendar redraws a slot's text without mounting it again (as
 * when a slot is added beside it), so the label is made right here, not fixed up once mounted.
 */
export function slotContent(event: EventApi): { domNodes: Node[] } {
  const nodes: Node[] = [];
  if (!event.allDay && event.start && event.end) {
    const time = document.createElement('div');
    time.className = 'slot-time';
    time.textContent = rangeText(event);
    nodes.push(time);
  }
  const title = document.createElement('div');
  title.className = 'slot-title';
  title.textContent = event.title;
  nodes.push(title);
  return { domNodes: nodes };
}

/** The one-day plan: 10-minute rows, an hour label each hour, an all-day row, no toolbar. */
export function timetableCalendarOptions(
  allDayText: string,
  handlers: Pick<
    CalendarOptions,
    | 'select'
    | 'eventClick'
    | 'eventDragStart'
    | 'eventResizeStart'
    | 'eventDrop'
    | 'eventResize'
    | 'eventAllow'
  >,
): CalendarOptions {
  return {
    plugins: [classicTheme, timeGridPlugin, interactionPlugin],
    initialView: 'timeGridDay',
    timeZone: 'local',
    headerToolbar: false,
    dayHeaders: false,
    allDaySlot: true,
    allDayText,
    slotMinTime: '00:00:00',
    slotMaxTime: '24:00:00',
    slotDuration: '00:10:00',
    slotHeaderInterval: '01:00',
    slotHeaderFormat: HH_MM,
    eventTimeFormat: HH_MM,
    displayEventEnd: true,
    eventContent: (arg) => slotContent(arg.event),
    height: 'auto',
    nowIndicator: false,
    selectable: true,
    selectMirror: false,
    editable: true,
    eventOverlap: false,
    slotLaneClass: (info) => (info.isMajor ? 'slot-hour' : 'slot-minor'),
    slotHeaderClass: () => 'slot-label',
    ...handlers,
  };
}
