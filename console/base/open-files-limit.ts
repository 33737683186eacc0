import * as fs from 'node:fs';

const LIMITS_FILE = '/proc/self/limits';

/** "Max open files            1024                 524288               files" */
export function parseOpenFilesLimit(text: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith('Max open files'));
  const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
  if (soft === undefined || !/^\d+$/.test(soft)) return undefined; // "unlimited" or unknown
  return Number(soft);
}

let known: number | null | undefined;

/**
 * The files this process may hold open at once (its soft limit), where the system tells it;
 * undefined where it does not (no /proc) or sets none. Read once: Node raises it to the hard
 * limit as the process starts, before any of this runs.
 */
export function openFilesLimit(): number | undefined {
  if (known === undefined) known = readLimit() ?? null;
  return known ?? undefined;
}

function readLimit(): number | undefined {
  if (!fs.existsSync(LIMITS_FILE)) return undefined;
  try {
    return parseOpenFilesLimit(fs.readFileSync(LIMITS_FILE, 'utf8'));
  } catch (error) {
    // Unreadable here: the servers keep their configured totals and the start goes on.
    console.warn(`open files limit unknown: ${String(error)}`);
    return undefined;
  }
}
