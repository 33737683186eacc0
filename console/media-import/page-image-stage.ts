import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PageStageError } from './upload-errors';

/** Name prefix of the stage folders in the system's temporary folder. */
export const PAGE_STAGE_PREFIX = 'pinvora-pages-';

/** A page image's name must be a plain file name: it becomes a path and an asset's name. */
function checkPageName(name: string): void {
  const plain =
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[\\/\0]/.test(name);
  if (!plain) throw new PageStageError(`Not a page image name: ${JSON.stringify(name)}`);
}

/**
 * Private folders where the page images of a PDF import wait for the asset import. They lie in
 * the system's temporary folder, readable by the user alone, never below the assets folder
 * that the media server publishes; each goes with everything in it once its import is over.
 */
export class PageImageStages {
  private readonly folders = new Map<string, string>();

  constructor(
    private readonly tmpRoot: string = os.tmpdir(),
    private readonly randomId: () => string = () => crypto.randomBytes(16).toString('hex'),
  ) {}

  /** A new, empty stage; answers its id. */
  async create(): Promise<string> {
    await fs.promises.mkdir(this.tmpRoot, { recursive: true });
    // mkdtemp makes the folder for the user alone (mode 0700).
    const folder = await fs.promises.mkdtemp(path.join(this.tmpRoot, PAGE_STAGE_PREFIX));
    const id = this.randomId();
    this.folders.set(id, folder);
    return id;
  }

  /** Where the page image `name` of the stage lies (whether it was written or not). */
  pagePath(stageId: string, name: string): string {
    checkPageName(name);
    return path.join(this.folderOf(stageId), name);
  }

  /** Copies an uploaded file in as the page image `name`, replacing one of that name. */
  async addFile(stageId: string, name: string, sourcePath: string): Promise<string> {
    const target = this.pagePath(stageId, name);
    await fs.promises.copyFile(sourcePath, target);
    return target;
  }

  /** Streams bytes in as the page image `name`, replacing one of that name. */
  async addStream(stageId: string, name: string, source: Readable): Promise<string> {
    const target = this.pagePath(stageId, name);
    await pipeline(source, fs.createWriteStream(target, { mode: 0o600 }));
    return target;
  }

  /** Removes the stage with all it holds; an unknown id is passed over. */
  async remove(stageId: string): Promise<void> {
    const folder = this.folders.get(stageId);
    if (folder === undefined) return;
    await fs.promises.rm(folder, { recursive: true, force: true });
    this.folders.delete(stageId);
  }

  /** Removes every stage, for the host's orderly stop. */
  async removeAll(): Promise<void> {
    await Promise.all([...this.folders.keys()].map((id) => this.remove(id)));
  }

  private folderOf(stageId: string): string {
    const folder = this.folders.get(stageId);
    if (folder === undefined) throw new PageStageError(`No page stage ${String(stageId)}`);
    return folder;
  }
}
