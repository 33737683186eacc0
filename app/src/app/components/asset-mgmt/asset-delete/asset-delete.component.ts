/*
 * Shows the asset about to go and turns the user's choice into one dialog result. Cancelling
 * closes at once; deleting keeps the dialog open until the host has answered, and a rejection
 * becomes a `success: false` result instead of an unhandled error.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { type AssetRow } from '../asset-host';
import { AssetService } from '../../../bridge/asset.service';

/**
 * A dialog dismissed by Escape or the backdrop closes with undefined, so an opener has to expect
 * no result as well.
 */
export type AssetDeleteResult =
  { cancel: true } | { success: true } | { success: false; error: unknown };

/** Asks before an asset goes, and deletes it; the screen tells any failure. */
@Component({
  selector: 'app-asset-delete',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './asset-delete.component.html',
})
export class AssetDeleteComponent {
  private readonly dialogRef =
    inject<MatDialogRef<AssetDeleteComponent, AssetDeleteResult>>(MatDialogRef);
  private readonly assetService = inject(AssetService);
  readonly asset = inject<{ asset: AssetRow }>(MAT_DIALOG_DATA).asset;

  cancel(): void {
    this.dialogRef.close({ cancel: true });
  }

  deleteAsset(): void {
    this.assetService.deleteAsset(this.asset.id, this.asset.assetType).then(
      () => this.dialogRef.close({ success: true }),
      (error: unknown) => this.dialogRef.close({ success: false, error }),
    );
  }
}
