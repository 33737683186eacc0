/**
 * The scheduled task service and the backup files of the settings screen, as the window
 * calls them.
 */

/** When a task runs; each field is optional except `frequency` for `create`. */
export interface TaskSchedule {
  /** "ONEVENT", "MINUTE", "HOURLY", "DAILY", "WEEKLY" or "MONTHLY". */
  frequency?: string;
  modifier?: number | string;
  /** "MON" to "SUN" or "*"; for "MONTHLY" a day number 1 to 31. */
  day?: string | number;
  /** "JAN" to "DEC" or "*". */
  month?: string;
  /** "HH:mm". */
  starttime?: string;
  endtime?: string;
  /** Repetition interval in minutes. */
  every?: number | string;
  /** "DD/MM/YYYY". */
  startdate?: string;
  enddate?: string;
}

/** The program that a task runs, then its arguments, one item each. */
export type TaskRun = readonly string[];

/**
 * One task of the system's scheduler, named by the caller. Failures are plain messages (the
 * rule's message of a refused argument, "Task: ... - Taskname not found" and the like) or the
 * failure of the scheduler's command.
 */
export interface TaskScheduleApi {
  /** The scheduler's listing of the task (every task when no name is given), as text. */
  get(taskname?: string, format?: string, verbose?: boolean): Promise<string>;
  create(taskname: string, taskrun: TaskRun, schedule: TaskSchedule): Promise<string>;
  update(
    taskname: string,
    taskrun?: TaskRun,
    schedule?: TaskSchedule,
    enable?: boolean,
  ): Promise<string>;
  delete(taskname: string): Promise<string>;
  /** Resolves also when the command fails, with the failure's text. */
  run(taskname: string): Promise<string>;
  end(taskname: string): Promise<string>;
  /** The command that starts this console, program first. */
  appCommand(): string[];
}

/** The files that the backup card reads and writes in the data folder. */
export interface BackupFilesApi {
  /** The Desktop folder of the user's profile, where backups go by default. */
  defaultBackupPath(): string;
  /** The text of ".date/backup-date.txt" below `backupFolder`; rejects when it cannot be read. */
  readLegacyBackupDate(backupFolder: string): Promise<string>;
  /**
   * Copies an archive that the page uploaded to "import-appdata.zip" in the data folder,
   * replacing one left there, and removes the uploaded copy.
   */
  placeImportArchive(uploadedPath: string): Promise<true>;
}
