import * as fs from 'node:fs';
import * as os from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * The longest the event loop was held while `work` ran, in milliseconds: the larger of the
 * loop-delay histogram's maximum and the longest gap between turns of a timer that asks to run
 * every millisecond.
 */
export async function longestStall(work: () => Promise<unknown>): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  let last = performance.now();
  let longest = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  try {
    await work();
    // The delay that ends with the work is sampled by the next timers.
    await new Promise((resolve) => setTimeout(resolve, 3));
  } finally {
    clearInterval(tick);
    histogram.disable();
  }
  return Math.max(longest, histogram.max / 1e6);
}

/** The middle figure (the upper one of an even count). */
export function median(figures: readonly number[]): number {
  return [...figures].sort((a, b) => a - b)[figures.length >> 1];
}

/** "min / median / max" of the figures, to `digits` places, each padded to `width` for columns. */
export function spread(figures: readonly number[], digits = 1, width = 0): string {
  const show = (n: number) => n.toFixed(digits).padStart(width);
  return `${show(Math.min(...figures))} / ${show(median(figures))} / ${show(Math.max(...figures))}`;
}

/**
 * Prints a benchmark's figures under a head of the machine's cores and load, then stops what it
 * started and removes its work folder.
 */
export async function finish(
  title: string,
  lines: readonly string[],
  stops: readonly (() => Promise<void> | void)[],
  work: string,
): Promise<void> {
  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  console.log(
    `\n${title} (min / median / max), on ${os.cpus().length} cores, load ${load}\n` +
      `${lines.join('\n')}\n`,
  );
  await Promise.allSettled(stops.map(async (stop) => stop()));
  fs.rmSync(work, { recursive: true, force: true });
}

/** Runs `work` `times` times; answers the stalls and the durations in milliseconds. */
export async function measure(
  times: number,
  work: () => Promise<unknown>,
): Promise<{ stalls: number[]; durations: number[] }> {
  const stalls: number[] = [];
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    stalls.push(await longestStall(work));
    durations.push(performance.now() - start);
  }
  return { stalls, durations };
}
