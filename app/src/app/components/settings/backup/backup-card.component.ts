import { Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { ConsoleRequest } from '../../../../../../common/ipc-messages';
import { SettingsKeys } from '../../../../../../common/models/settings-keys';
import { ConsoleFollowService } from '../../../bridge/console-follow.service';
import { SettingsService } from '../../../bridge/settings.service';
import { ElectronService } from '../../../providers/electron.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { uploadToHost } from '../../asset-mgmt/asset-host';
import { AlertDialogComponent } from '../../common/alert-dialog/alert-dialog.component';
import { FolderChooserService } from '../../common/folder-chooser/folder-chooser.service';
import { openSpinner, type SpinnerComponent } from '../../common/spinner/spinner.component';
import {
  BackupSchedulerComponent,
  type BackupSchedulerResult,
} from '../backup-scheduler/backup-scheduler.component';
import {
  ImportDialogComponent,
  type ImportDialogResult,
  type ImportFile,
} from '../import-dialog/import-dialog.component';
import { VANDIX_AUTO_TASKNAME } from './backup-host';
import { BackupFilesService } from '../../../bridge/backup-files.service';
import { TaskScheduleService } from '../../../bridge/task-schedule.service';
import { firstTaskRecord, getScheduleType, parseTime, type TaskRecord } from './backup-status';

export const NOT_SET_UP = 'まだ設定されていません。';
export const NO_MANUAL_BACKUP = 'まだ実行されていません。';

/**
 * The settings screen's backup card: the scheduled task's state, the last manual backup, the
 * backup dialog, the scheduled-backup folder and the restore from an archive.
 */
@Component({
  selector: 'app-backup-card',
  imports: [MatButtonModule, MatCardModule],
  templateUrl: './backup-card.component.html',
  styleUrl: './backup-card.component.scss',
})
export class BackupCardComponent implements OnInit, OnDestroy {
  private readonly dialog = inject(MatDialog);
  private readonly electron = inject(ElectronService);
  private readonly settings = inject(SettingsService);
  private readonly logger = inject(LoggerService);
  private readonly tasks = inject(TaskScheduleService);
  private readonly files = inject(BackupFilesService);
  private readonly follow = inject(ConsoleFollowService);

  readonly autoBackupTaskInfo = signal<TaskRecord | undefined>(undefined);
  readonly manualBackupDate = signal('');
  readonly backupPath = signal('');
  readonly parseTime = parseTime;
  readonly getScheduleType = getScheduleType;
  readonly notSetUp = NOT_SET_UP;
  spinnerDialog: MatDialogRef<SpinnerComponent> | undefined;
  private left = false;

  constructor() {
    inject(FolderChooserService);
  }

  ngOnInit(): void {
    void this.getBackupStatus();
    const stored = this.settings.getSettingValue(SettingsKeys.BackupPath, '');
    this.backupPath.set(stored);
    if (!stored) {
      this.files.defaultBackupPath().then(
        (folder) => {
          if (!this.backupPath()) this.backupPath.set(folder);
        },
        (err: unknown) => console.error('defaultBackupPath failed', err),
      );
    }
  }

  ngOnDestroy(): void {
    // An answer of the folder chooser that comes after the screen was left changes nothing.
    this.left = true;
  }

  async getBackupStatus(): Promise<void> {
    this.autoBackupTaskInfo.set(await this.getTaskInfo(VANDIX_AUTO_TASKNAME));
    this.setManualBackupDate();
  }

  /** The task's first record, or nothing when there is no such task or the query failed. */
  async getTaskInfo(taskname: string): Promise<TaskRecord | undefined> {
    try {
      return firstTaskRecord(await this.tasks.get(taskname, 'CSV', true));
    } catch (err) {
      // No task is the common case; it goes to the debug console only.
      console.debug('Failed to get TaskSchedule', err);
      return undefined;
    }
  }

  setManualBackupDate(): void {
    const stored = this.settings.getSettingValue(SettingsKeys.LastManualBackupDate, '');
    if (stored) {
      this.manualBackupDate.set(stored);
      return;
    }
    void this.readLegacyDate();
  }

  private async readLegacyDate(): Promise<void> {
    const folder =
      this.settings.getSettingValue(SettingsKeys.BackupPath, '') ||
      (await this.files.defaultBackupPath());
    let text: string;
    try {
      text = await this.files.readLegacyBackupDate(folder);
    } catch (err) {
      // Usually no such file: this console never writes it; only a legacy backup folder holds one.
      console.debug('no legacy backup date', err);
      this.manualBackupDate.set(NO_MANUAL_BACKUP);
      return;
    }
    try {
      await this.settings.save(SettingsKeys.LastManualBackupDate, text);
      this.manualBackupDate.set(text);
    } catch (err) {
      console.error('saving the legacy backup date failed', err);
    }
  }

  openBackupScheduler(): void {
    this.dialog
      .open<BackupSchedulerComponent, undefined, BackupSchedulerResult>(BackupSchedulerComponent, {
        panelClass: 'backup-scheduler',
        minWidth: '450px',
        disableClose: true,
      })
      .afterClosed()
      .subscribe((result) => {
        if (result?.status === true) void this.getBackupStatus();
        else if (result?.error !== undefined && result.error !== null) {
          AlertDialogComponent.open(this.dialog, 'error', 'エラー', 'エラーが発生しました');
          this.logger.writeLog(LogType.ERROR, result.error);
        }
      });
  }

  async openChangeBackupPath(): Promise<void> {
    const answer = await this.electron
      .invoke(ConsoleRequest.BackupFolder, { path: this.backupPath() })
      .catch((err: unknown) => {
        console.error('backup folder chooser failed', err);
        return undefined;
      });
    if (!this.left) await this.onBackupFolderChosen(answer);
  }

  async onBackupFolderChosen(answer: unknown): Promise<void> {
    const folder = (answer as { filename?: unknown[] } | null | undefined)?.filename?.[0];
    if (typeof folder !== 'string' || folder === '') return;
    try {
      await this.settings.save(SettingsKeys.BackupPath, folder);
    } catch (err) {
      console.error('saving the backup folder failed', err);
      return;
    }
    this.backupPath.set(folder);
  }

  openImportDialog(): void {
    this.dialog
      .open<ImportDialogComponent, undefined, ImportDialogResult>(ImportDialogComponent, {
        disableClose: true,
        minWidth: '300px',
        maxWidth: '500px',
      })
      .afterClosed()
      .subscribe((file) => {
        if (file) void this.copyImportFiles(file);
      });
  }

  async copyImportFiles(zipFile: ImportFile): Promise<void> {
    this.spinnerDialog = openSpinner(this.dialog);
    try {
      const uploaded = await uploadToHost(zipFile.file, zipFile.name);
      await this.files.placeImportArchive(uploaded);
    } catch (err) {
      this.spinnerDialog.close();
      this.logger.writeLog(LogType.ERROR, err);
      const text = err instanceof Error ? err.message : String(err);
      AlertDialogComponent.open(this.dialog, 'error', 'ファイルのインポートに失敗しました。', text);
      return;
    }
    this.spinnerDialog.close();
    this.showRestartDialog();
  }

  showRestartDialog(): void {
    AlertDialogComponent.open(
      this.dialog,
      'info',
      'インポートを続ける',
      '更新を適用させるためにアプリを再起動する必要があります。',
    )
      .afterClosed()
      .subscribe(() => {
        // Without a window of its own, this page follows the console to its restart.
        this.follow.restartInto(ConsoleRequest.RestartImport).catch((err: unknown) => {
          this.logger.writeLog(LogType.ERROR, err);
        });
      });
  }
}
