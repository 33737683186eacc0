import { Component, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { StripHtmlPipe } from '../../../pipes/strip-html.pipe';
import { openUnsavedChangesDialog } from '../../common/confirm-dialog/confirm-dialog.component';
import type { ExitConfirmable } from '../../guards/exit-confirmable';

/** The schedule editor; leaving it is guarded by `DeliveryEditorGuard`. */
@Component({
  selector: 'app-delivery-editor',
  imports: [TranslatePipe, StripHtmlPipe],
  templateUrl: './delivery-editor.component.html',
})
export class DeliveryEditorComponent implements ExitConfirmable {
  private readonly dialog = inject(MatDialog);
  /** The record id of the address, read once: 0 (or no number) is a new schedule. */
  readonly id = Number.parseInt(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '', 10) || 0;
  canExit = false;
  title = '';
  defaultTimetable: unknown = null;
  rules: unknown[] = [];

  hasUnsavedChanges(): boolean {
    return this.title !== '' || !!this.defaultTimetable || this.rules.length > 0;
  }

  confirmExit(): boolean | Observable<boolean | undefined> {
    if (!this.hasUnsavedChanges() || this.canExit) return true;
    return openUnsavedChangesDialog(this.dialog).afterClosed();
  }
}
