/**
 * Large lists of records crossing the bridge: a content of tens of thousands of elements of one
 * shape, each repeating its keys and carrying a copy of its library record; ten thousand players
 * each with its heartbeat row and a copy of the schedule and contents it plays. They cross as
 * rows of values under one key list per list, each shared record (a library record, a schedule,
 * a content) once in a table of its kind and named by position, and the host writes the text
 * over many turns of its loop. The window rebuilds the same records, every place with a record
 * of its own.
 */
import type { ContentRecord, DeliveryRecord, DeviceRecord } from '../models/records';
import {
  fits,
  isRecord,
  packRecord,
  packValue,
  RECORDS_PER_PAUSE,
  rowKeys,
  unpackRecord,
  type FieldMap,
  type Json,
} from './record-rows';

/** How the fields of one level of records cross; fields not named cross as they are. */
interface Level {
  /** A list field that can be long: written in pieces, one record after another. */
  readonly stream?: { readonly key: string; readonly level: Level };
  /** List fields of records, as rows under one key list. */
  readonly lists?: Readonly<Record<string, Level>>;
  /** Fields holding one record, as a row under the key list that its list names once. */
  readonly nested?: Readonly<Record<string, Level>>;
  /** Fields holding a record of a shared table, named by its position there. */
  readonly shared?: Readonly<Record<string, string>>;
  /**
   * A text field that mostly begins as in the record before it (an element's markup): a text
   * sharing enough of its start crosses as that length and the rest (`[shared, rest]`).
   */
  readonly fronted?: string;
}

/** Characters a text must share with the one before it to cross as its rest. */
const FRONT_SHARED = 16;

/** Marks a value of a fronted field that is a list itself, which would read as shared and rest. */
const LIST_AS_IS = -1;

/**
 * The length of the start `a` and `b` share, `guess` tried first: texts of one list mostly
 * share as much as the two before them. Slices are compared whole by the engine, the last few
 * characters one at a time.
 */
function sharedLength(a: string, b: string, guess: number): number {
  const end = Math.min(a.length, b.length);
  let known = 0;
  let most = end;
  const g = Math.min(guess, end);
  if (g > 0 && a.slice(0, g) === b.slice(0, g)) known = g;
  else if (g > 0) most = g - 1;
  while (most - known > 8) {
    const mid = (known + most + 1) >> 1;
    if (a.slice(0, mid) === b.slice(0, mid)) known = mid;
    else most = mid - 1;
  }
  while (known < end && a.charCodeAt(known) === b.charCodeAt(known)) known++;
  return known;
}

/**
 * The texts of a fronted field as they cross, one list's records after another (each side walks
 * them in the same order): the text before is kept per list.
 */
class Fronts {
  private readonly before = new WeakMap<object, string>();
  private readonly shared = new WeakMap<object, number>();

  pack(list: object, value: unknown): unknown {
    if (Array.isArray(value)) return [LIST_AS_IS, value];
    if (typeof value !== 'string') return value;
    const before = this.before.get(list);
    this.before.set(list, value);
    if (before === undefined) return value;
    const shared = sharedLength(before, value, this.shared.get(list) ?? 0);
    this.shared.set(list, shared);
    return shared >= FRONT_SHARED ? [shared, value.slice(shared)] : value;
  }

  unpack(list: object, wire: unknown): unknown {
    let value = wire;
    if (Array.isArray(wire)) {
      const [shared, rest] = wire as [number, unknown];
      value = shared === LIST_AS_IS ? rest : this.before.get(list)!.slice(0, shared) + String(rest);
    }
    if (typeof value === 'string') this.before.set(list, value);
    return value;
  }
}

/** The packing of one answer: its records' level and the shared tables in writing order. */
interface Plan {
  readonly level: Level;
  /** Each table's records' level; a table's records may name records of the later tables. */
  readonly tables: readonly (readonly [string, Level])[];
}

/** The key lists of a list: its records', and those of each nested field's records. */
interface Keys {
  k: string[];
  n?: Record<string, string[]>;
}

function keysOf(records: readonly unknown[], level: Level): Keys {
  const keys: Keys = { k: rowKeys(records) };
  if (level.nested) {
    keys.n = {};
    for (const field of Object.keys(level.nested)) {
      let found: Json | undefined;
      for (let i = 0; i < records.length && !found; i++) {
        const record = records[i];
        if (isRecord(record) && isRecord(record[field])) found = record[field];
      }
      keys.n[field] = found ? Object.keys(found) : [];
    }
  }
  return keys;
}

/**
 * Writes the packed text into `out`. The walk yields every so many records, where the host may
 * let its loop turn.
 */
class Writer {
  private readonly tables = new Map<string, { records: Json[]; positions: Map<unknown, number> }>();
  private readonly fronts = new Fronts();
  private written = 0;
  /** Pieces before this index are joined already, or were there before: never touched again. */
  private compacted: number;

  constructor(
    readonly out: string[],
    plan: Plan,
  ) {
    this.compacted = out.length;
    for (const [name] of plan.tables) this.tables.set(name, { records: [], positions: new Map() });
  }

  *list(records: readonly unknown[], level: Level): Generator<void> {
    const keys = keysOf(records, level);
    const head = JSON.stringify(keys);
    this.out.push(`${head.slice(0, -1)},"r":[`);
    for (let r = 0; r < records.length; r++) {
      if (r > 0) this.out.push(',');
      yield* this.record(records[r], keys, level);
    }
    this.out.push(']}');
  }

  /** Pieces written since the last pause, joined: a hundred thousand small strings weigh. */
  private compact(): void {
    const from = this.compacted;
    if (this.out.length - from > 1)
      this.out.splice(from, this.out.length - from, this.out.slice(from).join(''));
    this.compacted = this.out.length;
  }

  /** The shared records of `name`, one table after another as the plan orders them. */
  *table(name: string, level: Level): Generator<void> {
    // Records placed while the table is written (a record naming its own kind) come too.
    yield* this.list(this.tables.get(name)!.records, level);
  }

  private *record(record: unknown, keys: Keys, level: Level): Generator<void> {
    if (!isRecord(record)) {
      this.out.push(JSON.stringify(record) ?? 'null');
      return;
    }
    const stream = level.stream?.key;
    if (stream === undefined || !Array.isArray(record[stream])) {
      this.out.push(JSON.stringify(this.mapped(record, keys, level)));
      if (++this.written % RECORDS_PER_PAUSE === 0) {
        this.compact();
        yield;
      }
      return;
    }
    const row = fits(record, keys.k);
    const own = row ? keys.k : Object.keys(record);
    this.out.push(row ? '[' : '{');
    let first = true;
    for (const key of own) {
      const value = record[key];
      if (!row && value === undefined) continue;
      if (!first) this.out.push(',');
      first = false;
      if (!row) this.out.push(`${JSON.stringify(key)}:`);
      if (key === stream) yield* this.list(value as unknown[], level.stream!.level);
      else this.out.push(JSON.stringify(this.value(key, value, level, keys)));
    }
    this.out.push(row ? ']' : '}');
  }

  /** The record as a row (or, of another shape, as an object) of mapped values. */
  private mapped(record: Json, keys: Keys, level: Level): unknown[] | Json {
    return packRecord(record, keys.k, (key, value) => this.value(key, value, level, keys));
  }

  private value(key: string, value: unknown, level: Level, keys: Keys): unknown {
    if (key === level.fronted) return this.fronts.pack(keys, value);
    const table = level.shared?.[key];
    if (table !== undefined) return isRecord(value) ? this.place(table, value) : value;
    const list = level.lists?.[key] ?? (level.stream?.key === key ? level.stream.level : undefined);
    if (list && Array.isArray(value)) return this.rows(value, list);
    const nested = level.nested?.[key];
    if (nested && isRecord(value)) return this.mapped(value, { k: keys.n?.[key] ?? [] }, nested);
    return value;
  }

  /** A short list of records as a value. */
  private rows(records: readonly unknown[], level: Level): unknown {
    const keys = keysOf(records, level);
    const map: FieldMap = (key, value) => this.value(key, value, level, keys);
    return { ...keys, r: records.map((record) => packValue(record, keys.k, map)) };
  }

  private place(name: string, record: Json): number {
    const table = this.tables.get(name)!;
    const id = record.id;
    const known = typeof id === 'number' ? table.positions.get(id) : undefined;
    if (known !== undefined) return known;
    table.records.push(record);
    if (typeof id === 'number') table.positions.set(id, table.records.length - 1);
    return table.records.length - 1;
  }
}

/** A copy of a value read from JSON: each record and list anew, down to the leaves. */
function copyOf(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) list[i] = copyOf(value[i]);
    return list;
  }
  const record: Json = {};
  for (const key of Object.keys(value)) record[key] = copyOf((value as Json)[key]);
  return record;
}

/**
 * Hands one record to each place that names it, so that no two places share one object: the
 * first place takes the record itself, each later one a copy (a schedule's 4,000 slots of
 * twenty contents copy the contents, not 4,000 times more).
 */
export function copier(value: unknown): () => unknown {
  if (!isRecord(value)) return () => value;
  const flat = Object.values(value).every((v) => v === null || typeof v !== 'object');
  const copy = flat ? () => ({ ...value }) : () => copyOf(value);
  let taken = false;
  return () => {
    if (taken) return copy();
    taken = true;
    return value;
  };
}

class Reader {
  private readonly copies = new Map<string, (() => unknown)[]>();
  private readonly fronts = new Fronts();

  constructor(tables: Readonly<Record<string, unknown>>, plan: Plan) {
    // Later tables first: the earlier ones' records name them.
    for (const [name, level] of [...plan.tables].reverse()) {
      this.copies.set(name, this.list(tables[name], level).map(copier));
    }
  }

  list(packed: unknown, level: Level): unknown[] {
    const keys = packed as Keys & { r: unknown[] };
    const out = new Array<unknown>(keys.r.length);
    for (let i = 0; i < keys.r.length; i++) out[i] = this.record(keys.r[i], keys, level);
    return out;
  }

  private record(row: unknown, keys: Keys, level: Level): unknown {
    return unpackRecord(row, keys.k, (key, value) => this.value(key, value, level, keys));
  }

  private value(key: string, value: unknown, level: Level, keys: Keys): unknown {
    if (key === level.fronted) return this.fronts.unpack(keys, value);
    const table = level.shared?.[key];
    if (table !== undefined) {
      return typeof value === 'number' ? this.copies.get(table)![value]() : value;
    }
    const list = level.lists?.[key] ?? (level.stream?.key === key ? level.stream.level : undefined);
    if (list && isRecord(value)) return this.list(value, list);
    const nested = level.nested?.[key];
    if (nested && (Array.isArray(value) || isRecord(value))) {
      return this.record(value, { k: keys.n?.[key] ?? [] }, nested);
    }
    return value;
  }
}

/** The packed text's pieces; the walk yields where a pause may come. */
function* write(records: readonly unknown[] | null, plan: Plan, out: string[]): Generator<void> {
  const writer = new Writer(out, plan);
  out.push('{"list":');
  if (records === null) out.push('null');
  else yield* writer.list(records, plan.level);
  for (const [name, level] of plan.tables) {
    out.push(`,${JSON.stringify(name)}:`);
    yield* writer.table(name, level);
  }
  out.push('}');
}

/** One answer's packing: text in pieces over many turns, a value at once, and back. */
export class RecordPacking<T> {
  constructor(private readonly plan: Plan) {}

  /**
   * The packed text of `records` (null crosses as it is) in pieces, written into `out` over many
   * turns: at each pause every piece there is final.
   */
  async text(
    records: readonly T[] | null,
    pause: () => Promise<void>,
    out: string[] = [],
  ): Promise<string[]> {
    for (const _ of write(records, this.plan, out)) await pause();
    return out;
  }

  /** The packed value at once, for callers that take it as a value. */
  value(records: readonly T[] | null): unknown {
    const out: string[] = [];
    for (const _ of write(records, this.plan, out));
    return JSON.parse(out.join('')) as unknown;
  }

  /** The records from their packed value. */
  unpack(wire: unknown): T[] | null {
    const packed = wire as Record<string, unknown>;
    const reader = new Reader(packed, this.plan);
    return packed.list === null ? null : (reader.list(packed.list, this.plan.level) as T[]);
  }
}

const SLIDE: Level = { shared: { asset: 'assets' } };
const ELEMENT: Level = {
  shared: { asset: 'assets' },
  lists: { slideshowAssets: SLIDE },
  fronted: 'value',
};
const PAGE: Level = { stream: { key: 'pageAssets', level: ELEMENT } };

/** Contents with their whole trees; each library record once. */
export const contentTrees = new RecordPacking<ContentRecord>({
  level: { stream: { key: 'pages', level: PAGE } },
  tables: [['assets', {}]],
});

/** A player's record: its schedule and alert content, played and set, name the shared tables. */
const DEVICE: Level = {
  shared: { currentDeliveryId: 'deliveries', currentAlertContentId: 'contents' },
  nested: {
    heartbeatInfo: {
      shared: { playedNormalDelivery: 'deliveries', playedAlertContent: 'contents' },
    },
  },
  lists: { tags: {} },
};

/** The device screens' list: heartbeat rows, tags, and each schedule and alert content once. */
export const deviceList = new RecordPacking<DeviceRecord>({
  level: DEVICE,
  tables: [
    ['deliveries', {}],
    ['contents', {}],
  ],
});

const SLOT: Level = { shared: { content: 'contents' } };
const RULE: Level = { nested: { timetable: { lists: { timetableContents: SLOT } } } };

/**
 * The delivery list: each played schedule once with its rules, timetables and slots, and each
 * content once, however many players and slots name it.
 */
export const deliveryList = new RecordPacking<DeviceRecord>({
  level: DEVICE,
  tables: [
    ['deliveries', { lists: { deliveryTimetables: RULE } }],
    ['contents', {}],
  ],
});

/**
 * The schedule editor's schedule: each timetable its rules name once with its slots, each
 * content its slots show once with its whole tree, each library record once.
 */
export const deliveryTree = new RecordPacking<DeliveryRecord>({
  level: { lists: { deliveryTimetables: { shared: { timetable: 'timetables' } } } },
  tables: [
    ['timetables', { lists: { timetableContents: SLOT } }],
    ['contents', { stream: { key: 'pages', level: PAGE } }],
    ['assets', {}],
  ],
});

/**
 * The schedule list: each schedule's rules written one after another, each bare timetable they
 * name once, however many rules name it.
 */
export const deliveryListing = new RecordPacking<DeliveryRecord>({
  level: { stream: { key: 'deliveryTimetables', level: { shared: { timetable: 'timetables' } } } },
  tables: [['timetables', {}]],
});
