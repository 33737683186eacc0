import * as crypto from 'node:crypto';
import * as os from 'node:os';

// A backup run marks its temporary files with its machine and process, so that a later start
// tells those of a run still going (a scheduled run beside the console, another PC on a shared
// folder) from those of a run that was killed. Names without a mark are of earlier versions.
const MARK = '(?:([0-9a-f]{8})-(\\d+)-)?';

/** The names of a backup run's temporaries; group 1 is the machine's mark, group 2 the pid. */
export const TEMP_NAMES = {
  /** The archive 7-Zip writes in the target folder. */
  archive: new RegExp(`^appdata\\.${MARK}[0-9a-f]{12}\\.tmp\\.zip$`),
  /** The database copy's folder in the temporary folder. */
  snapshot: new RegExp(`^pinvora-backup-${MARK}[A-Za-z0-9]{6}$`),
  /** The linkless copy of the assets, beside them in the data root. */
  mirror: new RegExp(`^\\.backup-${MARK}[A-Za-z0-9]{6}$`),
} as const;

/** This machine's mark: a part of its name's hash, which says nothing of the name. */
export function hostMark(host: string = os.hostname()): string {
  return crypto.createHash('sha256').update(host).digest('hex').slice(0, 8);
}

function runMark(): string {
  return `${hostMark()}-${process.pid}`;
}

export function tempArchiveName(): string {
  return `appdata.${runMark()}-${crypto.randomBytes(6).toString('hex')}.tmp.zip`;
}

/** mkdtemp's prefixes; it adds six letters and digits. */
export function snapshotPrefix(): string {
  return `pinvora-backup-${runMark()}-`;
}

export function mirrorPrefix(): string {
  return `.backup-${runMark()}-`;
}
