/**
 * What one change did to the records of the document: each record it touched as it was before
 * and after. Records keep their identity through undo and redo, as the canvas and the panes hold
 * them; their fields are written back.
 */

/** Which element or page is shown as selected or being edited: not the document's content. */
const BESIDE_DOCUMENT: ReadonlySet<string> = new Set(['selected', 'isEditing']);

/** An array field as it was: the array itself and its items, as lists are edited in place. */
class ListState {
  constructor(
    readonly list: unknown[],
    readonly items: readonly unknown[],
  ) {}

  same(other: unknown): boolean {
    if (!(other instanceof ListState) || other.list !== this.list) return false;
    if (other.items.length !== this.items.length) return false;
    return this.items.every((item, i) => item === other.items[i]);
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

/**
 * A record's own fields at one moment; a list record is its items. Nested objects are kept by
 * reference: slides and message board items are replaced, never written in place.
 */
type Fields = Map<string | typeof ITEMS, unknown>;

const listState = (list: unknown[]): ListState => new ListState(list, [...list]);

function fieldsOf(record: object): Fields {
  const fields: Fields = new Map();
  if (Array.isArray(record)) return fields.set(ITEMS, listState(record as unknown[]));
  for (const [key, value] of Object.entries(record) as [string, unknown][]) {
    if (BESIDE_DOCUMENT.has(key)) continue;
    fields.set(key, Array.isArray(value) ? listState(value as unknown[]) : value);
  }
  return fields;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a instanceof ListState ? a.same(b) : a === b;
}

/** The fields that differ between `before` and `after`, with their two values. */
function differences(before: Fields, after: Fields): [Fields, Fields] | undefined {
  const was: Fields = new Map();
  const is: Fields = new Map();
  const note = (key: string | typeof ITEMS) => {
    const a = before.has(key) ? before.get(key) : ABSENT;
    const b = after.has(key) ? after.get(key) : ABSENT;
    if (sameValue(a, b)) return;
    was.set(key, a);
    is.set(key, b);
  };
  for (const key of before.keys()) note(key);
  for (const key of after.keys()) if (!before.has(key)) note(key);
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
  private readonly before = new Map<object, Fields>();

  readonly touch: Touch = (record) => {
    if (!this.before.has(record)) this.before.set(record, fieldsOf(record));
  };

  /** The records whose fields differ now from when they were touched. */
  changes(): RecordChange[] {
    const changes: RecordChange[] = [];
    for (const [record, fields] of this.before) {
      const changed = differences(fields, fieldsOf(record));
      if (changed) changes.push({ record, before: changed[0], after: changed[1] });
    }
    return changes;
  }
}
