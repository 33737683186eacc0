// The window's main thread in a trace: time by kind of work, and its longer tasks in turn.
import type { CDPSession } from 'playwright-core';

/** A trace event of the window's timeline. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; src_func?: string; src_file?: string };
}

/** What the trace records: the tasks with where they were posted from, and the timeline. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'blink',
  'loading',
  'media',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
];

/** A task by where it was posted from, as that tells what it runs. */
const keyOf = (e: TraceEvent): string =>
  e.args?.src_func ? `${e.name} ${e.args.src_file?.split('/').pop()} ${e.args.src_func}` : e.name;

/** The main thread's complete events in time order, the outer first. */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return events
    .filter((e) => e.ph === 'X' && e.tid === main?.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/** Each kind of event's time less that of the events it holds, in µs. */
function selfTimes(list: TraceEvent[]): Map<string, number> {
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of list) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    self.set(keyOf(e), (self.get(keyOf(e)) ?? 0) + (e.dur ?? 0));
    open.push({ end: e.ts + (e.dur ?? 0), name: keyOf(e) });
  }
  return self;
}

/** Each task over 5 ms: its start from the first task, its length and what took most of it. */
function printTimeline(list: TraceEvent[]): void {
  const t0 = list.find((e) => e.name === 'RunTask')?.ts ?? 0;
  for (const top of list.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 5000)) {
    const inner = new Map<string, number>();
    for (const e of list) {
      if (e === top || e.ts < top.ts || e.ts > top.ts + (top.dur ?? 0)) continue;
      if (e.dur && e.dur > 2000) inner.set(keyOf(e), (inner.get(keyOf(e)) ?? 0) + e.dur);
    }
    const parts = [...inner].sort((a, b) => b[1] - a[1]).slice(0, 4);
    console.log(
      `${((top.ts - t0) / 1000).toFixed(0)} +${((top.dur ?? 0) / 1000).toFixed(0)}: ` +
        parts.map(([k, v]) => `${k.slice(0, 40)} ${(v / 1000).toFixed(0)}`).join(', '),
    );
  }
}

/** Prints where the main thread's time went; with EDITOR_LARGE_TIMELINE, its tasks in turn. */
export function printTrace(events: TraceEvent[]): void {
  const list = mainThread(events);
  if (process.env['EDITOR_LARGE_TIMELINE']) printTimeline(list);
  console.log(
    [...selfTimes(list)]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`)
      .join('\n'),
  );
}

/** Starts tracing the window; the answer ends the trace and prints it. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<void>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }): void => {
    events.push(...(data.value as unknown as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES } });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    printTrace(events);
  };
}
