import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

/** The built main process, as the console's start runs it. */
export const BUILT_MAIN = path.join(__dirname, '..', '..', 'dist', 'main-process', 'main.js');

/** A started main process: its output so far, and its end. */
export interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * The environment of a main process without a display on the data root below `base`, with its
 * own home and temporary folder (`tmp` below `base`, made here).
 */
export function mainEnv(
  base: string,
  tmp = 'tmp',
  extra: NodeJS.ProcessEnv = {},
): NodeJS.ProcessEnv {
  const env = {
    ...process.env,
    APPDATA: base,
    HOME: path.join(base, 'home'),
    TMPDIR: path.join(base, tmp),
    DISPLAY: '',
    WAYLAND_DISPLAY: '',
    // The players' servers pick free ports, so runs side by side never collide.
    PINVORA_API_PORT: '0',
    PINVORA_FILE_SERVER_PORT: '0',
    PINVORA_WS_PORT: '0',
    ...extra,
  };
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  return env;
}

/** Gathers `child`'s output, both streams in the order they came; `running` lists it for the end. */
export function watchRun(child: ChildProcess, running: ChildProcess[]): Run {
  running.push(child);
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, output: () => out, exited };
}

/** Starts the built main process with `args` on the data root below `base`. */
export function startBuiltMain(
  args: readonly string[],
  base: string,
  running: ChildProcess[],
  options: { tmp?: string; env?: NodeJS.ProcessEnv; user?: { uid: number; gid: number } } = {},
): Run {
  const env = mainEnv(base, options.tmp, options.env);
  const child = spawn(process.execPath, [BUILT_MAIN, ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options.user,
  });
  return watchRun(child, running);
}
