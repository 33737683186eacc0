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

/** The route data key of the stored content id that the editor route asked for. */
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
 * The one owner of the stored content that the content editor opens. Whoever asks for an id
 * first (the start, for an editor address; the navigation to the editor, as it starts) starts
 * its read, and everyone after, up to the editor that the navigation makes, awaits that same
 * read, whichever comes first and however long the read or the editor's code takes. The editor
 * takes it as it is made, before its navigation is over; the next opening reads afresh. A read
 * that no editor took by the end of the navigation is dropped, so that nothing is ever shown
 * from a read older than the opening.
 */
@Injectable({ providedIn: 'root' })
export class StoredContents {
  private readonly contents = inject(ContentService);
  private pending: StoredRead | undefined;

  constructor() {
    const events = inject(Router)
      .events.pipe(filter(navigationOver))
      .subscribe(() => (this.pending = undefined));
    inject(DestroyRef).onDestroy(() => events.unsubscribe());
  }

  /** The read of content `id` for the opening to come: the one asked for already, or a new one. */
  ask(id: number): Promise<ContentDraft | undefined> {
    if (this.pending?.id !== id) {
      this.pending = { id, content: quiet(this.contents.getContentById(id, true)) };
    }
    return this.pending.content;
  }

  /** Asks for the stored content that `path` opens the editor on, when it does. */
  askForAddress(path: string): void {
    const id = contentEditorId(path) ?? 0;
    if (id > 0) void this.ask(id);
  }

  /** For the editor of `id` as it is made: the read of its opening, no one else's after it. */
  take(id: number): Promise<ContentDraft | undefined> {
    const content = this.ask(id);
    this.pending = undefined;
    return content;
  }

  /** `take` for the id of an editor address: none for a new content (0 or less). */
  takeFor(id: number): StoredRead | undefined {
    return id > 0 ? { id, content: this.take(id) } : undefined;
  }
}

/**
 * Asks for the stored content as the navigation to its editor starts, so that the host reads and
 * sends it while the editor's code loads, and resolves at once with its id (0 for a new content).
 */
export const resolveStoredContent: ResolveFn<number> = (route) => {
  const id = parseContentId(route.paramMap.get('id'));
  if (id > 0) void inject(StoredContents).ask(id);
  return Math.max(id, 0);
};
