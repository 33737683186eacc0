import { Injectable, inject } from '@angular/core';
import type { ConsoleRequestChannel } from '../../../../common/ipc-messages';
import { DesktopShellService } from '../bridge/desktop-shell.service';
import { ShellBridgeService } from '../bridge/shell-bridge.service';
import { isWebAddress } from './web-address';

/** Refused before anything is handed to the system browser. */
export class NotAWebAddressError extends Error {
  readonly code = 'NOT_A_WEB_ADDRESS';
  constructor(readonly url: string) {
    super(`Only http and https addresses open in the system browser: ${url}`);
    this.name = 'NotAWebAddressError';
  }
}

/** The desktop-shell facade of the screens, reached through the console host. */
@Injectable({ providedIn: 'root' })
export class ElectronService {
  private readonly shell = inject(DesktopShellService);
  private readonly channel = inject(ShellBridgeService);

  /** The page always runs under the console host, which stands in for the desktop runtime. */
  isElectron(): boolean {
    return true;
  }

  /** Opens a web page in the system browser; other addresses are refused here. */
  openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) return Promise.reject(new NotAWebAddressError(url));
    return this.shell.openExternal(url);
  }

  /** A request to the main process that expects no answer, such as "reset-datapath". */
  send(channel: ConsoleRequestChannel, data?: unknown): Promise<void> {
    return this.channel.send(channel, data);
  }

  /** A request to the main process, answered when the main process has answered. */
  invoke(channel: ConsoleRequestChannel, data?: unknown): Promise<unknown> {
    return this.channel.invoke(channel, data);
  }

  /** Destroys the console window at once. */
  destroyWindow(): Promise<void> {
    return this.channel.destroyWindow();
  }
}
