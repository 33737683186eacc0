import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { ApkService } from '../../../bridge/apk.service';
import { LatestPick, pickedFile, type PickedFile } from '../player-software-file';
import { PLAYER_PACKAGE } from '../../../../../../common/models/player-software';

export interface ApkUploadData {
  currentVersion?: string;
}

export interface ApkUploadResult {
  apkFile: PickedFile;
  newVersion: string;
}

/** Takes the player's APK: proved by its manifest's package, versioned by its version name. */
@Component({
  selector: 'app-apk-upload',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './apk-upload.component.html',
  styleUrl: '../settings-dialogs.scss',
})
export class ApkUploadComponent {
  readonly data = inject<ApkUploadData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef =
    inject<MatDialogRef<ApkUploadComponent, ApkUploadResult | ''>>(MatDialogRef);
  private readonly apkService = inject(ApkService);
  private readonly picks = new LatestPick();

  readonly apkFile = signal<PickedFile | undefined>(undefined);
  readonly fileName = signal('');
  readonly apkVersion = signal('');
  readonly isValidPackage = signal(true);

  onFileChanged(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // A cancelled chooser keeps the earlier choice.
    if (!file) return;
    input.value = '';
    void this.checkPackage(file);
  }

  async checkPackage(file: File): Promise<void> {
    const ticket = this.picks.take();
    this.apkFile.set(undefined);
    this.fileName.set(file.name);
    this.apkVersion.set('');
    this.isValidPackage.set(true);
    let picked: PickedFile;
    let manifest: { package?: string; versionName?: string };
    try {
      picked = await pickedFile(file);
      manifest = await this.apkService.readApkManifest(picked.path);
    } catch (err) {
      // The player's package without its code is no app: the error line says so.
      if (this.picks.isCurrent(ticket) && (err as Error)?.name === 'InvalidPackageError') {
        this.isValidPackage.set(false);
        return;
      }
      // Not an Android package: nothing is said, and Submit stays off.
      console.debug('No Android package manifest in', file.name, err);
      return;
    }
    if (!this.picks.isCurrent(ticket)) return;
    if (manifest.package !== PLAYER_PACKAGE) {
      this.isValidPackage.set(false);
      return;
    }
    this.apkFile.set(picked);
    this.apkVersion.set(manifest.versionName ?? '');
  }

  isApkValid(): boolean {
    return this.apkFile() !== undefined && this.apkVersion() !== '';
  }

  onSubmit(): void {
    const apkFile = this.apkFile();
    if (!apkFile || !this.isApkValid()) return;
    this.dialogRef.close({ apkFile, newVersion: this.apkVersion() });
  }

  cancel(): void {
    this.dialogRef.close('');
  }
}
