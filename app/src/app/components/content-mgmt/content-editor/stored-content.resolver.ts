import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  Router,
  type ResolveFn,
} from '@angular/router';
import { filter, take } from 'rxjs';
import type { ContentDraft } from '../../../../../../common/models/element/content-draft';
import { ContentService } from '../../../bridge/content.service';
import { contentEditorId } from '../../../editor-url';
import { parseContentId } from './canvas-layout';

/** The route data key of the stored content an editor address names. */
export const STORED_CONTENT = 'storedContent';

/**
 * A stored content asked of the host as the navigation to its editor starts: the host reads and
 * sends it while the editor's code loads and its first view is made, not after. Taken once, by
 * the editor that the navigation opens.
 */
export class StoredContentLoad {
  private taken = false;

  constructor(
    readonly id: number,
    private readonly content: Promise<ContentDraft | undefined>,
  ) {}

  /** The content with this id, the first time; nothing after or for another id. */
  take(id: number): Promise<ContentDraft | undefined> | undefined {
    if (this.taken || id !== this.id) return undefined;
    this.taken = true;
    return this.content;
  }
}

/** A read of a content that no editor takes: the editor that takes one reports its failure. */
function quiet(content: Promise<ContentDraft | undefined>): Promise<ContentDraft | undefined> {
  // eslint-disable-next-line no-restricted-syntax -- a load never taken has no one to tell
  content.catch(() => undefined);
  return content;
}

/**
 * The stored content that the window's first address opens, asked of the host as soon as the
 * database is open: the host reads and sends it while the settings come and the side
 * navigation is drawn. The first navigation takes it, when it opens that content; once that
 * navigation has ended the read is dropped, so that any later opening reads the content afresh.
 */
@Injectable({ providedIn: 'root' })
export class StartContentRead {
  private readonly contents = inject(ContentService);
  private load: StoredContentLoad | undefined;

  constructor() {
    inject(Router)
      .events.pipe(
        filter(
          (e) =>
            e instanceof NavigationEnd ||
            e instanceof NavigationCancel ||
            e instanceof NavigationError,
        ),
        take(1),
      )
      .subscribe(() => (this.load = undefined));
  }

  /** Asks for the content when `path` is the editor address of a stored content. */
  start(path: string): void {
    const id = contentEditorId(path) ?? 0;
    if (id > 0)
      this.load = new StoredContentLoad(id, quiet(this.contents.getContentById(id, true)));
  }

  /** The read of this id, the first time it is asked for; undefined after or for another id. */
  take(id: number): Promise<ContentDraft | undefined> | undefined {
    const load = this.load;
    this.load = undefined;
    return load?.take(id);
  }
}

/**
 * Starts the load (or takes the one that the start asked for) and resolves at once with its
 * handle, so that the navigation goes on. No handle for a new content (id 0 or none).
 */
export const resolveStoredContent: ResolveFn<StoredContentLoad | null> = (route) => {
  const id = parseContentId(route.paramMap.get('id'));
  if (id <= 0) return null;
  const content =
    inject(StartContentRead).take(id) ?? quiet(inject(ContentService).getContentById(id, true));
  return new StoredContentLoad(id, content);
};
