import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** An accepted archive: the page holds its bytes; the host gets them when it is copied. */
export interface ImportFile {
  readonly name: string;
  readonly size: number;
  readonly file: Blob;
}

/** The archive to restore from; the empty text when the user cancelled. */
export type ImportDialogResult = ImportFile | '';

/** Whether a chosen file may be a backup archive: a ".zip" name in any case, not empty. */
export function isImportable(file: { name: string; size: number }): boolean {
  return file.name.toLowerCase().endsWith('.zip') && file.size > 0;
}

/** Chooses and checks the archive of a restore; it touches no file itself. */
@Component({
  selector: 'app-import-dialog',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './import-dialog.component.html',
  styleUrl: './import-dialog.component.scss',
})
export class ImportDialogComponent {
  private readonly dialogRef =
    inject<MatDialogRef<ImportDialogComponent, ImportDialogResult>>(MatDialogRef);

  readonly zipFile = signal<ImportFile | undefined>(undefined);
  readonly invalidFile = signal(false);

  /** Looks at the first file of a choice only; a choice without files changes nothing. */
  onFileChanged(files: FileList | readonly File[] | null): void {
    const file = files?.[0];
    if (!file) return;
    if (!isImportable(file)) {
      this.invalidFile.set(true);
      this.zipFile.set(undefined);
      return;
    }
    this.invalidFile.set(false);
    this.zipFile.set({ name: file.name, size: file.size, file });
  }

  onInputChanged(input: HTMLInputElement): void {
    this.onFileChanged(input.files);
    // The same file chosen again is a new choice.
    input.value = '';
  }

  onSubmit(): void {
    this.dialogRef.close(this.zipFile());
  }

  cancel(): void {
    this.dialogRef.close('');
  }
}
