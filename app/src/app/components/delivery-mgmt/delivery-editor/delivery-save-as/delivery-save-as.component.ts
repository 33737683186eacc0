import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { type MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Asks the name under which the editor stores the schedule as a new one. Only emptiness is
 * checked here; the editor judges blanks.
 */
@Component({
  selector: 'app-delivery-save-as',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './delivery-save-as.component.html',
  styleUrl: './delivery-save-as.component.scss',
})
export class DeliverySaveAsComponent {
  private readonly dialogRef = inject<MatDialogRef<DeliverySaveAsComponent, string>>(MatDialogRef);
  readonly newScheduleName = signal('');

  /** Takes the field's text, but text still being composed only once the composition ends. */
  onInput(event: Event): void {
    if ((event as InputEvent).isComposing) return;
    this.newScheduleName.set((event.target as HTMLInputElement).value);
  }

  onCompositionEnd(event: CompositionEvent): void {
    this.newScheduleName.set((event.target as HTMLInputElement).value);
  }

  /** The name as typed, not trimmed. */
  onSubmit(): void {
    const name = this.newScheduleName();
    if (name === '') return;
    this.dialogRef.close(name);
  }

  cancel(): void {
    this.dialogRef.close('');
  }

  /** 435 px; a click beside it or Escape closes it without an answer. */
  static open(dialog: MatDialog): MatDialogRef<DeliverySaveAsComponent, string> {
    return dialog.open<DeliverySaveAsComponent, undefined, string>(DeliverySaveAsComponent, {
      width: '435px',
    });
  }
}
