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
import {
  isRecord,
  packValue,
  RECORDS_PER_PAUSE,
  rowKeys,
  unpackRecord,
  type FieldMap,
} from './record-rows';

/** How one method's answer crosses: `unpack(JSON round trip of pack(v))` equals `v` as JSON. */
export interface AnswerPacking<T> {
  pack(value: T): unknown;
  unpack(wire: unknown): T;
  /**
   * For answers too large to write at once: the JSON text of `pack(value)` in pieces, written
   * into `out` (a new list when none is given) with a `pause` of the host's loop every so many
   * records, and answered. Whenever it waits on `pause`, every piece in `out` is final: a
   * reader may send them on while the rest is written.
   */
  packText?(value: T, pause: () => Promise<void>, out?: string[]): Promise<string[]>;
}

type Answer<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

type PackingTable = {
  readonly [K in HostServiceName]?: {
    readonly [M in keyof HostApi[K]]?: AnswerPacking<Answer<HostApi[K][M]>>;
  };
};

/** Records of one shape as rows of values under one list of keys. */
interface Rows {
  keys: string[];
  rows: unknown[];
}

/** The one field of a record that does not cross as it is, and how it crosses. */
interface Field {
  key: string;
  map(value: unknown): unknown;
}

const byField =
  (field: Field): FieldMap =>
  (key, value) =>
    key === field.key ? field.map(value) : value;

function toRows(records: readonly object[], field: Field): Rows {
  const keys = rowKeys(records);
  const map = byField(field);
  return { keys, rows: records.map((record) => packValue(record, keys, map)) };
}

function fromRows(packed: Rows, field?: Field): Record<string, unknown>[] {
  const map = field && byField(field);
  return packed.rows.map((row) => unpackRecord(row, packed.keys, map) as Record<string, unknown>);
}

interface PackedTimetables {
  contents: ContentRecord[];
  timetables: Rows;
}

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
    map: (v) => (isRecord(v) ? place(v as unknown as ContentRecord) : v),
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
  async packText(value, pause, out = []) {
    const contents: ContentRecord[] = [];
    const { timetable } = timetableFields(contents);
    const keys = rowKeys(value);
    const map = byField(timetable);
    const rows = await listText(value, (record) => packValue(record, keys, map), pause);
    await pause();
    const placed = await listText(contents, (content) => content, pause);
    out.push(
      `{"contents":${placed},"timetables":{"keys":${JSON.stringify(keys)},"rows":`,
      rows,
      '}}',
    );
    return out;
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
      map: (v) => (isRecord(v) ? fromRows(v as unknown as Rows, slot) : v),
    };
    return fromRows(timetables, timetable) as unknown as TimetableRecord[];
  },
};

/**
 * Records without nested records or lists (the asset library's) as rows of values under one key
 * list, written a thousand at a time: ten thousand records name their keys once.
 */
const flatList: AnswerPacking<AssetRecord[]> = {
  pack(value) {
    const keys = rowKeys(value);
    return { keys, rows: value.map((record) => packValue(record, keys)) } satisfies Rows;
  },
  async packText(value, pause, out = []) {
    const keys = rowKeys(value);
    const rows = await listText(value, (record) => packValue(record, keys), pause);
    out.push(`{"keys":${JSON.stringify(keys)},"rows":`, rows, '}');
    return out;
  },
  unpack: (wire) => fromRows(wire as Rows) as unknown as AssetRecord[],
};

/** A list of records packed by `packing`. */
function listOf<T>(packing: RecordPacking<T>): AnswerPacking<T[]> {
  return {
    pack: (value) => packing.value(value),
    packText: (value, pause, out) => packing.text(value, pause, out),
    unpack: (wire) => packing.unpack(wire) ?? [],
  };
}

/** One content, with its tree or bare; a missing one crosses as null, as any undefined answer. */
const oneContent: AnswerPacking<ContentRecord | undefined> = {
  pack: (value) => contentTrees.value(value ? [value] : null),
  packText: (value, pause, out) => contentTrees.text(value ? [value] : null, pause, out),
  unpack: (wire) => (contentTrees.unpack(wire)?.[0] ?? null) as ContentRecord | undefined,
};

/** One schedule with its tree, or bare; a missing one crosses as null, as any undefined answer. */
const oneDelivery: AnswerPacking<DeliveryRecord | undefined> = {
  pack: (value) => deliveryTree.value(value ? [value] : null),
  packText: (value, pause, out) => deliveryTree.text(value ? [value] : null, pause, out),
  unpack: (wire) => (deliveryTree.unpack(wire)?.[0] ?? null) as DeliveryRecord | undefined,
};

/** A save's answer: the stored content's whole tree, and whether a player plays it. */
const savedContent: AnswerPacking<ContentSaveResult> = {
  pack: (value) => ({ inPlayed: value.inPlayed, trees: contentTrees.value([value.content]) }),
  async packText(value, pause, out = []) {
    out.push(`{"inPlayed":${JSON.stringify(value.inPlayed)},"trees":`);
    await contentTrees.text([value.content], pause, out);
    out.push('}');
    return out;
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
