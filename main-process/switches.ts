/** The command-line switches of the console, tested only as whole arguments. */
export const Switch = {
  Backup: '--backup',
  Import: '--import',
  Symlink: '--symlink',
  Reset: '--reset',
  Serve: '--serve',
  /** No window: the console's address is printed for any browser on this machine. */
  Headless: '--headless',
} as const;

/** The switches as read once at load; they keep their values for the whole run. */
export interface Switches {
  readonly autoBackup: boolean;
  readonly serve: boolean;
  readonly isImport: boolean;
  readonly isCreateSymlink: boolean;
  readonly isResetDataPath: boolean;
  readonly headless: boolean;
}

/** Reads the switches from the arguments after the program (position does not matter). */
export function readSwitches(args: readonly string[]): Switches {
  const has = (s: string): boolean => args.includes(s);
  return {
    autoBackup: has(Switch.Backup),
    serve: has(Switch.Serve),
    isImport: has(Switch.Import),
    isCreateSymlink: has(Switch.Symlink),
    isResetDataPath: has(Switch.Reset),
    headless: has(Switch.Headless),
  };
}

export type Road = 'import' | 'backup' | 'symlink' | 'reset' | 'normal';

/** The one start-up road, tested in the order restore or backup, link, reset. */
export function chooseRoad(s: Switches): Road {
  if (s.isImport) return 'import';
  if (s.autoBackup) return 'backup';
  if (s.isCreateSymlink) return 'symlink';
  if (s.isResetDataPath) return 'reset';
  return 'normal';
}

/**
 * The arguments a relaunch passes on. Used mode switches are removed from it, so a restart
 * asked for later does not run them again.
 */
export class ArgumentList {
  private args: string[];

  constructor(initial: readonly string[]) {
    this.args = [...initial];
  }

  /** Removes every occurrence of `value`. */
  remove(value: string): void {
    this.args = this.args.filter((a) => a !== value);
  }

  /** The current arguments followed by `extra`, for a relaunch. */
  with(...extra: string[]): string[] {
    return [...this.args, ...extra];
  }

  get values(): readonly string[] {
    return this.args;
  }
}
