import { Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import type { MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { BackupCardComponent } from './backup/backup-card.component';
import { filter, type Subscription } from 'rxjs';
import { FeatureFlags } from '../../../../../common/constants';
import { ConsoleRequest } from '../../../../../common/ipc-messages';
import { MessageboardStatus } from '../../../../../common/models/device-codes';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import { BridgeClient } from '../../bridge/bridge-client.service';
import { ShellEvents } from '../../bridge/bridge-protocol';
import { DesktopShellService } from '../../bridge/desktop-shell.service';
import { SettingsService } from '../../bridge/settings.service';
import { AppConfigService } from '../../providers/app-config.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import {
  ConfirmDialogComponent,
  type ConfirmDialogData,
} from '../common/confirm-dialog/confirm-dialog.component';
import { htmlText } from '../common/dialog-text';
import { openSpinner, type SpinnerComponent } from '../common/spinner/spinner.component';
import { DeviceService } from '../../bridge/device.service';
import { BaseComponent } from '../base.component';
import {
  DefaultScheduleComponent,
  type DefaultScheduleData,
} from './default-schedule/default-schedule.component';
import {
  OtherSettingComponent,
  type OtherSettingData,
} from './other-setting/other-setting.component';
import { PlayerSoftwareActions } from './player-software-actions';
import { RebootSchedulerComponent } from './reboot-scheduler/reboot-scheduler.component';
import { calendarStyleLabel, dataFolderHelp } from './settings-texts';
import { RebootScheduleService, type RebootSchedule } from '../../bridge/reboot-schedule.service';
import { LocalWebService } from '../../bridge/local-web.service';
import { SyncDisplayOffComponent } from './sync-display-off/sync-display-off.component';
import { SyncTimeComponent } from './sync-time/sync-time.component';

/** The console-wide settings and maintenance actions, as a grid of cards. */
@Component({
  selector: 'app-settings',
  imports: [MatButtonModule, MatCardModule, TranslatePipe, BackupCardComponent],
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
})
export class SettingsComponent extends BaseComponent implements OnInit, OnDestroy {
  private readonly settingsService = inject(SettingsService);
  private readonly rebootScheduleService = inject(RebootScheduleService);
  private readonly logger = inject(LoggerService);
  private readonly deviceService = inject(DeviceService);
  private readonly shell = inject(DesktopShellService);
  private readonly localWeb = inject(LocalWebService);
  private readonly bridge = inject(BridgeClient);
  private readonly appConfig = inject(AppConfigService);
  readonly software = new PlayerSoftwareActions(this);

  readonly showConsiderMultipleDevices: boolean = FeatureFlags.SHOW_CONSIDER_MULTIPLE_DEVICES;
  readonly appVersion = signal('');
  readonly currentVersion = signal('');
  readonly currentExeVersion = signal('');
  readonly currentRebootSchedule = signal<RebootSchedule>({});
  readonly defaultScheduleFrom = signal('00:00');
  readonly defaultScheduleTo = signal('24:00');
  isUseLateSend: unknown = 0;
  readonly isWeekly = signal<unknown>(0);
  readonly updateSupportNotify = signal(true);
  readonly considerMultipleDevices = signal(false);
  readonly symlinkPath = signal('');
  changeDataPath = '';
  readonly msgboardEnabledDeviceCount = signal(0);
  readonly availableDisplayOffDeviceCount = signal(0);
  readonly localwebUri = signal('');
  spinnerDialog: MatDialogRef<SpinnerComponent> | undefined;
  private readonly subscriptions: Subscription[] = [];

  readonly calendarStyleLabel = calendarStyleLabel;

  ngOnInit(): void {
    void this.shell.getAppVersion().then(
      (version) => this.appVersion.set(version),
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
    void this.software.getLatestApk();
    void this.software.getLatestExe();
    this.getRebootSchedule();
    void this.getMessageboardEnableDevicesCount();
    void this.getAvailableDisplayOffDevicesCount();
    this.readSettings();
    void this.localWeb.getLocalwebUri().then(
      (uri) => this.localwebUri.set(uri),
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
    this.subscriptions.push(
      this.bridge
        .on(ShellEvents.Message)
        .pipe(filter((message) => message.channel === ConsoleRequest.DataFolder))
        .subscribe((message) => void this.onDataFolderChosen(message.data)),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private readSettings(): void {
    const value = <T>(key: string, fallback: T) =>
      this.settingsService.getSettingValue(key, fallback);
    this.isUseLateSend = value(SettingsKeys.UseLateSend, this.isUseLateSend);
    this.isWeekly.set(value(SettingsKeys.DeliveryCalendarStyle, this.isWeekly()));
    this.defaultScheduleFrom.set(value(SettingsKeys.DefaultScheduleFrom, '00:00'));
    this.defaultScheduleTo.set(value(SettingsKeys.DefaultScheduleTo, '24:00'));
    this.symlinkPath.set(value(SettingsKeys.SymlinkPath, ''));
    this.updateSupportNotify.set(value(SettingsKeys.CheckUpdateSupportSite, '1') === '1');
    this.considerMultipleDevices.set(value(SettingsKeys.ConsiderMultipleDevices, '0') === '1');
  }

  getRebootSchedule(): void {
    this.subscriptions.push(
      this.rebootScheduleService.getRebootSchedule().subscribe((record) => {
        if (record && typeof record === 'object') this.currentRebootSchedule.set({ ...record });
      }),
    );
  }

  rebootTime(): string {
    return this.currentRebootSchedule().rebootTime || '00:00';
  }

  showSpinner(): void {
    this.spinnerDialog = openSpinner(this.dialog);
  }

  closeSpinner(): void {
    this.spinnerDialog?.close();
    this.spinnerDialog = undefined;
  }

  openRebootScheduler(): void {
    this.dialog.open(RebootSchedulerComponent, {
      minWidth: '450px',
      disableClose: true,
      data: { rebootSchedule: this.rebootScheduleRecord() },
    });
  }

  /** The record the service holds, so that the dialog works on the stored row itself. */
  private rebootScheduleRecord(): RebootSchedule {
    return this.currentRebootSchedule();
  }

  openDefaultSchedule(): void {
    this.dialog
      .open<DefaultScheduleComponent, DefaultScheduleData, DefaultScheduleData | true>(
        DefaultScheduleComponent,
        {
          minWidth: '600px',
          disableClose: true,
          data: {
            defaultScheduleFrom: this.defaultScheduleFrom(),
            defaultScheduleTo: this.defaultScheduleTo(),
          },
        },
      )
      .afterClosed()
      .subscribe((result) => {
        if (result === true || !result) return;
        this.defaultScheduleFrom.set(result.defaultScheduleFrom);
        this.defaultScheduleTo.set(result.defaultScheduleTo);
        this.saveQuietly(SettingsKeys.DefaultScheduleFrom, result.defaultScheduleFrom);
        this.saveQuietly(SettingsKeys.DefaultScheduleTo, result.defaultScheduleTo);
      });
  }

  openOtherSetting(): void {
    this.dialog
      .open<OtherSettingComponent, OtherSettingData, OtherSettingData | true>(
        OtherSettingComponent,
        {
          minWidth: '450px',
          disableClose: true,
          data: {
            isUseLateSend: this.isUseLateSend,
            isWeekly: this.isWeekly(),
            updateSupportNotify: this.updateSupportNotify(),
            considerMultipleDevices: this.considerMultipleDevices(),
          },
        },
      )
      .afterClosed()
      .subscribe((result) => {
        if (result === true || !result) return;
        this.isUseLateSend = result.isUseLateSend;
        this.isWeekly.set(result.isWeekly);
        this.updateSupportNotify.set(result.updateSupportNotify);
        this.considerMultipleDevices.set(result.considerMultipleDevices);
        this.saveQuietly(SettingsKeys.UseLateSend, this.storedValue(result.isUseLateSend));
        this.saveQuietly(SettingsKeys.DeliveryCalendarStyle, this.storedValue(result.isWeekly));
        this.saveQuietly(
          SettingsKeys.CheckUpdateSupportSite,
          result.updateSupportNotify ? '1' : '0',
        );
        this.saveQuietly(
          SettingsKeys.ConsiderMultipleDevices,
          result.considerMultipleDevices ? '1' : '0',
        );
      });
  }

  /** A value handed back unchanged goes back as it was read: text or number. */
  private storedValue(value: unknown): string | number {
    if (typeof value === 'number' || typeof value === 'string') return value;
    return 0;
  }

  /** Started without waiting; a failure is only logged, the card already shows the value. */
  private saveQuietly(key: string, value: string | number): void {
    this.settingsService
      .save(key, value)
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }

  openSyncTimeModal(): void {
    this.dialog.open(SyncTimeComponent, { width: '640px', disableClose: true });
  }

  openSyncDisplayOffModal(): void {
    this.dialog.open(SyncDisplayOffComponent, { width: '640px', disableClose: true });
  }

  async getMessageboardEnableDevicesCount(): Promise<void> {
    try {
      const devices = await this.deviceService.getMessageBoardDevices(MessageboardStatus.ENABLED);
      this.msgboardEnabledDeviceCount.set(devices.length);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  async getAvailableDisplayOffDevicesCount(): Promise<void> {
    try {
      const devices = await this.deviceService.getAvailableDisplayOffDevices();
      this.availableDisplayOffDeviceCount.set(devices.length);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  getLocalwebUri(): string {
    return this.localwebUri();
  }

  async copyLocalwebUri(): Promise<void> {
    await navigator.clipboard.writeText(this.localwebUri());
    AlertDialogComponent.open(
      this.dialog,
      'info',
      '情報',
      'URLをコピーしました。<br>設置したHTMLに合わせてURLを変更し、コンテンツ作成時のWEBコンテンツのURL欄に貼り付けて利用してください。',
    );
  }

  openLocalwebPath(): void {
    this.localWeb.openLocalwebPath().catch((err: unknown) => {
      // Nothing is shown when the file explorer cannot be started.
      console.error('The local web folder could not be opened', err);
    });
  }

  openHelpChangeDataPath(): void {
    const manual = this.appConfig.supportSiteUrl();
    AlertDialogComponent.open(this.dialog, 'ヘルプ', '本機能の注意点', dataFolderHelp(manual));
  }

  openChangeDataPath(): void {
    void this.electronService.send(ConsoleRequest.DataFolder, { path: this.changeDataPath });
  }

  async onDataFolderChosen(answer: unknown): Promise<void> {
    const chosen = (answer as { filename?: unknown } | null)?.filename;
    const folder: unknown = Array.isArray(chosen) ? chosen[0] : undefined;
    if (typeof folder !== 'string' || folder === '') return;
    if (folder === this.symlinkPath()) return;
    try {
      await this.settingsService.save(SettingsKeys.ChangeDataPath, folder);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      return;
    }
    this.changeDataPath = folder;
    this.dialog
      .open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
        width: '435px',
        data: {
          title: '確認',
          message: htmlText`データ保存先の変更を行います。よろしいですか？<br><br>新しい保存先：${folder}`,
        },
      })
      .afterClosed()
      .subscribe((yes) => {
        if (yes === true) void this.electronService.send(ConsoleRequest.CreateSymlink);
      });
  }

  /** The store failed: "エラー" with the console's one error message. */
  errorOccurred(err: unknown): void {
    this.logger.writeLog(LogType.ERROR, err);
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      String(this.translateService.instant('PAGES.ALERT.ERROR_TITLE')),
      String(this.translateService.instant('PAGES.DEVICE.MESSAGES.ERROR_OCCURRED')),
    );
  }
}
