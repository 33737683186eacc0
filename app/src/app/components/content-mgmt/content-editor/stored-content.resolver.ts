import { DestroyRef, Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
  type Event as RouterEvent,
  type ResolveFn,
} from '@angular/router';
import { filter } from 'rxjs';
import type { ContentDraft } from '../../../../../../common/models/element/content-draft';
import { ContentService } from '../../../bridge/content.service';
import { contentEditorId } from '../../../editor-url';
import { parseContentId } from './canvas-layout';

/** The route data key of the stored content's read that the editor opens. */
export const STORED_CONTENT = 'storedContent';

/** A read of a content that no editor takes: the editor that takes one reports its failure. */
function quiet(content: Promise<ContentDraft | undefined>): Promise<ContentDraft | undefined> {
  // eslint-disable-next-line no-restricted-syntax -- a read never taken has no one to tell
  content.catch(() => undefined);
  return content;
}

/** A read of one stored content, by its id. */
export interface StoredRead {
  readonly id: number;
  readonly content: Promise<ContentDraft | undefined>;
}

/**
 * A navigation that is over without a new one taking its place: a screen was shown, or none
 * will be. A navigation that another one replaced is not over: the next may open the same
 * content.
 */
function navigationOver(e: RouterEvent): boolean {
  return (
    e instanceof NavigationEnd ||
    e instanceof NavigationError ||
    (e instanceof NavigationCancel &&
      e.code !== NavigationCancellationCode.SupersededByNewNavigation)
  );
}

/**
 * The one cache of the stored content that the content editor opens. The start fills it for an
 * editor address; the navigation to the editor reads it as it starts, and hands the editor the
 * read in its route data. Whoever comes first starts the read, and the other takes that same
 * read, however long the read or the editor's code takes. The cache is emptied once its
 * navigation is over, so that the next opening reads afresh and nothing is ever shown from a
 * read older than the opening.
 */
@Injectable({ providedIn: 'root' })
export class StoredContents {
  private readonly contents = inject(ContentService);
  private cached: StoredRead | undefined;

  constructor() {
    const events = inject(Router)
      .events.pipe(filter(navigationOver))
      .subscribe(() => (this.cached = undefined));
    inject(DestroyRef).onDestroy(() => events.unsubscribe());
  }

  /** Fills the cache with the stored content that `path` opens the editor on, when it does. */
  prefetch(path: string): void {
    const id = contentEditorId(path) ?? 0;
    if (id > 0) this.read(id);
  }

  /** The read of content `id` for the opening to come: the cached one, or a new one. */
  read(id: number): StoredRead {
    if (this.cached?.id !== id) {
      this.cached = { id, content: quiet(this.contents.getContentById(id, true)) };
    }
    return this.cached;
  }
}

/**
 * Reads the stored content as the navigation to its editor starts, so that the host reads and
 * sends it while the editor's code loads. Resolves at once, with the read under way, or none for
 * a new content (0 or less).
 */
export const resolveStoredContent: ResolveFn<StoredRead | null> = (route) => {
  const id = parseContentId(route.paramMap.get('id'));
  return id > 0 ? inject(StoredContents).read(id) : null;
};
