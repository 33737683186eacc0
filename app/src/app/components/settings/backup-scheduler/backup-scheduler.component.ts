import { Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { TaskSchedule } from '../../../../../../common/host-api/backup';
import { ConsoleRequest } from '../../../../../../common/ipc-messages';
import { SettingsKeys } from '../../../../../../common/models/settings-keys';
import { formatDate } from '../../../../../../common/utils/date-format';
import { DesktopShellService } from '../../../bridge/desktop-shell.service';
import { SettingsService } from '../../../bridge/settings.service';
import { ElectronService } from '../../../providers/electron.service';
import { FolderChooserService } from '../../common/folder-chooser/folder-chooser.service';
import { openSpinner } from '../../common/spinner/spinner.component';
import { VANDIX_AUTO_TASKNAME } from '../backup/backup-host';
import { BackupFilesService } from '../../../bridge/backup-files.service';
import { TaskScheduleService } from '../../../bridge/task-schedule.service';
import { twoDigits } from '../../../../../../common/utils/date-format';

export type BackupKind = 'manual' | 'daily' | 'weekly' | 'monthly';

/** What the dialog closes with; cancel carries neither member. */
export interface BackupSchedulerResult {
  status?: boolean;
  error?: unknown;
}

/** The wait between the spinner and the start of the archive. */
export const BACKUP_START_DELAY_MS = 500;

export const WEEKDAY_CHOICES: readonly { value: string; text: string }[] = [
  { value: 'MON', text: '月' },
  { value: 'TUE', text: '火' },
  { value: 'WED', text: '水' },
  { value: 'THU', text: '木' },
  { value: 'FRI', text: '金' },
  { value: 'SAT', text: '土' },
  { value: 'SUN', text: '日' },
];

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Two digits: a "0" in front, cut to the last two characters. */

/** The schedule of a kind other than manual, as the scheduler takes it. */
export function buildSchedule(
  kind: Exclude<BackupKind, 'manual'>,
  hour: number,
  minute: number,
  day: string | undefined,
  date: number | undefined,
): TaskSchedule {
  const schedule: TaskSchedule = {
    frequency: kind.toUpperCase(),
    starttime: `${twoDigits(hour)}:${twoDigits(minute)}`,
  };
  if (kind === 'weekly') schedule.day = day;
  if (kind === 'monthly') schedule.day = date;
  return schedule;
}

/** Backs the data up now into a chosen folder, or registers the scheduled backup task. */
@Component({
  selector: 'app-backup-scheduler',
  imports: [FormsModule, MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './backup-scheduler.component.html',
  styleUrl: './backup-scheduler.component.scss',
})
export class BackupSchedulerComponent implements OnInit, OnDestroy {
  static readonly vandixAutoTaskname = VANDIX_AUTO_TASKNAME;
  /** The legacy file of the last manual backup's date, below the scheduled-backup folder. */
  static readonly backupDateFile = '.date/backup-date.txt';

  private readonly dialogRef =
    inject<MatDialogRef<BackupSchedulerComponent, BackupSchedulerResult>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly electron = inject(ElectronService);
  private readonly settings = inject(SettingsService);
  private readonly shell = inject(DesktopShellService);
  private readonly tasks = inject(TaskScheduleService);
  private readonly files = inject(BackupFilesService);

  readonly hours = range(0, 23);
  readonly minutes = range(0, 59);
  readonly dates = range(1, 31);
  readonly weekdays = WEEKDAY_CHOICES;
  readonly twoDigits = twoDigits;

  selectedType: BackupKind = 'manual';
  selectedHour = 0;
  selectedMin = 0;
  selectedDay: string | undefined;
  selectedDate: number | undefined;
  manualBackupPath = '';
  /** The command that starts this console, program first. */
  vandixAppPath: string[] = [];
  readonly busy = signal(false);
  private destroyed = false;

  constructor() {
    // The folder chooser answers the main process while this dialog waits for it.
    inject(FolderChooserService);
  }

  ngOnInit(): void {
    const last = this.settings.getSettingValue(SettingsKeys.LastManualBackupPath, '');
    this.manualBackupPath = last;
    if (!last) {
      this.files.defaultBackupPath().then(
        (folder) => (this.manualBackupPath ||= folder),
        (err: unknown) => console.error('defaultBackupPath failed', err),
      );
    }
    this.tasks.appCommand().then(
      (command) => (this.vandixAppPath = command),
      (err: unknown) => console.error('appCommand failed', err),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  saveDisabled(): boolean {
    return (
      this.busy() ||
      (this.selectedType === 'weekly' && !this.selectedDay) ||
      (this.selectedType === 'monthly' && !this.selectedDate)
    );
  }

  onSave(): void {
    if (this.saveDisabled()) return;
    if (this.selectedType === 'manual') void this.backupNow();
    else void this.saveSchedule(this.selectedType);
  }

  cancel(): void {
    this.dialogRef.close({});
  }

  async backupNow(): Promise<void> {
    // A cancelled chooser answers nothing: until a folder comes, the dialog stays usable.
    let answer: unknown;
    try {
      answer = await this.electron.invoke(ConsoleRequest.ManualBackupFolder, {
        path: this.manualBackupPath,
      });
    } catch (err) {
      if (!this.destroyed) this.dialogRef.close({ status: false, error: err });
      return;
    }
    if (this.destroyed) return;
    this.busy.set(true);
    const folder = (answer as { filename?: unknown[] } | null)?.filename?.[0];
    if (typeof folder !== 'string' || folder === '') {
      this.dialogRef.close({ status: false });
      return;
    }
    try {
      // The main process reads the folder from the database: the save comes first.
      await this.settings.save(SettingsKeys.LastManualBackupPath, folder);
    } catch (err) {
      console.error('saving the backup folder failed', err);
      this.busy.set(false);
      return;
    }
    this.manualBackupPath = folder;
    const spinner = openSpinner(this.dialog);
    await new Promise((resolve) => setTimeout(resolve, BACKUP_START_DELAY_MS));
    const report = await this.electron
      .invoke(ConsoleRequest.ManualBackup)
      .then((r) => (r ?? { status: false }) as BackupSchedulerResult)
      .catch((error: unknown) => ({ status: false, error }));
    if (report.status === true) {
      const now = formatDate(new Date(), 'yyyy-MM-dd HH:mm');
      this.settings.save(SettingsKeys.LastManualBackupDate, now).catch((err: unknown) => {
        console.error('saving the backup date failed', err);
      });
      this.shell.openFolder(folder).catch((err: unknown) => {
        // A folder that does not open in the file explorer is no failure of the backup.
        console.error('openFolder failed', err);
      });
    }
    spinner.close();
    this.dialogRef.close(report);
  }

  async saveSchedule(kind: Exclude<BackupKind, 'manual'>): Promise<void> {
    this.busy.set(true);
    const schedule = buildSchedule(
      kind,
      Number(this.selectedHour),
      Number(this.selectedMin),
      this.selectedDay,
      this.selectedDate === undefined ? undefined : Number(this.selectedDate),
    );
    const name = BackupSchedulerComponent.vandixAutoTaskname;
    try {
      await this.tasks.delete(name);
    } catch (err) {
      // Above all the task was not there yet; creating it tells the rest.
      console.debug('deleting the old backup task:', err);
    }
    try {
      // Never a task without the program: ask again when the first answer has not come.
      const command =
        this.vandixAppPath.length > 0 ? this.vandixAppPath : await this.tasks.appCommand();
      await this.tasks.create(name, [...command, '--backup'], schedule);
      this.dialogRef.close({ status: true });
    } catch (error) {
      this.dialogRef.close({ status: false, error });
    }
  }
}
