import { signal } from '@angular/core';
import { DISK_FULL_CODES } from '../../../../common/bridge-protocol';

const full = signal(false);

/**
 * Whether a write of the host failed for want of space on the data folder's disk since the user
 * last closed the notice: a save, an import, a player's upload, or a saved content's thumbnail.
 * Every screen's own failure message says only that its save failed.
 */
export const diskFull = full.asReadonly();

export function reportDiskFull(): void {
  full.set(true);
}

export function dismissDiskFull(): void {
  full.set(false);
}

/** Whether a host error's code is one of a full disk. */
export function isDiskFullCode(code: unknown): boolean {
  return typeof code === 'string' && DISK_FULL_CODES.includes(code);
}
