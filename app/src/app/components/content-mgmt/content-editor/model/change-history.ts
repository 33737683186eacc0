import { EditHistory } from './edit-history';
import {
  ChangeRecording,
  redoStep,
  undoStep,
  type ChangeStep,
  type RecordChange,
  type Touch,
} from './record-changes';

/** How a step is taken: see the options of a change. */
export interface StepOptions {
  deselectOnLeave?: boolean;
  evenUnchanged?: boolean;
}

/** The state the document was loaded or made in: the first position, nothing to take back. */
const LOADED: ChangeStep = { changes: [], deselectOnLeave: false };

/**
 * The undo history of the editor: one step per change, each the records it touched before and
 * after. Position 0 is the document as loaded or made; position n follows the n-th step.
 */
export class ChangeHistory {
  private readonly history = new EditHistory<ChangeStep>();
  /** A change still being typed or picked: its records as they were before its first write. */
  private open: ChangeRecording | undefined;

  get isFirst(): boolean {
    return this.history.isFirst;
  }

  get isLast(): boolean {
    return this.history.isLast;
  }

  /** Nothing is recorded before the document's first position. */
  get started(): boolean {
    return this.history.currentIndex >= 0;
  }

  /**
   * The document differs from what was last stored or loaded. A value still being typed counts
   * once its commit ends it, as the undo of it does.
   */
  get isChanged(): boolean {
    return this.started && this.history.isChanged;
  }

  reset(): void {
    this.open = undefined;
    this.history.reset();
  }

  /** The document as it is now is the first position. */
  start(): void {
    this.reset();
    this.history.append(LOADED);
  }

  markSaved(): void {
    this.history.markSaved();
  }

  /**
   * A recording for a change about to write: the one still open when a typed or picked value
   * goes on, else a new one. `scope` is touched at once: what every change may write.
   */
  recording(scope: (touch: Touch) => void): ChangeRecording {
    const recording = this.open ?? new ChangeRecording();
    scope(recording.touch);
    return recording;
  }

  /** Whether `recording` is that of a value still being typed or picked. */
  isOpen(recording: ChangeRecording): boolean {
    return this.open === recording;
  }

  /** `recording` stays open: the next change goes on with it. */
  keepOpen(recording: ChangeRecording): void {
    this.open = recording;
  }

  /**
   * Ends `recording` as one step when it changed any record; answers its changes. A change
   * before the document's first position records nothing.
   */
  record(
    recording: ChangeRecording,
    { deselectOnLeave = false, evenUnchanged = false }: StepOptions = {},
  ): readonly RecordChange[] {
    if (this.open === recording) this.open = undefined;
    const changes = recording.changes();
    if ((!changes.length && !evenUnchanged) || !this.started) return changes;
    this.history.dropRedoPath();
    this.history.append({ changes, deselectOnLeave });
    return changes;
  }

  /** The step leaving the current position asks for the selection to go. */
  get leavingDeselects(): boolean {
    return this.history.entries[this.history.currentIndex]?.deselectOnLeave ?? false;
  }

  /** A value still being typed or picked is a step of its own before any step is taken. */
  closeOpen(): void {
    if (this.open) this.record(this.open);
  }

  /** Takes the current step back; answers it, or nothing at the first position. */
  undo(): ChangeStep | undefined {
    if (this.history.isFirst) return undefined;
    const step = this.history.entries[this.history.currentIndex];
    undoStep(step);
    this.history.move(-1);
    return step;
  }

  /** Does the next step again; answers it, or nothing at the last position. */
  redo(): ChangeStep | undefined {
    if (this.history.isLast) return undefined;
    this.history.move(1);
    const step = this.history.entries[this.history.currentIndex];
    redoStep(step);
    return step;
  }
}
