/** The child's descriptor of the pipe whose far end only the parent holds. */
export const PARENT_PIPE_FD = 3;

/**
 * A helper in the child's process group waits for the end of the parent's pipe: the pipe ends
 * when the parent closes it after the program's exit, or when the parent dies, however it
 * dies. It then stops its whole group, which holds the program alone while the helper lives (the
 * group id cannot be reused while the helper is in it). The program itself is exec'd in the
 * shell's place, so the parent sees its own pid and status, and it does not hold the pipe.
 */
const WATCH_SCRIPT = '(read -r _ <&3; kill -s KILL 0) </dev/null >/dev/null 2>&1 & exec "$@" 3<&-';

export interface TiedCommand {
  readonly command: string;
  readonly args: readonly string[];
  /** Whether the child must be started in a group of its own with the parent's pipe at fd 3. */
  readonly tied: boolean;
}

/**
 * The command line that runs `command` so that it ends when its parent does. Node cannot ask
 * the kernel for that (no parent-death signal); on Windows the program is run as it is.
 */
export function endWithParent(
  command: string,
  args: readonly string[],
  platform: string,
): TiedCommand {
  if (platform === 'win32') return { command, args, tied: false };
  return { command: '/bin/sh', args: ['-c', WATCH_SCRIPT, 'sh', command, ...args], tied: true };
}
