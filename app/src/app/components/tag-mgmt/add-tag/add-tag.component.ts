/*
 * Dialog that gathers new tag names and closes with them; it stores nothing itself. A submit
 * closes with an array, even when no name was entered, and a cancel closes with a plain string, so
 * the opener tells the two apart by type.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { TagsInputDirective } from '../../../directives/tags-input.directive';

export interface AddTagData {
  tagNames?: string[];
}

/** Collects new tag names; a name that exists already, ignoring letter case, is refused. */
@Component({
  selector: 'app-add-tag',
  imports: [FormsModule, MatButtonModule, MatDialogModule, TranslatePipe, TagsInputDirective],
  styles: [
    '.text-field { width: 100%; box-sizing: border-box; padding: 6px 8px; }',
    '.tag-error { color: #d32f2f; margin: 6px 0 0; }',
  ],
  templateUrl: './add-tag.component.html',
})
export class AddTagComponent {
  private readonly data = inject<AddTagData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef = inject<MatDialogRef<AddTagComponent, string[] | ''>>(MatDialogRef);

  /**
   * Without dialog data, or without names in it, this is an empty list, so it can be searched with
   * no null check.
   */
  readonly currentTags: string[] = this.data?.tagNames ?? [];
  newTags: string[] = [];
  readonly isTagExists = signal(false);

  onSubmit(): void {
    this.dialogRef.close(this.newTags);
  }

  cancel(): void {
    this.dialogRef.close('');
  }
}
