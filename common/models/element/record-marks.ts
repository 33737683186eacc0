/**
 * Which records the editor shows as selected or as being edited, kept beside the document and
 * keyed by record: a record's own fields are what is stored, so undo, copies and saves never
 * carry these marks.
 */
export class RecordMarks {
  private readonly marked = new WeakSet<object>();

  has(record: object): boolean {
    return this.marked.has(record);
  }

  set(record: object, on: boolean | undefined): void {
    if (on) this.marked.add(record);
    else this.marked.delete(record);
  }
}

/** The element or page shown as selected. */
export const SELECTED = new RecordMarks();
/** The text being edited in place on the canvas. */
export const EDITING = new RecordMarks();
