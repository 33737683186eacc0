import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { type MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Asks the name under which the editor stores the timetable as a new one. Only emptiness is
 * checked here; the editor judges blanks.
 */
@Component({
  selector: 'app-timetable-save-as',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './timetable-save-as.component.html',
  styleUrl: './timetable-save-as.component.scss',
})
export class TimetableSaveAsComponent {
  private readonly dialogRef = inject<MatDialogRef<TimetableSaveAsComponent, string>>(MatDialogRef);
  readonly newTimetableName = signal('');

  /** Takes the field's text, but text still being composed only once the composition ends. */
  onInput(event: Event): void {
    if ((event as InputEvent).isComposing) return;
    this.newTimetableName.set((event.target as HTMLInputElement).value);
  }

  onCompositionEnd(event: CompositionEvent): void {
    this.newTimetableName.set((event.target as HTMLInputElement).value);
  }

  /** The name as typed, not trimmed. */
  onSubmit(): void {
    const name = this.newTimetableName();
    if (name === '') return;
    this.dialogRef.close(name);
  }

  cancel(): void {
    this.dialogRef.close('');
  }

  /** 435 px; a click beside it or Escape closes it without an answer. */
  static open(dialog: MatDialog): MatDialogRef<TimetableSaveAsComponent, string> {
    return dialog.open<TimetableSaveAsComponent, undefined, string>(TimetableSaveAsComponent, {
      width: '435px',
    });
  }
}
