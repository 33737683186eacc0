/*
 * Shows one asset in a dialog that fills the window. The static open passes the asset as dialog
 * data, the constructor derives its url from fileUrl before the template first renders, and close
 * ends the dialog with an empty string.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogModule,
  MatDialogRef,
  type MatDialog,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { assetFileUrl, type AssetRow } from '../asset-host';
import { assetTitle } from '../asset-names';

export type PreviewAsset = Pick<AssetRow, 'assetType' | 'fileUrl' | 'filename' | 'displayname'> & {
  url?: string;
};

/** One photo or video as large as the window allows, with its name and a Close button. */
@Component({
  selector: 'app-asset-preview',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './asset-preview.component.html',
  styleUrl: './asset-preview.component.scss',
})
export class AssetPreviewComponent {
  private readonly dialogRef = inject<MatDialogRef<AssetPreviewComponent, string>>(MatDialogRef);
  readonly asset: PreviewAsset = inject<{ asset: PreviewAsset }>(MAT_DIALOG_DATA).asset;

  constructor() {
    // This writes to the very object given to open, so the caller's asset gains the url too.
    this.asset.url = assetFileUrl(this.asset.fileUrl);
  }

  static open(dialog: MatDialog, asset: PreviewAsset): MatDialogRef<AssetPreviewComponent, string> {
    // Minimum and maximum are both the full viewport, which pins the dialog's size whatever the
    // asset's dimensions.
    return dialog.open<AssetPreviewComponent, { asset: PreviewAsset }, string>(
      AssetPreviewComponent,
      {
        panelClass: 'preview-dialog',
        minWidth: '100vw',
        minHeight: '100vh',
        maxWidth: '100vw',
        maxHeight: '100vh',
        data: { asset },
      },
    );
  }

  getAssetTitleString(asset: PreviewAsset): string {
    return assetTitle(asset);
  }

  close(): void {
    this.dialogRef.close('');
  }
}
