/**
 * Records of one shape as rows of values under one list of keys, for the answers that cross the
 * bridge packed. A record of another key order, or with a value left undefined (which JSON
 * drops), stays an object, so that the window rebuilds every record with its own key order.
 */

export type Json = Record<string, unknown>;

/** How one field's value crosses, by its key; the value as it is when nothing maps it. */
export type FieldMap = (key: string, value: unknown) => unknown;

/** Records written between two pauses of the host. */
export const RECORDS_PER_PAUSE = 1000;

export const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Keys of the record when they are `keys` in order, none of them undefined (which JSON drops). */
export function fits(record: Json, keys: readonly string[]): boolean {
  const own = Object.keys(record);
  if (own.length !== keys.length) return false;
  for (let i = 0; i < own.length; i++) {
    if (own[i] !== keys[i] || record[own[i]] === undefined) return false;
  }
  return true;
}

/** The key list of a list's rows: its first record's keys. */
export function rowKeys(records: readonly unknown[]): string[] {
  const first = records.find(isRecord);
  return first ? Object.keys(first) : [];
}

/** The record as a row of its mapped values under `keys`, or, of another shape, as an object. */
export function packRecord(
  record: Json,
  keys: readonly string[],
  map?: FieldMap,
): unknown[] | Json {
  if (fits(record, keys)) {
    const row = new Array<unknown>(keys.length);
    for (let i = 0; i < row.length; i++) {
      row[i] = map ? map(keys[i], record[keys[i]]) : record[keys[i]];
    }
    return row;
  }
  const odd: Json = {};
  for (const key of Object.keys(record)) odd[key] = map ? map(key, record[key]) : record[key];
  return odd;
}

/** A record, or any other value as it is, as it crosses in a list under `keys`. */
export function packValue(value: unknown, keys: readonly string[], map?: FieldMap): unknown {
  return isRecord(value) ? packRecord(value, keys, map) : value;
}

/** The record of a row under `keys`, or of an object of another shape; any other value as it is. */
export function unpackRecord(row: unknown, keys: readonly string[], map?: FieldMap): unknown {
  const record: Json = {};
  if (Array.isArray(row)) {
    for (let i = 0; i < keys.length; i++) record[keys[i]] = map ? map(keys[i], row[i]) : row[i];
    return record;
  }
  if (!isRecord(row)) return row;
  for (const key of Object.keys(row)) record[key] = map ? map(key, row[key]) : row[key];
  return record;
}
