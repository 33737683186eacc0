import type { LocalWebApi } from '../../common/host-api/shell';
import type { NetworkInterfaceEntry } from './network-interfaces';

export interface LocalWebDeps {
  readonly interfaces: () => Promise<NetworkInterfaceEntry[]>;
  readonly openFolder: (dirPath: string) => void;
  /** The folder of local HTML contents below the assets folder. */
  readonly localwebPath: string;
  readonly fileServerPort?: number;
}

/**
 * Where the players reach the web pages placed in the local web folder: this PC's address on
 * the local network and the media file server's port. A physical adapter is preferred to a
 * virtual one; without any, the loopback address stands in.
 */
export class LocalWebService implements LocalWebApi {
  constructor(private readonly deps: LocalWebDeps) {}

  async getLocalwebUri(): Promise<string> {
    const usable = (await this.deps.interfaces()).filter((i) => i.ip4 !== '' && !i.internal);
    const chosen = usable.find((i) => !i.virtual) ?? usable[0];
    const address = chosen?.ip4 ?? '127.0.0.1';
    return `http://${address}:${this.deps.fileServerPort ?? 3031}/localweb/`;
  }

  /** Opens the folder in the file explorer; the path is one argument, never read by a shell. */
  openLocalwebPath(): void {
    this.deps.openFolder(this.deps.localwebPath);
  }
}
