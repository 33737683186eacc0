import { ChangeDetectorRef, effect, inject, untracked } from '@angular/core';
import type { ContentEditorService } from '../../model/content-editor.service';

/**
 * Runs `refresh` after each undo and redo, and has the box drawn again. An undo writes the
 * element a box holds in place, so the box's inputs do not change: a box that keeps a value of
 * its own reads it again. Called where `inject` works (a constructor or a field).
 */
export function refreshOnHistoryMoves(
  editor: Pick<ContentEditorService, 'historyMoves'>,
  refresh: () => void,
): void {
  const view = inject(ChangeDetectorRef);
  let seen = untracked(editor.historyMoves);
  effect(() => {
    const moves = editor.historyMoves();
    if (moves === seen) return;
    seen = moves;
    untracked(refresh);
    view.markForCheck();
  });
}
