import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { openSpinner } from '../../common/spinner/spinner.component';
import { LatestPick, pickedFile, type PickedFile } from '../player-software-file';

/** What a picked build says of itself: its version, or the text key of its refusal (if any). */
export type SoftwareCheck = { version: string } | { refusal?: string };

/** One kind of player build, as the dialog asks for it. */
export interface SoftwareUploadData {
  /** The file row's label: "APK" or "EXE". */
  label: string;
  /** The chooser's file type, ".apk" or ".exe". */
  accept: string;
  /** The text keys of the heading, the note and the version's label. */
  texts: { title: string; info: string; version: string };
  /** Whether the spinner covers the reading of the file. */
  spinner: boolean;
  /** Reads the picked file's version; a failure means no such build, said nothing of. */
  check: (path: string) => Promise<SoftwareCheck>;
}

export interface SoftwareUploadResult {
  file: PickedFile;
  newVersion: string;
}

/** Takes a build of the player, proved and versioned by what the kind's check reads. */
@Component({
  selector: 'app-software-upload',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './software-upload.component.html',
  styleUrl: '../settings-dialogs.scss',
})
export class SoftwareUploadComponent {
  readonly data = inject<SoftwareUploadData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<SoftwareUploadComponent, SoftwareUploadResult | ''>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly picks = new LatestPick();

  readonly file = signal<PickedFile | undefined>(undefined);
  readonly fileName = signal('');
  readonly version = signal('');
  readonly refusal = signal('');

  onFileChanged(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // A cancelled chooser keeps the earlier choice.
    if (!file) return;
    input.value = '';
    void this.checkFile(file);
  }

  async checkFile(file: File): Promise<void> {
    const ticket = this.picks.take();
    this.file.set(undefined);
    this.fileName.set(file.name);
    this.version.set('');
    this.refusal.set('');
    const spinner = this.data.spinner ? openSpinner(this.dialog) : undefined;
    try {
      const picked = await pickedFile(file);
      const answer = await this.data.check(picked.path);
      if (!this.picks.isCurrent(ticket)) return;
      if ('version' in answer) {
        this.file.set(picked);
        this.version.set(answer.version);
      } else {
        this.refusal.set(answer.refusal ?? '');
      }
    } catch (err) {
      // Not a build of this kind: nothing is said, and Submit stays off.
      console.debug(`No ${this.data.label} version in`, file.name, err);
    } finally {
      spinner?.close();
    }
  }

  isValid(): boolean {
    return this.file() !== undefined && this.version() !== '';
  }

  onSubmit(): void {
    const file = this.file();
    if (!file || !this.isValid()) return;
    this.dialogRef.close({ file, newVersion: this.version() });
  }

  cancel(): void {
    this.dialogRef.close('');
  }
}
