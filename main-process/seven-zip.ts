import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import * as fs from 'node:fs';
import { endWithParent, PARENT_PIPE_FD } from '../common/utils/end-with-parent';
import {
  ArchiveListingError,
  extractArgs,
  hasZipSignature,
  listArgs,
  parseTechnicalListing,
  sevenZipCommand,
  type ArchiveEntry,
} from '../common/utils/seven-zip-listing';
import { SevenZipError } from './main-errors';

export type SpawnFn = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => ChildProcess;

/** 7-Zip's command line, always with an argument list and never asking anything. */
export class SevenZip {
  constructor(
    private readonly command: string = sevenZipCommand(process.env),
    private readonly spawn: SpawnFn = nodeSpawn,
    private readonly platform: string = process.platform,
  ) {}

  /**
   * Writes a zip of `sources` without compression; each source folder becomes a top-level
   * folder of the archive under its own name.
   */
  async add(archive: string, sources: readonly string[]): Promise<void> {
    // No -l: a link's target may lie outside the data folder; callers leave links out.
    await this.run([
      'a',
      '-tzip',
      '-mx=0',
      '-mm=Copy',
      '-ssw',
      '-y',
      '-bso0',
      '-bsp0',
      '--',
      archive,
      ...sources,
    ]);
  }

  /** The entries of a zip; a damaged file, or one of another kind whatever its name, fails. */
  async list(archive: string): Promise<ArchiveEntry[]> {
    const head = Buffer.alloc(4);
    const fd = fs.openSync(archive, 'r');
    let read: number;
    try {
      read = fs.readSync(fd, head, 0, 4, 0);
    } finally {
      fs.closeSync(fd);
    }
    if (!hasZipSignature(head.subarray(0, read))) throw new ArchiveListingError('no zip signature');
    return parseTechnicalListing(await this.run(listArgs(archive)));
  }

  /** Extracts with full paths into `outDir`, reporting whole percents. */
  async extract(
    archive: string,
    outDir: string,
    onProgress: (percent: number) => void,
  ): Promise<void> {
    let last = -1;
    await this.run(extractArgs(archive, outDir, true), (chunk) => {
      for (const m of chunk.matchAll(/(\d{1,3})%/g)) {
        const percent = Number(m[1]);
        if (percent !== last && percent <= 100) {
          last = percent;
          onProgress(percent);
        }
      }
    });
    // Small archives end before 7-Zip prints any share but 0.
    if (last !== 100) onProgress(100);
  }

  /** Runs 7-Zip and answers its standard output; any status but 0 fails. */
  run(args: readonly string[], onStdout?: (chunk: string) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      let stdout = '';
      let stderr = '';
      let child: ChildProcess;
      // A backup or restore killed with the main process must not go on writing behind it.
      const tied = endWithParent(this.command, args, this.platform);
      try {
        child = this.spawn(tied.command, tied.args, {
          windowsHide: true,
          stdio: tied.tied ? ['ignore', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'],
          detached: tied.tied,
        });
      } catch (err) {
        reject(new SevenZipError(null, String(err), { cause: err }));
        return;
      }
      child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
        stdout += chunk;
        onStdout?.(chunk);
      });
      child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      child.once('error', (err) => reject(new SevenZipError(null, err.message, { cause: err })));
      // The pipe's end lets the helper beside 7-Zip go.
      child.once('exit', () => child.stdio[PARENT_PIPE_FD]?.destroy());
      child.once('close', (code) => {
        if (code === 0) resolve(stdout);
        else reject(new SevenZipError(code, stderr || stdout));
      });
    });
  }
}
