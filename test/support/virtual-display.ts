/**
 * A virtual X display (Xvfb) with a window manager, for tests of real windows. Xvfb picks a
 * free display number itself, so tests of several engineers never meet on one display.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface VirtualDisplay {
  /** For DISPLAY, such as ":5". */
  readonly display: string;
  /** A PNG of the whole screen (ImageMagick's import). */
  screenshot(file: string): void;
  /** A press of the left button at a point of the screen, as a user's (xdotool). */
  click(x: number, y: number): void;
  /** Titles of the managed windows, from the bottom of the stack to its top. */
  stacking(): string[];
  /** Title of the window that has the keyboard focus; empty when none has. */
  activeWindow(): string;
  /** Where the window manager put the window of `title`, its frame included. */
  outerBounds(title: string): Rect;
  /** The screen less the window manager's panels. */
  workArea(): Rect;
  close(): Promise<void>;
}

function installed(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Whether this machine can show real windows: Xvfb, openbox, xprop, xwininfo and xdotool are installed. */
export function canStartVirtualDisplay(): boolean {
  return ['Xvfb', 'openbox', 'xprop', 'xwininfo', 'xdotool'].every(installed);
}

/** Whether the display tests skip: the tools are missing and the test command, which installs them, did not ask for them. */
export function skipDisplayTests(): boolean {
  return !canStartVirtualDisplay() && process.env.PINVORA_REQUIRE_DISPLAY !== '1';
}

/**
 * The numbers of an X property as xprop prints it: `_NET_WORKAREA(CARDINAL) = 0, 0, 1600, 900`
 * or `_NET_ACTIVE_WINDOW(WINDOW): window id # 0x400002`.
 */
function numbers(text: string): number[] {
  const values = /[=#](.*)/.exec(text)?.[1] ?? '';
  return values
    .split(/[,\s]+/)
    .filter((v) => v !== '')
    .map((v) => Number(v));
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startVirtualDisplay(width: number, height: number): Promise<VirtualDisplay> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const wm = spawn('openbox', ['--sm-disable'], {
    env,
    stdio: 'ignore',
  });
  // The window manager owns the screen once it has set its root window property.
  for (let i = 0; i < 100; i++) {
    const probe = spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env });
    if (/window id/.test(probe.stdout.toString())) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const run = (command: string, ...args: string[]) =>
    spawnSync(command, args, { env }).stdout.toString();
  const title = (id: number) =>
    /"(.*)"/.exec(run('xprop', '-id', String(id), '_NET_WM_NAME'))?.[1] ?? '';
  return {
    display,
    screenshot(file) {
      spawnSync('import', ['-window', 'root', file], { env, stdio: 'ignore' });
    },
    click(x, y) {
      spawnSync('xdotool', ['mousemove', String(x), String(y), 'click', '1'], { env });
    },
    stacking() {
      return numbers(run('xprop', '-root', '_NET_CLIENT_LIST_STACKING')).map((id) => title(id));
    },
    activeWindow() {
      const [id] = numbers(run('xprop', '-root', '_NET_ACTIVE_WINDOW'));
      return id ? title(id) : '';
    },
    outerBounds(name) {
      const id = numbers(run('xprop', '-root', '_NET_CLIENT_LIST')).find((w) => title(w) === name);
      if (id === undefined) throw new Error(`no window ${name}`);
      const info = run('xwininfo', '-id', String(id));
      const field = (label: string) => Number(new RegExp(`${label}:\\s*(-?\\d+)`).exec(info)?.[1]);
      const [left, right, top, bottom] = numbers(
        run('xprop', '-id', String(id), '_NET_FRAME_EXTENTS'),
      );
      return {
        left: field('Absolute upper-left X') - (left ?? 0),
        top: field('Absolute upper-left Y') - (top ?? 0),
        width: field('Width') + (left ?? 0) + (right ?? 0),
        height: field('Height') + (top ?? 0) + (bottom ?? 0),
      };
    },
    workArea() {
      const [left = 0, top = 0, w = width, h = height] = numbers(
        run('xprop', '-root', '_NET_WORKAREA'),
      );
      return { left, top, width: w, height: h };
    },
    async close() {
      wm.kill();
      await ended(wm);
      xvfb.kill();
      await ended(xvfb);
    },
  };
}
