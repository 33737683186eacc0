import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  type MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** What the dialog asks for: its heading (also the field's name) and the hint's text key. */
export interface NameDialogTexts {
  title: string;
  hint: string;
}

export const SCHEDULE_NAME: NameDialogTexts = {
  title: '新しいスケジュール名',
  hint: 'PAGES.DELIVERY.INPUT_NEW_SCHEDULE_NAME',
};

export const TIMETABLE_NAME: NameDialogTexts = {
  title: '新しい時間割名',
  hint: 'PAGES.TIMETABLE.INPUT_NEW_TIMETABLE_NAME',
};

export const CONTENT_NAME: NameDialogTexts = {
  title: '新しいコンテンツ名',
  hint: 'PAGES.CONTENT.INPUT_NEW_CONTENT_NAME',
};

/**
 * Asks the name under which an editor stores its schedule, timetable or content as a new one.
 * Only emptiness is checked here; the editor judges blanks.
 */
@Component({
  selector: 'app-name-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './name-dialog.component.html',
  styleUrl: './name-dialog.component.scss',
})
export class NameDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<NameDialogComponent, string>>(MatDialogRef);
  readonly texts = inject<NameDialogTexts>(MAT_DIALOG_DATA);
  readonly name = signal('');

  /** Takes the field's text, but text still being composed only once the composition ends. */
  onInput(event: Event): void {
    if ((event as InputEvent).isComposing) return;
    this.name.set((event.target as HTMLInputElement).value);
  }

  onCompositionEnd(event: CompositionEvent): void {
    this.name.set((event.target as HTMLInputElement).value);
  }

  /** The name as typed, not trimmed. */
  onSubmit(): void {
    const name = this.name();
    if (name === '') return;
    this.dialogRef.close(name);
  }

  cancel(): void {
    this.dialogRef.close('');
  }

  /** 435 px; a click beside it or Escape closes it without an answer. */
  static open(
    dialog: MatDialog,
    texts: NameDialogTexts,
  ): MatDialogRef<NameDialogComponent, string> {
    return dialog.open<NameDialogComponent, NameDialogTexts, string>(NameDialogComponent, {
      width: '435px',
      data: texts,
    });
  }
}
