import type { MatDialog } from '@angular/material/dialog';
import { ConsoleRequest } from '../../../../../../common/ipc-messages';
import { SettingsKeys } from '../../../../../../common/models/settings-keys';
import type { SettingsService } from '../../../bridge/settings.service';
import type { ElectronService } from '../../../providers/electron.service';
import { LogType, type LoggerService } from '../../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from './alert-dialog.component';

export interface LoadFailureContext {
  dialog: MatDialog;
  logger: LoggerService;
  settings: SettingsService;
  electron: ElectronService;
}

/**
 * A failed read or write of a screen: logged, then the access error when the data folder is a
 * link (whose button restarts without the link), else `message` (the error itself by default)
 * under `title`.
 */
export function reportLoadFailure(
  ctx: LoadFailureContext,
  title: string,
  err: unknown,
  message: unknown = err,
): void {
  ctx.logger.writeLog(LogType.ERROR, err);
  if (ctx.settings.getSettingValue(SettingsKeys.SymlinkPath, '')) {
    AlertDialogComponent.open(ctx.dialog, AlertTypes.accessError, title, err)
      .afterClosed()
      .subscribe((reset) => {
        if (reset === true) void ctx.electron.send(ConsoleRequest.ResetDataPath);
      });
    return;
  }
  AlertDialogComponent.open(ctx.dialog, AlertTypes.error, title, message);
}
