/**
 * Answers that cross the bridge in a smaller form than the value the host method answers, and
 * are rebuilt to that value by the window's proxy before any screen sees them.
 *
 * The timetable list names the same few contents in thousands of slots: each slot carries its
 * content's whole record, four fifths of the answer. It crosses with each content once, the
 * slots naming theirs by position, so that the window receives, parses and hands its debugger a
 * third of the text.
 */
import type { ContentRecord, TimetableContentRecord, TimetableRecord } from '../models/records';
import type { HostApi, HostServiceName } from './index';

/** How one method's answer crosses: `unpack(JSON round trip of pack(v))` equals `v` as JSON. */
export interface AnswerPacking<T> {
  pack(value: T): unknown;
  unpack(wire: unknown): T;
}

type Answer<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

type PackingTable = {
  readonly [K in HostServiceName]?: {
    readonly [M in keyof HostApi[K]]?: AnswerPacking<Answer<HostApi[K][M]>>;
  };
};

type Slot = Omit<TimetableContentRecord, 'content'> & { content?: number | null };
type Timetable = Omit<TimetableRecord, 'timetableContents'> & { timetableContents?: Slot[] };

interface PackedTimetables {
  contents: ContentRecord[];
  timetables: Timetable[];
}

/** A copy of a JSON value, so that no two slots share one content object. */
function copyJson<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyJson) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value))
    out[key] = copyJson((value as Record<string, unknown>)[key]);
  return out as T;
}

/** Each slot's content once in `contents`, by id; the slot keeps its keys in their order. */
const timetableList: AnswerPacking<TimetableRecord[]> = {
  pack(value) {
    const contents: ContentRecord[] = [];
    const positions = new Map<number, number>();
    const place = (content: ContentRecord): number => {
      const known = typeof content.id === 'number' ? positions.get(content.id) : undefined;
      if (known !== undefined) return known;
      contents.push(content);
      if (typeof content.id === 'number') positions.set(content.id, contents.length - 1);
      return contents.length - 1;
    };
    const timetables = value.map((timetable): Timetable => {
      const slots = timetable.timetableContents;
      if (!slots) return timetable as Timetable;
      return {
        ...timetable,
        timetableContents: slots.map((slot): Slot => {
          const content = slot.content;
          // Only a content record is replaced; an absent or null content crosses as it is.
          return content && typeof content === 'object'
            ? { ...slot, content: place(content) }
            : (slot as Slot);
        }),
      };
    });
    return { contents, timetables } satisfies PackedTimetables;
  },
  unpack(wire) {
    const { contents, timetables } = wire as PackedTimetables;
    for (const timetable of timetables) {
      for (const slot of timetable.timetableContents ?? []) {
        const at = slot.content;
        if (typeof at === 'number') {
          (slot as TimetableContentRecord).content = copyJson(contents[at]);
        }
      }
    }
    return timetables as TimetableRecord[];
  },
};

export const ANSWER_PACKING: PackingTable = {
  TimetableService: { getTimetables: timetableList },
};

/** The packing of a method's answer, if it has one. */
export function answerPacking(service: string, method: string): AnswerPacking<unknown> | undefined {
  const table = ANSWER_PACKING as Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  if (!Object.hasOwn(table, service) || !Object.hasOwn(table[service], method)) return undefined;
  return table[service][method] as AnswerPacking<unknown>;
}
