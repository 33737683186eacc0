/*
 * Confirms the deletion of one delivery, carries it out and closes the dialog with the outcome.
 * Cancelling closes without calling the service, while a confirmed deletion closes once the
 * service has answered, passing a rejection on as the error.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeliveryRecord } from '../../../../../../common/models/records';
import { DeliveryService } from '../../../bridge/delivery.service';

/**
 * Dismissing a Material dialog by its backdrop or Escape gives the opener undefined instead of one
 * of these.
 */
export type DeliveryDeleteResult =
  { cancel: true } | { success: true } | { success: false; error: unknown };

/** Asks once more before a schedule goes; the opener turns the result into messages. */
@Component({
  selector: 'app-delivery-delete',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './delivery-delete.component.html',
})
export class DeliveryDeleteComponent {
  private readonly dialogRef =
    inject<MatDialogRef<DeliveryDeleteComponent, DeliveryDeleteResult>>(MatDialogRef);
  private readonly deliveryService = inject(DeliveryService);
  readonly delivery = inject<{ delivery?: DeliveryRecord }>(MAT_DIALOG_DATA)?.delivery;
  private deleting = false;

  cancel(): void {
    this.dialogRef.close({ cancel: true });
  }

  deleteDelivery(): void {
    // A second press while the deletion runs would only be refused by the host.
    if (this.deleting || !this.delivery) return;
    // Never set back to false, because success and failure both close the dialog.
    this.deleting = true;
    this.deliveryService.deleteDelivery({ id: this.delivery.id }).then(
      () => this.dialogRef.close({ success: true }),
      (error: unknown) => this.dialogRef.close({ success: false, error }),
    );
  }
}
