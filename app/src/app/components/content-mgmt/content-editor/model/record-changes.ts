/**
 * What one change did to the records of the document: each record it touched as it was before
 * and after. Records keep their identity through undo and redo, as the canvas and the panes hold
 * them; their fields are written back.
 */

/** An array field as it was: the array itself and its items, as lists are edited in place. */
class ListState {
  constructor(
    readonly list: unknown[],
    readonly items: readonly unknown[],
  ) {}

  /** Whether `value` is the same list holding the same items. */
  matches(value: unknown): boolean {
    const { list, items } = this;
    if (value !== list || list.length !== items.length) return false;
    for (let i = 0; i < items.length; i++) if (list[i] !== items[i]) return false;
    return true;
  }

  /** Written item by item: a page may hold tens of thousands, too many to spread. */
  restore(): unknown[] {
    const { list, items } = this;
    list.length = items.length;
    for (let i = 0; i < items.length; i++) list[i] = items[i];
    return list;
  }
}

/** A field the record did not have. */
const ABSENT = Symbol('absent');
/** The items of a list record (the page list), in place of its fields. */
const ITEMS = Symbol('items');

/** Changed fields of a record by name; a list record's items under ITEMS. */
type Fields = Map<string | typeof ITEMS, unknown>;

/**
 * A record as it was when first touched: its own fields in order, or a list record's items.
 * Nested objects are kept by reference: slides and message board items are replaced, never
 * written in place.
 */
type State = ListState | { keys: string[]; values: unknown[] };

const listState = (list: unknown[]): ListState => new ListState(list, [...list]);
const kept = (value: unknown): unknown => (Array.isArray(value) ? listState(value) : value);

function stateOf(record: object): State {
  if (Array.isArray(record)) return listState(record as unknown[]);
  const fields = record as Record<string, unknown>;
  const keys = Object.keys(fields);
  return { keys, values: keys.map((key) => kept(fields[key])) };
}

function sameAs(was: unknown, now: unknown): boolean {
  return was instanceof ListState ? was.matches(now) : was === now;
}

/** The fields of `record` that differ now from `state`, with their two values. */
function differences(record: object, state: State): [Fields, Fields] | undefined {
  if (state instanceof ListState) {
    if (state.matches(record)) return undefined;
    return [new Map([[ITEMS, state]]), new Map([[ITEMS, listState(state.list)]])];
  }
  const fields = record as Record<string, unknown>;
  const was: Fields = new Map();
  const is: Fields = new Map();
  const { keys, values } = state;
  let removed = false;
  for (let i = 0; i < keys.length; i++) {
    const now = Object.hasOwn(fields, keys[i]) ? fields[keys[i]] : ABSENT;
    if (sameAs(values[i], now)) continue;
    removed ||= now === ABSENT;
    was.set(keys[i], values[i]);
    is.set(keys[i], kept(now));
  }
  // Fields added since: seen by the count, or hidden behind one removed.
  if (removed || Object.keys(fields).length !== keys.length) {
    const known = new Set(keys);
    for (const key of Object.keys(fields)) {
      if (known.has(key)) continue;
      was.set(key, ABSENT);
      is.set(key, kept(fields[key]));
    }
  }
  return was.size ? [was, is] : undefined;
}

/** Writes the changed fields `fields` back into `record`; lists keep their identity. */
function writeBack(record: object, fields: Fields): void {
  const target = record as Record<string, unknown>;
  for (const [key, value] of fields) {
    const written = value instanceof ListState ? value.restore() : value;
    if (key === ITEMS) continue;
    if (written === ABSENT) delete target[key];
    else target[key] = written;
  }
}

export interface RecordChange {
  readonly record: object;
  /** The changed fields only, as they were before and after. */
  readonly before: Fields;
  readonly after: Fields;
}

/** One undo step: the records a change touched, in the order they were touched. */
export interface ChangeStep {
  readonly changes: readonly RecordChange[];
  /** Undoing or redoing away from the state after this step leaves no element selected. */
  readonly deselectOnLeave: boolean;
}

/** The value of `key` after `change`, when the change wrote it. */
export function written(change: RecordChange, key: string): { value: unknown } | undefined {
  return change.after.has(key) ? { value: change.after.get(key) } : undefined;
}

export function undoStep(step: ChangeStep): void {
  for (let i = step.changes.length - 1; i >= 0; i--) {
    writeBack(step.changes[i].record, step.changes[i].before);
  }
}

export function redoStep(step: ChangeStep): void {
  for (const change of step.changes) writeBack(change.record, change.after);
}

/** Notes a record before a write changes it; a record noted twice keeps its first state. */
export type Touch = (record: object) => void;

/** The records one change touches, each as it was when first touched. */
export class ChangeRecording {
  private readonly before = new Map<object, State>();

  readonly touch: Touch = (record) => {
    if (!this.before.has(record)) this.before.set(record, stateOf(record));
  };

  /** The records whose fields differ now from when they were touched. */
  changes(): RecordChange[] {
    const changes: RecordChange[] = [];
    for (const [record, state] of this.before) {
      const changed = differences(record, state);
      if (changed) changes.push({ record, before: changed[0], after: changed[1] });
    }
    return changes;
  }
}
