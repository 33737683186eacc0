import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import type {
  ChangeOptions,
  ContentEditorService,
  DocumentWrite,
} from '../model/content-editor.service';

/** What the undo history asks of the editor. */
export interface HistoryHost {
  readonly model: Pick<
    ContentEditorService,
    | 'change'
    | 'isFirstHistory'
    | 'isLastHistory'
    | 'getBackHistory'
    | 'getForwardHistory'
    | 'restoreHistory'
    | 'hasUnsavedChanges'
  >;
  hasContent(): boolean;
  /** An undo or redo left no element selected. */
  nothingSelected(): void;
  redraw(): void;
}

/** The editor's history entries and the toolbar's 戻す and やり直し over them. */
export class EditorHistory {
  constructor(private readonly host: HistoryHost) {}

  /** Nothing to undo. */
  get atFirst(): boolean {
    return this.host.model.isFirstHistory;
  }

  /** Nothing to redo. */
  get atLast(): boolean {
    return this.host.model.isLastHistory;
  }

  /** The document is as it was last stored or loaded. */
  get saved(): boolean {
    return !this.host.model.hasUnsavedChanges();
  }

  /** A change of the document through the model's one write path; the screen draws it after. */
  async change(write?: DocumentWrite, options?: ChangeOptions): Promise<void> {
    try {
      await this.host.model.change(write, options);
    } finally {
      this.host.redraw();
    }
  }

  undo(): void {
    if (!this.host.hasContent() || this.atFirst) return;
    this.restore(this.host.model.getBackHistory());
  }

  redo(): void {
    if (!this.host.hasContent() || this.atLast) return;
    this.restore(this.host.model.getForwardHistory());
  }

  private restore(content: ContentDraft | undefined): void {
    if (!this.host.model.restoreHistory(content)) this.host.nothingSelected();
    this.host.redraw();
  }
}
