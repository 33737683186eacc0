/*
 * Carries out the actions of the delivery screen on the players, schedule and alert content that
 * the screen exposes through `bind`, which has to run first. A public action checks the choice,
 * opens a dialog and, on a positive answer, calls its `exec` counterpart. Deliveries, re-sends and
 * pauses become orders handed to `DeliveryOrderService`; the mode switch saves the players and
 * then notifies them over the web socket. After a delivery or a pause is placed, the shared player
 * records are updated in memory, so the screen shows the new state without a reload.
 */
import { Injectable, inject } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { DeliveryStatus } from '../../../../../common/models/delivery-status';
import { MessageboardStatus } from '../../../../../common/models/device-codes';
import { MessageCode } from '../../../../../common/models/message-code';
import type { ContentRecord, DeviceRecord } from '../../../../../common/models/records';
import { DeliveryService } from '../../bridge/delivery.service';
import { LoggerService, LogType, logText } from '../../bridge/logger.service';
import {
  AlertDialogComponent,
  AlertTypes,
  type AlertDialogResult,
} from '../common/alert-dialog/alert-dialog.component';
import { DeviceService } from '../../bridge/device.service';
import { WebSocketService } from '../../bridge/web-socket.service';
import { type DeliveryChoice } from './delivery-host';
import { DeliveryOrderService } from '../../bridge/delivery-order.service';
import {
  deliveryMode,
  deliveryOrders,
  orderTime,
  pauseOrders,
  resendOrders,
} from './delivery-orders';
import {
  ImmediateDeliveryComponent,
  type ImmediateDeliveryData,
} from './immediate-delivery/immediate-delivery.component';
import {
  ModeChangeComponent,
  type ModeChangeData,
  type ModeChangeResult,
} from './mode-change/mode-change.component';
import { PostDeliveryComponent } from './post-delivery/post-delivery.component';
import { ResendDeliveryComponent } from './resend-delivery/resend-delivery.component';

/** What the operations read of the screen: its choices, and the players of its picker. */
export interface DeliveryScreenChoice {
  /**
   * Both members are functions, so each call reads the screen's present state and not the one at
   * binding.
   */
  devices(): DeviceRecord[];
  choice(): DeliveryChoice;
}

/** A content holds a message-board element on one of its pages. */
export function contentHasMessageboard(content: ContentRecord | null | undefined): boolean {
  // Missing content, pages or page elements count as no message board, so the result is a plain
  // false and not undefined.
  return !!content?.pages?.some((page) =>
    page.pageAssets?.some((element) => element.type === 'messageboard'),
  );
}

/** A player that is eligible for a re-send: not paused, and it reported playing something. */
export function checkResendDevice(device: DeviceRecord): boolean {
  // Just the value 1 counts as paused; a player whose field is missing goes on to the heartbeat
  // check.
  if (device.is_pause === 1) return false;
  const heartbeat = device.heartbeatInfo;
  // One of the two is enough. A player without a heartbeat, or whose heartbeat names neither a
  // schedule nor an alert content, is left out.
  return !!heartbeat && !!(heartbeat.playedNormalDelivery || heartbeat.playedAlertContent);
}

/** Deliver now, deliver later, re-send, pause and the mode switch of the delivery screen. */
@Injectable()
export class DeliveryOperations {
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly orders = inject(DeliveryOrderService);
  private readonly deliveries = inject(DeliveryService);
  private readonly deviceService = inject(DeviceService);
  private readonly ws = inject(WebSocketService);
  /**
   * Set by `bind`, not by injection. An operation called earlier would fail on the undefined
   * value.
   */
  private screen!: DeliveryScreenChoice;

  bind(screen: DeliveryScreenChoice): void {
    this.screen = screen;
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  private alert(type: string, titleKey: string, messageKey: string) {
    return AlertDialogComponent.open(this.dialog, type, this.t(titleKey), this.t(messageKey));
  }

  /**
   * The details go to the log, while the user gets one general message whatever the cause.
   */
  private failed(err: unknown): void {
    this.logger.writeLog(LogType.ERROR, err);
    this.alert(
      AlertTypes.error,
      'PAGES.ALERT.ERROR_TITLE',
      'PAGES.DELIVERY.MESSAGES.DELIVERY_FAILED',
    );
  }

  /** "端末管理画面" of a delivery notice leads to the device list. */
  initDialogListener(ref: MatDialogRef<AlertDialogComponent, AlertDialogResult>): void {
    ref.afterClosed().subscribe((answer) => {
      // Only the answer true leads to the device list; closing the notice in another way leaves
      // the user on this screen.
      if (answer === true) void this.router.navigateByUrl('/deviceManagement/list');
    });
  }

  private started(messageKey: string): void {
    this.initDialogListener(this.alert(AlertTypes.delivery, 'PAGES.ALERT.INFO_TITLE', messageKey));
  }

  /** The guards of deliver now and deliver later, in order; true when all pass. */
  private async guardsPass(): Promise<boolean> {
    const { selectedDevices, selectedSchedule, selectedAlert } = this.screen.choice();
    // Returns false after showing the message, so a guard can refuse and leave in one statement.
    const refuse = (key: string) => {
      this.alert(AlertTypes.error, 'PAGES.ALERT.ERROR_TITLE', key);
      return false;
    };
    if (selectedDevices.length === 0) return refuse('PAGES.DELIVERY.MESSAGES.SELECT_DEVICE');
    if (!selectedSchedule && !selectedAlert) {
      return refuse('PAGES.DELIVERY.MESSAGES.SELECT_SCHEDULE');
    }
    // Comes last because it may have to ask the service. The players are looked at only if the
    // content does hold a message board. A failed request is not caught here but reaches the
    // caller, which then stops.
    if ((await this.hasMessageboardAsset()) && !this.areDevicesMessageboardEnabled()) {
      return refuse('PAGES.DELIVERY.MESSAGES.SELECT_MESSAGEBOARD_DEVICE');
    }
    return true;
  }

  async hasMessageboardAsset(): Promise<boolean> {
    const { selectedSchedule, selectedAlert } = this.screen.choice();
    // The alert content is already in memory, so it is examined first and can spare the request
    // for the schedule's rules.
    if (contentHasMessageboard(selectedAlert)) return true;
    if (!selectedSchedule) return false;
    return this.orders.scheduleHasMessageboard(selectedSchedule.id);
  }

  areDevicesMessageboardEnabled(): boolean {
    // One disabled player is enough for false: with three chosen and one disabled, the delivery is
    // refused. Both sides are converted so that a number and its text form compare as equal. An
    // undefined field becomes NaN, equals nothing, and so does not count as disabled.
    return !this.screen
      .choice()
      .selectedDevices.some(
        (device) => Number(device.messageboardEnabled) === Number(MessageboardStatus.DISABLED),
      );
  }

  async saveDelivery(): Promise<void> {
    try {
      if (!(await this.guardsPass())) return;
    } catch (err) {
      // The rules could not be read: nothing is written.
      this.logger.writeLog(LogType.ERROR, err);
      // Stops without a message to the user; the log holds the cause.
      return;
    }
    // Read after the guards have finished, since those may have waited for the service.
    const choice = this.screen.choice();
    // The copy is shallow: fields the dialog sets on its data stay out of the screen's choice, but
    // the player array and its records are shared.
    const data: ImmediateDeliveryData = { ...choice };
    this.dialog
      .open<ImmediateDeliveryComponent, ImmediateDeliveryData, ImmediateDeliveryData | false>(
        ImmediateDeliveryComponent,
        { width: '640px', disableClose: true, data },
      )
      .afterClosed()
      .subscribe((answer) => {
        // A cancelled dialog gives false or undefined, and then nothing is sent.
        if (!answer) return;
        void this.execSaveDelivery(
          answer.toInsertion ? 1 : 0,
          answer.insertionStartDatetime || null,
          answer.insertionEndDatetime || null,
        );
      });
  }

  /** Old schedules go beside the delivery; one left behind only waits for the next. */
  private deleteOldSchedules(): void {
    // Not awaited, so a slow or failed clean-up does not hold back the delivery. The rejection has
    // to be caught here because no caller sees the promise.
    this.deliveries
      .deleteOldSchedule()
      .catch((err: unknown) =>
        this.logger.writeLog(LogType.ERROR, `old schedules not deleted: ${logText(err)}`),
      );
  }

  async execSaveDelivery(
    toInsertion: number,
    insertionStartDatetime: string | null,
    insertionEndDatetime: string | null,
  ): Promise<void> {
    this.deleteOldSchedules();
    const choice = this.screen.choice();
    const { selectedDevices, selectedSchedule, selectedAlert } = choice;
    const insertion = { toInsertion, insertionStartDatetime, insertionEndDatetime };
    const mode = deliveryMode(insertion);
    // `orderTime()` is called once, so all orders of this delivery are built from the same time.
    const orders = deliveryOrders(choice, insertion, orderTime());
    try {
      await this.orders.placeOrders(orders, 'delivery');
    } catch (err) {
      this.failed(err);
      // Leaves before the records are touched, so players keep their earlier status when the
      // orders could not be placed.
      return;
    }
    // These are the objects the screen holds, so the change shows there directly.
    for (const device of selectedDevices) {
      device.delivery_status = DeliveryStatus.INITIAL;
      device.deliveryMode = mode;
      // Just the parts that were delivered are replaced: a delivery with an alert content alone
      // leaves `currentDeliveryId` as it was, and the other way round.
      if (selectedSchedule) device.currentDeliveryId = selectedSchedule;
      if (selectedAlert) device.currentAlertContentId = selectedAlert;
    }
    this.started('PAGES.DELIVERY.MESSAGES.DELIVERY_STARTED');
  }

  async resendDelivery(): Promise<void> {
    const chosen = this.screen.choice().selectedDevices;
    // With no player chosen, the re-send covers all players of the picker. A set of ids is used
    // because the records fetched below are other objects.
    const targets = new Set((chosen.length > 0 ? chosen : this.screen.devices()).map((d) => d.id));
    let eligible: DeviceRecord[];
    try {
      const fresh = await this.deviceService.getDevicesWithDelivery(MessageboardStatus.DISABLED);
      // Pause state and heartbeat are judged on newly fetched records, not on those loaded when
      // the screen opened. With 1, 2 and 3 chosen and 2 paused, 1 and 3 remain if their heartbeats
      // report something played.
      eligible = fresh.filter((device) => targets.has(device.id) && checkResendDevice(device));
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      return;
    }
    if (eligible.length === 0) {
      this.alert(
        AlertTypes.error,
        'PAGES.ALERT.ERROR_TITLE',
        'PAGES.DELIVERY.MESSAGES.NO_RESEND_TARGET',
      );
      return;
    }
    this.dialog
      .open<ResendDeliveryComponent, unknown, boolean>(ResendDeliveryComponent, {
        width: '947px',
        data: { selectedDevices: eligible },
      })
      .afterClosed()
      .subscribe((answer) => {
        if (answer === true) void this.execResendDelivery(eligible);
      });
  }

  /**
   * Works on the list the user confirmed, without fetching or filtering again. The player records
   * are left unchanged, unlike after a new delivery.
   */
  async execResendDelivery(eligible: DeviceRecord[]): Promise<void> {
    this.deleteOldSchedules();
    const orders = resendOrders(eligible, orderTime());
    try {
      await this.orders.placeOrders(orders, 'delivery');
    } catch (err) {
      this.failed(err);
      return;
    }
    this.started('PAGES.DELIVERY.MESSAGES.DELIVERY_STARTED');
  }

  /**
   * Closing by backdrop or Escape is disabled, so the answer comes from the dialog's own controls.
   * Callers read the outcome differently: a pause needs true, while a mode switch also takes a
   * period.
   */
  private openModeChange(data: ModeChangeData) {
    return this.dialog
      .open<ModeChangeComponent, ModeChangeData, ModeChangeResult>(ModeChangeComponent, {
        width: '640px',
        disableClose: true,
        data,
      })
      .afterClosed();
  }

  /** No player chosen: the refusal titled "情報" of the pause and the mode switch. */
  private noPlayer(): boolean {
    // Returns true when the action must stop, so callers leave on a true result.
    if (this.screen.choice().selectedDevices.length > 0) return false;
    this.alert(AlertTypes.error, 'PAGES.ALERT.INFO_TITLE', 'PAGES.DELIVERY.MESSAGES.SELECT_DEVICE');
    return true;
  }

  pauseDevice(): void {
    if (this.noPlayer()) return;
    const selectedDevices = this.screen.choice().selectedDevices;
    this.openModeChange({ mode: 'pause', selectedDevices }).subscribe((answer) => {
      // A pause has no period, so nothing but a plain true starts it.
      if (answer === true) void this.execCreatePauseDeviceQueue();
    });
  }

  async execCreatePauseDeviceQueue(): Promise<void> {
    const { selectedDevices } = this.screen.choice();
    const orders = pauseOrders(selectedDevices, orderTime());
    try {
      await this.orders.placeOrders(orders, 'pause');
    } catch (err) {
      this.failed(err);
      return;
    }
    // Reached after the orders are placed. Both current contents are cleared and the mode goes
    // back to normal, so the records no longer name what played before the pause.
    for (const device of selectedDevices) {
      device.delivery_status = DeliveryStatus.INITIAL;
      device.deliveryMode = 'normal';
      device.currentDeliveryId = null;
      device.currentAlertContentId = null;
    }
    this.started('PAGES.DELIVERY.MESSAGES.PAUSE_SENT');
  }

  switchDeliveryMode(isAlert: boolean): void {
    if (this.noPlayer()) return;
    const selectedDevices = this.screen.choice().selectedDevices;
    this.openModeChange({ mode: isAlert ? 'alert' : 'normal', selectedDevices }).subscribe(
      (answer) => {
        // Two answers go on: true, meaning no period, and an object that holds one.
        if (answer === false || answer === undefined) return;
        const period = typeof answer === 'object' ? answer : undefined;
        void this.execSwitchDeliveryMode(
          isAlert,
          (isAlert && period?.insertionStartDatetime) || null,
          (isAlert && period?.insertionEndDatetime) || null,
        );
      },
    );
  }

  async execSwitchDeliveryMode(
    isAlert: boolean,
    insertionStartDatetime: string | null,
    insertionEndDatetime: string | null,
  ): Promise<void> {
    const mode = isAlert ? 'alert' : 'normal';
    const code = isAlert ? MessageCode.Alert : MessageCode.Normal;
    // One end of the period is enough for the period message: a start with a null end gives
    // ALERT_PERIOD_SET, both null give ALERT_MODE_ON. Normal mode does not look at the period.
    const message = !isAlert
      ? 'PAGES.DELIVERY.MESSAGES.NORMAL_MODE_ON'
      : insertionStartDatetime || insertionEndDatetime
        ? 'PAGES.DELIVERY.MESSAGES.ALERT_PERIOD_SET'
        : 'PAGES.DELIVERY.MESSAGES.ALERT_MODE_ON';
    const { selectedDevices } = this.screen.choice();
    for (const device of selectedDevices) {
      device.deliveryMode = mode;
      device.insertionStartDatetime = insertionStartDatetime;
      device.insertionEndDatetime = insertionEndDatetime;
    }
    // Only the three fields: the rest of a record loaded at opening may be stale by now.
    const changes = selectedDevices.map((device) => ({
      id: device.id,
      deliveryMode: mode,
      insertionStartDatetime,
      insertionEndDatetime,
    }));
    try {
      // The cast is needed because each entry holds the id and the changed fields, not a full
      // record.
      await this.deviceService.saveBulk(changes as DeviceRecord[]);
    } catch (err) {
      this.failed(err);
      return;
    }
    // Shown once the save has succeeded, before the players are notified.
    this.alert('info', 'PAGES.ALERT.INFO_TITLE', message);
    const targets = selectedDevices.map((device) => ({
      serialNumber: device.serialNumber,
      insertionStartDatetime: device.insertionStartDatetime,
      insertionEndDatetime: device.insertionEndDatetime,
    }));
    // Not awaited. The new mode is already stored at this point, so a failed notification goes to
    // the log and does not take back the message above.
    this.ws
      .handleNotifySignage(targets, code)
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }

  async scheduleDelivery(): Promise<void> {
    try {
      if (!(await this.guardsPass())) return;
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      // As in `saveDelivery`, unreadable rules end the action before a dialog opens.
      return;
    }
    this.dialog
      .open<PostDeliveryComponent, DeliveryChoice, boolean>(PostDeliveryComponent, {
        width: '475px',
        disableClose: true,
        data: this.screen.choice(),
      })
      .afterClosed()
      .subscribe((answer) => {
        // False is taken as a failed delivery and reported. Both true and undefined, the result of
        // closing without an answer, pass without a message from here.
        if (answer === false) {
          this.alert(
            AlertTypes.error,
            'PAGES.ALERT.ERROR_TITLE',
            'PAGES.DELIVERY.MESSAGES.DELIVERY_FAILED',
          );
        }
      });
  }
}
