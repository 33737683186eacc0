import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { ConsoleRequestChannel } from '../../../../common/ipc-messages';
import { askFollowCode, heldFollow, tradeFollowCode, type FollowWindow } from './follow-session';
import { ShellBridgeService } from './shell-bridge.service';

/** Between two trades of the follow code while the console restarts. */
export const FOLLOW_POLL_MS = 1000;
/** After this long with no console to join, the window says where the new address is. */
export const FOLLOW_PATIENCE_MS = 3 * 60_000;

/** What the window shows of a relaunch that it follows. */
export type FollowState = 'none' | 'restarting' | 'lost';

export type FollowingWindow = FollowWindow & { readonly location: Pick<Location, 'replace'> };

/** The window whose console is followed, so tests can hand in their own. */
export const FOLLOWING_WINDOW = new InjectionToken<FollowingWindow>('FOLLOWING_WINDOW', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView as Window,
});

/**
 * A relaunch of the console that this window asks for, followed: the window holds a follow
 * code, asks for the relaunch, and trades the code with the console that comes up at its own
 * address, then starts over on it. It says where the new address is printed when none comes.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleFollowService {
  private readonly shell = inject(ShellBridgeService);
  private readonly win = inject(FOLLOWING_WINDOW);
  private readonly current = signal<FollowState>('none');

  readonly state = this.current.asReadonly();

  constructor() {
    // Reloaded while the console restarted: the window goes on following it.
    if (heldFollow(this.win)) this.follow();
  }

  /** Asks the main process for the relaunch of `channel`, and follows the console to it. */
  async restartInto(channel: ConsoleRequestChannel): Promise<void> {
    let held = false;
    try {
      held = await askFollowCode(this.win);
    } catch (err) {
      // Not followed, the relaunch still goes: the window then says that it lost the console.
      console.error('The console gave no follow code', err);
    }
    await this.shell.send(channel);
    if (held) this.follow();
  }

  private follow(): void {
    if (this.current() !== 'none') return;
    this.current.set('restarting');
    const since = Date.now();
    const step = async (): Promise<void> => {
      const outcome = await this.trade();
      if (outcome === 'joined') {
        // A fresh start on the relaunched console, with the grant that the trade kept.
        this.win.location.replace('/');
        return;
      }
      if (outcome === 'refused' || Date.now() - since > FOLLOW_PATIENCE_MS) {
        this.current.set('lost');
      }
      // A console that comes late is still joined.
      if (outcome === 'wait') setTimeout(() => void step(), FOLLOW_POLL_MS);
    };
    setTimeout(() => void step(), FOLLOW_POLL_MS);
  }

  private async trade(): Promise<'joined' | 'wait' | 'refused'> {
    try {
      return await tradeFollowCode(this.win);
    } catch (err) {
      console.error('The follow code could not be traded', err);
      return 'refused';
    }
  }
}
