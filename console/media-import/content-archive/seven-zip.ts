import * as fs from 'node:fs';
import {
  ArchiveListingError,
  extractArgs,
  hasZipSignature,
  listArgs,
  parseTechnicalListing,
  sevenZipCommand,
  type ArchiveEntry,
} from '../../../common/utils/seven-zip-listing';
import { ToolRunner } from '../tool-runner';
import { SevenZipFailedError } from './archive-errors';

/** A run of 7-Zip may take long for a large video, but never forever. */
const RUN_TIMEOUT_MS = 30 * 60_000;

/** 7-Zip's command line, always with an argument list (never a shell) and never asking. */
export class SevenZip {
  constructor(
    private readonly command: string = sevenZipCommand(process.env),
    private readonly runner: ToolRunner = new ToolRunner(),
  ) {}

  /**
   * Zips everything below `folder` into `archive`, entries stored. `*` rather than `*.*`,
   * which on Linux leaves out names without a dot.
   */
  async add(archive: string, folder: string): Promise<void> {
    await this.run(
      ['a', '-tzip', '-r', '-ssw', '-mx=0', '-mm=Copy', '-y', '-bso0', '-bsp0', '--', archive, '*'],
      folder,
    );
  }

  /** The entries of a zip; a damaged file, or one of another kind whatever its name, fails. */
  async list(archive: string): Promise<ArchiveEntry[]> {
    const handle = await fs.promises.open(archive, 'r');
    try {
      const { buffer, bytesRead } = await handle.read(Buffer.alloc(4), 0, 4, 0);
      if (!hasZipSignature(buffer.subarray(0, bytesRead))) {
        throw new ArchiveListingError('no zip signature');
      }
    } finally {
      await handle.close();
    }
    return parseTechnicalListing(await this.run(listArgs(archive)));
  }

  /** Extracts with full paths into `outDir`. */
  async extract(archive: string, outDir: string): Promise<void> {
    await this.run(extractArgs(archive, outDir, false));
  }

  private async run(args: string[], cwd?: string): Promise<string> {
    const result = await this.runner.run(this.command, args, {
      timeoutMs: RUN_TIMEOUT_MS,
      // An export of a host that was stopped by force would otherwise go on writing its zip.
      endWithParent: true,
      ...(cwd ? { cwd } : {}),
    });
    if (result.code !== 0)
      throw new SevenZipFailedError(result.code, result.stderr || result.stdout);
    return result.stdout;
  }
}
