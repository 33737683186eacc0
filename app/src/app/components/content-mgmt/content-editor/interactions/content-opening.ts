import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import type { ContentEditorService } from '../model/content-editor.service';
import { parseContentId } from '../canvas-layout';
import type { ContentSizeResult } from '../content-size-select/content-size-select.component';
import { pagesOfContentInSlices } from '../model/stored-pages';
import { pace, type EditorStart } from '../../../../start/start-sequence';

/** A content with more elements than this is read in a task of its own, not the load's. */
const OWN_TASK_ELEMENTS = 1000;

/** What opening a content asks of the editor screen and the console. */
export interface OpeningHost {
  readonly model: Pick<
    ContentEditorService,
    'initializePages' | 'checkDeprecatedFonts' | 'initHistory' | 'addHistory'
  >;
  /** The stored content with this id, with its pages. */
  load(id: number): Promise<ContentDraft | undefined>;
  /** The new-content size dialog; no size when it was cancelled. */
  askSize(): Promise<ContentSizeResult | undefined>;
  /** Puts the content on the screen. */
  show(content: ContentDraft): void;
  /** Fits the page canvas and the page thumbnails to the content's size. */
  fit(): void;
  /** Leaves the editor for the screen that opened it. */
  leave(): void;
  logError(err: unknown): void;
  redraw(): void;
  /** The editor's start, whose phases the opening marks and awaits. */
  readonly start: Pick<EditorStart, 'mark' | 'phase'>;
}

function elementCount(content: ContentDraft): number {
  return (content.pages ?? []).reduce((sum, page) => sum + (page.pageAssets?.length ?? 0), 0);
}

/**
 * Opens the content the route names, or starts a new one whose size the user chooses first.
 * Either way the editor starts with one history entry.
 */
export class ContentOpening {
  private opened: Promise<void> = Promise.resolve();

  constructor(private readonly host: OpeningHost) {}

  /** `idText` is the route's id: a stored content's, or none (or not a number) for a new one. */
  open(idText: string | null): Promise<void> {
    const id = parseContentId(idText);
    this.opened = id > 0 ? this.openStored(id) : this.startNew();
    return this.opened;
  }

  /**
   * Settles once a stored content's pages and first entry are made: a save waits for it, not to
   * store the pages half read.
   */
  settled(): Promise<void> {
    return this.opened;
  }

  private async openStored(id: number): Promise<void> {
    const { model, start } = this.host;
    const slice = (): Promise<void> => pace('content-slice');
    try {
      const content = await this.host.load(id);
      start.mark('content-read');
      await start.phase('content-read');
      if (!content) throw new Error(`No content with id ${id} is stored`);
      this.host.show(content);
      this.host.fit();
      // The models and the first entry are made in slices between which the window answers.
      if (elementCount(content) > OWN_TASK_ELEMENTS) await slice();
      model.initializePages(content, true, await pagesOfContentInSlices(content, slice));
      model.checkDeprecatedFonts();
      this.host.redraw();
      start.mark('content-drawn');
      await start.phase('content-drawn');
    } catch (err) {
      this.host.logError(err);
    }
    // A content that failed to open still gets its first entry: the editor stays usable.
    try {
      model.addHistory();
    } catch (err) {
      this.host.logError(err);
    }
    this.host.redraw();
  }

  private async startNew(): Promise<void> {
    // No size until the dialog gives one; the empty texts count as none.
    const content: ContentDraft = {
      name: '',
      width: '',
      height: '',
      use_remocon: '1',
      favorite: 0,
    };
    this.host.show(content);
    await this.askSize(content);
  }

  /** Asks the size of a new content. No size leaves the editor; nothing is stored. */
  private async askSize(content: ContentDraft): Promise<void> {
    const size = await this.host.askSize();
    // Closed by a navigation (Back): that navigation already leaves, a step of our own would
    // take the user one screen further.
    if (size === undefined) return;
    if (!size || size.width === undefined || size.height === undefined) {
      this.host.leave();
      return;
    }
    // Kept as they come: a typed size stays text until it is stored.
    content.width = size.width;
    content.height = size.height;
    this.host.fit();
    try {
      this.host.model.initHistory(content);
      this.host.model.addHistory();
    } catch (err) {
      this.host.logError(err);
    }
    this.host.redraw();
  }
}
