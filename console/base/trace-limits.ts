/**
 * What the trace folder may take: the lines come from every host on the network, so the folder,
 * a day's part, one host's day and one line are each bounded.
 */
export const TraceLimits = {
  /** All trace files together, as they take the disk; the oldest files go first. */
  folderBytes: 512 * 1024 * 1024,
  /** A day's file beyond this is made a part of its own, which can go as the oldest. */
  partBytes: 32 * 1024 * 1024,
  /** What the lines and copies of one host may take of one day: a flood pushes out no other. */
  hostDayBytes: 64 * 1024 * 1024,
  /** Written bytes after which the folder's total is looked at again. */
  checkEveryBytes: 16 * 1024 * 1024,
  /** The longest text of one trace line; a longer one is cut and says how long it was. */
  textChars: 4_096,
} as const;
