import { from, type Observable } from 'rxjs';
import type { ContentEditorService } from '../model/content-editor.service';

/** What the answer to leaving the editor reads of the screen, and the question it asks. */
export interface LeaveHost {
  readonly model: Pick<
    ContentEditorService,
    'historyStarted' | 'historySettled' | 'hasUnsavedChanges'
  >;
  /** Whether a content is on the screen. */
  shown(): boolean;
  /** Commits what is being typed (a field's value, an element's text), as a click elsewhere. */
  commitTyping(): void;
  /** The unsaved-changes question: true leaves. */
  ask(): Promise<boolean | undefined>;
}

/**
 * The editor's answer to any way out (its ←, the browser's Back, an address): at once when
 * nothing would be lost, else the unsaved-changes question. What is being typed counts: it is
 * committed first, as a click on ← commits it by taking the focus.
 */
export function leaveAnswer(host: LeaveHost): boolean | Observable<boolean | undefined> {
  // Nothing to lose before the first history entry: a content still on its way, or a new one
  // whose size was not chosen.
  if (!host.shown() || !host.model.historyStarted) return true;
  return from(askWhenChanged(host));
}

async function askWhenChanged(host: LeaveHost): Promise<boolean | undefined> {
  host.commitTyping();
  await host.model.historySettled();
  return host.model.hasUnsavedChanges() ? host.ask() : true;
}
