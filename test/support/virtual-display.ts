/**
 * A virtual X display (Xvfb) with a window manager, for tests of real windows. Xvfb picks a
 * free display number itself, so tests of several engineers never meet on one display.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  /** For DISPLAY, such as ":5". */
  readonly display: string;
  /** A PNG of the whole screen (ImageMagick's import). */
  screenshot(file: string): void;
  close(): Promise<void>;
}

function installed(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Whether this machine can show real windows: Xvfb, openbox and xprop are installed. */
export function canStartVirtualDisplay(): boolean {
  return ['Xvfb', 'openbox', 'xprop'].every(installed);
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
  return {
    display,
    screenshot(file) {
      spawnSync('import', ['-window', 'root', file], { env, stdio: 'ignore' });
    },
    async close() {
      wm.kill();
      await ended(wm);
      xvfb.kill();
      await ended(xvfb);
    },
  };
}
