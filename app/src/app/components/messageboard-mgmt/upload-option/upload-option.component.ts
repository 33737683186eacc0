import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { OFFICE_EXTENSIONS } from '../../../../../../common/models/office-documents';

export enum UploadOption {
  UPLOAD_FILE = 'upload-file',
  SELECT_ASSET = 'select-asset',
}

/** The choice: registered assets, or files from disk (the page's own file chooser). */
export interface UploadOptionResult {
  option: UploadOption;
  files?: File[];
}

/** The extensions the file chooser offers, under its one filter "Image/PDF/Office". */
export const UPLOAD_ACCEPT = ['.jpg', '.png', '.gif', '.bmp', '.pdf', ...OFFICE_EXTENSIONS].join(
  ',',
);

/** Where the attachments of a post come from. */
@Component({
  selector: 'app-upload-option',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './upload-option.component.html',
  styles: `
    .options {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      padding: 16px 0;
    }
    .option {
      width: 420px;
      height: 64px;
      font-size: 16px;
    }
  `,
})
export class UploadOptionComponent {
  private readonly dialogRef =
    inject<MatDialogRef<UploadOptionComponent, UploadOptionResult>>(MatDialogRef);
  readonly accept = UPLOAD_ACCEPT;
  readonly UploadOption = UploadOption;

  onSelectOption(option: UploadOption, picker?: HTMLInputElement): void {
    if (option === UploadOption.SELECT_ASSET) {
      this.dialogRef.close({ option });
      return;
    }
    if (picker) {
      picker.value = '';
      picker.click();
    }
  }

  /** Files confirmed in the chooser close the dialog; a cancelled chooser leaves it open. */
  onFilesPicked(list: FileList | null): void {
    const files = list ? [...list] : [];
    if (files.length > 0) this.dialogRef.close({ option: UploadOption.UPLOAD_FILE, files });
  }
}
