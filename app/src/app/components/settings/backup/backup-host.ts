/** The name of the scheduled backup task. */
export const VANDIX_AUTO_TASKNAME = 'VandixAutoBackupTask';
