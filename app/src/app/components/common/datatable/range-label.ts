/** "a - b of n" for a page index, a page size and the number of rows; English everywhere. */
export function rangeLabel(page: number, pageSize: number, length: number): string {
  if (length === 0 || pageSize === 0) return `0 of ${length}`;
  const start = page * pageSize;
  const end = start < length ? Math.min(start + pageSize, length) : start + pageSize;
  return `${start + 1} - ${end} of ${length}`;
}
