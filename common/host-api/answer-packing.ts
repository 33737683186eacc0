/**
 * Answers that cross the bridge in a smaller form than the value the host method answers, and
 * are rebuilt to that value by the window's proxy before any screen sees them.
 *
 * The timetable list names the same few contents in thousands of slots: each slot carries its
 * content's whole record, four fifths of the answer, and every record repeats its keys. It
 * crosses with each content once and its records as rows of values, so that the window
 * receives, parses and hands its debugger a quarter of the text.
 */
import type {
  AssetRecord,
  ContentRecord,
  DeliveryRecord,
  TimetableRecord,
} from '../models/records';
import type { ContentSaveResult } from './data';
import type { HostApi, HostServiceName } from './index';
import {
  contentTrees,
  copier,
  deliveryList,
  deliveryListing,
  deliveryTree,
  deviceList,
  type RecordPacking,
} from './record-packing';

/** How one method's answer crosses: `unpack(JSON round trip of pack(v))` equals `v` as JSON. */
export interface AnswerPacking<T> {
  pack(value: T): unknown;
  unpack(wire: unknown): T;
  /**
   * For answers too large to write at once: the JSON text of `pack(value)` in pieces, written
   * with a `pause` of the host's loop every so many records.
   */
  packText?(value: T, pause: () => Promise<void>): Promise<string[]>;
}

type Answer<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

type PackingTable = {
  readonly [K in HostServiceName]?: {
    readonly [M in keyof HostApi[K]]?: AnswerPacking<Answer<HostApi[K][M]>>;
  };
};

/**
 * Records of one shape as rows of values under one list of keys. A record of another key order,
 * or with a value left undefined (which JSON drops), stays an object.
 */
interface Rows {
  keys: string[];
  rows: unknown[];
}

/** The one field of a record that does not cross as it is, and how it crosses. */
interface Field {
  key: string;
  map(value: unknown): unknown;
}

/** One record as a row of values under `keys`, or, of another shape, as an object. */
function rowOf(record: object, keys: readonly string[], at: number, field: Field): unknown {
  const values = record as Record<string, unknown>;
  const own = Object.keys(values);
  let fits = own.length === keys.length;
  for (let i = 0; fits && i < own.length; i++) {
    fits = own[i] === keys[i] && values[own[i]] !== undefined;
  }
  if (fits) {
    const row = new Array<unknown>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      row[i] = i === at ? field.map(values[keys[i]]) : values[keys[i]];
    }
    return row;
  }
  const odd: Record<string, unknown> = {};
  for (const key of own) odd[key] = key === field.key ? field.map(values[key]) : values[key];
  return odd;
}

function toRows(records: readonly object[], field: Field): Rows {
  const keys = records.length > 0 ? Object.keys(records[0]) : [];
  const at = keys.indexOf(field.key);
  const rows = new Array<unknown>(records.length);
  for (let r = 0; r < records.length; r++) rows[r] = rowOf(records[r], keys, at, field);
  return { keys, rows };
}

function fromRows(packed: Rows, field: Field): Record<string, unknown>[] {
  const { keys, rows } = packed;
  const at = keys.indexOf(field.key);
  const records = new Array<Record<string, unknown>>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const record: Record<string, unknown> = {};
    if (Array.isArray(row)) {
      for (let i = 0; i < keys.length; i++) {
        record[keys[i]] = i === at ? field.map(row[i]) : row[i];
      }
    } else {
      const odd = row as Record<string, unknown>;
      for (const key of Object.keys(odd)) {
        record[key] = key === field.key ? field.map(odd[key]) : odd[key];
      }
    }
    records[r] = record;
  }
  return records;
}

interface PackedTimetables {
  contents: ContentRecord[];
  timetables: Rows;
}

const isRecord = (value: unknown): value is object =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Timetables (8,000 slots), or contents, written as text between two pauses of the host. */
const RECORDS_PER_PAUSE = 1000;

/** The fields of the packed list: each content placed once, at its first slot. */
function timetableFields(contents: ContentRecord[]): { timetable: Field } {
  const positions = new Map<number, number>();
  const place = (content: ContentRecord): number => {
    const known = typeof content.id === 'number' ? positions.get(content.id) : undefined;
    if (known !== undefined) return known;
    contents.push(content);
    if (typeof content.id === 'number') positions.set(content.id, contents.length - 1);
    return contents.length - 1;
  };
  const slot: Field = {
    key: 'content',
    map: (v) => (isRecord(v) ? place(v as ContentRecord) : v),
  };
  return {
    timetable: {
      key: 'timetableContents',
      map: (v) => (Array.isArray(v) ? toRows(v as object[], slot) : v),
    },
  };
}

/** A JSON list of `value(item)` for each item, written a part at a time. */
async function listText(
  items: readonly unknown[],
  value: (item: unknown) => unknown,
  pause: () => Promise<void>,
): Promise<string> {
  const parts: string[] = [];
  for (let from = 0; from < items.length; from += RECORDS_PER_PAUSE) {
    if (from > 0) await pause();
    // One text for the part: the brackets of its list go.
    parts.push(JSON.stringify(items.slice(from, from + RECORDS_PER_PAUSE).map(value)).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

/**
 * Timetables and their slots as rows of values; each slot's content once in `contents`, by id,
 * the slot naming it by position. An absent or null content crosses as it is.
 */
const timetableList: AnswerPacking<TimetableRecord[]> = {
  pack(value) {
    const contents: ContentRecord[] = [];
    const { timetable } = timetableFields(contents);
    return { contents, timetables: toRows(value, timetable) } satisfies PackedTimetables;
  },
  // The text of `pack`, a thousand timetables at a time; the contents are placed on the way.
  async packText(value, pause) {
    const contents: ContentRecord[] = [];
    const { timetable } = timetableFields(contents);
    const keys = value.length > 0 ? Object.keys(value[0]) : [];
    const at = keys.indexOf(timetable.key);
    const rows = await listText(
      value,
      (record) => rowOf(record as object, keys, at, timetable),
      pause,
    );
    await pause();
    const placed = await listText(contents, (content) => content, pause);
    return [
      `{"contents":${placed},"timetables":{"keys":${JSON.stringify(keys)},"rows":`,
      rows,
      '}}',
    ];
  },
  unpack(wire) {
    const { contents, timetables } = wire as PackedTimetables;
    const copies = contents.map(copier);
    const slot: Field = {
      key: 'content',
      map: (v) => (typeof v === 'number' ? copies[v]() : v),
    };
    const timetable: Field = {
      key: 'timetableContents',
      map: (v) => (isRecord(v) ? fromRows(v as Rows, slot) : v),
    };
    return fromRows(timetables, timetable) as unknown as TimetableRecord[];
  },
};

/** A field that no record has: every value crosses as it is. */
const AS_IS: Field = { key: '', map: (v) => v };

/**
 * Records without nested records or lists (the asset library's) as rows of values under one key
 * list, written a thousand at a time: ten thousand records name their keys once.
 */
const flatList: AnswerPacking<AssetRecord[]> = {
  pack: (value) => toRows(value, AS_IS),
  async packText(value, pause) {
    const keys = value.length > 0 ? Object.keys(value[0]) : [];
    const rows = await listText(value, (record) => rowOf(record as object, keys, -1, AS_IS), pause);
    return [`{"keys":${JSON.stringify(keys)},"rows":`, rows, '}'];
  },
  unpack: (wire) => fromRows(wire as Rows, AS_IS) as unknown as AssetRecord[],
};

/** A list of records packed by `packing`. */
function listOf<T>(packing: RecordPacking<T>): AnswerPacking<T[]> {
  return {
    pack: (value) => packing.value(value),
    packText: (value, pause) => packing.text(value, pause),
    unpack: (wire) => packing.unpack(wire) ?? [],
  };
}

/** One content, with its tree or bare; a missing one crosses as null, as it did unpacked. */
const oneContent: AnswerPacking<ContentRecord | undefined> = {
  pack: (value) => contentTrees.value(value ? [value] : null),
  packText: (value, pause) => contentTrees.text(value ? [value] : null, pause),
  unpack: (wire) => (contentTrees.unpack(wire)?.[0] ?? null) as ContentRecord | undefined,
};

/** One schedule with its tree, or bare; a missing one crosses as null, as it did unpacked. */
const oneDelivery: AnswerPacking<DeliveryRecord | undefined> = {
  pack: (value) => deliveryTree.value(value ? [value] : null),
  packText: (value, pause) => deliveryTree.text(value ? [value] : null, pause),
  unpack: (wire) => (deliveryTree.unpack(wire)?.[0] ?? null) as DeliveryRecord | undefined,
};

/** A save's answer: the stored content's whole tree, and whether a player plays it. */
const savedContent: AnswerPacking<ContentSaveResult> = {
  pack: (value) => ({ inPlayed: value.inPlayed, trees: contentTrees.value([value.content]) }),
  async packText(value, pause) {
    const trees = await contentTrees.text([value.content], pause);
    return [`{"inPlayed":${JSON.stringify(value.inPlayed)},"trees":`, ...trees, '}'];
  },
  unpack(wire) {
    const { inPlayed, trees } = wire as { inPlayed: boolean; trees: unknown };
    return { content: contentTrees.unpack(trees)![0], inPlayed };
  },
};

const ANSWER_PACKING: PackingTable = {
  TimetableService: { getTimetables: timetableList },
  DeliveryService: { getDeliveries: listOf(deliveryListing), getDeliveryById: oneDelivery },
  AssetService: { getAllAssets: flatList, getAssets: flatList, getAllAssetsByType: flatList },
  ContentService: { getContents: listOf(contentTrees), getContentById: oneContent },
  ContentSaveService: { storeContent: savedContent },
  DeviceService: {
    getDevicesWithDelivery: listOf(deviceList),
    getDevicesWithTimetableContents: listOf(deliveryList),
  },
};

/** The packing of a method's answer, if it has one. */
export function answerPacking(service: string, method: string): AnswerPacking<unknown> | undefined {
  const table = ANSWER_PACKING as Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  if (!Object.hasOwn(table, service) || !Object.hasOwn(table[service], method)) return undefined;
  return table[service][method] as AnswerPacking<unknown>;
}
