/** Whether SQLite or the file system refused a write for want of space. */
export function isDiskFull(err: unknown): boolean {
  for (let e: unknown = err, depth = 0; e instanceof Error && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'DISK_FULL') return true;
    // The mapper wraps the driver's error.
    e = (e as { driverError?: unknown }).driverError ?? e.cause;
  }
  return false;
}

/** At most one report in this long, however many writes fail meanwhile. */
const REPORT_EVERY_MS = 2_000;

type Listener = () => void;
const listeners = new Set<Listener>();
let lastReport = -Infinity;

/**
 * Tells the listeners (the window) that a write failed for want of space, whichever road met
 * it: a save from the window, an asset import, a player's log upload. Every failure is logged,
 * so the log is where this is told.
 */
export function noteFailure(err: unknown, nowMs: number = performance.now()): void {
  if (!isDiskFull(err) || nowMs - lastReport < REPORT_EVERY_MS) return;
  lastReport = nowMs;
  for (const listener of listeners) listener();
}

/** Listens for full-disk failures; answers what stops listening. */
export function onDiskFull(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
