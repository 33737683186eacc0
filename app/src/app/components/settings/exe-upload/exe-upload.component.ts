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
import { ExeService } from '../../../bridge/exe.service';
import { LatestPick, pickedFile, type PickedFile } from '../player-software-file';
import { PLAYER_PRODUCT_NAME } from '../../../../../../common/models/player-software';

export interface ExeUploadData {
  currentExeVersion?: string;
}

export interface ExeUploadResult {
  exeFile: PickedFile;
  newVersion: string;
}

/**
 * Takes the Windows player's installer: proved by the product name of its version resource,
 * versioned by its product version. Its signature is not checked.
 */
@Component({
  selector: 'app-exe-upload',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './exe-upload.component.html',
  styleUrl: '../settings-dialogs.scss',
})
export class ExeUploadComponent {
  readonly data = inject<ExeUploadData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef =
    inject<MatDialogRef<ExeUploadComponent, ExeUploadResult | ''>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly exeService = inject(ExeService);
  private readonly picks = new LatestPick();

  readonly exeFile = signal<PickedFile | undefined>(undefined);
  readonly fileName = signal('');
  readonly exeVersion = signal('');

  onFileChanged(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    input.value = '';
    void this.checkExeFile(file);
  }

  async checkExeFile(file: File): Promise<void> {
    const ticket = this.picks.take();
    this.exeFile.set(undefined);
    this.fileName.set(file.name);
    this.exeVersion.set('');
    const spinner = openSpinner(this.dialog);
    try {
      const picked = await pickedFile(file);
      const strings = await this.exeService.readVersionInfo(picked.path);
      if (this.picks.isCurrent(ticket) && strings.ProductName === PLAYER_PRODUCT_NAME) {
        this.exeFile.set(picked);
        this.exeVersion.set(strings.ProductVersion ?? '');
      }
    } catch (err) {
      // No version resource: nothing is said, and Submit stays off.
      console.debug('No version resource in', file.name, err);
    } finally {
      spinner.close();
    }
  }

  isExeValid(): boolean {
    return this.exeFile() !== undefined && this.exeVersion() !== '';
  }

  onSubmit(): void {
    const exeFile = this.exeFile();
    if (!exeFile || !this.isExeValid()) return;
    this.dialogRef.close({ exeFile, newVersion: this.exeVersion() });
  }

  cancel(): void {
    this.dialogRef.close('');
  }
}
