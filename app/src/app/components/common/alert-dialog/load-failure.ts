import type { MatDialog } from '@angular/material/dialog';
import { ConsoleRequest } from '../../../../../../common/ipc-messages';
import { SettingsKeys } from '../../../../../../common/models/settings-keys';
import { BridgeClosedError } from '../../../bridge/bridge-errors';
import type { SettingsService } from '../../../bridge/settings.service';
import type { ElectronService } from '../../../providers/electron.service';
import { LogType, type LoggerService } from '../../../bridge/logger.service';
import { escapeHtml } from '../dialog-text';
import { AlertDialogComponent, AlertTypes } from './alert-dialog.component';

export interface LoadFailureContext {
  dialog: MatDialog;
  logger: LoggerService;
  settings: SettingsService;
  electron: ElectronService;
}

export interface LoadFailureOptions {
  /**
   * A call cut short by the host's end is reported as any failure: a save lost that way must
   * not pass unseen.
   */
  reportHostStop?: boolean;
}

/**
 * A failed read or write of a screen: logged, then the access error when the data folder is a
 * link (whose button restarts without the link), else `message` (the error itself by default)
 * under `title`. `closed` runs once the box has closed. A load cut short by the host's end shows
 * nothing: the window says that once, not at every load.
 */
export function reportLoadFailure(
  ctx: LoadFailureContext,
  title: string,
  err: unknown,
  message: unknown = err,
  closed?: () => void,
  options: LoadFailureOptions = {},
): void {
  if (err instanceof BridgeClosedError && !options.reportHostStop) return;
  ctx.logger.writeLog(LogType.ERROR, err);
  if (ctx.settings.getSettingValue(SettingsKeys.SymlinkPath, '')) {
    AlertDialogComponent.open(ctx.dialog, AlertTypes.accessError, title, err)
      .afterClosed()
      .subscribe((reset) => {
        if (reset === true) {
          ctx.electron.send(ConsoleRequest.ResetDataPath).catch((failure: unknown) => {
            ctx.logger.writeLog(LogType.ERROR, failure);
          });
        }
        closed?.();
      });
    return;
  }
  const box = AlertDialogComponent.open(ctx.dialog, AlertTypes.error, title, message);
  if (closed) box.afterClosed().subscribe(closed);
}

/** The failure's own text, escaped: the error box reads its message as markup. */
export function failureText(err: unknown): string {
  return escapeHtml(err instanceof Error ? err.message : String(err));
}
