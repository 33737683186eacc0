/*
 * Runs the actions a user starts from the device list and reports their outcome in Material
 * dialogs. The screen passes in a hooks object, through which a command reads the current tags and
 * asks for a reload once a dialog has closed with a result. Calls to the main process mostly run
 * unawaited: a rejection goes to the log while the user already sees a notice. Deleting differs,
 * since its dialog waits for the answer and a failure opens an error box. No list state is kept
 * here, so each command works from the row it is given.
 */
import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { MessageCode } from '../../../../../common/models/message-code';
import type { DeliveryRecord } from '../../../../../common/models/records';
import { AppConfigService } from '../../providers/app-config.service';
import { ElectronService } from '../../providers/electron.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { AlertDialogComponent } from '../common/alert-dialog/alert-dialog.component';
import {
  ConfirmDialogComponent,
  type ConfirmDialogData,
} from '../common/confirm-dialog/confirm-dialog.component';
import { htmlText } from '../common/dialog-text';
import { DeleteDialogComponent } from '../common/delete-dialog/delete-dialog.component';
import { openSpinner } from '../common/spinner/spinner.component';
import { DeviceService } from '../../bridge/device.service';
import { HELP_TYPE, helpText } from './device-help';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { type DeviceRow, type ScannedDevice, type Tag } from './device-host';
import { DeviceMgmtService } from '../../bridge/device-mgmt.service';
import { WebSocketService } from '../../bridge/web-socket.service';
import { DeviceInfoComponent } from './device-info/device-info.component';
import {
  DeviceRegisterComponent,
  type DeviceRegisterData,
} from './device-register/device-register.component';

/** What the commands ask of the screen that runs them. */
export interface DeviceListHooks {
  /**
   * A function rather than a value, so a dialog gets the tags as they are when it opens, not as
   * they were when the hooks object was built.
   */
  tags(): Tag[];
  /**
   * Returns nothing to wait for: the commands start a reload and go on at once, so its errors have
   * to be handled on the screen's side.
   */
  reload(): void;
  reloadTags(): void;
}

/** The device list's commands: wake-ups, the dialogs, reboot, help, preview and the editor jump. */
@Injectable()
export class DeviceMgmtCommands {
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly electron = inject(ElectronService);
  private readonly logger = inject(LoggerService);
  private readonly config = inject(AppConfigService);
  private readonly mgmt = inject(DeviceMgmtService);
  private readonly ws = inject(WebSocketService);
  private readonly devices = inject(DeviceService);
  private readonly preview = inject(ContentPreviewService);

  private t(key: string): string {
    // The lookup is synchronous, so the texts must be loaded by then; ngx-translate answers with
    // the key itself when it finds no text. String() narrows the loosely typed result.
    return String(this.translate.instant(key));
  }

  private info(message: string): void {
    AlertDialogComponent.open(this.dialog, 'info', this.t('PAGES.ALERT.INFO_TITLE'), message);
  }

  /** Wakes one address (with a notice unless told otherwise), or scans without one. */
  sendBroadcast(ipAddress?: string | null, showMessage = true): void {
    // An absent address becomes null, which asks for the scan. The call is not awaited, so the
    // notice below appears before its outcome is known.
    this.mgmt.sendBroadcast(ipAddress ?? null).catch((err: unknown) => {
      // A wake-up reports nothing: the player simply stays offline.
      this.logger.writeLog(LogType.ERROR, err);
    });
    // A scan has no address and therefore shows no notice, even with showMessage left at its
    // default of true.
    if (ipAddress && showMessage) this.info(this.t('PAGES.DEVICE.MESSAGES.SENT_WAKE_UP'));
  }

  /** After a successful reload: the notice, and at once a datagram to every registered device. */
  reconnectAll(): void {
    this.info(this.t('PAGES.DEVICE.MESSAGES.SENT_WAKE_UP_ALL'));
    this.ws.autoBroadcast().catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }

  openRegisterModal(hooks: DeviceListHooks, device?: DeviceRow | ScannedDevice): void {
    // The spread makes a shallow copy, so replacing a field in the form leaves the row in the
    // table as it was. Without a device the form starts from an empty object, which is the case of
    // registering a new player.
    const data: DeviceRegisterData = { device: { ...(device ?? {}) }, tags: hooks.tags() };
    this.dialog
      // Focus goes to the dialog only while none of its fields has it: a field the user has
      // already clicked into keeps the typing when the opening animation ends.
      .open(DeviceRegisterComponent, {
        width: '550px',
        disableClose: true,
        autoFocus: 'dialog',
        data,
      })
      .afterClosed()
      .subscribe((saved: unknown) => {
        // The dialog closes with the saved record. Any other result, such as undefined, means
        // nothing was stored, so neither the lists nor the player are touched.
        if (!saved || typeof saved !== 'object') return;
        // Tags are reloaded as well as devices because the form can create new tags while saving.
        hooks.reloadTags();
        hooks.reload();
        // Contacts the player at the address just saved, which may differ from the one in the row.
        // The false suppresses the notice, as the user did not ask for a wake-up.
        this.sendBroadcast((saved as DeviceRow).ipAddress, false);
      });
  }

  /** Deletes the player with its log, then closes its connection. */
  openDeleteModal(hooks: DeviceListHooks, row: DeviceRow): void {
    // Taken out before the dialog opens, so the later callbacks use the same three values even if
    // a timed refresh has replaced the table's rows meanwhile.
    const { id, serialNumber, name } = row;
    DeleteDialogComponent.open(this.dialog, {
      name,
      // Handed over as a function, so that nothing is deleted until the delete dialog calls it.
      remove: async () => {
        const spinner = openSpinner(this.dialog);
        try {
          await this.devices.deleteDevice({ id, serialNumber });
        } finally {
          // In a finally block because a spinner left open after a failed delete would stay over
          // the screen. The rejection still passes on to the delete dialog.
          spinner.close();
        }
      },
    })
      .afterClosed()
      .subscribe((result) => {
        // Dismissing the dialog gives no result and cancelling gives an object with a cancel key;
        // both leave before success is read.
        if (!result || 'cancel' in result) return;
        if (!result.success) {
          this.logger.writeLog(LogType.ERROR, result.error);
          AlertDialogComponent.open(
            this.dialog,
            'error',
            this.t('PAGES.ALERT.ERROR_TITLE'),
            this.t('PAGES.DEVICE.MESSAGES.DELETE_FAILED'),
          );
          return;
        }
        // Runs only after a successful delete, so a player that is still registered keeps its
        // connection. A failure here is just logged and does not hold back the reload or the
        // notice.
        this.ws.handleCloseConnection(serialNumber).catch((err: unknown) => {
          this.logger.writeLog(LogType.ERROR, err);
        });
        hooks.reload();
        AlertDialogComponent.open(
          this.dialog,
          'info',
          this.t('PAGES.DEVICE.MESSAGES.SUCCESS_TITLE'),
          htmlText`「${name}」` + this.t('PAGES.DEVICE.MESSAGES.DELETED'),
        );
      });
  }

  openInfoModal(row: DeviceRow): void {
    this.dialog.open(DeviceInfoComponent, { minWidth: '600px', data: { device: row } });
  }

  /**
   * Asks first, then sends the reboot message to this one player. An undefined row is ignored, so
   * a caller may pass the result of a lookup that found nothing.
   */
  rebootDevice(row: DeviceRow | undefined): void {
    if (!row) return;
    const data: ConfirmDialogData = {
      title: this.t('PAGES.CONFIRM_STB_REBOOT'),
      message: htmlText`${row.name}` + this.t('PAGES.STB_REBOOT'),
    };
    this.dialog
      .open(ConfirmDialogComponent, { width: '435px', data })
      .afterClosed()
      .subscribe((yes: unknown) => {
        // Compared with true exactly, so that closing the dialog in some other way, which yields
        // undefined, never reboots a player.
        if (yes !== true) return;
        // The stored insertion period, never the shifted one of the cells.
        const target = {
          serialNumber: row.serialNumber,
          insertionStartDatetime: row.insertionStartDatetime ?? null,
          insertionEndDatetime: row.insertionEndDatetime ?? null,
        };
        // The notification takes a list of targets, hence the array around a single player.
        this.ws
          .handleNotifySignage([target], MessageCode.Reboot)
          .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
        this.info(
          `${this.t('PAGES.DEVICE.MESSAGES.SENT_REBOOT')}<br />${this.t('PAGES.DEVICE.MESSAGES.REBOOT_NOTE')}`,
        );
      });
  }

  /**
   * The parameter type is taken from helpText, so a help topic added there is accepted here
   * without a second list. The event is optional for callers that are not click handlers.
   */
  openHelp(which: Parameters<typeof helpText>[0], event?: Event): void {
    // The icons sit in sort headers: the click must not also sort.
    event?.stopPropagation();
    event?.preventDefault();
    const text = helpText(which, this.translate, this.config.supportSiteUrl());
    AlertDialogComponent.open(this.dialog, HELP_TYPE, this.t('PAGES.DEVICE.HELP.TITLE'), text);
  }

  /**
   * Does nothing for a missing row or for content without an id. A rejected preview is not caught
   * here and reaches the caller.
   */
  async showPreview(row: DeviceRow | undefined): Promise<void> {
    const content = row?.currentAlertContentId;
    if (content?.id) await this.preview.openStoredPreview(content);
  }

  /**
   * Needs no more than the delivery's id, so a partial record is enough; null and undefined leave
   * the current route as it is.
   */
  showDeliveryEdit(delivery: Pick<DeliveryRecord, 'id'> | null | undefined): void {
    if (!delivery) return;
    void this.router.navigateByUrl(`/deliveryManagement/editor/${delivery.id}`);
  }
}
