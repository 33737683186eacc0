import type { DeliveryRecord } from '../../../../../common/models/records';
import type { DeliveryService } from '../../bridge/delivery.service';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { reportLoadFailure, type LoadFailureContext } from '../common/alert-dialog/load-failure';
import {
  DeleteDialogComponent,
  type DeleteResult,
} from '../common/delete-dialog/delete-dialog.component';

export const SCHEDULE_DELETE_FAILED = '保存中にエラーが発生しました。';

export interface ScheduleDeleteContext extends LoadFailureContext {
  deliveryService: DeliveryService;
  translate: (key: string) => string;
}

/**
 * Deletes a schedule after the in-use check and the question; answers whether it went. A
 * schedule that a player holds or a deliver-later entry names is refused with a message, and
 * a failed delete is reported, never passed over.
 */
export async function deleteScheduleAsked(
  ctx: ScheduleDeleteContext,
  delivery: DeliveryRecord,
): Promise<boolean> {
  const title = ctx.translate('PAGES.ALERT.ERROR_TITLE');
  try {
    if (await ctx.deliveryService.isUsed({ id: delivery.id })) {
      AlertDialogComponent.open(
        ctx.dialog,
        AlertTypes.error,
        title,
        ctx.translate('ERROR_MESSAGE.SCHEDULE_IN_USE'),
      );
      return false;
    }
  } catch (err) {
    reportLoadFailure(ctx, title, err, SCHEDULE_DELETE_FAILED);
    return false;
  }
  const result = await new Promise<DeleteResult | undefined>((resolve) => {
    DeleteDialogComponent.open(ctx.dialog, {
      name: delivery.title,
      remove: () => ctx.deliveryService.deleteDelivery({ id: delivery.id }),
    })
      .afterClosed()
      .subscribe(resolve);
  });
  if (result && 'success' in result) {
    if (result.success) return true;
    reportLoadFailure(ctx, title, result.error, SCHEDULE_DELETE_FAILED);
  }
  return false;
}
