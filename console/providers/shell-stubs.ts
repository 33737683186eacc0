import { ShellUnavailableError } from './app-services-errors';

/** The message channel to the main process. */
export interface MainProcessChannel {
  send(channel: string, ...args: unknown[]): void;
  /** Sends a request and waits for its answer. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (...args: unknown[]) => void): void;
  removeAllListeners(channel: string): void;
}

/** The console's own window. */
export interface ConsoleWindow {
  destroy(): void;
}

export interface OpenFileOptions {
  title?: string;
  filters?: { name: string; extensions: string[] }[];
  multiSelections?: boolean;
}

export interface OpenFileDialog {
  showOpenDialog(options: OpenFileOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
}

/** Stands in for the main process's channel until the main process wires its own. */
export class UnavailableMainChannel implements MainProcessChannel {
  send(channel: string): void {
    throw new ShellUnavailableError(`main-process channel (${channel})`);
  }

  invoke(channel: string): Promise<unknown> {
    return Promise.reject(new ShellUnavailableError(`main-process channel (${channel})`));
  }

  on(channel: string): void {
    throw new ShellUnavailableError(`main-process channel (${channel})`);
  }

  removeAllListeners(channel: string): void {
    throw new ShellUnavailableError(`main-process channel (${channel})`);
  }
}

export class UnavailableWindow implements ConsoleWindow {
  destroy(): void {
    throw new ShellUnavailableError('console window');
  }
}

export class UnavailableOpenFileDialog implements OpenFileDialog {
  showOpenDialog(): Promise<{ canceled: boolean; filePaths: string[] }> {
    return Promise.reject(new ShellUnavailableError('open-file dialog'));
  }
}
