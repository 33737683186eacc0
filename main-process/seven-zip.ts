import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { SevenZipError } from './main-errors';

export type SpawnFn = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => ChildProcess;

/** One entry of an archive's listing. */
export interface ArchiveEntry {
  readonly path: string;
  readonly folder: boolean;
  readonly link: boolean;
  /** Bytes once unpacked, and as stored in the archive, as the archive declares them. */
  readonly size: number;
  readonly packedSize: number;
}

/** The 7-Zip program: PINVORA_7ZA when set, else `7za` on PATH. */
export function sevenZipCommand(env: Readonly<Record<string, string | undefined>> = process.env) {
  return env.PINVORA_7ZA || '7za';
}

/**
 * Reads the technical listing (`l -slt`): blocks of "Key = value" lines. An entry is a link
 * when its Unix mode says so or 7-Zip names a link target.
 */
export function parseTechnicalListing(text: string): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [];
  for (const block of text.split(/\r?\n\r?\n/)) {
    const fields = new Map<string, string>();
    for (const line of block.split(/\r?\n/)) {
      const eq = line.indexOf(' = ');
      if (eq > 0) fields.set(line.slice(0, eq), line.slice(eq + 3));
      else if (line.endsWith(' =')) fields.set(line.slice(0, -2), '');
    }
    const entryPath = fields.get('Path');
    if (entryPath === undefined) continue;
    const attributes = fields.get('Attributes') ?? '';
    const unixType = /([-dlcbps])[-rwxsStT]{9}$/.exec(attributes.trim())?.[1];
    entries.push({
      path: entryPath,
      folder: fields.get('Folder') === '+',
      link: unixType === 'l' || !!fields.get('Symbolic Link') || !!fields.get('Hard Link'),
      size: Number(fields.get('Size') || 0),
      packedSize: Number(fields.get('Packed Size') || 0),
    });
  }
  return entries;
}

/** 7-Zip's command line, always with an argument list and never asking anything. */
export class SevenZip {
  constructor(
    private readonly command: string = sevenZipCommand(),
    private readonly spawn: SpawnFn = nodeSpawn,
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

  /** The entries of an archive; a damaged or foreign file fails. */
  async list(archive: string): Promise<ArchiveEntry[]> {
    const out = await this.run(['l', '-slt', '-ba', '-y', '--', archive]);
    return parseTechnicalListing(out);
  }

  /** Extracts with full paths into `outDir`, reporting whole percents. */
  async extract(
    archive: string,
    outDir: string,
    onProgress: (percent: number) => void,
  ): Promise<void> {
    let last = -1;
    await this.run(['x', '-y', '-bso0', '-bsp1', `-o${outDir}`, '--', archive], (chunk) => {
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
      try {
        child = this.spawn(this.command, args, {
          windowsHide: true,
          stdio: ['ignore', 'pipe', 'pipe'],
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
      child.once('close', (code) => {
        if (code === 0) resolve(stdout);
        else reject(new SevenZipError(code, stderr || stdout));
      });
    });
  }
}
