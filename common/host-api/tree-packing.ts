/**
 * Content trees crossing the bridge: a large content holds tens of thousands of elements of one
 * shape, each repeating its keys and carrying a whole copy of its library record. They cross as
 * rows of values under one key list per list, each library record once (the places naming it
 * by position), and the host writes the text over many turns of its loop.
 */
import type { AssetRecord, ContentRecord } from '../models/records';

type Json = Record<string, unknown>;

/** Records of one list: their keys once, then each record as a row of values. */
interface Rows {
  k: string[];
  r: unknown[];
}

/** How the fields of one level of the tree cross. */
interface Level {
  /** The field holding the next level's records. */
  readonly list?: { readonly key: string; readonly level: Level };
  /** Fields holding a library record, crossing as its position in the shared list. */
  readonly shared?: readonly string[];
  /** Small enough to be written as one value per record. */
  readonly whole?: boolean;
}

const SLIDE: Level = { shared: ['asset'], whole: true };
const ELEMENT: Level = { shared: ['asset'], list: { key: 'slideshowAssets', level: SLIDE } };
const PAGE: Level = { list: { key: 'pageAssets', level: ELEMENT } };
const CONTENT: Level = { list: { key: 'pages', level: PAGE } };

/** Records written between two pauses of the host. */
const RECORDS_PER_PAUSE = 2000;

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Keys of the record when they are `keys` in order, none of them undefined (which JSON drops). */
function fits(record: Json, keys: readonly string[]): boolean {
  const own = Object.keys(record);
  if (own.length !== keys.length) return false;
  for (let i = 0; i < own.length; i++) {
    if (own[i] !== keys[i] || record[own[i]] === undefined) return false;
  }
  return true;
}

/**
 * Writes the packed text of a tree into `out`. Its walk yields every so many records, where
 * the host may let its loop turn.
 */
class TreeWriter {
  readonly shared: AssetRecord[] = [];
  private readonly positions = new Map<unknown, number>();
  private written = 0;

  constructor(readonly out: string[]) {}

  *list(records: readonly unknown[], level: Level): Generator<void> {
    const first = records.find(isRecord);
    const keys = first ? Object.keys(first) : [];
    this.out.push(`{"k":${JSON.stringify(keys)},"r":[`);
    for (let r = 0; r < records.length; r++) {
      if (r > 0) this.out.push(',');
      yield* this.record(records[r], keys, level);
    }
    this.out.push(']}');
  }

  private *record(record: unknown, keys: readonly string[], level: Level): Generator<void> {
    if (!isRecord(record)) {
      this.out.push(JSON.stringify(record) ?? 'null');
      return;
    }
    const row = fits(record, keys);
    const own = row ? keys : Object.keys(record);
    const listKey = level.list?.key;
    if (level.whole || listKey === undefined || !Array.isArray(record[listKey])) {
      // The record's nested lists are small: mapped, then written as one value.
      const mapped: unknown[] | Json = row ? new Array<unknown>(own.length) : {};
      for (let i = 0; i < own.length; i++) {
        const value = this.mapped(own[i], record[own[i]], level);
        if (Array.isArray(mapped)) mapped[i] = value;
        else mapped[own[i]] = value;
      }
      this.out.push(JSON.stringify(mapped));
      if (++this.written % RECORDS_PER_PAUSE === 0) yield;
      return;
    }
    this.out.push(row ? '[' : '{');
    let first = true;
    for (let i = 0; i < own.length; i++) {
      const key = own[i];
      const value = record[key];
      if (!row && value === undefined) continue;
      if (!first) this.out.push(',');
      first = false;
      if (!row) this.out.push(`${JSON.stringify(key)}:`);
      if (key === listKey) yield* this.list(value as unknown[], level.list!.level);
      else this.out.push(JSON.stringify(this.mapped(key, value, level)));
    }
    this.out.push(row ? ']' : '}');
  }

  private mapped(key: string, value: unknown, level: Level): unknown {
    if (level.shared?.includes(key)) return isRecord(value) ? this.place(value) : value;
    if (level.list?.key === key && Array.isArray(value))
      return this.rowsOf(value, level.list.level);
    return value;
  }

  /** A small nested list as a value. */
  private rowsOf(records: readonly unknown[], level: Level): Rows {
    const first = records.find(isRecord);
    const keys = first ? Object.keys(first) : [];
    const rows = records.map((record) => {
      if (!isRecord(record)) return record;
      if (fits(record, keys)) return keys.map((key) => this.mapped(key, record[key], level));
      const odd: Json = {};
      for (const key of Object.keys(record)) odd[key] = this.mapped(key, record[key], level);
      return odd;
    });
    return { k: keys, r: rows };
  }

  private place(asset: Json): number {
    const known = this.positions.get(asset.id);
    if (known !== undefined && typeof asset.id === 'number') return known;
    this.shared.push(asset as unknown as AssetRecord);
    if (typeof asset.id === 'number') this.positions.set(asset.id, this.shared.length - 1);
    return this.shared.length - 1;
  }
}

/** Makes copies of one library record, so that no two places share one object. */
function copier(value: unknown): () => unknown {
  if (!isRecord(value)) return () => value;
  const flat = Object.values(value).every((v) => v === null || typeof v !== 'object');
  return flat ? () => ({ ...value }) : () => JSON.parse(JSON.stringify(value)) as unknown;
}

class TreeReader {
  private readonly copies: (() => unknown)[];

  constructor(shared: readonly unknown[]) {
    this.copies = shared.map(copier);
  }

  list(packed: unknown, level: Level): unknown[] {
    const { k: keys, r: rows } = packed as Rows;
    const out = new Array<unknown>(rows.length);
    for (let r = 0; r < rows.length; r++) out[r] = this.record(rows[r], keys, level);
    return out;
  }

  private record(row: unknown, keys: readonly string[], level: Level): unknown {
    const record: Json = {};
    if (Array.isArray(row)) {
      for (let i = 0; i < keys.length; i++) record[keys[i]] = this.value(keys[i], row[i], level);
      return record;
    }
    if (!isRecord(row)) return row;
    for (const key of Object.keys(row)) record[key] = this.value(key, row[key], level);
    return record;
  }

  private value(key: string, value: unknown, level: Level): unknown {
    if (level.shared?.includes(key))
      return typeof value === 'number' ? this.copies[value]() : value;
    if (level.list?.key === key && isRecord(value)) return this.list(value, level.list.level);
    return value;
  }
}

interface PackedTrees {
  list: Rows | null;
  shared: AssetRecord[];
}

/** The packed text's pieces; the walk yields where a pause may come. */
function* writeTrees(contents: readonly ContentRecord[] | null, out: string[]): Generator<void> {
  const writer = new TreeWriter(out);
  writer.out.push('{"list":');
  if (contents === null) writer.out.push('null');
  else yield* writer.list(contents, CONTENT);
  // The list of library records can be long too.
  writer.out.push(',"shared":[');
  const shared = writer.shared;
  for (let i = 0; i < shared.length; i += RECORDS_PER_PAUSE) {
    if (i > 0) writer.out.push(',');
    writer.out.push(JSON.stringify(shared.slice(i, i + RECORDS_PER_PAUSE)).slice(1, -1));
    yield;
  }
  writer.out.push(']}');
}

/** The packed text of `contents` (null crosses as it is) in pieces, written over many turns. */
export async function packTreesText(
  contents: readonly ContentRecord[] | null,
  pause: () => Promise<void>,
): Promise<string[]> {
  const out: string[] = [];
  for (const _ of writeTrees(contents, out)) await pause();
  return out;
}

/** The packed value at once, for callers that take it as a value. */
export function packTrees(contents: readonly ContentRecord[] | null): unknown {
  const out: string[] = [];
  for (const _ of writeTrees(contents, out));
  return JSON.parse(out.join('')) as unknown;
}

/** The contents from their packed value. */
export function unpackTrees(wire: unknown): ContentRecord[] | null {
  const { list, shared } = wire as PackedTrees;
  if (list === null) return null;
  return new TreeReader(shared).list(list, CONTENT) as ContentRecord[];
}
