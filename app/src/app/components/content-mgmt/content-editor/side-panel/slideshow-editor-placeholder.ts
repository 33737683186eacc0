import type { MatDialog } from '@angular/material/dialog';
import type { Asset } from '../../../../../../../common/models/element/asset';
import { AlertDialogComponent } from '../../../common/alert-dialog/alert-dialog.component';

/** Stands where the slideshow editor dialog will open; the element is left as it is. */
export function openSlideshowEditorPlaceholder(dialog: MatDialog, asset: Asset): void {
  const count = asset.slideItems?.length ?? 0;
  AlertDialogComponent.open(
    dialog,
    'info',
    'スライドショー編集',
    `スライドショーの編集画面は準備中です。（スライド ${count} 件）`,
  );
}
