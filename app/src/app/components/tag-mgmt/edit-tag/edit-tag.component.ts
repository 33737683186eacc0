/*
 * Rename dialog for one tag, which checks the new name against the known ones before closing. Its
 * result is the changed record; an unchanged name closes without a result, and a duplicate keeps
 * the dialog open.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { TagRecord } from '../../../../../../common/models/records';
import { TypedTextDirective } from '../../../directives/typed-text.directive';
import { sameTagName } from '../tag-names';

export interface EditTagData {
  tag: TagRecord;
  tagNames?: string[];
}

/** Gives one tag a new name; the list's own record is changed and handed back. */
@Component({
  selector: 'app-edit-tag',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe, TypedTextDirective],
  styles: [
    '.text-field { width: 100%; box-sizing: border-box; padding: 6px 8px; }',
    '.tag-error { color: #d32f2f; margin: 6px 0 0; }',
  ],
  templateUrl: './edit-tag.component.html',
})
export class EditTagComponent {
  private readonly data = inject<EditTagData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<EditTagComponent, TagRecord | ''>>(MatDialogRef);

  readonly selectedTag = this.data.tag;
  readonly tagNames = this.data.tagNames ?? [];
  readonly newTagName = signal(this.selectedTag.name);
  readonly isTagExists = signal(false);

  onSubmit(): void {
    const name = this.newTagName();
    // This exact comparison has to come before the duplicate check, which would find the tag's own
    // name in the list. "Lab" left as "Lab" closes quietly, while "lab" goes on and is refused.
    if (name === this.selectedTag.name) {
      this.dialogRef.close();
      return;
    }
    // The list holds this tag's own name: a change of letter case alone is refused too.
    if (this.tagNames.some((existing) => sameTagName(existing, name))) {
      this.isTagExists.set(true);
      return;
    }
    // The record is the opener's own object, so its row carries the new name before anything has
    // been stored.
    this.selectedTag.name = name;
    this.dialogRef.close(this.selectedTag);
  }

  cancel(): void {
    this.dialogRef.close('');
  }
}
