import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { type MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { TypedTextDirective } from '../../../../directives/typed-text.directive';

/**
 * Asks for the name under which the editor stores the content as a new one. Only emptiness is
 * checked: the opener's save checks the name again.
 */
@Component({
  selector: 'app-content-save-as',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe, TypedTextDirective],
  templateUrl: './content-save-as.component.html',
  styleUrl: './content-save-as.component.scss',
})
export class ContentSaveAsComponent {
  private readonly dialogRef = inject<MatDialogRef<ContentSaveAsComponent, string>>(MatDialogRef);
  readonly newContentName = signal('');

  /** The name as typed, not trimmed. */
  onSubmit(): void {
    const name = this.newContentName();
    if (name === '') return;
    this.dialogRef.close(name);
  }

  cancel(): void {
    this.dialogRef.close('');
  }

  /** 435 px; a click beside it or Escape closes it without an answer. */
  static open(dialog: MatDialog): MatDialogRef<ContentSaveAsComponent, string> {
    return dialog.open<ContentSaveAsComponent, undefined, string>(ContentSaveAsComponent, {
      width: '435px',
    });
  }
}
