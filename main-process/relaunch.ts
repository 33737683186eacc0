import { spawn as nodeSpawn } from 'node:child_process';
import { FOLLOW_ENV, type FollowTicket } from './restart-follow';
import type { SpawnFn } from './seven-zip';

/** Tells a relaunched instance which process to wait for before it starts. */
export const WAIT_PID_ENV = 'PINVORA_WAIT_PID';

/**
 * Starts the application again with `args`; the new instance waits until this process has
 * ended, so that it does not meet this one's single-instance lock. A page that follows the
 * relaunch is known to it by `follow`.
 */
export function relaunch(
  args: readonly string[],
  follow?: FollowTicket,
  script: string = process.argv[1],
  spawn: SpawnFn = nodeSpawn,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const next: NodeJS.ProcessEnv = { ...env, [WAIT_PID_ENV]: String(process.pid) };
  if (follow) next[FOLLOW_ENV] = JSON.stringify(follow);
  else delete next[FOLLOW_ENV];
  const child = spawn(process.execPath, [script, ...args], {
    detached: true,
    stdio: 'inherit',
    env: next,
  });
  child.unref();
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // ESRCH: gone. EPERM would mean another user's process of that number: not ours.
    if ((err as NodeJS.ErrnoException).code === 'ESRCH') return false;
    return (err as NodeJS.ErrnoException).code !== 'EPERM';
  }
}

/** Waits (at most `limitMs`) for the instance that relaunched this one to end. */
export async function waitForPreviousInstance(
  env: NodeJS.ProcessEnv = process.env,
  limitMs = 30_000,
): Promise<void> {
  const pid = Number(env[WAIT_PID_ENV]);
  delete env[WAIT_PID_ENV];
  if (!Number.isInteger(pid) || pid <= 0) return;
  const until = Date.now() + limitMs;
  while (alive(pid) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
}
